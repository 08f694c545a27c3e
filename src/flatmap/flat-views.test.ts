// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { AircraftTrack, PublicCamera } from '../feeds/records';
import {
  aircraftLook,
  cameraStyle,
  isCameraHot,
  projectedTrack,
  roleColour,
  stationStyle,
} from './flat-map-model';
import { aircraftPopup, cameraPopup, firePopup, stationPopup } from './flat-popups';
import { flatTerrainReadout } from './flat-terrain-readout';
import { terrainAircraftText, towerLabel } from './leaflet-flat-terrain';
import type { FeatureCollection } from 'geojson';

/**
 * A fixed moment keeps the ages below independent of the real clock; minutesAgo(40) is then 11:20
 * UTC on the same day.
 */
const now = Date.parse('2025-07-01T12:00:00Z');
const minutesAgo = (m: number) => new Date(now - m * 60_000).toISOString();
/**
 * The bare track has no callsign, heading, speed or category, so each case adds just what it is
 * about.
 */
const ac = (more: Partial<AircraftTrack> = {}): AircraftTrack => ({
  id: 'a1',
  lat: 45,
  lon: -111,
  ...more,
});

describe('aircraft on the flat map', () => {
  // Roles without a colour of their own share the cyan of civil aircraft. The "__proto__" row
  // makes sure that a role name is not resolved through an object's prototype.
  it.each([
    ['tanker', '#f59e0b'],
    ['leadplane', '#a855f7'],
    ['helitack', '#10b981'],
    ['asm', '#38bdf8'],
    ['recon', '#818cf8'],
    ['mil', '#f87171'],
    ['civil', '#22d3ee'],
    ['unknown', '#22d3ee'],
    ['blimp', '#22d3ee'],
    [undefined, '#22d3ee'],
    ['__proto__', '#22d3ee'],
  ])('role %s is %s', (category, colour) => {
    expect(roleColour(category)).toBe(colour);
  });

  const none = new Set<string>();
  // Holds the id that ac gives by default, so the same track is in or out of conflict depending on
  // the set passed.
  const inConflict = new Set(['a1']);
  // Each row holds a title, the track, the selected id, the conflict set, the expected fill and
  // the expected ring as colour and radius. Together they fix the precedence: an emergency beats
  // selection for the fill, and selection beats conflict for the ring.
  it.each([
    [
      'a tanker out of conflict: amber, no ring',
      ac({ category: 'tanker' }),
      undefined,
      none,
      '#f59e0b',
      undefined,
    ],
    [
      'in conflict: amber with the amber ring',
      ac(),
      undefined,
      inConflict,
      '#f59e0b',
      ['#f59e0b', 10],
    ],
    [
      'selected in conflict: green, green ring only',
      ac(),
      'a1',
      inConflict,
      '#22c55e',
      ['#22c55e', 13],
    ],
    [
      'selected in an emergency: red inside the green ring',
      ac({ emergency: '7700' }),
      'a1',
      none,
      '#ef4444',
      ['#22c55e', 13],
    ],
    [
      'an emergency of false or 0 is none',
      ac({ emergency: 0 }),
      undefined,
      none,
      '#22d3ee',
      undefined,
    ],
  ] as const)('%s', (_n, a, selected, conflicts, fill, ring) => {
    const look = aircraftLook(a, selected, conflicts);
    expect(look.fill).toBe(fill);
    // Yields undefined when there is no ring, which is what the rows without one expect.
    expect(look.ring && [look.ring.color, look.ring.radius]).toEqual(ring);
  });

  it('draws tracks six minutes ahead, faint unless in conflict, none below 30 kt', () => {
    // The first track has a heading but is too slow at 25 kt; the next is fast enough but has no
    // heading. Either lack leaves no line to draw.
    expect(projectedTrack(ac({ trueHeading: 0, groundSpeedKt: 25 }), false)).toBeUndefined();
    expect(projectedTrack(ac({ groundSpeedKt: 300 }), false)).toBeUndefined();
    const faint = projectedTrack(ac({ trueHeading: 0, groundSpeedKt: 300 }), false)!;
    // At 300 kt, six minutes cover 30 nautical miles. One mile is a minute of latitude, so flying
    // due north adds 30/60 of a degree and ends at 45.5.
    expect(faint.to.lat).toBeCloseTo(45 + 30 / 60, 9);
    expect([faint.color, faint.weight, faint.opacity, faint.dashArray]).toEqual([
      '#7dd3fc',
      1,
      0.3,
      '2 6',
    ]);
    const amber = projectedTrack(ac({ trueHeading: 0, groundSpeedKt: 300 }), true)!;
    expect([amber.color, amber.weight, amber.opacity, amber.dashArray]).toEqual([
      '#f59e0b',
      1.8,
      0.9,
      '4 4',
    ]);
  });

  it('writes the popup as text, with the conflict and ownship lines', () => {
    const a = ac({
      callsign: '<img src=x onerror=alert(1)>',
      aircraftType: 'C-130',
      altFt: 8999.5,
      groundSpeedKt: 210.4,
      trueHeading: 359.6,
    });
    const selected = aircraftPopup(document, a, { inConflict: true, selected: true });
    // The callsign holds an image tag; finding no img element shows that it stayed text.
    expect(selected.querySelector('img')).toBeNull();
    // The text of neighbouring div elements joins without a space, hence "360°⚠" and "min●".
    // Rounding takes 8999.5 to 9000, 210.4 to 210 and 359.6 to 360.
    expect(selected.textContent).toBe(
      '<img src=x onerror=alert(1)> · C-130 · 9000 ft · 210 kt · hdg 360°' +
        '⚠ potential conflict <6 min● ownship — open HUD / Radar tab',
    );
    // The empty id replaces the default one and there is no callsign, so the name falls through to
    // the last resort.
    expect(
      aircraftPopup(document, ac({ id: '' }), { inConflict: false, selected: false }).textContent,
    ).toBe('aircraft▷ click to fly HUD/Radar from here');
  });
});

describe('stations, cameras and fires', () => {
  it('greys a station whose observation is stale', () => {
    // An observation 200 minutes old counts as stale, and 21.5 rounds up to 22 in the popup.
    const stale = {
      stid: 's',
      lat: 1,
      lon: 1,
      obsTime: minutesAgo(200),
      name: 'Bozeman',
      tempC: 21.5,
    };
    expect([stationStyle(stale, now).color, stationStyle(stale, now).fillOpacity]).toEqual([
      '#6b7280',
      0.3,
    ]);
    expect(stationPopup(document, stale, now).textContent).toBe('Bozeman · 22°C · STALE');
  });

  it('greys a camera with an old frame, whatever its smoke, and keeps its smoke grey', () => {
    // A smoke probability of 0.7 is above the 0.61 that makes the camera of the next test hot, so
    // it is the 40-minute-old frame that keeps this one from being hot.
    const cam: PublicCamera = {
      id: 1,
      name: 'Ridge',
      lat: 1,
      lon: 1,
      smokeProb: 0.7,
      lastFrameTs: minutesAgo(40),
      network: 'ALERT',
    };
    expect(isCameraHot(cam, now)).toBe(false);
    expect(cameraStyle(cam, now)).toMatchObject({ radius: 3, color: '#6b7280', fillOpacity: 0.3 });
    const popup = cameraPopup(document, cam, now);
    expect(popup.textContent).toContain('📷 Ridge');
    expect(popup.textContent).toContain('(no frame available)');
    expect(popup.querySelector('.zk-cam-thumb')).toBeNull();
    const smoke = [...popup.querySelectorAll('span')].find((s) => s.textContent === 'smoke 70%');
    // This is the popup's grey, #9ca3af, in the rgb form in which the style is read back.
    expect(smoke?.style.color).toBe('rgb(156, 163, 175)');
  });

  it('marks a hot camera and offers its frame and stream only over http(s)', () => {
    const cam: PublicCamera = {
      id: 1,
      name: 'Hot',
      lat: 1,
      lon: 1,
      smokeProb: 0.61,
      lastFrameTs: minutesAgo(5),
      latestFrameUrl: 'https://cams.example/f.jpg',
      liveStreamUrl: 'https://cams.example/live',
    };
    // Being hot changes the outline and the radius, while the fill keeps its own colour.
    expect(cameraStyle(cam, now)).toMatchObject({
      radius: 7,
      color: '#ef4444',
      weight: 2.5,
      fillColor: '#0891b2',
    });
    const popup = cameraPopup(document, cam, now);
    const img = popup.querySelector('img.zk-cam-thumb') as HTMLImageElement;
    expect(img.getAttribute('data-full')).toBe('https://cams.example/f.jpg');
    expect([img.alt, img.title, img.referrerPolicy, img.loading]).toEqual([
      '',
      'Click to enlarge',
      'no-referrer',
      'lazy',
    ]);
    const link = popup.querySelector('a')!;
    expect([link.textContent, link.target, link.rel]).toEqual([
      '↗ open live stream',
      '_blank',
      'noopener noreferrer',
    ]);
    // The camera is still hot and just the two addresses differ. With schemes other than http and
    // https, neither the image nor the link is built at all.
    const hostile = cameraPopup(
      document,
      { ...cam, latestFrameUrl: 'javascript:alert(1)', liveStreamUrl: 'data:text/html,x' },
      now,
    );
    expect(hostile.querySelector('img')).toBeNull();
    expect(hostile.querySelector('a')).toBeNull();
  });

  it('names fires by source, with the power when known', () => {
    const fire = { id: 1, source: 'VIIRS<x>', lat: 1, lon: 1, detectedAt: '', frpMW: 12.5 };
    expect(firePopup(document, fire).textContent).toBe('Fire · VIIRS<x> · 13 MW');
    // A null power drops its segment, but a missing source leaves the separator behind with
    // nothing after it. The cast gets undefined past the declared type, as a feed record might
    // carry it.
    expect(
      firePopup(document, { ...fire, frpMW: null, source: undefined as unknown as string })
        .textContent,
    ).toBe('Fire · ');
  });
});

describe('the flat terrain view', () => {
  const fc = (n: number): FeatureCollection => ({
    type: 'FeatureCollection',
    features: Array.from({ length: n }, () => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [0, 0] },
      properties: {},
    })),
  });
  // The rows cover neither value known, the altitude alone with half a foot rounded up, and both
  // known.
  it.each([
    [undefined, undefined, 'OWNSHIP ALT — · obstacles…'],
    [1200.5, undefined, 'OWNSHIP ALT 1201 ft MSL · obstacles…'],
    [9500, { powerLines: fc(12), towers: fc(3) }, 'OWNSHIP ALT 9500 ft MSL · 12 lines · 3 towers'],
  ])('readout for %s', (alt, set, text) => {
    expect(flatTerrainReadout(alt, set)).toBe(text);
  });
  // The man_made value wins over power when both are set, and without either, or with null
  // properties, the label falls back to "tower".
  it.each([
    [{ power: 'tower' }, '⚡ tower'],
    [{ man_made: 'mast' }, '⚡ mast'],
    [{ man_made: 'communications_tower', power: 'tower' }, '⚡ communications_tower'],
    [{}, '⚡ tower'],
    [null, '⚡ tower'],
  ])('tower %o reads %s', (properties, label) => {
    expect(towerLabel({ properties })).toBe(label);
  });
  // The second track has no altitude, so its text is the id alone with no separator after it.
  it('names aircraft by callsign, else id, with the altitude', () => {
    expect(terrainAircraftText(ac({ callsign: 'N1', altFt: 5000.4 }))).toBe('N1 · 5000 ft');
    expect(terrainAircraftText(ac())).toBe('a1');
  });
});
