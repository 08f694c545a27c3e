/*
 * Times conflict prediction on synthetic traffic of four sizes. Two plain projectTrack passes over
 * the same aircraft give a scale for the cost of projection, and the all-pairs version gives one
 * for comparing every pair.
 */
import { bench, describe } from 'vitest';
import { projectTrack } from '../src/feeds/geo';
import { predictConflicts } from '../src/flatmap/predict-conflicts';
import { conflictsAllPairs, syntheticTraffic } from '../src/test-support/conflict-reference';

// Traffic at the density of busy real airspace (see syntheticTraffic): more aircraft, more sky.
for (const n of [1_000, 10_000, 20_000, 50_000]) {
  const traffic = syntheticTraffic(n, 42);
  describe(`${n.toLocaleString('en-US')} aircraft`, () => {
    bench('predictConflicts', () => {
      predictConflicts(traffic);
    });
    bench('one projectTrack pass (each aircraft to six minutes)', () => {
      let sink = 0;
      for (const a of traffic) sink += projectTrack(a, 6).lat;
      // Using the sum keeps the engine from dropping the loop as dead work.
      if (Number.isNaN(sink)) throw new Error('unreachable');
    });
    bench('a 13-instant projectTrack pass (each aircraft at 0, 0.5 … 6 min)', () => {
      let sink = 0;
      for (const a of traffic) {
        for (let s = 0; s <= 12; s++) sink += projectTrack(a, s / 2).lat;
      }
      if (Number.isNaN(sink)) throw new Error('unreachable');
    });
    // Pairs grow with the square: 20 000 aircraft make about 200 million, 50 000 about 1.25
    // billion.
    if (n <= 20_000) {
      bench(
        'all-pairs reference',
        () => {
          conflictsAllPairs(traffic);
        },
        { iterations: 1, time: 0 },
      );
    }
  });
}
