/*
 * Times the pure scene-building functions behind the radar scope and the map's radar overlay,
 * without drawing anything. Generators make repeatable fires, aircraft and drones from their
 * index, and the lists are built before the timed callbacks, so only the scene code is measured.
 * The overlay is timed at two list sizes, once for a full rebuild and once for a change of heading
 * alone.
 */
import { bench, describe } from 'vitest';
import type { AircraftTrack, FireDetection, RemoteIdTrack } from '../src/feeds/records';
import type { OwnPosition } from '../src/platform/own-position';
import { buildScopeScene } from '../src/cockpit/radar-scope-scene';
import {
  buildRadarTargets,
  overlayMarks,
  overlayRows,
  overlayTurn,
} from '../src/map/panels/radar-overlay-scene';

// Spread over a box around the operator, so that a good share lies within both ranges.
const operator: OwnPosition = { lat: 45, lon: -111, source: 'manual', ts: 0 };

/**
 * Fire 1 lands at 43 + 3.919 = 46.919, -114 + 2.729 = -111.271. Positions repeat after 12 000
 * entries.
 */
function fires(n: number): FireDetection[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `f${i}`,
    source: i % 2 ? 'GOES19-ABI' : 'VIIRS-N20',
    lat: 43 + ((i * 7919) % 4000) / 1000,
    lon: -114 + ((i * 104729) % 6000) / 1000,
    detectedAt: '2025-07-01T00:00:00Z',
  }));
}

function aircraft(n: number): AircraftTrack[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `a${i}`,
    callsign: i % 3 ? `N${i}` : null,
    category: i % 7 ? 'civil' : 'tanker',
    lat: 43 + ((i * 3571) % 4000) / 1000,
    lon: -114 + ((i * 7727) % 6000) / 1000,
    altFt: 3000 + (i % 300) * 100,
    trueHeading: (i * 37) % 360,
  }));
}

/**
 * A box of one degree, closer around the operator than the other two lists.
 */
function drones(n: number): RemoteIdTrack[] {
  return Array.from({ length: n }, (_, i) => ({
    uasId: `UAS-${i}`,
    sensorId: 's',
    relayTs: 0,
    ua_lat: 44.5 + (i % 100) / 100,
    ua_lon: -111.5 + (i % 97) / 97,
  }));
}

const fires20k = fires(20_000);
const aircraft5k = aircraft(5_000);

describe('radar scope scene: 5 000 aircraft + 20 000 fires', () => {
  const selected = aircraft5k[1];
  bench('from the operator position', () => {
    buildScopeScene(operator, undefined, {
      fires: fires20k,
      aircraft: aircraft5k,
      drones: [],
      balloons: [],
    });
  });
  bench('from a selected aircraft', () => {
    buildScopeScene(operator, selected, {
      fires: fires20k,
      aircraft: aircraft5k,
      drones: [],
      balloons: [],
    });
  });
});

for (const [nFires, nAircraft] of [
  [100, 20],
  [20_000, 5_000],
] as const) {
  const f = fires(nFires);
  const a = aircraft(nAircraft);
  const r = drones(100);
  // Built here for the count in the title; the first benchmark builds its own each time.
  const targets = buildRadarTargets(operator, f, a, r);
  let heading = 0;
  describe(`map radar overlay: ${targets.length.toLocaleString('en-US')} targets`, () => {
    bench('targets, marks and list (position or list change)', () => {
      const t = buildRadarTargets(operator, f, a, r);
      overlayMarks(t);
      overlayRows(t);
    });
    bench('heading-only update', () => {
      // The heading carries over between iterations, so no call repeats the previous angle.
      heading = (heading + 1.5) % 360;
      overlayTurn(heading);
    });
  });
}
