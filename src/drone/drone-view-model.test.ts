/*
 * Checks the drone view's texts, colours and box geometry with plain values, so the cases need no
 * video element and no running detector. The rectangle pictureRect gives for a square element
 * serves again as the frame for the detection boxes, which ties the two steps of the geometry
 * together: letterbox first, then fractions of the picture. Much of the input is malformed, and
 * the cases pin down whether such an entry is dropped or shown with "—". No case changes state
 * that another reads, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { defaultEdgeStatus } from './edge-poller';
import {
  bannerLines,
  detectionBoxes,
  detectionLines,
  distanceLine,
  distanceText,
  edgeLine,
  feedPositionLine,
  hostOfUrl,
  MAX_BOXES,
  STALE_EDGE_COLOUR,
  pictureRect,
  snapshotName,
  statsLine,
} from './drone-view-model';

describe('pictureRect', () => {
  // The wider of the two shapes decides which side is filled. 1920/1080 is about 1.78, wider than
  // the square's 1, so the width stays 1000, the height becomes 1000 / 1.78 = 562.5, and half of
  // the remaining 437.5 gives top 218.75.
  it.each([
    [
      '16:9 in a square',
      1920,
      1080,
      1000,
      1000,
      { left: 0, top: 218.75, width: 1000, height: 562.5 },
    ],
    ['4:3 in a wide area', 640, 480, 1600, 600, { left: 400, top: 0, width: 800, height: 600 }],
    ['exact fit', 640, 360, 1280, 720, { left: 0, top: 0, width: 1280, height: 720 }],
  ])('%s', (_l, vw, vh, w, h, expected) => {
    expect(pictureRect(vw, vh, w, h)).toEqual(expected);
  });

  // A video element reports 0 × 0 until its metadata has loaded, so this is the normal state
  // before the first frame, not an error.
  it('has no rectangle without a video size or an element width', () => {
    expect(pictureRect(0, 0, 1000, 1000)).toBeUndefined();
    expect(pictureRect(640, 360, 0, 500)).toBeUndefined();
  });
});

describe('detection boxes', () => {
  const rect = { left: 0, top: 218.75, width: 1000, height: 562.5 };

  it('places a box on the picture, not on the element', () => {
    const [box] = detectionBoxes(
      [{ cls: 'smoke', conf: 0.825, bbox: [0.5, 0.5, 0.75, 1], bearing: 12.5 }],
      rect,
    ).boxes;
    // Fractions scale with the picture and shift by its offset: top is 218.75 + 0.5 × 562.5 = 500,
    // and height is (1 − 0.5) × 562.5 = 281.25.
    expect(box!.rect).toEqual({ left: 500, top: 500, width: 250, height: 281.25 });
    expect(box!.colour).toBe('#eab308');
    // Both numbers sit on a half and round up: 0.825 to 0.83 and 12.5 to 13.
    expect(box!.tag).toBe('SMOKE 0.83 · 13°');
  });

  it('skips entries it cannot draw and keeps the rest', () => {
    const good = { cls: 'flame', conf: 0.9, bbox: [0.1, 0.1, 0.2, 0.2], bearing: 5 };
    // The first seven entries each fail the drawable check. The last one passes although its class
    // is an object, because the class is not part of that check: it gets "—" and the fallback
    // colour.
    const detections = [
      null,
      'box',
      { cls: 'flame', conf: 0.9, bbox: [0.1, 0.1, 0.2], bearing: 5 },
      { cls: 'flame', conf: 0.9, bbox: [0.1, NaN, 0.2, 0.2], bearing: 5 },
      { cls: 'flame', conf: '0.9', bbox: [0.1, 0.1, 0.2, 0.2], bearing: 5 },
      { cls: 'flame', conf: 0.9, bbox: [0.1, 0.1, 0.2, 0.2] },
      { cls: 'flame', conf: 0.9, bbox: 'x', bearing: 5 },
      good,
      { cls: { x: 1 }, conf: 0.5, bbox: [0, 0, 1, 1], bearing: 0 },
    ];
    const { boxes, more } = detectionBoxes(detections, rect);
    // Only drawable detections count as left out, so the seven skipped entries do not show up
    // here.
    expect(more).toBe(0);
    expect(boxes.map((b) => b.tag)).toEqual(['FLAME 0.90 · 5°', '— 0.50 · 0°']);
    expect(boxes[1]!.colour).toBe('#22d3ee');
    expect(detectionLines(detections).map((l) => l.text)).toEqual([
      '🔥 FLAME 0.90 @ 5°',
      '💨 — 0.50 @ 0°',
    ]);
  });

  it('draws only the most confident boxes of a flood, and counts the rest', () => {
    // Confidences in a scrambled order, with ties, and junk among them.
    const detections: unknown[] = [];
    for (let i = 0; i < 30_000; i++) {
      // 7919 shares no factor with 1000, so every run of 1000 steps yields each of 0.000 to 0.999
      // once, and 30,000 steps yield each value 30 times.
      const conf = ((i * 7919) % 1000) / 1000;
      detections.push({ cls: 'smoke', conf, bbox: [0, 0, 0.5, 0.5], bearing: i % 360 });
      // With a confidence of 2 this junk would take the first places if entries were ranked before
      // being checked.
      if (i % 100 === 0) detections.push({ cls: 'flame', conf: 2, bbox: 'x', bearing: 0 });
    }
    const { boxes, more } = detectionBoxes(detections, rect);
    expect(boxes).toHaveLength(MAX_BOXES);
    expect(more).toBe(30_000 - MAX_BOXES);
    // 30 each of 0.999, 0.998 …: the 24 drawn are all of the best confidence.
    const confs = boxes.map((b) => (detections[Number(b.key)] as { conf: number }).conf);
    expect(confs).toEqual(Array(MAX_BOXES).fill(0.999));
    // Keys are indexes into the input, so they stay distinct even among boxes with equal values.
    expect(new Set(boxes.map((b) => b.key)).size).toBe(MAX_BOXES);
    // The first four entries are confidence 0, one junk entry, 0.919 and 0.838. With a limit of 2
    // the last two are drawn, and of the three drawable ones one is left over.
    const few = detectionBoxes(detections.slice(0, 4), rect, false, 2);
    expect(few.boxes.map((b) => b.tag)).toEqual(['SMOKE 0.92 · 1°', 'SMOKE 0.84 · 2°']);
    expect(few.more).toBe(1);
  });

  it('greys the boxes over a picture that stopped', () => {
    const d = { cls: 'flame', conf: 0.9, bbox: [0.1, 0.1, 0.2, 0.2], bearing: 5 };
    // Stale grey replaces the class colour, here the red of a flame.
    expect(detectionBoxes([d], rect, true).boxes[0]!.colour).toBe(STALE_EDGE_COLOUR);
    expect(bannerLines({ cls: 'flame', bearing: 1, conf: 1, count: 1 }, 1, true).colour).toBe(
      STALE_EDGE_COLOUR,
    );
  });

  it('lists at most four detections', () => {
    const d = { cls: 'smoke', conf: 0.5, bbox: [0, 0, 1, 1], bearing: 1 };
    expect(detectionLines([d, d, d, d, d, d])).toHaveLength(4);
  });
});

describe('texts', () => {
  it.each([
    [1, '1 detection'],
    [2, '2 detections'],
    [0, '0 detections'],
  ])('a summary with count %i reads %s', (count, text) => {
    // Only a count of exactly 1 takes the singular, so 0 reads "detections".
    const lines = bannerLines({ cls: 'flame', bearing: 277.5, conf: 0.914, count }, 12);
    expect(lines.first).toBe('🔥 FLAME · BEARING 278°');
    expect(lines.second).toBe(`conf 0.91 · ${text} · edge 12 fps`);
    expect(lines.colour).toBe('#ef4444');
  });

  it('shows "—" for summary fields it cannot read', () => {
    // The string '2' is not converted to a number, and an unknown class falls back to the smoke
    // glyph.
    const lines = bannerLines({ cls: 7, bearing: 'x', conf: null, count: '2' } as never, NaN);
    expect(lines.first).toBe('💨 — · BEARING —°');
    expect(lines.second).toBe('conf — · — detections · edge — fps');
  });

  it.each([
    [
      { latencyMs: 9, bitrateKbps: 365, fps: 16, resolution: '640x360' },
      '~9 ms  365 kbps  16 fps  640x360',
    ],
    [{ latencyMs: 2060, resolution: '640x360' }, '~2060 ms  640x360'],
    [{}, ''],
  ])('statistics %j', (stats, text) => {
    expect(statsLine(stats)).toBe(text);
  });

  it('states the edge line for each detector condition', () => {
    // The conditions are tested in the order reachable, online, stale, so each later one matters
    // only when those before it hold.
    const base = defaultEdgeStatus();
    expect(edgeLine(base)).toEqual({ text: '◆ EDGE offline', colour: '#6b7280' });
    expect(edgeLine({ ...base, reachable: true })).toEqual({
      text: '◆ EDGE idle',
      colour: '#eab308',
    });
    expect(
      edgeLine({ ...base, reachable: true, online: true, detections: [{} as never, {} as never] }),
    ).toEqual({
      text: '◆ EDGE LIVE · 2 det',
      colour: '#22c55e',
    });
    expect(edgeLine({ ...base, reachable: true, online: true }, true)).toEqual({
      text: '◆ EDGE STALE · 0 det',
      colour: STALE_EDGE_COLOUR,
    });
    // Staleness cannot hide that the detector is unreachable.
    expect(edgeLine(base, true).text).toBe('◆ EDGE offline');
  });

  it('gives distance and bearing from the operator only when both positions are known', () => {
    const feed = { id: 'a', name: 'A', streamPath: 'a', lat: 46, lon: -111 };
    // One degree of latitude is about 60 nautical miles, and the feed lies due north.
    expect(distanceLine(45, -111, feed)).toBe('60.0 nm @ 0° from you');
    // At 46° north a degree of longitude shrinks to about 60 × cos 46° = 41.7 nm. The great circle
    // west starts slightly north of 270°, hence the loose pattern.
    expect(distanceLine(46, -110, { ...feed, lat: 46, lon: -111 })).toMatch(
      /^41\.\d nm @ 27\d° from you$/,
    );
    expect(distanceLine(undefined, -111, feed)).toBeUndefined();
    expect(distanceLine(45, -111, { ...feed, lat: undefined })).toBeUndefined();
  });

  // A bearing just short of north reads 360°, not 0°, and −0.3 reads the same as 359.7.
  it.each([
    [359.4, '4.7 nm @ 359° from you'],
    [359.5, '4.7 nm @ 360° from you'],
    [359.7, '4.7 nm @ 360° from you'],
    [0, '4.7 nm @ 0° from you'],
    [0.4, '4.7 nm @ 0° from you'],
    [-0.3, '4.7 nm @ 360° from you'],
  ])('rounds a bearing of %s° as the radar views do', (bearing, text) => {
    expect(distanceText(4.7, bearing)).toBe(text);
  });

  it('reads position and altitude for the feed list', () => {
    expect(
      feedPositionLine({
        id: 'a',
        name: 'A',
        streamPath: 'a',
        lat: 45.71204,
        lon: -110.98105,
        altM: 119.5,
      }),
    ).toBe('45.7120, -110.9811 · 120 m');
    // Altitude is optional, but half a position gives no line at all.
    expect(feedPositionLine({ id: 'a', name: 'A', streamPath: 'a', lat: 45 })).toBeUndefined();
  });

  // The port and the brackets of an IPv6 address stay, since only the scheme and everything from
  // the first slash are cut off.
  it.each([
    ['http://127.0.0.1:8213/sim/relay/drone1/whep', '127.0.0.1:8213'],
    ['https://relay.example/x', 'relay.example'],
    ['http://[::1]:8889/a', '[::1]:8889'],
  ])('host of %s', (url, host) => {
    expect(hostOfUrl(url)).toBe(host);
  });

  it('names a snapshot after the stream and the time', () => {
    const at = new Date('2026-12-23T21:04:05.678Z');
    // The ISO time's colons and dot become dashes, because some file systems refuse colons in
    // names.
    expect(snapshotName('drone1', at)).toBe('zelkor-drone-drone1-2026-12-23T21-04-05-678Z.jpg');
    expect(snapshotName('', at)).toBe('zelkor-drone-feed-2026-12-23T21-04-05-678Z.jpg');
  });
});
