/*
 * Times how a marker table takes a new list of stations and cameras, against building fresh tables
 * for the same lists. Two variants of each list are prepared up front, and a shared turn index
 * says which one the long-lived tables last received. The benches rely on their order: the second
 * repeats the list the first left in place.
 */
import { bench, describe } from 'vitest';
import type { PublicCamera, WeatherStation } from '../src/feeds/records';
import {
  cameraKey,
  cameraPosition,
  createCameraElement,
  redrawCameraElement,
} from '../src/map/markers/camera-features';
import type { MarkerFactory } from '../src/map/base/marker-host';
import { MarkerTable, type MarkerLayerSpec } from '../src/map/base/marker-table';
import {
  createStationElement,
  redrawStationElement,
  stationKey,
  stationPosition,
} from '../src/map/markers/station-features';

// One feed update of the station and camera layers: the marker table's own work (elements
// built on the first list, moved and redrawn on the next) with a renderer stand-in that only
// counts, so the figures are this code's, not MapLibre's.
const NOW = Date.parse('2025-07-01T12:00:00Z');
const networks = ['ASOS', 'RAWS', 'CWOP', 'METAR', 'SNOTEL'];

/**
 * Only the observation time and the wind depend on run; id and position depend on i, so both
 * variants describe the same stations in the same places. Station 24 has 24 kt in run 0 and (24 +
 * 1) % 25 = 0 in run 1.
 */
function stations(n: number, run: number): WeatherStation[] {
  return Array.from({ length: n }, (_, i) => ({
    stid: `S${i}`,
    name: `Station ${i}`,
    network: networks[i % networks.length],
    lat: 32 + ((i * 7919) % 1600) / 100,
    lon: -124 + ((i * 104729) % 2200) / 100,
    obsTime: new Date(NOW - ((i + run) % 240) * 60_000).toISOString(),
    windSpdKt: (i + run) % 25,
    windDirDeg: (i * 37 + run * 11) % 360,
  }));
}

function cameras(n: number, run: number): PublicCamera[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `C${i}`,
    name: `Camera ${i}`,
    network: i % 2 ? 'ALERTWest' : 'HPWREN',
    lat: 32 + ((i * 7907) % 1600) / 100,
    lon: -124 + ((i * 104723) % 2200) / 100,
    azimuth: (i * 53 + run) % 360,
    fovDeg: 60,
    smokeProb: ((i + run) % 10) / 10,
    lastFrameTs: new Date(NOW - ((i + run) % 45) * 60_000).toISOString(),
  }));
}

const counting: MarkerFactory = {
  create: () => ({ setLngLat: () => {}, remove: () => {}, togglePopup: () => {} }),
};

const stationSpec: MarkerLayerSpec<WeatherStation> = {
  keyOf: stationKey,
  positionOf: stationPosition,
  // The fixed NOW is passed instead of the current time, so a record is built and redrawn against
  // the same moment in every pass.
  build: (s, doc) => createStationElement(s, NOW, doc),
  redraw: (el, s) => redrawStationElement(el, s, NOW),
  anchor: 'center',
  mode: 'keep',
  newest: 'last',
};
const cameraSpec: MarkerLayerSpec<PublicCamera> = {
  keyOf: cameraKey,
  positionOf: cameraPosition,
  build: (c, doc) => createCameraElement(c, NOW, doc),
  redraw: (el, c) => redrawCameraElement(el, c, NOW),
  anchor: 'center',
  mode: 'keep',
  newest: 'last',
};

describe('one feed update of 2 000 stations and 500 cameras', () => {
  const lists = [0, 1].map((run) => ({ s: stations(2000, run), c: cameras(500, run) }));
  const stationTable = new MarkerTable(counting, stationSpec);
  const cameraTable = new MarkerTable(counting, cameraSpec);
  // Filled before any timing, so the reuse benches start with tables that already hold the run 0
  // records.
  stationTable.update(lists[0]!.s);
  cameraTable.update(lists[0]!.c);
  let turn = 0;

  bench('marker reuse: move and redraw every marker', () => {
    // The first pass gives 1, as the tables hold list 0; alternating then keeps successive passes
    // different.
    turn = 1 - turn;
    stationTable.update(lists[turn]!.s);
    cameraTable.update(lists[turn]!.c);
  });

  bench('marker reuse: the same records again (nothing changed on screen)', () => {
    stationTable.update(lists[turn]!.s);
    cameraTable.update(lists[turn]!.c);
  });

  bench('rebuild: new elements for every marker (what reuse avoids)', () => {
    turn = 1 - turn;
    const s = new MarkerTable(counting, stationSpec);
    const c = new MarkerTable(counting, cameraSpec);
    s.update(lists[turn]!.s);
    c.update(lists[turn]!.c);
    // Disposal is inside the timed pass, so this figure covers teardown as well as building.
    s.dispose();
    c.dispose();
  });
});
