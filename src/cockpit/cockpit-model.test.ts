/*
 * Exercises the cockpit model end to end with plain records and real geometry: seat choice,
 * contact building, threat rating, look direction and row texts. The fixed `own` seat and the
 * `entity` defaults give a contact right on top of the ownship, so each case changes just the
 * values it is about. `latAtDistance` turns a range in nautical miles into a latitude through the
 * same `distanceNm` the model uses, which lets the boundary cases land on the exact side of a
 * limit. The fixtures are spread into new objects rather than changed, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { distanceNm } from '../feeds/geo';
import type { AircraftTrack, BalloonTrack, FireDetection, RemoteIdTrack } from '../feeds/records';
import type { OwnPosition } from '../platform/own-position';
import {
  buildCockpitEntities,
  chooseOwnship,
  classifyContacts,
  contactRowTexts,
  DEMO_OWNSHIP,
  dragLook,
  headerStatus,
  initialLook,
  liveAircraftOptions,
  snapView,
  threatLevel,
  type CockpitEntity,
  type Ownship,
} from './cockpit-model';

/**
 * Carries neither altitude nor heading, so the geo seat cases must add the ones they check.
 */
const position: OwnPosition = { lat: 44.5, lon: -110.5, source: 'manual', ts: 0 };

/**
 * Leaves `altKnown` out, which the model reads as a known altitude. With heading 0, a contact
 * moved only in latitude to the north is dead ahead at bearing 0.
 */
const own: Ownship = {
  id: 'own',
  name: 'OWN',
  lat: 45,
  lon: -111,
  altFt: 5000,
  heading: 0,
  speedKts: 100,
  domain: 'aircraft',
};

/** The smallest latitude north of the ownship whose measured distance is at least nm. */
function latAtDistance(nm: number): number {
  // Bisection between the ownship itself and a point 2° north, about 120 nm away. For a range
  // between those two, `lo` stays nearer than nm and `hi` stays at nm or beyond; a larger nm would
  // just return the upper end.
  let lo = own.lat;
  let hi = own.lat + 2;
  for (let i = 0; i < 200; i++) {
    const mid = (lo + hi) / 2;
    // The midpoint rounds onto an end once the two latitudes are neighbouring doubles, so no finer
    // answer exists.
    if (mid === lo || mid === hi) break;
    if (distanceNm(own.lat, own.lon, mid, own.lon) >= nm) hi = mid;
    else lo = mid;
  }
  // The upper end is the one that measures at least nm. Returning `lo` would put the 50 nm contact
  // inside the strict range limit and break that case.
  return hi;
}

/**
 * Without overrides the result is at distance 0 and at the ownship's altitude, which rates as
 * CONFLICT. Cases that need a milder level must move it away or change its altitude.
 */
function entity(over: Partial<CockpitEntity>): CockpitEntity {
  return {
    id: 'a:x',
    name: 'X',
    lat: own.lat,
    lon: own.lon,
    altFt: own.altFt,
    domain: 'aircraft',
    ...over,
  };
}

describe('the ownship', () => {
  const track: AircraftTrack = {
    id: 'abc123',
    callsign: 'TNK910',
    lat: 45.5,
    lon: -111.2,
    altFt: 8200,
    trueHeading: 271,
    groundSpeedKt: 210.5,
  };
  // Demo is on and nothing is selected, so the demo craft is the result unless a case overrides
  // one of the two.
  const base = {
    selectedAircraftId: undefined,
    aircraft: [track],
    demo: true,
    position,
    altitudeOverrideFt: undefined,
  };

  // The order of precedence is selection, demo, geo. An id that matches no track falls through to
  // the demo flag as if nothing were selected.
  it.each([
    ['selected track wins over demo', { selectedAircraftId: 'abc123' }, 'TNK910', true],
    ['demo craft without a selection', {}, 'T-910', false],
    ['geo seat with demo off', { demo: false }, 'GEO', false],
    ['a selection not in the list falls back', { selectedAircraftId: 'gone' }, 'T-910', false],
    [
      'a selection not in the list falls back to geo',
      { selectedAircraftId: 'gone', demo: false },
      'GEO',
      false,
    ],
  ])('%s', (_name, over, name, isLive) => {
    const choice = chooseOwnship({ ...base, ...over });
    expect(choice.ownship.name).toBe(name);
    expect(choice.isLive).toBe(isLive);
  });

  it('takes the live track fields, with 0 for what it lacks', () => {
    expect(chooseOwnship({ ...base, selectedAircraftId: 'abc123' }).ownship).toEqual({
      id: 'abc123',
      name: 'TNK910',
      lat: 45.5,
      lon: -111.2,
      altFt: 8200,
      heading: 271,
      speedKts: 210.5,
      domain: 'aircraft',
      altKnown: true,
    });
    // The null altitude becomes 0 feet, and `altKnown` false is what tells that 0 apart from a
    // real altitude of zero.
    const bare: AircraftTrack = { id: 'b1', registration: 'N1', lat: 1, lon: 2, altFt: null };
    const bareChoice = chooseOwnship({ ...base, aircraft: [bare], selectedAircraftId: 'b1' });
    expect(bareChoice.ownship).toMatchObject({
      name: 'N1',
      altFt: 0,
      heading: 0,
      speedKts: 0,
      altKnown: false,
    });
    // An empty callsign is skipped like an absent one, and with no registration either the id
    // becomes the name.
    const noNames = chooseOwnship({
      ...base,
      aircraft: [{ id: 'b2', callsign: '', lat: 1, lon: 2 }],
      selectedAircraftId: 'b2',
    });
    expect(noNames.ownship.name).toBe('b2');
  });

  it('is the fixed demo tanker in demo mode', () => {
    expect(chooseOwnship(base).ownship).toEqual({
      id: 'demo:T-910',
      name: 'T-910',
      lat: 45.677,
      lon: -111.0429,
      altFt: 10500,
      heading: 90,
      speedKts: 180,
      domain: 'aircraft',
    });
  });

  // The side panel's altitude beats the fix, and the fix is converted from metres: 100 × 3.28084 =
  // 328.084 ft.
  it.each([
    ['override wins', 1200, { altitudeM: 100 }, 1200],
    ['metres from the fix', undefined, { altitudeM: 100 }, 328.084],
    ['nothing gives 0', undefined, {}, 0],
  ])('geo seat altitude: %s', (_n, override, fix, altFt) => {
    const choice = chooseOwnship({
      ...base,
      demo: false,
      altitudeOverrideFt: override,
      position: { ...position, ...fix, heading: 45 },
    });
    expect(choice.ownship).toMatchObject({ id: 'geo', lat: 44.5, lon: -110.5, heading: 45 });
    expect(choice.ownship.altFt).toBeCloseTo(altFt, 9);
    expect(choice.ownship.speedKts).toBe(0);
  });

  it('shows its altitude grouped and its speed unrounded in the header', () => {
    // The expected text is built with `toLocaleString` because the digit grouping depends on the
    // locale of the machine running the test.
    expect(headerStatus({ ...own, altFt: 10500, speedKts: 180.25 })).toBe(
      `${(10500).toLocaleString()} ft | 180.25 kts`,
    );
    expect(headerStatus({ ...own, altFt: 328.084, speedKts: 0 })).toBe(
      `${(328.084).toLocaleString()} ft | 0 kts`,
    );
  });
});

describe('buildCockpitEntities', () => {
  // S2 has no longitude and must vanish; S3 has no altitude and must stay, at 0 ft.
  const balloons: BalloonTrack[] = [
    { serial: 'S1', callsign: 'LOON', lat: 45, lon: -111, altM: 1000 },
    { serial: 'S2', lat: 45 },
    { serial: 'S3', lat: 45.1, lon: -111.1 },
  ];
  const fires = [
    { id: 7, source: 'VIIRS-N20', lat: 45.2, lon: -111.2, detectedAt: '' },
  ] as FireDetection[];
  // The first track has the ownship's id and is left out, or the seat would be in conflict with
  // itself.
  const aircraft: AircraftTrack[] = [
    { id: 'own', callsign: 'ME', lat: 45, lon: -111, altFt: 9000 },
    { id: 'a1', callsign: 'TNK1', lat: 45.3, lon: -111, altFt: 8000 },
    { id: 'a2', registration: 'N2', lat: 45.3, lon: -111 },
    { id: 'a3', lat: 45.3, lon: -111, altFt: null },
  ];
  const drones: RemoteIdTrack[] = [
    {
      uasId: 'DRONE-0123456789ABCDEF',
      ua_lat: 45,
      ua_lon: -111,
      ua_alt_m: 100,
      sensorId: 's',
      relayTs: 0,
    },
    { uasId: 'NOLON', ua_lat: 45, sensorId: 's', relayTs: 0 },
    { uasId: 'NOALT', ua_lat: 45, ua_lon: -111, sensorId: 's', relayTs: 0 },
  ];

  it('lists balloons, fires, aircraft and drones in that order, without the ownship', () => {
    const out = buildCockpitEntities({ balloons, fires, aircraft, drones, ownshipId: 'own' });
    // The drone's name is cut to 14 characters while its id keeps the full text, so long ids
    // sharing a beginning stay distinct.
    expect(out.map((e) => [e.id, e.name, e.domain])).toEqual([
      ['b:S1', 'LOON', 'balloon'],
      ['b:S3', 'S3', 'balloon'],
      ['f:7', 'VIIRS-N20', 'fire'],
      ['a:a1', 'TNK1', 'aircraft'],
      ['a:a2', 'N2', 'aircraft'],
      ['a:a3', 'a3', 'aircraft'],
      ['d:DRONE-0123456789ABCDEF', 'DRONE-01234567', 'drone'],
      ['d:NOALT', 'NOALT', 'drone'],
    ]);
    expect(out.map((e) => e.altFt)).toEqual([1000 * 3.28084, 0, 0, 8000, 0, 0, 100 * 3.28084, 0]);
  });

  it('survives junk in every list', () => {
    // The first three fail the record check and the object fails the position check, so each entry
    // is skipped without stopping the loop.
    const junk = [null, 7, 'x', { lat: 'a', lon: 1 }] as never[];
    expect(
      buildCockpitEntities({
        balloons: junk,
        fires: junk,
        aircraft: junk,
        drones: junk,
        ownshipId: 'x',
      }),
    ).toEqual([]);
    // Values that are not arrays are read as empty lists; looping over null or a plain object
    // directly would throw.
    expect(
      buildCockpitEntities({
        balloons: null as never,
        fires: undefined as never,
        aircraft: {} as never,
        drones: [],
        ownshipId: 'x',
      }),
    ).toEqual([]);
  });
});

describe('classifyContacts', () => {
  // Both limits are strict, so 5.0 nm is already CAUTION and 10.0 nm CLEAR. The altitude sign does
  // not matter: at 2 nm, -1000 ft rates the same as 1000 ft.
  it.each([
    [4.99, 0, 'CONFLICT'],
    [5.0, 0, 'CAUTION'],
    [9.99, 0, 'CAUTION'],
    [10.0, 0, 'CLEAR'],
    [2, 999, 'CONFLICT'],
    [2, 1000, 'CAUTION'],
    [2, -1000, 'CAUTION'],
    [2, 1999, 'CAUTION'],
    [2, 2000, 'CLEAR'],
    [2, -2000, 'CLEAR'],
  ] as const)('at %f nm and %f ft the level is %s', (dist, altDiff, level) => {
    expect(threatLevel(dist, altDiff)).toBe(level);
  });

  it('measures distance, bearing and signed altitude difference from the ownship', () => {
    const lat = latAtDistance(3);
    const [c] = classifyContacts(own, [entity({ lat, altFt: 4500 })], {});
    expect(c?.dist).toBeCloseTo(3, 9);
    expect(c?.brg).toBeCloseTo(0, 9);
    expect(c?.altDiff).toBe(-500);
    expect(c?.level).toBe('CONFLICT');
  });

  it('keeps contacts strictly inside 50 nm', () => {
    const at50 = latAtDistance(50);
    // 1e-9° is about 6e-8 nm: tiny, yet far larger than the rounding of a latitude, so the point
    // really moves inside.
    const justInside = at50 - 1e-9;
    expect(distanceNm(own.lat, own.lon, justInside, own.lon)).toBeLessThan(50);
    const out = classifyContacts(
      own,
      [entity({ id: 'a:in', lat: justInside }), entity({ id: 'a:out', lat: at50 })],
      {},
    );
    expect(out.map((c) => c.id)).toEqual(['a:in']);
  });

  it('sorts by level, then distance, ties in build order', () => {
    const n = (nm: number) => latAtDistance(nm);
    // The balloon is only 1 nm away but 15000 ft above, so it is CLEAR and sorts behind the fire
    // at 8 nm. The drone shares its latitude with `a:conflict-near`; their comparison gives 0, and
    // the stable sort keeps the aircraft first.
    const out = classifyContacts(
      own,
      [
        entity({ id: 'b:clear-near', domain: 'balloon', lat: n(1), altFt: 20000 }),
        entity({ id: 'f:caution', domain: 'fire', lat: n(8), altFt: 4000 }),
        entity({ id: 'a:conflict-far', lat: n(4) }),
        entity({ id: 'a:conflict-near', lat: n(1) }),
        entity({ id: 'd:conflict-tie', domain: 'drone', lat: n(1) }),
        entity({ id: 'a:clear-far', lat: n(30) }),
      ],
      {},
    );
    expect(out.map((c) => c.id)).toEqual([
      'a:conflict-near',
      'd:conflict-tie',
      'a:conflict-far',
      'f:caution',
      'b:clear-near',
      'a:clear-far',
    ]);
  });

  it('drops filtered domains; a domain missing from the filter counts as on', () => {
    const list = [
      entity({ id: 'a:1' }),
      entity({ id: 'f:1', domain: 'fire' }),
      entity({ id: 'd:1', domain: 'drone' }),
    ];
    // Only an explicit false switches a domain off, so aircraft and drones pass although the
    // filter does not name them.
    expect(classifyContacts(own, list, { fire: false }).map((c) => c.id)).toEqual(['a:1', 'd:1']);
    const allOff = {
      aircraft: false,
      vessel: false,
      drone: false,
      balloon: false,
      satellite: false,
      fire: false,
    };
    expect(classifyContacts(own, list, allOff)).toEqual([]);
    expect(classifyContacts(own, list, { ...allOff, aircraft: true }).map((c) => c.id)).toEqual([
      'a:1',
    ]);
  });

  it('rates fires at 0 ft from the demo seat and from a geo seat without altitude', () => {
    // The fire is a little over 2 nm from the seat, inside the conflict range, so the altitude
    // alone decides: 10500 ft of separation is CLEAR, 0 ft is CONFLICT.
    const fire = entity({ id: 'f:1', domain: 'fire', lat: 45.7, lon: -111.0, altFt: 0 });
    expect(classifyContacts(DEMO_OWNSHIP, [fire], {})[0]?.level).toBe('CLEAR');
    const geo: Ownship = { ...DEMO_OWNSHIP, id: 'geo', name: 'GEO', altFt: 0 };
    expect(classifyContacts(geo, [fire], {})[0]?.level).toBe('CONFLICT');
  });
});

describe('the look direction', () => {
  it('starts along the ownship heading, level', () => {
    expect(initialLook({ ...own, heading: 90 })).toEqual({ heading: 90, pitch: 0 });
    expect(initialLook(undefined)).toEqual({ heading: 0, pitch: 0 });
  });

  // One nautical mile is 6076.12 ft, so equal height and distance give atan2 of 45°. At distance 0
  // the angle has no meaning and the earlier pitch of 12° stays.
  it.each([
    ['45° up at 1 nm and 6076.12 ft', 1, 6076.12, { heading: 30, pitch: 45 }],
    ['distance 0 keeps the pitch', 0, 5000, { heading: 30, pitch: 12 }],
    ['straight down', 0.0001, -1e9, { heading: 30, pitch: -90 }],
  ])('snaps: %s', (_n, dist, altDiff, expected) => {
    const look = snapView({ heading: 200, pitch: 12 }, 30, altDiff, dist);
    expect(look.heading).toBe(expected.heading);
    expect(look.pitch).toBeCloseTo(expected.pitch, 6);
  });

  // Each pixel turns 0.3°: 100 px left from 10° gives -20°, wrapped to 340°, and 400 px up gives
  // 120°, clamped to 90°. Screen y grows downwards, hence the opposite sign for pitch.
  it.each([
    ['100 px left from 10° gives 340°', { heading: 10, pitch: 0 }, -100, 0, 340, 0],
    ['400 px up stops at 90°', { heading: 10, pitch: 0 }, 0, -400, 10, 90],
    ['400 px down stops at -90°', { heading: 10, pitch: 0 }, 0, 400, 10, -90],
    ['right past north wraps', { heading: 350, pitch: 5 }, 100, 10, 20, 2],
  ])('drags: %s', (_n, look, dx, dy, heading, pitch) => {
    const next = dragLook(look, dx, dy);
    expect(next.heading).toBeCloseTo(heading, 9);
    expect(next.pitch).toBeCloseTo(pitch, 9);
    expect(next.heading).toBeGreaterThanOrEqual(0);
    expect(next.heading).toBeLessThan(360);
  });
});

describe('the ownship drop-down', () => {
  it('lists aircraft with an altitude, by callsign, padded, with the category', () => {
    // The padding to 8 characters lengthens short names but never cuts long ones, so BRAVO12345
    // stays whole. The aircraft without an altitude is left out, not listed at 0 ft.
    const options = liveAircraftOptions([
      { id: 'z1', callsign: 'ZULU', lat: 0, lon: 0, altFt: 1234.5, category: 'civil' },
      { id: 'noalt', callsign: 'AAA', lat: 0, lon: 0 },
      { id: 'c1', lat: 0, lon: 0, altFt: 900 },
      { id: 'b1', callsign: 'BRAVO12345', lat: 0, lon: 0, altFt: 5000, category: '' },
    ]);
    expect(options).toEqual([
      { value: 'b1', label: 'BRAVO12345 · 5000ft · —' },
      { value: 'c1', label: 'c1       · 900ft · —' },
      { value: 'z1', label: 'ZULU     · 1235ft · civil' },
    ]);
  });

  it('keeps the first 200 of 250', () => {
    // Callsigns run backwards from C249, so C000 is among the last records. Cutting to 200 before
    // sorting would lose it and start the list at C050.
    const many: AircraftTrack[] = Array.from({ length: 250 }, (_, i) => ({
      id: `id${i}`,
      callsign: `C${String(249 - i).padStart(3, '0')}`,
      lat: 0,
      lon: 0,
      altFt: 1000,
    }));
    const options = liveAircraftOptions(many);
    expect(options).toHaveLength(200);
    expect(options[0]?.label.startsWith('C000')).toBe(true);
    expect(options[199]?.label.startsWith('C199')).toBe(true);
  });
});

describe('contact rows', () => {
  const c = {
    ...entity({ id: 'a:abc', name: 'VERYLONGCALLSIGN' }),
    dist: 12.345,
    brg: 359.6,
    altDiff: -250.5,
    level: 'CLEAR' as const,
  };

  // A bearing of 359.6° rounds to 360°, not 0°, and -250.5 ft rounds up to -250. Only ids with the
  // aircraft prefix yield a seat id.
  it.each([
    ['aircraft', c, '✈ VERYLONGCA', '12.3nm | -250ft | 360°', 'abc'],
    ['level', { ...c, altDiff: 0, dist: 0.05, brg: 0 }, '✈ VERYLONGCA', '0.1nm | +0ft | 0°', 'abc'],
    [
      'fire',
      { ...c, id: 'f:1', domain: 'fire' as const, name: 'MODIS' },
      '🔥 MODIS',
      '12.3nm | -250ft | 360°',
      undefined,
    ],
    [
      'fire of two sources, cut on the comma',
      { ...c, id: 'f:2', domain: 'fire' as const, name: 'VIIRS-N20,GOES-19' },
      '🔥 VIIRS-N20',
      '12.3nm | -250ft | 360°',
      undefined,
    ],
  ])('%s', (_n, contact, title, detail, seatId) => {
    // Without a current time no age can be worked out, so the detail has no seconds and the row is
    // not stale.
    expect(contactRowTexts(contact)).toEqual({ title, detail, seatId, cpa: '', isStale: false });
  });

  const now = Date.parse('2026-05-01T12:00:00Z');
  // The limit is one minute, so 61 s is stale; a position without a time is never called stale.
  it.each([
    ['a fresh position', { seenAtMs: now - 25_000 }, '12.3nm | -250ft | 360° · 25 s', false],
    ['an old one', { seenAtMs: now - 61_000 }, '12.3nm | -250ft | 360° · 61 s', true],
    ['no time at all', {}, '12.3nm | -250ft | 360°', false],
    ['an unknown altitude', { altKnown: false, altDiff: 0 }, '12.3nm | alt ? | 360°', false],
  ])('ages and altitudes: %s', (_n, over, detail, isStale) => {
    const texts = contactRowTexts({ ...c, ...over }, now);
    expect(texts.detail).toBe(detail);
    expect(texts.isStale).toBe(isStale);
  });
});

describe('closing traffic', () => {
  // A target dead ahead 5.5 nm, head-on at 300 kt against the ownship's 300 kt: 33 s to meet.
  const fast: Ownship = { ...own, speedKts: 300 };
  // A degree of latitude is about 60 nm, hence 5.5 / 60. Starting just beyond 5 nm keeps the
  // contact out of CONFLICT, which a prediction requires.
  const ahead = (over: Partial<CockpitEntity> = {}) =>
    entity({ id: 'a:h', lat: own.lat + 5.5 / 60, heading: 180, speedKt: 300, ...over });

  it('gives a head-on closer its closest approach, a chevron and a predicted conflict', () => {
    const [c] = classifyContacts(fast, [ahead()], {});
    // The levels stay those of the present geometry.
    expect(c?.level).toBe('CAUTION');
    expect(c?.isClosing).toBe(true);
    expect(c?.isPredicted).toBe(true);
    expect(contactRowTexts(c!).cpa).toBe('CPA 0.0 nm · 33 s');
  });

  // Heading 0 makes both fly north at 300 kt, so the gap stays at 5.5 nm. Closing ignores
  // altitude, prediction does not: 1500 ft fails the 1000 ft limit, while an unknown altitude
  // counts as inside it. Against a still target 17 nm ahead the ownship covers 5 nm a minute,
  // leaving 7 nm after two minutes and 2 nm after three, so it closes without being predicted.
  it.each([
    ['diverging', { heading: 0 }, false, false],
    [
      'passing 6 nm abeam',
      { lon: own.lon + 6 / 60 / Math.cos((45 * Math.PI) / 180) },
      false,
      false,
    ],
    ['closing but 1500 ft above', { altFt: own.altFt + 1500 }, true, false],
    ['closing with its altitude unknown', { altKnown: false }, true, true],
    [
      'closing, but within 5 nm only after 2 minutes',
      { speedKt: 0, lat: own.lat + 17 / 60 },
      true,
      false,
    ],
  ])('%s', (_n, over, closing, predicted) => {
    const [c] = classifyContacts(fast, [ahead(over)], {});
    expect(c?.isClosing).toBe(closing);
    expect(c?.isPredicted).toBe(predicted);
  });

  it('gives no closest approach to what is not an aircraft, and never predicts a conflict already there', () => {
    // The fire keeps the heading and speed of the fixture, which shows that the domain decides,
    // not the missing motion.
    const [fire] = classifyContacts(fast, [ahead({ domain: 'fire', id: 'f:1' })], {});
    expect(fire?.cpa).toBeUndefined();
    const [near] = classifyContacts(fast, [ahead({ lat: own.lat + 2 / 60 })], {});
    expect(near?.level).toBe('CONFLICT');
    expect(near?.isPredicted).toBe(false);
  });
});

describe('unknown altitude', () => {
  // Without an altitude the 5 nm limit has no effect: 1 nm is a CAUTION, never a CONFLICT.
  it.each([
    [1, 'CAUTION'],
    [4.99, 'CAUTION'],
    [9.99, 'CAUTION'],
    [10, 'CLEAR'],
  ] as const)('an aircraft %f nm away without altitude is %s', (nm, level) => {
    expect(threatLevel(nm, undefined)).toBe(level);
    // The 0 ft here is a filler. Read as a real altitude it would be 5000 ft below the ownship,
    // and the contact would wrongly rate CLEAR.
    const [c] = classifyContacts(
      own,
      [entity({ lat: latAtDistance(nm), altFt: 0, altKnown: false })],
      {},
    );
    expect(c?.level).toBe(level);
    expect(c?.altDiff).toBe(0);
    expect(contactRowTexts(c!).detail).toContain('| alt ? |');
  });

  it('reads every relative altitude as unknown from an ownship without one', () => {
    const blind: Ownship = { ...own, altKnown: false };
    // The reported 30000 ft would be 25000 ft above and CLEAR, but one unknown altitude on either
    // side makes the difference unknown.
    const [c] = classifyContacts(blind, [entity({ lat: latAtDistance(1), altFt: 30000 })], {});
    expect(c?.level).toBe('CAUTION');
    expect(contactRowTexts(c!).detail).toContain('alt ?');
  });

  it('marks aircraft without altitude, and only those, as unknown', () => {
    const out = buildCockpitEntities({
      balloons: [],
      fires: [],
      drones: [],
      aircraft: [
        { id: 'a1', lat: 45, lon: -111, altFt: 9000, lastSeen: '2026-05-01T11:59:30Z' },
        { id: 'a2', lat: 45, lon: -111, altFt: 'high' as never, lastSeen: 'soon' },
      ],
      ownshipId: 'own',
      aircraftAt: 1234,
    });
    // The unreadable time "soon" falls back to the arrival time of the list, 1234, while a
    // readable one wins over it.
    expect(out.map((e) => [e.altKnown, e.seenAtMs])).toEqual([
      [true, Date.parse('2026-05-01T11:59:30Z')],
      [false, 1234],
    ]);
  });
});
