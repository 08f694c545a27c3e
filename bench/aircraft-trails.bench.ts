import { bench, describe } from 'vitest';
import type { AircraftTrack } from '../src/feeds/records';
import { buildTrailFeatures } from '../src/map/airspace/aircraft-trail-features';
import { AircraftTrailStore, TRAIL_MAX_POINTS } from '../src/map/airspace/aircraft-trail-store';

const AIRCRAFT = 5000;
const POLL_MS = 15_000;
const categories = ['tanker', 'civil', 'mil', 'helitack', 'leadplane'];

function poll(step: number): AircraftTrack[] {
  const list: AircraftTrack[] = [];
  for (let i = 0; i < AIRCRAFT; i++) {
    list.push({
      id: `ac${i}`,
      category: categories[i % categories.length],
      lat: 30 + ((i * 7919) % 2000) / 100 + step * 0.01,
      lon: -125 + ((i * 104729) % 5000) / 100 + step * 0.01,
    } as AircraftTrack);
  }
  return list;
}

// A store already holding 40 points for each of 5 000 aircraft: every update drops one point
// per aircraft and adds one, the steady state of a busy sky.
const store = new AircraftTrailStore(Number.POSITIVE_INFINITY);
for (let step = 0; step < TRAIL_MAX_POINTS; step++) store.update(poll(step), step * POLL_MS);
const polls = [poll(TRAIL_MAX_POINTS), poll(TRAIL_MAX_POINTS + 1)];
let step = TRAIL_MAX_POINTS;
const full = store.getSnapshot();

describe(`aircraft trails, ${AIRCRAFT} aircraft × ${TRAIL_MAX_POINTS} points`, () => {
  bench('trail store update (one poll)', () => {
    step += 1;
    store.update(polls[step % 2]!, step * POLL_MS);
  });

  bench('trail features for the layer (one data replacement)', () => {
    buildTrailFeatures(full);
  });

  // MapLibre hands the data to its worker by structured clone: the main thread's share of a
  // replacement besides building it.
  bench('trail features + hand-over copy', () => {
    structuredClone(buildTrailFeatures(full));
  });
});
