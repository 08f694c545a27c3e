/*
 * Checks the radar overlay's plain data: records become ranged targets, and targets become marks
 * on the scope and rows of the nearest list. Some cases run real records through
 * `buildRadarTargets`, with positions computed by `at`; others use `target` to set bearing and
 * range directly. The heading cases check that turning a north-up drawing gives the same picture
 * as projecting with the heading. Scope numbers follow from a centre at 140,140 and 110 px for 50
 * nm.
 */
import { describe, expect, it } from 'vitest';
import type { AircraftTrack, FireDetection, RemoteIdTrack } from '../../feeds/records';
import { EARTH_RADIUS_NM } from '../../feeds/geo';
import type { OwnPosition } from '../../platform/own-position';
import {
  aircraftArrow,
  bearingText,
  buildRadarTargets,
  displayHeading,
  OVERLAY_RINGS,
  overlayFooter,
  overlayMarks,
  overlayRows,
  overlayTurn,
  projectTarget,
  type RadarTarget,
} from './radar-overlay-scene';

const op = { lat: 45, lon: -111 };

/** The point `nm` along the great circle leaving the operator on bearing `deg`. */
function at(deg: number, nm: number) {
  const rad = Math.PI / 180;
  // Distance over the earth's radius gives the angle in radians. The radius comes from the module
  // that also measures range, so the two agree to many decimals.
  const d = nm / EARTH_RADIUS_NM;
  const p1 = op.lat * rad;
  const t = deg * rad;
  const p2 = Math.asin(Math.sin(p1) * Math.cos(d) + Math.cos(p1) * Math.sin(d) * Math.cos(t));
  const l2 =
    op.lon * rad +
    Math.atan2(Math.sin(t) * Math.sin(d) * Math.cos(p1), Math.cos(d) - Math.sin(p1) * Math.sin(p2));
  return { lat: p2 / rad, lon: l2 / rad };
}

/**
 * By default a fire lies 0.1° due north of the operator, which is about 6 nm on bearing 0. The
 * aircraft and drone defaults share that spot.
 */
function fire(over: Partial<FireDetection> = {}): FireDetection {
  return { id: 'f', source: 'VIIRS', lat: 45.1, lon: -111, detectedAt: '', ...over };
}
function ac(over: Partial<AircraftTrack> = {}): AircraftTrack {
  return { id: 'a1b2c3d4', lat: 45.1, lon: -111, ...over };
}
function drone(over: Partial<RemoteIdTrack> = {}): RemoteIdTrack {
  return { uasId: 'UAS-0001-XY', sensorId: 's', relayTs: 0, ua_lat: 45.1, ua_lon: -111, ...over };
}
/**
 * Skips the geometry so that bearing and range are exact; the kind is fire throughout, as ranking
 * and placing do not depend on it.
 */
const target = (bearing: number, rangeNm: number, label = 'T'): RadarTarget => ({
  kind: 'fire',
  label,
  bearing,
  rangeNm,
  colour: '#ea580c',
  record: fire(),
});

describe('targets', () => {
  it('come as fires, aircraft, then Remote ID with a drone position, labelled and coloured', () => {
    // The first aircraft is both tanker and emergency and keeps the tanker colour. An empty
    // callsign falls back to six characters of the id, a fire's source is cut at its first dash,
    // and the drone without a latitude is dropped.
    const targets = buildRadarTargets(
      op,
      [fire({ source: 'GOES19-ABI' }), fire({ source: undefined as unknown as string })],
      [
        ac({ callsign: 'TKR01', category: 'tanker', emergency: true }),
        ac({ emergency: true }),
        ac({ callsign: '' }),
      ],
      [drone(), drone({ ua_lat: null })],
    );
    expect(targets.map((t) => [t.kind, t.label, t.colour])).toEqual([
      ['fire', 'GOES19', '#ea580c'],
      ['fire', '', '#ea580c'],
      ['ac', 'TKR01', '#ea580c'],
      ['ac', 'a1b2c3', '#ef4444'],
      ['ac', 'a1b2c3', '#22d3ee'],
      ['rid', 'UAS-00', '#a855f7'],
    ]);
    expect(targets[0]?.rangeNm).toBeCloseTo(6.0, 1);
    expect(targets[0]?.bearing).toBeCloseTo(0, 6);
  });

  it('leaves out records without a usable position and survives mistyped text', () => {
    // Text is not parsed as a number, 1e308 is finite but beyond 90°, and NaN fails the range
    // comparison. A mistyped label does not drop a record: the number 9 reads '9', an object reads
    // empty.
    const targets = buildRadarTargets(
      op,
      [
        fire({ lat: '45' as unknown as number }),
        fire({ lat: 1e308 }),
        fire({ source: 9 as never }),
      ],
      [
        ac({ lon: Number.NaN }),
        ac({ id: {} as never, callsign: 5 as never }),
        ac({ id: {} as never }),
      ],
      [{ uasId: null, ua_lat: '45', ua_lon: {} } as unknown as RemoteIdTrack],
    );
    expect(targets.map((t) => [t.kind, t.label])).toEqual([
      ['fire', '9'],
      ['ac', '5'],
      ['ac', ''],
    ]);
  });
});

describe('projection', () => {
  // The limit is inclusive, and the scope and the list must agree on it, or a row could name a
  // target that is not drawn.
  it.each([
    [50, 1],
    [49.99, 1],
    [50.1, 0],
  ])('a target at %s nm is plotted %s times and listed as often', (rng, n) => {
    expect(overlayMarks([target(0, rng)]).length).toBe(n);
    expect(overlayRows([target(0, rng)]).length).toBe(n);
  });

  it('plots a real target on the outer ring at exactly 50 nm of great circle', () => {
    // Due east with the heading also east is dead ahead, so the mark sits at the top: x 140, y 140
    // − 110 = 30.
    const targets = buildRadarTargets(op, [fire(at(90, 50))], [], []);
    expect(targets[0]?.rangeNm).toBeCloseTo(50, 9);
    const p = projectTarget(targets[0] as RadarTarget, 90);
    expect(p.x).toBeCloseTo(140, 6);
    expect(p.y).toBeCloseTo(30, 6);
  });

  it('turning the north-up marks by −H lands them where the projection puts them', () => {
    const marks = overlayMarks([target(37, 20), target(200, 44)]);
    for (const heading of [0, 90, 123.4, 359]) {
      // With y growing downwards, a positive angle turns clockwise as SVG's rotate does, so
      // −heading matches `marksTransform`.
      const a = (-heading * Math.PI) / 180;
      for (const [i, t] of [target(37, 20), target(200, 44)].entries()) {
        const m = marks[i]!;
        const dx = m.x - 140;
        const dy = m.y - 140;
        const turned = {
          x: 140 + dx * Math.cos(a) - dy * Math.sin(a),
          y: 140 + dx * Math.sin(a) + dy * Math.cos(a),
        };
        const p = projectTarget(t, heading);
        expect(turned.x).toBeCloseTo(p.x, 9);
        expect(turned.y).toBeCloseTo(p.y, 9);
      }
    }
    expect(overlayTurn(90).marksTransform).toBe('rotate(-90 140 140)');
    expect(overlayTurn(90).uprightTransform).toBe('rotate(90)');
  });

  it('draws the aircraft arrowhead 6 px long along its true heading', () => {
    // Facing east, the tip lies 6 px to the right of the aircraft: 100 + 6 = 106.
    const [tip] = aircraftArrow(100, 100, 90);
    expect(tip[0]).toBeCloseTo(106, 9);
    const [mark] = overlayMarks(buildRadarTargets(op, [], [ac({ trueHeading: 0 })], []));
    expect(mark?.arrow).toMatch(/^140,\d/);
  });

  it('puts the letters on their own circle, turned by the heading', () => {
    // Heading east puts north on the left: 140 − (110 + 14) = 16. The y of 144 is 4 px below the
    // centre line.
    const north = overlayTurn(90).letters[0];
    expect([north?.letter, north?.x, north?.y]).toEqual(['N', 16, 144]);
  });

  it('labels the rings 5nm to 50nm', () => {
    // Radii scale as nm / 50 × 110, so 25 nm gives 55. Labels sit 2 px right of the centre and 10
    // px below the ring's top: 140 − 55 + 10 = 95.
    expect(OVERLAY_RINGS.map((r) => [r.label, r.r, r.labelX, r.labelY])).toEqual([
      ['5nm', 11, 142, 139],
      ['10nm', 22, 142, 128],
      ['25nm', 55, 142, 95],
      ['50nm', 110, 142, 40],
    ]);
  });
});

describe('the nearest list', () => {
  it('keeps the six nearest within range, ties in target order', () => {
    // Of eight targets, 60 nm is out of range and 48 nm is the seventh nearest. 'a' and 'c' tie at
    // 30 nm and keep their input order.
    const rows = overlayRows([
      target(0, 60, 'far'),
      target(0, 30, 'a'),
      target(0, 10, 'b'),
      target(0, 30, 'c'),
      target(0, 5, 'd'),
      target(0, 45, 'e'),
      target(0, 40, 'f'),
      target(0, 48, 'g'),
    ]);
    expect(rows.map((r) => r.label)).toEqual(['d', 'b', 'a', 'c', 'f', 'e']);
    expect(overlayRows([target(0, 51), target(0, 500)])).toEqual([]);
  });

  // Rounding up from 359.5 reads 360° and does not wrap to 000°, while due north itself reads
  // 000°.
  it.each([
    [359.5, '360°'],
    [359.4, '359°'],
    [7.2, '007°'],
    [0, '000°'],
  ])('bearing %s reads %s', (deg, text) => {
    expect(bearingText(deg)).toBe(text);
  });

  it('gives glyph, colour, bearing and range with one decimal', () => {
    const p = at(90, 12.34);
    const rows = overlayRows(
      buildRadarTargets(op, [], [], [drone({ ua_lat: p.lat, ua_lon: p.lon })]),
    );
    expect(rows).toEqual([
      {
        kind: 'rid',
        glyph: '▲',
        colour: '#a855f7',
        label: 'UAS-00',
        bearingText: '090°',
        rangeText: '12.3',
      },
    ]);
  });
});

describe('heading and footer', () => {
  // The display heading stays unrounded at 89.5 for drawing; only the footer rounds it to 90. A
  // NaN heading counts as none, giving north-up.
  it.each<[Pick<OwnPosition, 'heading' | 'source'>, number, string]>([
    [{ source: 'manual' }, 0, 'NORTH-UP · manual'],
    [{ source: 'geolocation', heading: 89.5 }, 89.5, 'HDG 90° · geolocation'],
    [{ source: 'unknown', heading: Number.NaN }, 0, 'NORTH-UP · unknown'],
  ])('%j', (position, heading, footer) => {
    expect(displayHeading(position)).toBe(heading);
    expect(overlayFooter(position)).toBe(footer);
  });
});
