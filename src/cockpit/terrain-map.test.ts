/*
 * Checks the obstacle layers, the ground reading and the map style as plain data, with no real
 * renderer. A FakeMap stands in for the map and exposes its sources, layers and a call log, so a
 * test can check both the end state and whether anything was called. The ground tests use small
 * hand-made probes instead, one for each combination of reading, drawn elevation and exaggeration.
 */
import { FakeMap } from '../test-support/fake-map';
import { elementsToObstacleSet } from './obstacle-set';
import {
  addObstacleLayers,
  applyObstacles,
  readGroundMetres,
  type ObstacleMap,
} from './terrain-map';
import { buildTerrainStyle } from './terrain-style';

/**
 * One way and one node, to give a set to apply. The tests compare its two collections by identity,
 * so their content is not checked here.
 */
const set = elementsToObstacleSet(
  [
    {
      type: 'way',
      id: 1,
      geometry: [
        { lat: 0, lon: 0 },
        { lat: 1, lon: 1 },
      ],
    },
    { type: 'node', id: 2, lat: 0.5, lon: 0.5 },
  ],
  [0, 0, 1, 1],
  0,
);

describe('obstacle layers', () => {
  it('adds both sources empty and the three layers, halo above the line', () => {
    const map = new FakeMap();
    addObstacleLayers(map as unknown as ObstacleMap);
    // The second call is deliberate: the exact lists below hold only if repeating the call adds
    // nothing.
    addObstacleLayers(map as unknown as ObstacleMap);
    expect([...map.sources.keys()]).toEqual(['zk-powerlines', 'zk-towers']);
    expect(map.sources.get('zk-powerlines')?.data).toEqual({
      type: 'FeatureCollection',
      features: [],
    });
    // The order of this list matters, since MapLibre draws later layers over earlier ones: the
    // faint white halo lies over the red line.
    expect(map.layers.map((l) => [l.id, l.source, l.paint])).toEqual([
      [
        'zk-powerlines-layer',
        'zk-powerlines',
        { 'line-color': '#ef4444', 'line-width': 2, 'line-opacity': 0.85 },
      ],
      [
        'zk-powerlines-halo',
        'zk-powerlines',
        { 'line-color': '#fff', 'line-width': 6, 'line-opacity': 0.15, 'line-blur': 2 },
      ],
      [
        'zk-towers-layer',
        'zk-towers',
        {
          'circle-color': '#ef4444',
          'circle-radius': 5,
          'circle-stroke-color': '#fff',
          'circle-stroke-width': 1,
          'circle-opacity': 0.9,
        },
      ],
    ]);
  });

  it('puts a held set into the sources and leaves them as they are without one', () => {
    const map = new FakeMap();
    addObstacleLayers(map as unknown as ObstacleMap);
    applyObstacles(map as unknown as ObstacleMap, set);
    // Checks identity, not equality: the collection has to reach the source uncopied.
    expect(map.sources.get('zk-powerlines')?.data).toBe(set.powerLines);
    expect(map.sources.get('zk-towers')?.data).toBe(set.towers);
    // Empties the log in place, so that what follows records only the call without a set.
    map.log.length = 0;
    applyObstacles(map as unknown as ObstacleMap, undefined);
    expect(map.log).toEqual([]);
    expect(map.sources.get('zk-towers')?.data).toBe(set.towers);
  });
});

describe('readGroundMetres', () => {
  // The reading is what the elevation query returns, exaggeration included; drawn is what the
  // renderer's own lookup returns. Leaving out the exaggeration makes getTerrain return null, as
  // on a map without terrain.
  const probe = (reading: number | null, drawn: number | undefined, exaggeration?: number) => ({
    getCenter: () => ({ lng: -111, lat: 45 }),
    queryTerrainElevation: () => reading,
    getTerrain: () => (exaggeration === undefined ? null : { exaggeration }),
    terrain: { getDrawnElevationForLngLat: () => drawn },
  });

  // 1120 / 1.4 gives 800. The second and fourth rows both read 0 and differ only in the drawn
  // elevation: undefined means no data yet, while 0 is real ground at sea level and must not be
  // dropped.
  it.each([
    ['divides the exaggeration out of the reading', probe(1120, 1120, 1.4), 800],
    [
      'gives nothing while the DEM under the centre has not loaded',
      probe(0, undefined, 1.4),
      undefined,
    ],
    ['gives nothing without terrain', probe(null, undefined), undefined],
    ['keeps sea level as a reading once the DEM is there', probe(0, 0, 1.4), 0],
  ])('%s', (_name, map, metres) => {
    const got = readGroundMetres(map);
    // The division is floating point, so a number is compared to nine decimals; the undefined case
    // needs its own check.
    if (metres === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(metres, 9);
  });

  // This probe has no terrain field, so the lookup is skipped and the reading is used as it is:
  // 700 / 1.4 = 500.
  it('trusts the reading when the renderer offers no drawn-elevation lookup', () => {
    expect(
      readGroundMetres({
        getCenter: () => ({ lng: 0, lat: 0 }),
        queryTerrainElevation: () => 700,
        getTerrain: () => ({ exaggeration: 1.4 }),
      }),
    ).toBeCloseTo(500, 9);
  });
});

// One origin ends in a slash and the other ends in a path without one; both must join with exactly
// one slash. The tile templates also differ in order: the imagery takes y before x, the elevation
// tiles x before y.
it('builds the flyover style from the configured hosts', () => {
  const style = buildTerrainStyle({
    esriTilesOrigin: 'https://esri.test/',
    terrariumTilesOrigin: 'https://dem.test/bucket',
  });
  expect(style.sources.imagery).toMatchObject({
    type: 'raster',
    tiles: ['https://esri.test/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}'],
    tileSize: 256,
    maxzoom: 19,
    attribution: '© Esri',
  });
  expect(style.sources.terrarium).toEqual({
    type: 'raster-dem',
    tiles: ['https://dem.test/bucket/v2/terrarium/{z}/{x}/{y}.png'],
    encoding: 'terrarium',
    tileSize: 256,
    maxzoom: 15,
    attribution: '© Mapzen / Tilezen / AWS',
  });
  expect(style.terrain).toEqual({ source: 'terrarium', exaggeration: 1.4 });
  expect(style.layers).toEqual([{ id: 'imagery-layer', type: 'raster', source: 'imagery' }]);
});
