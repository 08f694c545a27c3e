/*
 * Drives a GeoJsonLayer against a fake map that logs each change, so the tests can check which
 * calls reach the map and in what order, not just the final state. Data enters through setData,
 * which creates the source and layers on the first non-empty list, replaces the data afterwards
 * and switches layer visibility as the data empties or fills. The tests also cover creation by the
 * owner, waiting for the style, removal, and one collection split over several sources. Several of
 * them empty the log midway, so their expected calls cover only the steps after that point.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FeatureCollection } from 'geojson';
import { FakeMap } from '../../test-support/fake-map';
import { GeoJsonLayer, type GeoJsonLayerSpec } from './geojson-layer';
import type { MapHost } from './map-host';

/**
 * Feature i sits at [i, i], so its x coordinate tells which feature it is, and the shard tests use
 * it to see where each one went. A count of 0 gives an empty collection.
 */
const collection = (n: number): FeatureCollection => ({
  type: 'FeatureCollection',
  features: Array.from({ length: n }, (_, i) => ({
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [i, i] },
    properties: {},
  })),
});

/**
 * Two layers are the least that can show creation order and reversed removal. The line layer has
 * both a click handler and the hand pointer, so it registers three listeners.
 */
function definition(click = vi.fn()): GeoJsonLayerSpec {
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
 * Passing the fake through this typed function makes the type checker confirm that it still fits
 * MapHost.
 */
const host = (map: FakeMap): MapHost => map;

describe('GeoJsonLayer', () => {
  it('creates source, layers in order and handlers once, sending each collection once', () => {
    const map = new FakeMap();
    const layer = new GeoJsonLayer(host(map), definition());
    // Nothing to draw yet: no source that the first real list would only replace.
    layer.setData(collection(0));
    expect(map.log).toEqual([]);
    // The source is created already holding this list, which is why the log below has a single
    // setData, the one for the second list.
    layer.setData(collection(1));
    layer.setData(collection(2));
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
    expect(map.layers.map((l) => l.layout.visibility)).toEqual(['visible', 'visible']);
  });

  // The renderer draws an empty fill or line layer's tile masks at every frame; a hidden
  // layer it skips. A layout change reloads the source, so only a change is sent.
  it('hides the layers while the data is empty and shows them again, sending only changes', () => {
    const map = new FakeMap();
    const layer = new GeoJsonLayer(host(map), definition());
    layer.setData(collection(2));
    // Each step: a list that empties or fills the source, then one that leaves it so. The data
    // goes out before the layers are shown, so they never draw the old list.
    for (const [lists, visibility] of [
      [[0, 0], 'none'],
      [[1, 3], 'visible'],
    ] as const) {
      map.log.length = 0;
      // Both lists of a pair are alike in being empty or not. The first changes the visibility and
      // the second sends data alone.
      for (const n of lists) layer.setData(collection(n));
      expect(map.log).toEqual([
        'setData zk-test',
        `setLayoutProperty zk-test-fill visibility ${visibility}`,
        `setLayoutProperty zk-test-line visibility ${visibility}`,
        'setData zk-test',
      ]);
      expect(map.layers.map((l) => l.layout.visibility)).toEqual([visibility, visibility]);
      expect((map.sources.get('zk-test')?.data as FeatureCollection).features).toHaveLength(
        lists[1],
      );
    }
  });

  it('made by its owner, starts hidden and keeps a layer that had its own layout', () => {
    const map = new FakeMap();
    const base = definition();
    const layer = new GeoJsonLayer(host(map), {
      ...base,
      isAddedByOwner: true,
      layers: base.layers.map((l) => ({ ...l, layout: { 'line-cap': 'round' } })),
    });
    // Creation by the owner starts with an empty collection, so the layers begin hidden. The
    // visibility is merged into each layer's own layout, and line-cap has to survive that.
    layer.add();
    expect(map.layers.map((l) => l.layout)).toEqual([
      { 'line-cap': 'round', visibility: 'none' },
      { 'line-cap': 'round', visibility: 'none' },
    ]);
    // The source exists by now, so the data is applied at once without waiting for an event.
    layer.setData(collection(1));
    expect(map.layers.map((l) => l.layout)).toEqual([
      { 'line-cap': 'round', visibility: 'visible' },
      { 'line-cap': 'round', visibility: 'visible' },
    ]);
  });

  it('waits for the style with only the newest collection, then removes in reverse', () => {
    const map = new FakeMap({ styleLoaded: false });
    const layer = new GeoJsonLayer(host(map), definition());
    layer.setData(collection(1));
    // The second call cancels the wait of the first, so a single step is pending and it carries
    // three features.
    layer.setData(collection(3));
    expect(map.sources.size).toBe(0);
    map.styleLoaded = true;
    map.fire('idle');
    expect((map.sources.get('zk-test')?.data as FeatureCollection).features).toHaveLength(3);
    // The source was made holding the waiting list, so sending it again would be a second load of
    // the same data.
    expect(map.log.filter((l) => l.startsWith('setData'))).toEqual([]);
    // The pointer is set to a hand here so that the removal below has a cursor to reset.
    map.fire('mouseenter', {}, 'zk-test-line');
    expect(map.canvas.style.cursor).toBe('pointer');

    map.log.length = 0;
    layer.remove();
    // The listeners go first, then the layers from the top down, and the source last, because the
    // renderer does not let go of a source that a layer still uses.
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
    // Removal is final: later data is ignored and does not build the layer again.
    layer.setData(collection(1));
    expect(map.sources.size).toBe(0);
  });

  it('drops a pending wait on removal, so a late ready event adds nothing', () => {
    const map = new FakeMap({ styleLoaded: false });
    const layer = new GeoJsonLayer(host(map), definition());
    layer.setData(collection(1));
    // No source or layer exists yet, so the part of removal that matters here is the cancelled
    // wait.
    layer.remove();
    map.styleLoaded = true;
    map.fire('load');
    expect(map.sources.size).toBe(0);
    expect(map.layers).toHaveLength(0);
  });

  describe('split over shards', () => {
    // Features at x = 0, 1, 2, …; the shard is x itself, so 3 shards take x modulo 3.
    const sharded = (
      click = vi.fn(),
      of = (f: { geometry: unknown }) => (f.geometry as { coordinates: number[] }).coordinates[0]!,
    ) => ({
      ...definition(click),
      belowLayerId: 'zk-above',
      shards: { count: 3, of },
    });
    // Reads back the x values held by one source, which identify the features that landed in that
    // shard.
    const xs = (map: FakeMap, id: string) =>
      (map.sources.get(id)?.data as FeatureCollection).features.map(
        (f) => (f.geometry as { coordinates: number[] }).coordinates[0],
      );

    it('makes a source per shard holding its part, each shard drawn over the one before', () => {
      const map = new FakeMap();
      // The layer to go under must be on the map before the data arrives; when it is missing at
      // creation, the new layers are added on top instead.
      map.addLayer({ id: 'zk-above', type: 'circle' });
      const click = vi.fn();
      const layer = new GeoJsonLayer(host(map), sharded(click));
      layer.setData(collection(7));
      // With seven features and three shards, x modulo 3 sends 0, 3 and 6 to the first source, 1
      // and 4 to the second, and 2 and 5 to the third.
      expect([xs(map, 'zk-test'), xs(map, 'zk-test-2'), xs(map, 'zk-test-3')]).toEqual([
        [0, 3, 6],
        [1, 4],
        [2, 5],
      ]);
      // Each layer is inserted directly below zk-above, so a later one lands over those inserted
      // before it and the shards stack in order.
      expect(map.layers.map((l) => `${l.id} on ${String(l.source)}`)).toEqual([
        'zk-test-fill on zk-test',
        'zk-test-line on zk-test',
        'zk-test-fill-2 on zk-test-2',
        'zk-test-line-2 on zk-test-2',
        'zk-test-fill-3 on zk-test-3',
        'zk-test-line-3 on zk-test-3',
        'zk-above on undefined',
      ]);
      // One handler over the shards' copies: a click anywhere reaches it once, with the
      // whole collection to read from.
      expect(map.log.filter((l) => l.startsWith('on '))).toEqual([
        'on click zk-test-line,zk-test-line-2,zk-test-line-3',
        'on mouseenter zk-test-line,zk-test-line-2,zk-test-line-3',
        'on mouseleave zk-test-line,zk-test-line-2,zk-test-line-3',
      ]);
      // The event is fired on the third shard's copy, whose source holds two features. The handler
      // still gets seven, because it reads the collection given to setData and not the shard's
      // part.
      map.fire('click', { features: [] }, 'zk-test-line-3');
      expect(click).toHaveBeenCalledTimes(1);
      expect(click.mock.calls[0]![1]).toHaveLength(7);
    });

    it('replaces every shard at a refresh, an emptied one included, and removes them all', () => {
      const map = new FakeMap();
      const layer = new GeoJsonLayer(host(map), sharded());
      // Three features put one in each shard, so all the layers start visible and the next list
      // has two shards to empty.
      layer.setData(collection(3));
      map.log.length = 0;
      layer.setData(collection(1));
      // Only the shards left empty are hidden.
      expect(map.log).toEqual([
        'setData zk-test',
        'setData zk-test-2',
        'setData zk-test-3',
        'setLayoutProperty zk-test-fill-2 visibility none',
        'setLayoutProperty zk-test-line-2 visibility none',
        'setLayoutProperty zk-test-fill-3 visibility none',
        'setLayoutProperty zk-test-line-3 visibility none',
      ]);
      expect([xs(map, 'zk-test'), xs(map, 'zk-test-2'), xs(map, 'zk-test-3')]).toEqual([
        [0],
        [],
        [],
      ]);
      layer.remove();
      expect(map.layers).toEqual([]);
      expect(map.sources.size).toBe(0);
      // The click listener was registered once over all the copies, so it must be removed with the
      // same list of ids. Asking about the second copy checks that.
      expect(map.listenerCount('click', 'zk-test-line-2')).toBe(0);
    });

    // -1 is the last shard, as modulo gives it; anything unreadable goes to the first.
    it.each([
      [
        'throws',
        () => {
          throw new Error('bad feature');
        },
        [2, 0, 0],
      ],
      ['is not an integer', () => Number.NaN, [2, 0, 0]],
      ['is negative', () => -1, [0, 0, 2]],
    ])('puts a feature whose shard %s in a valid shard', (_, of, expected) => {
      // Two features go in, so the expected lengths add up to 2 in each row and none is lost. For
      // −1 the shard is ((−1 % 3) + 3) % 3 = 2, the last one; the thrown error and NaN both give
      // 0.
      const map = new FakeMap();
      const layer = new GeoJsonLayer(host(map), sharded(vi.fn(), of));
      layer.setData(collection(2));
      expect(['zk-test', 'zk-test-2', 'zk-test-3'].map((id) => xs(map, id).length)).toEqual(
        expected,
      );
    });
  });
});
