/*
 * Checks the conflict prediction first against a table of hand-worked situations, then against two
 * slower reference readings on generated traffic. The table fixes the limits of the rule:
 * separation, altitude gate, minimum speed, neighbouring cells and the order in which shared ids
 * are examined. The random tests aim at the places where the fast path changes method, and results
 * are compared as sorted id lists. The last test runs lists of different sizes in one process,
 * because the predictor reuses its working arrays between calls.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { AircraftTrack } from '../feeds/records';
import {
  conflictsAllPairs,
  conflictsByRule,
  syntheticTraffic,
} from '../test-support/conflict-reference';
import { predictConflicts } from './predict-conflicts';

type T = Partial<AircraftTrack> & { id: string };
/**
 * The defaults make an eligible aircraft flying north at 300 kt, 5 nm a minute, so a case spells
 * out just what differs. `more` is spread last and can also set a field to undefined.
 */
const ac = (id: string, lat: number, lon: number, more: Partial<AircraftTrack> = {}): T => ({
  id,
  lat,
  lon,
  trueHeading: 0,
  groundSpeedKt: 300,
  altFt: 10000,
  ...more,
});
/**
 * A Set keeps insertion order, and the implementations may find the same ids in different orders;
 * sorting leaves the content alone to be compared.
 */
const sorted = (s: Set<string>) => [...s].sort();

describe('predictConflicts', () => {
  // One minute of latitude is one nautical mile, so `10 / 60` degrees is 10 nm. Head-on at 300 kt
  // each, a pair closes 10 nm a minute: from 10 nm it meets at minute one, and from 70 nm it is
  // still 10 nm apart at minute six.
  const north = { trueHeading: 0 };
  const south = { trueHeading: 180 };
  // Distances are tested each half minute. At 600 kt each, a pair closes 10 nm per step, so from 5
  // nm it is 5 nm apart at the start and 5 nm apart again, having passed, at the next instant: no
  // conflict. The separation is strict, so exactly 3 nm does not count. In the case of cells 44
  // and 46 the gap is 61.2 nm, down to 1.2 nm at minute three; the cell rule alone keeps that pair
  // out.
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
    [
      'near the pole, and with an aircraft whose path nears it',
      [
        ac('a', 89.5, 0, { trueHeading: 90 }),
        ac('b', 89.5, 0.5, { trueHeading: 90 }),
        ac('c', 84.6, 10, south),
        ac('d', 84.6, 10, north),
      ],
      ['a', 'b', 'c', 'd'],
    ],
    [
      'with an aircraft too fast for the sweep',
      [ac('a', 45, -111), ac('b', 45, -111, { groundSpeedKt: 9000 })],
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
    // Frozen records make any write throw, since modules run in strict mode. The freeze is
    // shallow, which is enough for fields that are plain values.
    const tracks = [ac('a', 45, -111), ac('b', 45, -111)].map((t) => Object.freeze(t));
    const list = Object.freeze([...tracks]) as readonly AircraftTrack[];
    const before = JSON.stringify(list);
    predictConflicts(list);
    expect(JSON.stringify(list)).toBe(before);
  });

  it('survives records that are not what they claim', () => {
    // The first six entries fail the eligibility test. The huge position, the track near the pole
    // and the speed of 1e308 are finite, so they pass it and reach the plain comparison; the
    // numeric id is turned into text.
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

  // Where the fast path has edges of its own: dense clusters, the poles (where boxes give way
  // to plain comparison), both sides of the antimeridian and past it, the far edge of the
  // boxes' longitudes, and aircraft too fast for a box. Tracks from different places meet in
  // one list, so boxed and plain aircraft are compared with each other too.
  /** Evenly spread, unlike fc.double, which favours the ends and tiny magnitudes. */
  const between = (min: number, max: number) =>
    fc.integer({ min: 0, max: 1_000_000 }).map((k) => min + ((max - min) * k) / 1_000_000);
  // One value in ten is undefined. Without an altitude a track still takes part and passes the
  // gate; without heading or speed it is dropped.
  const sometimesAbsent = <T>(arbitrary: fc.Arbitrary<T>) =>
    fc.oneof({ weight: 9, arbitrary }, { weight: 1, arbitrary: fc.constant(undefined) });
  // The weights add up to 15, so the first area supplies 4 tracks in 15. Latitudes 84.5 to 85.5
  // and longitudes 539.5 to 540.5 straddle the limits beyond which a track gets no box. Cells do
  // not wrap, so longitudes 180 and −180 are far apart.
  const places: [weight: number, lat: [number, number], lon: [number, number]][] = [
    [4, [44, 47], [-113, -109]],
    [3, [45, 45.2], [-111, -110.7]],
    [2, [84.5, 85.5], [0, 0.4]],
    [1, [89.7, 90], [-3, 3]],
    [1, [-90, -83], [60, 63]],
    [2, [10, 10.3], [179.5, 180.5]],
    [1, [10, 10.3], [-180.5, -179.5]],
    [1, [0, 0.3], [539.5, 540.5]],
  ];
  const place = fc.oneof(
    ...places.map(([weight, [lat0, lat1], [lon0, lon1]]) => ({
      weight,
      arbitrary: fc.tuple(between(lat0, lat1), between(lon0, lon1)),
    })),
  );
  // Altitudes span 4000 ft against a gate of 1500 ft, so pairs fall on both sides of it. At 900 kt
  // a track covers 1.5 degrees in six minutes; at 20000 kt due east it covers over 33 degrees of
  // longitude, far past the four strips a box may touch.
  const track = fc.record({
    at: place,
    altFt: sometimesAbsent(fc.integer({ min: 8000, max: 12000 })),
    trueHeading: sometimesAbsent(
      fc.oneof(
        { weight: 9, arbitrary: between(0, 360) },
        { weight: 1, arbitrary: between(-1e4, 1e4) },
      ),
    ),
    groundSpeedKt: sometimesAbsent(
      fc.oneof(
        { weight: 9, arbitrary: between(0, 900) },
        { weight: 1, arbitrary: between(900, 20000) },
      ),
    ),
  });
  // The id comes from a callback on the index, so each test decides whether ids are unique or
  // shared.
  const toTracks = (raw: { at: [number, number] }[], id: (i: number) => string) =>
    raw.map(({ at: [lat, lon], ...t }, i) => ({ ...t, lat, lon, id: id(i) })) as AircraftTrack[];

  it('matches the all-pairs reading and the rule on random traffic', () => {
    fc.assert(
      fc.property(fc.array(track, { minLength: 20, maxLength: 80, size: 'max' }), (raw) => {
        // Ids are unique here, so the order of examination cannot matter and all three answers
        // must agree.
        const tracks = toTracks(raw, (i) => `a${i}`);
        const found = sorted(predictConflicts(tracks));
        expect(found).toEqual(sorted(conflictsAllPairs(tracks)));
        expect(found).toEqual(sorted(conflictsByRule(tracks)));
      }),
      { numRuns: 400 },
    );
  });

  // The number drawn with each track picks its id: every track that draws 3 is called `x3`, while
  // one that draws 20 gets an id from its index. The all-pairs reading is left out, because with
  // shared ids the first examination of a pair settles it.
  it('matches the rule when tracks share ids', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(track, fc.integer({ min: 0, max: 40 })), {
          minLength: 20,
          maxLength: 60,
          size: 'max',
        }),
        (raw) => {
          // Most ids unique, some shared: then only the order of examination decides.
          const tracks = toTracks(
            raw.map(([t]) => t),
            (i) => (raw[i]![1] < 6 ? `x${raw[i]![1]}` : `a${i}`),
          );
          expect(sorted(predictConflicts(tracks))).toEqual(sorted(conflictsByRule(tracks)));
        },
      ),
      { numRuns: 400 },
    );
  });

  it('matches the all-pairs reading on continental traffic, call after call', () => {
    // Large and small lists in turn: what one call leaves in its working memory must not
    // reach the next.
    for (const [n, seed] of [
      [3000, 7],
      [40, 3],
      [1500, 9],
      [2, 5],
    ] as const) {
      // After the list of 3000 the smaller ones run in arrays larger than they need, with old
      // values still lying beyond their own length.
      const tracks = syntheticTraffic(n, seed);
      expect(sorted(predictConflicts(tracks))).toEqual(sorted(conflictsAllPairs(tracks)));
    }
    // Two empty sets would be equal too, so this makes sure the large list really holds conflicts.
    expect(predictConflicts(syntheticTraffic(3000, 7)).size).toBeGreaterThan(0);
  });
});
