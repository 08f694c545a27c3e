/*
 * Runs closestApproach on pairs of craft and checks the time, distance, altitude difference and
 * closing flag it returns. Apart from the co-located pair, positions sit on or near the equator,
 * where a minute of latitude or longitude is one nautical mile, so the expected figures follow by
 * hand from gaps and speeds. A table covers the geometry; separate cases cover altitude, a custom
 * horizon and unusable numbers.
 */
import { describe, expect, it } from 'vitest';
import { closestApproach, type MovingCraft } from './closest-approach';

// One nautical mile of latitude is 1/60°; of longitude at the equator too.
const NM = 1 / 60;
/**
 * Arguments left off stay undefined, which closestApproach reads as heading 0, standing still or
 * altitude unknown.
 */
const at = (lat: number, lon: number, hdg?: number, kt?: number, altFt?: number): MovingCraft => ({
  lat,
  lon,
  trueHeading: hdg,
  groundSpeedKt: kt,
  altFt,
});

describe('closestApproach', () => {
  it.each([
    {
      name: 'head-on at 600 kt closure, 5.5 nm apart: meet in 33 s',
      own: at(0, 0, 90, 300),
      other: at(0, 5.5 * NM, 270, 300),
      timeS: 33,
      distNm: 0,
      closing: true,
    },
    {
      name: 'crossing at right angles: 2.83 nm after 30 s',
      own: at(0, 0, 0, 240),
      other: at(0, 4 * NM, 270, 240),
      timeS: 30,
      distNm: 2 * Math.SQRT2,
      closing: true,
    },
    {
      name: 'overtaking from 2 nm behind, 100 kt faster: caught after 72 s',
      own: at(0, 0, 0, 200),
      other: at(-2 * NM, 0, 0, 300),
      timeS: 72,
      distNm: 0,
      closing: true,
    },
    {
      name: 'diverging: the closest point is now',
      own: at(0, 0, 0, 200),
      other: at(3 * NM, 0, 0, 300),
      timeS: 0,
      distNm: 3,
      closing: false,
    },
    {
      name: 'co-located in formation',
      own: at(10, 10, 45, 250),
      other: at(10, 10, 45, 250),
      timeS: 0,
      distNm: 0,
      closing: false,
    },
    {
      name: 'neither moving (no speed reported)',
      own: at(0, 0),
      other: at(0, 4 * NM, 270),
      timeS: 0,
      distNm: 4,
      closing: false,
    },
    {
      name: 'across the antimeridian: 6 nm apart the short way, head-on',
      own: at(0, 179.95, 90, 300),
      other: at(0, -179.95, 270, 300),
      timeS: 36,
      distNm: 0,
      closing: true,
    },
    {
      name: 'closing but meeting after the horizon: the distance at 3 minutes',
      own: at(0, 0, 90, 300),
      other: at(0, 50 * NM, 270, 300),
      timeS: 180,
      distNm: 20,
      closing: true,
    },
  ])('$name', ({ own, other, timeS, distNm, closing }) => {
    const cpa = closestApproach(own, other);
    // Zero digits allow half a second, one digit 0.05 nm. In the crossing row the gap is (4, 0) nm
    // and the relative velocity (-1/15, -1/15) nm/s, so t = (4/15) / (2/225) = 30 s, which leaves
    // (2, -2) nm, or 2.83.
    expect(cpa.timeS).toBeCloseTo(timeS, 0);
    expect(cpa.distNm).toBeCloseTo(distNm, 1);
    expect(cpa.isClosing).toBe(closing);
  });

  it('gives the altitude difference at the closest point, unknown when either altitude is', () => {
    expect(closestApproach(at(0, 0, 0, 100, 9000), at(0, NM, 0, 100, 9300)).altDiffFt).toBe(300);
    expect(closestApproach(at(0, 0, 0, 100, 9000), at(0, NM, 0, 100)).altDiffFt).toBeUndefined();
    expect(closestApproach(at(0, 0, 0, 100), at(0, NM, 0, 100, 9000)).altDiffFt).toBeUndefined();
  });

  it('reads a shorter horizon: a 33 s meeting is outside a 20 s look', () => {
    const cpa = closestApproach(at(0, 0, 90, 300), at(0, 5.5 * NM, 270, 300), 20);
    // The unclamped answer is 33 s, so the clamp returns the horizon itself, exactly 20. By then
    // 600 kt has used up 3.33 of the 5.5 nm, leaving about 2.17.
    expect(cpa.timeS).toBe(20);
    expect(cpa.distNm).toBeCloseTo(5.5 - (600 * 20) / 3600, 1);
  });

  it('never gives NaN for hostile numbers: text speeds count as standing still', () => {
    const cpa = closestApproach(at(0, 0, 'x' as never, 'fast' as never), at(0, NM, NaN, Infinity));
    expect(cpa.timeS).toBe(0);
    expect(cpa.distNm).toBeCloseTo(1, 3);
  });
});
