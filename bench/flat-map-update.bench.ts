// @vitest-environment jsdom
// Redraws of the flat map on Leaflet's canvas renderer. jsdom has no 2D canvas, so a context
// that records nothing stands in: the figure is the JavaScript side of an update (records
// matched by key, layers moved or restyled, handed to the renderer), which is what a feed
// refresh costs the page before the browser paints. Each pass brings fresh copies of the
// lists, as a poll does; every other pass moves every record.
import { bench, describe } from 'vitest';
import type { FireDetection } from '../src/feeds/records';
import { defaultLayerToggles } from '../src/feeds/layer-toggles';
import { syntheticTraffic } from '../src/test-support/conflict-reference';

const noop = () => undefined;
const context = new Proxy(
  {},
  {
    get: (_t, key) =>
      key === 'measureText' ? () => ({ width: 0 }) : key === 'canvas' ? undefined : noop,
    set: () => true,
  },
);
HTMLCanvasElement.prototype.getContext = (() => context) as never;

const { createFlatMap } = await import('../src/flatmap/leaflet-flat-map');

function fires(n: number): FireDetection[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `f${i}`,
    source: 'VIIRS-N20',
    lat: 42 + ((i * 7919) % 800) / 100,
    lon: -116 + ((i * 104729) % 1000) / 100,
    detectedAt: '2025-07-01T12:00:00Z',
    frpMW: i % 2 ? 12.5 : undefined,
  }));
}

const box = document.createElement('div');
Object.defineProperty(box, 'clientWidth', { value: 1280 });
Object.defineProperty(box, 'clientHeight', { value: 800 });
document.body.append(box);
const map = createFlatMap(box, {
  centre: { lat: 45.677, lon: -111.0429 },
  tilesOrigin: '',
});
const base = {
  toggles: { ...defaultLayerToggles, fires: true, airspace: true },
  aircraft: [],
  stations: [],
  cameras: [],
  rid: [],
  tfrs: [],
  balloons: [],
  selectedAircraftId: undefined,
  setSelectedAircraftId: noop,
  now: Date.now(),
};

const moved = <T extends { lat: number; lon: number }>(list: T[], by: number): T[] =>
  list.map((r) => ({ ...r, lat: r.lat + by, lon: r.lon + by }));

describe('flat map update', () => {
  const list = fires(10_000);
  const fireLists = [list, moved(list, 0.01)];
  let pass = 0;
  bench('10 000 fires, every one moved', () => {
    pass += 1;
    map.redraw({ ...base, fires: fireLists[pass % 2]! });
  });
  bench('10 000 fires, a fresh copy of the same list', () => {
    pass += 1;
    map.redraw({ ...base, fires: moved(list, 0) });
  });
  const traffic = syntheticTraffic(1_000, 3).map((a) => ({
    ...a,
    lat: 42 + (((a.lat % 8) + 8) % 8),
    lon: -116 + (((a.lon % 10) + 10) % 10),
  }));
  const trafficLists = [traffic, moved(traffic, 0.01)];
  bench('10 000 fires and 1 000 aircraft, every aircraft moved (conflicts, tracks)', () => {
    pass += 1;
    map.redraw({ ...base, fires: list, aircraft: trafficLists[pass % 2]! });
  });
});
