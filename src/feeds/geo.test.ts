// @vitest-environment node
import fc from 'fast-check';
import {
  EARTH_RADIUS_KM,
  EARTH_RADIUS_NM,
  FEET_PER_METRE,
  FPM_PER_MPS,
  KNOTS_PER_MPS,
  METRES_PER_FOOT,
  MILES_PER_KM,
  MPS_PER_KNOT,
  TERRAIN_METRES_PER_FOOT,
  bearingDeg,
  distanceKm,
  distanceNm,
  distanceNmClamped,
  flatDistanceNm,
  projectNm,
  projectTrack,
} from './geo';

/**
 * The longest arc `haversineArc` can return is 2·asin(1) = π, so this, about 10,807.28 nm, is the
 * upper bound for the nautical-mile distances below.
 */
const HALF_CIRCUMFERENCE_NM = Math.PI * EARTH_RADIUS_NM;
// Not quite antipodal: rounding makes √a come out at 1.0000000000000002 here.
const NEAR_ANTIPODES = [64.95, 10.21, -64.94999993462434, 190.21000037368736] as const;

describe('unit factors', () => {
  // Each pair must describe the same unit: a slip in one digit shows as a mismatch here.
  it.each([
    ['feet and metres', FEET_PER_METRE * METRES_PER_FOOT, 1, 1e-12],
    ['the terrain foot and the foot', TERRAIN_METRES_PER_FOOT * FEET_PER_METRE, 1, 1e-5],
    ['knots and metres per second', KNOTS_PER_MPS * MPS_PER_KNOT, 1, 1e-5],
    ['feet per minute and metres per second', FPM_PER_MPS / (FEET_PER_METRE * 60), 1, 1e-5],
    ['miles and kilometres', MILES_PER_KM * 1.609344, 1, 1e-5],
    ['the earth in nm and km', (EARTH_RADIUS_NM * 1.852) / EARTH_RADIUS_KM, 1, 1e-4],
  ])('%s agree', (_name, ratio, expected, tolerance) => {
    // The tolerance differs by row: 1e-12 where one factor is computed as the reciprocal of the
    // other, looser where both are rounded decimals. Knots show why: 1.94384 × 0.514444 is about
    // 0.9999968, which is 3.2e-6 off.
    expect(Math.abs(ratio - expected)).toBeLessThan(tolerance);
  });
});

// The one-degree rows spell out 3440.065 instead of using the constant, so a changed radius fails
// here instead of shifting both sides together.
describe('great-circle distance', () => {
  it.each([
    ['a point to itself', 45.677, -111.0429, 45.677, -111.0429, 0],
    ['one degree along a meridian', 10, -100, 11, -100, (2 * Math.PI * 3440.065) / 360],
    ['one degree along the equator', 0, -100, 0, -101, (2 * Math.PI * 3440.065) / 360],
    ['exact antipodes', 0, 0, 0, 180, HALF_CIRCUMFERENCE_NM],
  ])('distanceNm: %s', (_name, lat1, lon1, lat2, lon2, nm) => {
    expect(distanceNm(lat1, lon1, lat2, lon2)).toBeCloseTo(nm, 6);
  });

  it('one degree of latitude is about 60.04 nm', () => {
    // Two decimals means within 0.005 nm. The haversine gives 60.0405, while the 60 nm per degree
    // of the flat-grid functions would fail.
    expect(distanceNm(0, 0, 1, 0)).toBeCloseTo(60.04, 2);
  });

  it('distanceKm uses the 6371 km radius (Land’s End to John o’ Groats)', () => {
    expect(distanceKm(50.0664, -5.7147, 58.6439, -3.07)).toBeCloseTo(968.9, 1);
    // One degree on this radius is about 111.195 km. Nine decimals pin the radius itself, where
    // the long route above is only held to 0.05 km.
    expect(distanceKm(0, 0, 1, 0)).toBeCloseTo((2 * Math.PI * 6371) / 360, 9);
  });

  it('distanceNmClamped agrees with distanceNm for ordinary points', () => {
    // Both functions hand the same four numbers to `haversineArc`, so they are held to 12
    // decimals; a separate formula creeping into one of them would probably show.
    expect(distanceNmClamped({ lat: 45, lon: -111 }, { lat: 46.5, lon: -113 })).toBeCloseTo(
      distanceNm(45, -111, 46.5, -113),
      12,
    );
  });

  it('distanceNmClamped gives half the circumference for nearly antipodal points', () => {
    const [lat1, lon1, lat2, lon2] = NEAR_ANTIPODES;
    // Without the cap at 1 inside `haversineArc`, asin would get 1.0000000000000002 and return
    // NaN, which `toBeCloseTo` rejects.
    const nm = distanceNmClamped({ lat: lat1, lon: lon1 }, { lat: lat2, lon: lon2 });
    expect(nm).toBeCloseTo(HALF_CIRCUMFERENCE_NM, 6);
  });

  it('distanceNm and distanceKm stay finite at the same nearly antipodal points', () => {
    // The spread compiles because `as const` makes the array a tuple of exactly four numbers.
    expect(distanceNm(...NEAR_ANTIPODES)).toBeCloseTo(HALF_CIRCUMFERENCE_NM, 6);
    expect(distanceKm(...NEAR_ANTIPODES)).toBeCloseTo(Math.PI * 6371, 6);
  });

  // The bounds are inclusive, so poles and ±180° can be drawn. `noNaN` is needed because the
  // finiteness check below would otherwise fail on the input itself.
  const coord = fc.record({
    lat: fc.double({ min: -90, max: 90, noNaN: true }),
    lon: fc.double({ min: -180, max: 180, noNaN: true }),
  });

  it('is symmetric, never negative and never beyond half the circumference', () => {
    fc.assert(
      fc.property(coord, coord, (a, b) => {
        const ab = distanceNm(a.lat, a.lon, b.lat, b.lon);
        const ba = distanceNm(b.lat, b.lon, a.lat, a.lon);
        expect(Number.isFinite(ab)).toBe(true);
        expect(ab).toBeGreaterThanOrEqual(0);
        // The 1e-9 nm of slack covers floating-point rounding when the arc is at or next to its
        // maximum.
        expect(ab).toBeLessThanOrEqual(HALF_CIRCUMFERENCE_NM + 1e-9);
        // Swapping the points only flips the signs of the two differences, and the haversine
        // squares their sines, so both directions must agree.
        expect(ab).toBeCloseTo(ba, 6);
      }),
    );
  });
});

// The antimeridian row has a raw longitude difference of −359°. No wrapping is needed, because
// sin(−359°) equals sin(1°), which is positive and so points east. The westward row gets −90 from
// atan2, and (−90 + 360) % 360 makes it 270.
describe('bearingDeg', () => {
  it.each([
    ['due north', 10, -100, 11, -100, 0],
    ['due east on the equator', 0, 0, 0, 1, 90],
    ['due south', 10, -100, 9, -100, 180],
    ['due west on the equator (never −90)', 0, 0, 0, -1, 270],
    ['across the antimeridian going east', 0, 179.5, 0, -179.5, 90],
    ['Land’s End to John o’ Groats', 50.0664, -5.7147, 58.6439, -3.07, 9.1198],
  ])('%s', (_name, lat1, lon1, lat2, lon2, expected) => {
    expect(bearingDeg(lat1, lon1, lat2, lon2)).toBeCloseTo(expected, 3);
  });

  it('accepts two points', () => {
    // Covers the overload that takes objects; the table above goes through the four-number form.
    expect(bearingDeg({ lat: 0, lon: 0 }, { lat: 0, lon: -1 })).toBeCloseTo(270, 9);
  });

  it('is always in [0, 360)', () => {
    const coord = fc.tuple(
      fc.double({ min: -90, max: 90, noNaN: true }),
      fc.double({ min: -180, max: 180, noNaN: true }),
    );
    // Coincident points are legal input too: both atan2 arguments become 0 and the bearing comes
    // out as 0 instead of NaN.
    fc.assert(
      fc.property(coord, coord, ([lat1, lon1], [lat2, lon2]) => {
        const b = bearingDeg(lat1, lon1, lat2, lon2);
        expect(b).toBeGreaterThanOrEqual(0);
        expect(b).toBeLessThan(360);
      }),
    );
  });

  it('maps a heading a hair west of north to 0, not 360', () => {
    // atan2 gives −0 or a tiny negative angle here; adding 360 must not leave exactly 360.
    const b = bearingDeg(0, 0, 80, -1e-13);
    expect(b).toBeGreaterThanOrEqual(0);
    // The angle here is roughly −1.8e-14°. Doubles near 360 are about 5.7e-14 apart, so adding 360
    // gives exactly 360, and only the final modulo turns that into 0.
    expect(b).toBeLessThan(360);
  });
});

// A distance becomes degrees of latitude by dividing by 60, and the eastward part is then divided
// by the cosine of the latitude. At 60° N, 30 nm is 0.5°, and 0.5 / 0.5 gives 1° of longitude. In
// the polar row, 6 nm is 0.1°, and 0.1 / 0.1 gives 1°.
describe('projectNm', () => {
  it.each([
    ['60 nm north is one degree', 10, -100, 0, 60, 11, -100],
    ['60 nm east on the equator is one degree', 0, -100, 90, 60, 0, -99],
    ['60 nm south', 10, -100, 180, 60, 9, -100],
    ['east at 60° N stretches by 1/cos', 60, -100, 90, 30, 60, -99],
    ['zero distance stays put', 45, -111, 123, 0, 45, -111],
    // cos(89.9°) ≈ 0.0017, so only the 0.1 floor keeps this at 1° rather than ~57°.
    ['near the pole the divisor is 0.1', 89.9, 0, 90, 6, 89.9, 1],
  ])('%s', (_name, lat, lon, heading, nm, expLat, expLon) => {
    const p = projectNm(lat, lon, heading, nm);
    // Exact equality would be too strict: cos(90°) evaluates to about 6e-17, so an eastward step
    // still moves the latitude by a trace.
    expect(p.lat).toBeCloseTo(expLat, 9);
    expect(p.lon).toBeCloseTo(expLon, 9);
  });
});

describe('projectTrack', () => {
  // Starting on the equator makes the longitude divisor 1, so 60 nm is one degree in either
  // direction.
  const base = { lat: 0, lon: -100 };

  it.each([
    ['heading and speed', { trueHeading: 90, groundSpeedKt: 120 }, 30, 0, -99],
    ['absent heading counts as north', { groundSpeedKt: 60 }, 60, 1, -100],
    ['null heading counts as north', { trueHeading: null, groundSpeedKt: 60 }, 60, 1, -100],
    ['absent speed stays put', { trueHeading: 90 }, 10, 0, -100],
    ['null speed stays put', { trueHeading: 90, groundSpeedKt: null }, 10, 0, -100],
  ])('%s', (_name, extra, minutes, expLat, expLon) => {
    // The speed is turned into a distance first: 120 kt for 30 minutes is 120 × 30 / 60 = 60 nm,
    // which at heading 90 moves −100 to −99.
    const p = projectTrack({ ...base, ...extra }, minutes);
    expect(p.lat).toBeCloseTo(expLat, 9);
    expect(p.lon).toBeCloseTo(expLon, 9);
  });
});

describe('flatDistanceNm', () => {
  it.each([
    ['same point', { lat: 45, lon: -111 }, { lat: 45, lon: -111 }, 0],
    ['one degree of latitude is 60 nm', { lat: 0, lon: 0 }, { lat: 1, lon: 0 }, 60],
    [
      'one degree of longitude at 60° N is 30 nm',
      { lat: 60, lon: -100 },
      { lat: 60, lon: -101 },
      30,
    ],
    ['3-4-5 on the equator', { lat: 0, lon: 0 }, { lat: 0.05, lon: 1 / 15 }, 5],
  ])('%s', (_name, a, b, nm) => {
    // In the 3-4-5 row, 0.05° of latitude is 3 nm and 1/15° of longitude is 4 nm. The mean
    // latitude is 0.025°, not 0, so the cosine is a hair under 1 and three decimals absorb that.
    expect(flatDistanceNm(a, b)).toBeCloseTo(nm, 3);
  });

  it('uses the mean latitude for the longitude scale', () => {
    const m = (40 + 42) / 2;
    const expected = Math.hypot(2 * 60, 60 * Math.cos((m * Math.PI) / 180));
    // With the mean of 41° the result is about 128.26 nm. Scaling by the first point's 40° would
    // give about 128.50, which nine decimals cannot let through.
    expect(flatDistanceNm({ lat: 40, lon: -100 }, { lat: 42, lon: -101 })).toBeCloseTo(expected, 9);
  });
});
