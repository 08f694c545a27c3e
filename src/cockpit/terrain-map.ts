// The flyover map's own objects and readings, as plain functions over the small part of the
// renderer they use, so they are tested without pixels.
import type { FeatureCollection } from 'geojson';
import type { ObstacleSet } from './obstacle-set';
import { trueGroundMetres } from './terrain-readout';

export const POWERLINES_SOURCE = 'zk-powerlines';
export const TOWERS_SOURCE = 'zk-towers';
export const POWERLINES_LAYER = 'zk-powerlines-layer';
export const POWERLINES_HALO = 'zk-powerlines-halo';
export const TOWERS_LAYER = 'zk-towers-layer';

const EMPTY: FeatureCollection = { type: 'FeatureCollection', features: [] };

export interface ObstacleMap {
  getSource(id: string): { setData(data: FeatureCollection): unknown } | undefined;
  addSource(id: string, def: { type: 'geojson'; data: FeatureCollection }): unknown;
  getLayer(id: string): unknown;
  addLayer(def: {
    id: string;
    type: 'line' | 'circle';
    source: string;
    paint: Record<string, unknown>;
  }): unknown;
}

/** The two obstacle sources (empty) and their three layers, each only if missing. */
export function addObstacleLayers(map: ObstacleMap): void {
  for (const id of [POWERLINES_SOURCE, TOWERS_SOURCE]) {
    if (!map.getSource(id)) map.addSource(id, { type: 'geojson', data: EMPTY });
  }
  const layers = [
    {
      id: POWERLINES_LAYER,
      type: 'line' as const,
      source: POWERLINES_SOURCE,
      paint: { 'line-color': '#ef4444', 'line-width': 2, 'line-opacity': 0.85 },
    },
    {
      id: POWERLINES_HALO,
      type: 'line' as const,
      source: POWERLINES_SOURCE,
      paint: { 'line-color': '#fff', 'line-width': 6, 'line-opacity': 0.15, 'line-blur': 2 },
    },
    {
      id: TOWERS_LAYER,
      type: 'circle' as const,
      source: TOWERS_SOURCE,
      paint: {
        'circle-color': '#ef4444',
        'circle-radius': 5,
        'circle-stroke-color': '#fff',
        'circle-stroke-width': 1,
        'circle-opacity': 0.9,
      },
    },
  ];
  for (const layer of layers) if (!map.getLayer(layer.id)) map.addLayer(layer);
}

/** Puts a held set into the sources; without a set they keep what they show. */
export function applyObstacles(map: ObstacleMap, set: ObstacleSet | undefined): void {
  if (!set) return;
  map.getSource(POWERLINES_SOURCE)?.setData(set.powerLines);
  map.getSource(TOWERS_SOURCE)?.setData(set.towers);
}

export interface GroundProbe {
  getCenter(): { lng: number; lat: number };
  queryTerrainElevation(at: { lng: number; lat: number }): number | null;
  getTerrain(): { exaggeration?: number } | null;
  /**
   * The renderer's terrain; its drawn-elevation lookup tells "no DEM data here yet" (which
   * the elevation query reports as 0 m) from real ground at sea level.
   */
  terrain?: {
    getDrawnElevationForLngLat?: (at: { lng: number; lat: number }) => number | undefined;
  } | null;
}

/** True ground height in metres under the map centre, or undefined while there is none. */
export function readGroundMetres(map: GroundProbe): number | undefined {
  const center = map.getCenter();
  const drawn = map.terrain?.getDrawnElevationForLngLat;
  if (typeof drawn === 'function' && drawn.call(map.terrain, center) === undefined) {
    return undefined;
  }
  return trueGroundMetres(map.queryTerrainElevation(center), map.getTerrain()?.exaggeration);
}
