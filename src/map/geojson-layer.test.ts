/*
 * Drives `GeoJsonLayer` against a fake map that logs each call, so the assertions check the order
 * of map operations as well as the end state. One case starts with a loaded style and follows
 * creation and replacement. The other two start with the style unloaded, queue data, then set
 * `styleLoaded` and fire a ready event by hand. Removal is checked both after the objects exist
 * and while the data is still waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FeatureCollection } from 'geojson';
import { FakeMap } from '../test-support/fake-map';
import { GeoJsonLayer, type GeoJsonLayerSpec } from './geojson-layer';
import type { MapHost } from './map-host';

const collection = (n: number): FeatureCollection => ({
  type: 'FeatureCollection',
  features: Array.from({ length: n }, (_, i) => ({
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [i, i] },
    properties: {},
  })),
});

/**
 * One click handler and one pointer layer, both on the line layer, give three registrations:
 * click, mouseenter, mouseleave. The fill layer has none.
 */
function spec(click = vi.fn()): GeoJsonLayerSpec {
  return {
    sourceId: 'zk-test',
    layers: [
      { id: 'zk-test-fill', type: 'fill', paint: {} },
      { id: 'zk-test-line', type: 'line', paint: {} },
    ],
    handlers: [{ layerId: 'zk-test-line', type: 'click', listener: click }],
    pointerLayers: ['zk-test-line'],
  };
}

/**
 * The return type makes the compiler check that the fake still satisfies `MapHost`.
 */
const host = (map: FakeMap): MapHost => map;

describe('GeoJsonLayer', () => {
  it('creates source, layers in order and handlers once, sending each collection once', () => {
    const map = new FakeMap();
    const layer = new GeoJsonLayer(host(map), spec());
    // Nothing to draw yet: no source that the first real list would only replace.
    layer.setData(collection(0));
    expect(map.log).toEqual([]);
    layer.setData(collection(1));
    layer.setData(collection(2));
    // Two non-empty lists give a single `setData`: `addSource` already carried the first one.
    expect(map.log).toEqual([
      'addSource zk-test',
      'addLayer zk-test-fill',
      'addLayer zk-test-line',
      'on click zk-test-line',
      'on mouseenter zk-test-line',
      'on mouseleave zk-test-line',
      'setData zk-test',
    ]);
    expect((map.sources.get('zk-test')?.data as FeatureCollection).features).toHaveLength(2);
    // A list that empties later empties the source; the layers stay.
    layer.setData(collection(0));
    expect(map.log.at(-1)).toBe('setData zk-test');
    expect((map.sources.get('zk-test')?.data as FeatureCollection).features).toHaveLength(0);
  });

  it('waits for the style with only the newest collection, then removes in reverse', () => {
    const map = new FakeMap({ styleLoaded: false });
    const layer = new GeoJsonLayer(host(map), spec());
    layer.setData(collection(1));
    layer.setData(collection(3));
    expect(map.sources.size).toBe(0);
    map.styleLoaded = true;
    map.fire('idle');
    expect((map.sources.get('zk-test')?.data as FeatureCollection).features).toHaveLength(3);
    // Had the wait for the one-feature collection survived, it would have made the source and the
    // second list would show up here as a `setData`.
    expect(map.log.filter((l) => l.startsWith('setData'))).toEqual([]);
    // Leaves the cursor as a hand, so the removal below has something to reset.
    map.fire('mouseenter', {}, 'zk-test-line');
    expect(map.canvas.style.cursor).toBe('pointer');

    map.log.length = 0;
    layer.remove();
    expect(map.log).toEqual([
      'off click zk-test-line',
      'off mouseenter zk-test-line',
      'off mouseleave zk-test-line',
      'removeLayer zk-test-line',
      'removeLayer zk-test-fill',
      'removeSource zk-test',
    ]);
    expect(map.canvas.style.cursor).toBe('');
    expect(map.listenerCount('idle')).toBe(0);
    layer.setData(collection(1));
    expect(map.sources.size).toBe(0);
  });

  it('drops a pending wait on removal, so a late ready event adds nothing', () => {
    const map = new FakeMap({ styleLoaded: false });
    const layer = new GeoJsonLayer(host(map), spec());
    layer.setData(collection(1));
    layer.remove();
    // With the style now ready, the dropped wait is what keeps the map empty.
    map.styleLoaded = true;
    map.fire('load');
    expect(map.sources.size).toBe(0);
    expect(map.layers).toHaveLength(0);
  });
});
