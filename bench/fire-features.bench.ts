/*
 * Times building the map features for lists of 1 000, 10 000 and 100 000 synthetic fires, and
 * making one fire's card record. Each list is built once, outside the timed passes, and both
 * benches of a size read it.
 */
import { bench, describe } from 'vitest';
import type { FireDetection } from '../src/feeds/records';
import { buildFireFeatures, fireCardRecord } from '../src/map/fires/fire-features';

const sources = ['GOES19-ABI', 'VIIRS-N20', 'MODIS', 'HMS', 'IRWIN', 'MODIS,HMS'];
const start = Date.parse('2025-07-01T00:00:00Z');

/**
 * Positions come from the index alone, so every run times the same fires: i = 1 gives lat 25 + 419
 * / 100 = 29.19.
 */
function fires(n: number): FireDetection[] {
  const list: FireDetection[] = [];
  for (let i = 0; i < n; i++) {
    list.push({
      id: `f${i}`,
      source: sources[i % sources.length]!,
      lat: 25 + ((i * 7919) % 2500) / 100,
      lon: -125 + ((i * 104729) % 5800) / 100,
      detectedAt: new Date(start + i * 1000).toISOString(),
      status: i % 3 === 0 ? undefined : 'confirmed',
      confidence: 0.8,
      frpMW: i % 2 ? 12.5 : undefined,
      rosRisk: 'moderate',
      hazards: 'powerline,steep_terrain',
    });
  }
  return list;
}

for (const n of [1_000, 10_000, 100_000]) {
  const list = fires(n);
  describe(`${n.toLocaleString('en-US')} fires`, () => {
    bench('buildFireFeatures', () => {
      buildFireFeatures(list, Date.now());
    });
    // What one click costs: the card's record is made on demand, for one fire.
    bench('fireCardRecord (one click)', () => {
      fireCardRecord(list[n >> 1]!);
    });
  });
}
