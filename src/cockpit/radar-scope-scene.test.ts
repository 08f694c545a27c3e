/*
 * Checks the radar scope's pure functions along the path its data takes: an ownship is chosen,
 * feed records become contacts relative to it, and those contacts are then plotted, listed and put
 * into words. Most cases feed small hand-made records through the contact builder and pass its
 * output on to the plotter or the nearest list, so a wrong bearing or range shows up as a wrong
 * pixel. The fixtures share one observer at 45, -111, and the great-circle helper measures from
 * that same point, which keeps expected distances exact. Pixel expectations assume a centre at
 * 250, 250 and an outer radius of 220, so 2.2 px per nm at the 100 nm range.
 */
import { describe, expect, it } from 'vitest';
import type { AircraftTrack, BalloonTrack, FireDetection, RemoteIdTrack } from '../feeds/records';
import { EARTH_RADIUS_NM } from '../feeds/geo';
import type { OwnPosition } from '../platform/own-position';
import {
  badgeText,
  bearingText,
  buildScopeContacts,
  buildScopeScene,
  contactColour,
  footerText,
  leadRows,
  nearestScopeContacts,
  planeArrowPoints,
  planeRowNote,
  plotScopeContacts,
  relativeAltitudeText,
  scopeOwnship,
  scopeRings,
  SCOPE_RINGS,
  type ScopeContact,
  type ScopeOwnship,
} from './radar-scope-scene';

const operator: OwnPosition = { lat: 45, lon: -111, source: 'manual', ts: 0 };
/**
 * Has neither heading nor altitude, so a case that depends on either must supply it. Its position
 * has to equal the operator's, because `at` computes its targets from the operator.
 */
const ownAt: ScopeOwnship = {
  lat: 45,
  lon: -111,
  label: 'GEO',
  type: 'ground observer',
  isAc: false,
};

function fire(over: Partial<FireDetection> = {}): FireDetection {
  // The overrides are spread last so that they win, including deliberately wrong values such as a
  // text latitude.
  return { id: 'f', source: 'VIIRS', lat: 45.1, lon: -111, detectedAt: '', ...over };
}
function plane(over: Partial<AircraftTrack> = {}): AircraftTrack {
  // The id is longer than six characters so that cutting it to a label is visible: abc123def
  // becomes abc123. There is no altitude, callsign or heading unless a case adds one.
  return { id: 'abc123def', lat: 45.1, lon: -111, ...over };
}
/**
 * Spread into each input first, then one list is replaced, so a case contains only the kind of
 * record it is about.
 */
const none = { fires: [], aircraft: [], drones: [], balloons: [] };

/** The point `nm` along the great circle leaving the operator on bearing `deg`. */
function at(deg: number, nm: number) {
  // Standard spherical destination formula. It uses the same earth radius constant as the feeds'
  // geometry, since another radius would shift every expected pixel. The bearing is the one at
  // departure, which is what the scope measures from its centre.
  const rad = Math.PI / 180;
  const d = nm / EARTH_RADIUS_NM;
  const p1 = operator.lat * rad;
  const t = deg * rad;
  const p2 = Math.asin(Math.sin(p1) * Math.cos(d) + Math.cos(p1) * Math.sin(d) * Math.cos(t));
  const l2 =
    operator.lon * rad +
    Math.atan2(Math.sin(t) * Math.sin(d) * Math.cos(p1), Math.cos(d) - Math.sin(p1) * Math.sin(p2));
  // The longitude is not wrapped into -180..180; that does no harm near -111 over the short
  // distances used here.
  return { lat: p2 / rad, lon: l2 / rad };
}

describe('the ownship', () => {
  // The three cases walk down the fallbacks: the label goes from callsign to registration to the
  // first six characters of the id, and the type from aircraft type to a wording of the category
  // to plain "aircraft". A missing heading becomes 0 for an aircraft.
  it.each([
    [
      'a selected aircraft with every field',
      plane({
        callsign: 'TANKER12',
        registration: 'N12',
        aircraftType: 'C130',
        trueHeading: 270,
        altFt: 9000,
        groundSpeedKt: 240,
      }),
      { label: 'TANKER12', type: 'C130', heading: 270, altFt: 9000, speedKt: 240, isAc: true },
    ],
    [
      'a selected aircraft without callsign, type or heading',
      plane({ registration: 'N77', category: 'tanker' }),
      { label: 'N77', type: 'air tanker', heading: 0, isAc: true },
    ],
    [
      'a bare selected aircraft',
      plane(),
      { label: 'abc123', type: 'aircraft', heading: 0, isAc: true },
    ],
  ])('%s', (_name, track, expected) => {
    const own = scopeOwnship(operator, track);
    expect(own).toMatchObject({ lat: 45.1, lon: -111, ...expected });
    // `toMatchObject` ignores extra properties, so an altitude or speed invented for a track
    // without one would pass unless checked separately.
    if (!('altFt' in expected)) expect(own.altFt).toBeUndefined();
    if (!('speedKt' in expected)) expect(own.speedKt).toBeUndefined();
  });

  it('is the operator without a selection, or when the selected track has no usable position', () => {
    // NaN and a longitude of 500 stand for the two ways a position is unusable: not a number, and
    // out of range. Both must fall back to the operator, whose 1000 m become 3280.84 ft.
    for (const selected of [undefined, plane({ lat: Number.NaN }), plane({ lon: 500 })]) {
      expect(scopeOwnship({ ...operator, heading: 33, altitudeM: 1000 }, selected)).toEqual({
        lat: 45,
        lon: -111,
        heading: 33,
        altFt: 3280.84,
        label: 'GEO',
        type: 'ground observer',
        isAc: false,
      });
    }
    // Unlike an aircraft, an operator without a heading keeps it undefined; the footer needs that
    // difference to say north-up.
    expect(scopeOwnship(operator, undefined).heading).toBeUndefined();
  });
});

describe('contacts', () => {
  it('come in the order fires, aircraft without the ownship, drones, balloons', () => {
    const drones: RemoteIdTrack[] = [
      {
        uasId: 'DRONE-XYZ-1',
        sensorId: 's',
        relayTs: 0,
        ua_lat: 45.2,
        ua_lon: -111,
        ua_alt_m: 100,
      },
      { uasId: 'no-position', sensorId: 's', relayTs: 0 },
    ];
    const balloons: BalloonTrack[] = [
      { serial: 'S1234567', lat: 45.3, lon: -111, phase: 'descent', altM: 10 },
      { serial: 'S2', callsign: 'WX1', lat: 45.3, lon: -111, phase: 'ascent' },
      { serial: 'S3', lat: 45.3, lon: -111, phase: 'float' },
      { serial: 'S4' },
    ];
    // Three records must vanish here: the aircraft whose id is the selected one, and the drone and
    // balloon without a position.
    const contacts = buildScopeContacts(ownAt, {
      fires: [fire({ source: 'GOES19-ABI' }), fire({ source: 'MODIS' })],
      aircraft: [plane({ id: 'own' }), plane({ callsign: 'C1', id: 'p1', altFt: 5000 })],
      drones,
      balloons,
      selectedId: 'own',
    });
    // Drone and balloon names are cut to six characters, while a balloon's callsign is preferred
    // to its serial. Metres become feet, so 100 m reads 328.084. Balloon colours follow the phase:
    // red for descent, green for ascent, yellow for float.
    expect(contacts.map((c) => [c.kind, c.label, c.color, c.altFt])).toEqual([
      ['fire', 'GOES19', '#ea580c', undefined],
      ['fire', 'MODIS', '#ea580c', undefined],
      ['plane', 'C1', '#22d3ee', 5000],
      ['drone', 'DRONE-', '#a855f7', 328.084],
      ['balloon', 'S12345', '#ef4444', 32.8084],
      ['balloon', 'WX1', '#22c55e', undefined],
      ['balloon', 'S3', '#eab308', undefined],
    ]);
    expect(contacts[2]).toMatchObject({ id: 'p1', selectable: true });
  });

  // The order of the colour checks matters: a tanker stays orange even in an emergency. The flag
  // may be a boolean, a number or a squawk text, and false and 0 count as no emergency.
  it.each([
    ['a tanker in emergency', { category: 'tanker', emergency: true }, '#ea580c'],
    ['a tanker', { category: 'tanker' }, '#ea580c'],
    ['an emergency', { category: 'civil', emergency: '7700' }, '#ef4444'],
    ['an emergency flag of false', { emergency: false }, '#22d3ee'],
    ['an emergency flag of 0', { emergency: 0 }, '#22d3ee'],
    ['any other plane', { category: 'mil' }, '#22d3ee'],
  ])('colour of %s', (_name, over, colour) => {
    const [c] = buildScopeContacts(ownAt, { ...none, aircraft: [plane(over)] });
    expect(c?.color).toBe(colour);
  });

  it('labels a plane without callsign by the first 6 characters of its id', () => {
    // An empty callsign must count as missing, otherwise the plane would get a blank label.
    const [c] = buildScopeContacts(ownAt, { ...none, aircraft: [plane({ callsign: '' })] });
    expect(c?.label).toBe('abc123');
  });

  it('survives records of the wrong shape', () => {
    const junk = {
      fires: [
        fire({ source: 42 as unknown as string }),
        fire({ lat: '45' as unknown as number }),
        fire({ source: 'x'.repeat(100_000) }),
      ],
      aircraft: [
        plane({ id: 7 as unknown as string, callsign: {} as unknown as string }),
        plane({ lat: 1e308 }),
      ],
      drones: [{ uasId: null, ua_lat: '45', ua_lon: {} } as unknown as RemoteIdTrack],
      balloons: [{ serial: null, lat: 45, lon: -111, altM: 'high' } as unknown as BalloonTrack],
    };
    // Records with a text latitude or one of 1e308 are dropped, while odd names are tolerated: the
    // number 42 turns into text, an object callsign gives way to the id, a null serial reads as
    // empty, and a huge source is cut to 64 characters.
    const contacts = buildScopeContacts(ownAt, junk);
    expect(contacts.map((c) => [c.kind, c.label])).toEqual([
      ['fire', '42'],
      ['fire', 'x'.repeat(64)],
      ['plane', '7'],
      ['balloon', ''],
    ]);
    // A plane without a text id cannot become the selection.
    expect(contacts[2]?.selectable).toBeUndefined();
  });
});

describe('plotting and the nearest list', () => {
  it('puts a target dead ahead straight above the centre whatever the heading', () => {
    for (const heading of [0, 90, 213.5]) {
      // The bearing equals the heading, so the relative bearing is 0 and x stays at the centre. 50
      // nm at 2.2 px per nm is 110 px, subtracted because canvas rows grow downward.
      const contacts = buildScopeContacts(ownAt, { ...none, fires: [fire(at(heading, 50))] });
      const [p] = plotScopeContacts(contacts, heading);
      expect(p?.x).toBeCloseTo(250, 6);
      expect(p?.y).toBeCloseTo(250 - 110, 6);
    }
  });

  it('plots a target due east, north-up, to the right', () => {
    const contacts = buildScopeContacts(ownAt, { ...none, fires: [fire(at(90, 25))] });
    const [p] = plotScopeContacts(contacts, 0);
    expect(p?.x).toBeCloseTo(250 + 55, 6);
    expect(p?.y).toBeCloseTo(250, 6);
  });

  it.each([
    [100, true],
    [99.9, true],
    [100.1, false],
  ])('a contact at %s nm is plotted and listed: %s', (rng, inside) => {
    // The edge belongs to the scope, and the plot and the list must agree on it. At exactly 100 nm
    // the point lies 220 px above the centre, on row 30.
    const c: ScopeContact = { kind: 'fire', label: 'F', brg: 0, rng, color: '#ea580c' };
    expect(plotScopeContacts([c], 0).length).toBe(inside ? 1 : 0);
    expect(nearestScopeContacts([c]).length).toBe(inside ? 1 : 0);
    if (rng === 100) expect(plotScopeContacts([c], 0)[0]?.y).toBeCloseTo(30, 9);
  });

  it('lists the 12 nearest in range, nearest first, ties in contact order', () => {
    const c = (label: string, rng: number): ScopeContact => ({
      kind: 'fire',
      label,
      brg: 0,
      rng,
      color: '',
    });
    // r0 to r13 run from 90 down to 25 nm, so r10 is at 40 as well and must precede tieA and tieB,
    // which come later in the input. Sixteen contacts are in range, so r3 to r0 fall off the end.
    // The NaN range must be filtered out, as it cannot be ordered.
    const contacts = [
      c('far', 150),
      ...Array.from({ length: 14 }, (_, i) => c(`r${i}`, 90 - i * 5)),
      c('tieA', 40),
      c('tieB', 40),
      c('nan', Number.NaN),
    ];
    const nearest = nearestScopeContacts(contacts).map((x) => x.label);
    expect(nearest).toEqual([
      'r13',
      'r12',
      'r11',
      'r10',
      'tieA',
      'tieB',
      'r9',
      'r8',
      'r7',
      'r6',
      'r5',
      'r4',
    ]);
  });

  it('points a plane arrow along its heading relative to the scope, 8 px long', () => {
    // Heading 45 on a scope turned to 45 is straight up, so the tip is 8 px above the point: 100 -
    // 8 = 92.
    const [tip] = planeArrowPoints(100, 100, 45, 45);
    expect([tip[0], tip[1]]).toEqual([100, 92]);
    const [east] = planeArrowPoints(100, 100, 90, 0);
    expect(east[0]).toBeCloseTo(108, 9);
  });

  it('labels the rings 10NM to 100NM at their radius', () => {
    // Each label sits 11 px below the top of its ring: for 25 nm, 250 - 55 + 11 = 206.
    expect(SCOPE_RINGS.map((r) => [r.label, r.r, r.labelY])).toEqual([
      ['10NM', 22, 239],
      ['25NM', 55, 206],
      ['50NM', 110, 151],
      ['100NM', 220, 41],
    ]);
  });
});

describe('list texts', () => {
  it.each([
    [359.6, '360°'],
    [7.2, '007°'],
    [0.4, '000°'],
    [45.5, '046°'],
    [123.49, '123°'],
  ])('bearing %s reads %s', (brg, text) => {
    // Rounding comes before padding and nothing wraps afterwards, so 359.6 reads 360° and not
    // 000°.
    expect(bearingText(brg)).toBe(text);
  });

  it.each([
    [1000, 1199, '≈'],
    [1000, 801, '≈'],
    [1000, 1200, '▲2'],
    [1000, -250, '▼13'],
    [5000, 5000, '≈'],
    [undefined, 1000, ''],
    [1000, undefined, ''],
  ])('own %s ft and contact %s ft read %s', (own, contact, text) => {
    // Differences under 200 ft read as level; beyond that the figure is in hundreds of feet. For
    // -250 against 1000 the gap is 1250 ft, and rounding its size gives 13, where rounding -12.5
    // upward would give 12.
    expect(relativeAltitudeText(own, contact)).toBe(text);
  });
});

describe('the lead panel', () => {
  it('drops IRWIN and sources without a lead, sorts by lead and keeps six', () => {
    // IRWIN carries the largest lead on purpose, so it would top the list if it were not dropped.
    // Seven sources remain with a lead, and D's -20 is the smallest, so the limit of six removes
    // it. From 60 minutes the text switches to hours: 95 / 60 gives +1.6h.
    const rows = leadRows({
      sources: [
        { source: 'IRWIN', median_lead_min_vs_irwin: 999, irwin_matched_events: 5 },
        { source: 'A', median_lead_min_vs_irwin: 45, irwin_matched_events: 12 },
        { source: 'B', median_lead_min_vs_irwin: 60 },
        { source: 'C', median_lead_min_vs_irwin: 95, irwin_matched_events: 3 },
        { source: 'D', median_lead_min_vs_irwin: -20, irwin_matched_events: 1 },
        { source: 'E' },
        { source: 'F', median_lead_min_vs_irwin: 10 },
        { source: 'G', median_lead_min_vs_irwin: 5 },
        { source: 'H', median_lead_min_vs_irwin: 1 },
      ],
    });
    expect(rows).toEqual([
      { source: 'C', matchText: '3 match', leadText: '+1.6h' },
      { source: 'B', matchText: '— match', leadText: '+1.0h' },
      { source: 'A', matchText: '12 match', leadText: '+45m' },
      { source: 'F', matchText: '— match', leadText: '+10m' },
      { source: 'G', matchText: '— match', leadText: '+5m' },
      { source: 'H', matchText: '— match', leadText: '+1m' },
    ]);
    // On its own D is kept, which shows that a negative lead is dropped above by rank and not by
    // sign.
    expect(
      leadRows({ sources: [{ source: 'D', median_lead_min_vs_irwin: -20 }] })[0]?.leadText,
    ).toBe('-20m');
    expect(leadRows({ sources: [{ source: 'IRWIN' }, { source: 'X' }] })).toEqual([]);
  });
});

describe('badge and footer', () => {
  it('flies from the selected aircraft with OWNSHIP and TRACK-UP', () => {
    const own = scopeOwnship(
      operator,
      plane({
        callsign: 'N12AB',
        aircraftType: 'C130',
        trueHeading: 271.6,
        altFt: 9000.4,
        lat: 45.12345,
        lon: -111.5,
      }),
    );
    expect(badgeText(own)).toBe('OWNSHIP N12AB · 100 NM · TRACK-UP');
    // The spacing is part of the expected text, including the two blanks before the latitude. West
    // is shown by its letter, with the minus sign removed.
    expect(footerText(own)).toBe('C130 · HDG 272° ·  45.1235°N 111.5000°W · 9000 ft');
  });

  it('reads north-up from an operator without a heading', () => {
    const own = scopeOwnship(operator, undefined);
    expect(badgeText(own)).toBe('ZELKOR COCKPIT · 100 NM ');
    expect(footerText(own)).toBe('HDG N/A · north-up ·  45.0000°N 111.0000°W');
    // Once the operator has a heading the north-up note goes away. The footer heading is not
    // padded, unlike the list's bearings.
    expect(footerText({ ...own, lon: 10.5, heading: 5 })).toBe('HDG 5° ·  45.0000°N 10.5000°E');
  });
});

describe('the scene', () => {
  it('takes the selected aircraft out of the contacts and turns the scope to its heading', () => {
    // Moved to the operator's own position, because `at` measures from there and the scope
    // measures from the selected aircraft; otherwise the other plane would not be exactly 10 nm
    // dead ahead.
    const selected = plane({ id: 'sel', trueHeading: 90, lat: 45, lon: -111 });
    const other = plane({ id: 'other', ...at(90, 10) });
    const scene = buildScopeScene(operator, selected, { ...none, aircraft: [selected, other] });
    expect(scene.ownship.isAc).toBe(true);
    expect(scene.rotation).toBe(90);
    expect(scene.contacts.map((c) => c.id)).toEqual(['other']);
    expect(scene.plotted[0]?.x).toBeCloseTo(250, 6);
    expect(scene.plotted[0]?.y).toBeCloseTo(250 - 22, 6);
    expect(scene.nearest.map((c) => c.id)).toEqual(['other']);
  });
});

describe('the scope range', () => {
  it.each([
    [10, ['2.5NM', '5NM', '10NM'], 220],
    [25, ['5NM', '10NM', '25NM'], 220],
    [100, ['10NM', '25NM', '50NM', '100NM'], 220],
  ] as const)(
    'at %i nm the rings follow and the outer one is on the edge',
    (range, labels, outer) => {
      const rings = scopeRings(range);
      expect(rings.map((r) => r.label)).toEqual(labels);
      // The outermost ring keeps the same radius at every range; only the distance it represents
      // changes.
      expect(rings.at(-1)?.r).toBe(outer);
    },
  );

  it('plots and lists only what lies within the range, spread to its radius', () => {
    const near = { ...ownAt };
    const contacts = buildScopeContacts(near, {
      ...none,
      aircraft: [plane({ id: 'p5', ...at(0, 5) }), plane({ id: 'p20', ...at(0, 20) })],
    });
    // The range passed here has to reach both the filter and the scale: p20 disappears, and p5
    // spreads out to half the radius.
    const plotted = plotScopeContacts(contacts, 0, 10);
    expect(plotted.map((p) => p.id)).toEqual(['p5']);
    // 5 nm of a 10 nm scope is half the radius above the centre.
    expect(plotted[0]?.y).toBeCloseTo(250 - 110, 6);
    expect(nearestScopeContacts(contacts, 10).map((c) => c.id)).toEqual(['p5']);
    expect(nearestScopeContacts(contacts, 25).map((c) => c.id)).toEqual(['p5', 'p20']);
    expect(badgeText(near, 25)).toBe('ZELKOR COCKPIT · 25 NM ');
  });
});

describe('threats on the scope', () => {
  const seat: ScopeOwnship = { ...ownAt, altFt: 9000 };
  // A near plane without an altitude is a caution rather than clear, since its vertical separation
  // is unknown. The first two cases differ from the seat's 9000 ft by 200 ft and 1500 ft.
  it.each([
    ['a plane 3 nm away, level', plane({ ...at(90, 3), altFt: 9200 }), 'CONFLICT', '#ff3333'],
    [
      'a plane 8 nm away, 1500 ft above',
      plane({ ...at(90, 8), altFt: 10500 }),
      'CAUTION',
      '#ffa500',
    ],
    ['a plane 3 nm away without altitude', plane({ ...at(90, 3) }), 'CAUTION', '#ffa500'],
    ['a plane 30 nm away', plane({ ...at(90, 30), altFt: 9000 }), 'CLEAR', '#22d3ee'],
  ])('%s is %s', (_n, track, level, colour) => {
    const [c] = buildScopeContacts(seat, { ...none, aircraft: [track] });
    expect(c?.level).toBe(level);
    // The threat level's colour replaces the contact's own; a clear plane falls back to its plain
    // cyan.
    expect(contactColour(c!)).toBe(colour);
  });

  it('leaves fires their own colour and reads "alt ?" for a plane without altitude', () => {
    const [f] = buildScopeContacts(seat, { ...none, fires: [fire({ ...at(0, 1) })] });
    expect(f?.level).toBeUndefined();
    expect(contactColour(f!)).toBe('#ea580c');
    // The question mark needs a known own altitude as well as the flag: without something to
    // compare with, the text stays empty.
    expect(relativeAltitudeText(9000, undefined, true)).toBe('alt ?');
    expect(relativeAltitudeText(undefined, undefined, true)).toBe('');
    expect(relativeAltitudeText(9000, undefined, false)).toBe('');
  });

  it('notes a plane row with its position age and the closest approach of a closer', () => {
    const now = Date.parse('2026-05-01T12:00:00Z');
    const flying: ScopeOwnship = { ...seat, heading: 90, speedKt: 300 };
    // The two aircraft fly head-on at 300 kt each, closing at 600 kt, so 5.5 nm take 5.5 / 600 ×
    // 3600 = 33 s and the miss distance is zero. The last argument dates the positions 75 s before
    // the time of reading.
    const [c] = buildScopeContacts(
      flying,
      {
        ...none,
        aircraft: [plane({ ...at(90, 5.5), altFt: 9000, trueHeading: 270, groundSpeedKt: 300 })],
      },
      now - 75_000,
    );
    // The 33 s count from the position as reported; the 75 s of age are shown beside them, not
    // subtracted.
    expect(planeRowNote(c!, now)).toBe('75 s old · STALE · CPA 0.0 nm · 33 s');
  });
});
