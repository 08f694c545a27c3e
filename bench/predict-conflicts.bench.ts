import { bench, describe } from 'vitest';
import { projectTrack } from '../src/feeds/geo';
import { predictConflicts } from '../src/flatmap/predict-conflicts';
import { conflictsAllPairs, syntheticTraffic } from '../src/test-support/conflict-reference';

// Traffic over North America: 60 % around 40 hubs, the rest spread en route.
for (const n of [1_000, 10_000, 20_000, 50_000]) {
  const traffic = syntheticTraffic(n, 42);
  describe(`${n.toLocaleString('en-US')} aircraft`, () => {
    bench('predictConflicts', () => {
      predictConflicts(traffic);
    });
    bench('one projectTrack pass (each aircraft to six minutes)', () => {
      let sink = 0;
      for (const a of traffic) sink += projectTrack(a, 6).lat;
      if (Number.isNaN(sink)) throw new Error('unreachable');
    });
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
