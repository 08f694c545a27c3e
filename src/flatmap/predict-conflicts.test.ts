import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { AircraftTrack } from '../feeds/records';
import { conflictsAllPairs, syntheticTraffic } from '../test-support/conflict-reference';
import { predictConflicts } from './predict-conflicts';

type T = Partial<AircraftTrack> & { id: string };
const ac = (id: string, lat: number, lon: number, more: Partial<AircraftTrack> = {}): T => ({
  id,
  lat,
  lon,
  trueHeading: 0,
  groundSpeedKt: 300,
  altFt: 10000,
  ...more,
});
const sorted = (s: Set<string>) => [...s].sort();

describe('predictConflicts', () => {
  const north = { trueHeading: 0 };
  const south = { trueHeading: 180 };
  const cases: [string, T[], string[]][] = [
    ['an empty list', [], []],
    ['one eligible aircraft', [ac('a', 45, -111)], []],
    ['two at the same position and altitude', [ac('a', 45, -111), ac('b', 45, -111)], ['a', 'b']],
    [
      'head-on at 300 kt from 10 nm: they meet at one minute',
      [ac('a', 45, -111, north), ac('b', 45 + 10 / 60, -111, south)],
      ['a', 'b'],
    ],
    [
      'head-on at 300 kt from 70 nm: closer than 3 nm only after six minutes',
      [ac('a', 45, -111, north), ac('b', 45 + 70 / 60, -111, south)],
      [],
    ],
    [
      'head-on at 600 kt from 5 nm: within 3 nm only between two instants',
      [
        ac('a', 45, -111, { ...north, groundSpeedKt: 600 }),
        ac('b', 45 + 5 / 60, -111, { ...south, groundSpeedKt: 600 }),
      ],
      [],
    ],
    [
      'exactly 3 nm apart, then diverging, is not a conflict',
      [ac('a', 0, 0, south), ac('b', 0.05, 0, north)],
      [],
    ],
    [
      '2.99 nm apart is a conflict',
      [ac('a', 0, 0, south), ac('b', 2.99 / 60, 0, north)],
      ['a', 'b'],
    ],
    [
      'altitudes 1500 ft apart are stepped',
      [ac('a', 45, -111), ac('b', 45, -111, { altFt: 11500 })],
      ['a', 'b'],
    ],
    [
      'altitudes 1501 ft apart never conflict',
      [ac('a', 45, -111), ac('b', 45, -111, { altFt: 11501 })],
      [],
    ],
    [
      'one altitude absent: the pair is stepped',
      [ac('a', 45, -111), ac('b', 45, -111, { altFt: undefined })],
      ['a', 'b'],
    ],
    [
      'an aircraft at 29 kt is ignored',
      [ac('a', 45, -111), ac('b', 45, -111, { groundSpeedKt: 29 })],
      [],
    ],
    [
      'an aircraft at 30 kt takes part',
      [ac('a', 45, -111), ac('b', 45, -111, { groundSpeedKt: 30 })],
      ['a', 'b'],
    ],
    [
      'without heading or speed an aircraft takes no part',
      [
        ac('a', 45, -111),
        ac('b', 45, -111, { trueHeading: undefined }),
        ac('c', 45, -111, { groundSpeedKt: null }),
        ac('d', 45, -111, { groundSpeedKt: Number.NaN }),
        ac('e', 45, -111, { trueHeading: '90' as unknown as number }),
      ],
      [],
    ],
    [
      'cells 45 and 46 are compared',
      [ac('a', 45.99, -111, { trueHeading: 90 }), ac('b', 46.01, -111, { trueHeading: 90 })],
      ['a', 'b'],
    ],
    [
      'cells 44 and 46 are not, however fast they close',
      [
        ac('a', 44.99, -111, { ...north, groundSpeedKt: 600 }),
        ac('b', 46.01, -111, { ...south, groundSpeedKt: 600 }),
      ],
      [],
    ],
    [
      'longitude cells −112 and −111 are compared',
      [ac('a', 45, -111.01, { trueHeading: 0 }), ac('b', 45, -110.99, { trueHeading: 0 })],
      ['a', 'b'],
    ],
    ['the same id twice is never paired', [ac('x', 45, -111), ac('x', 45, -111)], []],
    [
      'a pair of ids is settled by its first examination',
      // x (first) sees y 10 nm off and diverging: settled, no conflict; the second x on top
      // of y is then never examined.
      [ac('x', 45 - 10 / 60, -111, south), ac('x', 45, -111, north), ac('y', 45.001, -111, north)],
      [],
    ],
    [
      'the same tracks in another order examine the close pair first',
      [ac('x', 45, -111, north), ac('x', 45 - 10 / 60, -111, south), ac('y', 45.001, -111, north)],
      ['x', 'y'],
    ],
    [
      'a third aircraft joins the set through its own pair',
      [ac('a', 45, -111), ac('b', 45, -111), ac('c', 45.02, -111), ac('d', 40, -100)],
      ['a', 'b', 'c'],
    ],
  ];
  it.each(cases)('%s', (_name, tracks, expected) => {
    expect(sorted(predictConflicts(tracks as AircraftTrack[]))).toEqual(expected);
  });

  it('does not change its input', () => {
    const tracks = [ac('a', 45, -111), ac('b', 45, -111)].map((t) => Object.freeze(t));
    const list = Object.freeze([...tracks]) as readonly AircraftTrack[];
    const before = JSON.stringify(list);
    predictConflicts(list);
    expect(JSON.stringify(list)).toBe(before);
  });

  it('survives records that are not what they claim', () => {
    const junk = [
      null,
      undefined,
      42,
      'x',
      { id: 'n', lat: Number.NaN, lon: 0, trueHeading: 0, groundSpeedKt: 100 },
      { id: 'i', lat: Infinity, lon: 0, trueHeading: 0, groundSpeedKt: 100 },
      { id: 'h', lat: 1e300, lon: 1e300, trueHeading: 0, groundSpeedKt: 100 },
      { id: 'p', lat: 89.99, lon: 0, trueHeading: 0, groundSpeedKt: 500 },
      { id: 7, lat: 45, lon: -111, trueHeading: 0, groundSpeedKt: 100 },
      { id: 'q', lat: 45, lon: -111, trueHeading: 0, groundSpeedKt: 1e308 },
    ] as unknown as AircraftTrack[];
    expect(() => predictConflicts(junk)).not.toThrow();
    expect(predictConflicts(null as unknown as AircraftTrack[]).size).toBe(0);
  });

  it('matches the all-pairs reading on random traffic', () => {
    const track = fc.record({
      lat: fc.oneof(
        { weight: 8, arbitrary: fc.double({ min: 44, max: 47, noNaN: true }) },
        { weight: 1, arbitrary: fc.double({ min: 84, max: 90, noNaN: true }) },
      ),
      lon: fc.double({ min: -113, max: -109, noNaN: true }),
      altFt: fc.option(fc.integer({ min: 0, max: 6000 }), { nil: undefined }),
      trueHeading: fc.option(fc.double({ min: 0, max: 360, noNaN: true }), { nil: undefined }),
      groundSpeedKt: fc.option(fc.double({ min: 0, max: 900, noNaN: true }), { nil: undefined }),
    });
    fc.assert(
      fc.property(fc.array(track, { maxLength: 80 }), (raw) => {
        const tracks = raw.map((t, i) => ({ ...t, id: `a${i}` }));
        expect(sorted(predictConflicts(tracks))).toEqual(sorted(conflictsAllPairs(tracks)));
      }),
      { numRuns: 300 },
    );
  });

  it('matches the all-pairs reading on continental traffic', () => {
    const tracks = syntheticTraffic(3000, 7);
    const found = predictConflicts(tracks);
    expect(found.size).toBeGreaterThan(0);
    expect(sorted(found)).toEqual(sorted(conflictsAllPairs(tracks)));
  });
});
