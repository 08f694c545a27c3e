// @vitest-environment jsdom
// One redraw of the flat map with 10 000 fires on Leaflet's canvas renderer. jsdom has no
// 2D canvas, so a context that records nothing stands in: the figure is the JavaScript side
// of an update (layers made, projected, handed to the renderer), which is what a feed
// refresh costs the page before the browser paints.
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

describe('flat map update', () => {
  const list = fires(10_000);
  bench('10 000 fires', () => {
    map.redraw({ ...base, fires: list });
  });
  const traffic = syntheticTraffic(1_000, 3).map((a) => ({
    ...a,
    lat: 42 + (((a.lat % 8) + 8) % 8),
    lon: -116 + (((a.lon % 10) + 10) % 10),
  }));
  bench('10 000 fires and 1 000 aircraft (conflicts, tracks, glyphs)', () => {
    map.redraw({ ...base, fires: list, aircraft: traffic });
  });
});
