/*
 * Builds the MapLibre style of the flyover from two configurable tile hosts, joining each trimmed
 * origin to a fixed path. The elevation source has no layer of its own; it only shapes the terrain
 * on which the imagery lies.
 */
import type { StyleSpecification } from 'maplibre-gl';

export interface TerrainStyleHosts {
  esriTilesOrigin: string;
  terrariumTilesOrigin: string;
}

/**
 * Row comes before column here, the reverse of the terrarium path; swapping them would fetch the
 * wrong tiles.
 */
export const TERRAIN_IMAGERY_PATH =
  '/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}';
export const TERRARIUM_TILE_PATH = '/v2/terrarium/{z}/{x}/{y}.png';
/**
 * Heights read back from the terrain are scaled by this and must be divided by it.
 */
export const TERRAIN_EXAGGERATION = 1.4;
export const FLYOVER_ZOOM = 12;
export const FLYOVER_PITCH = 70;
/**
 * MapLibre stops at 60 degrees by default, so a pitch of 70 needs a raised limit.
 */
export const FLYOVER_MAX_PITCH = 85;

const trim = (origin: string) => origin.replace(/\/+$/, '');

/** Satellite imagery draped over the terrarium elevation model, with sky and fog. */
export function buildTerrainStyle(hosts: TerrainStyleHosts): StyleSpecification {
  return {
    version: 8,
    sources: {
      imagery: {
        type: 'raster',
        tiles: [trim(hosts.esriTilesOrigin) + TERRAIN_IMAGERY_PATH],
        tileSize: 256,
        maxzoom: 19,
        attribution: '© Esri',
      },
      terrarium: {
        type: 'raster-dem',
        tiles: [trim(hosts.terrariumTilesOrigin) + TERRARIUM_TILE_PATH],
        encoding: 'terrarium',
        tileSize: 256,
        maxzoom: 15,
        attribution: '© Mapzen / Tilezen / AWS',
      },
    },
    layers: [{ id: 'imagery-layer', type: 'raster', source: 'imagery' }],
    terrain: { source: 'terrarium', exaggeration: TERRAIN_EXAGGERATION },
    sky: {
      'sky-color': '#0c1424',
      'sky-horizon-blend': 0.5,
      'horizon-color': '#1e293b',
      'horizon-fog-blend': 0.4,
      'fog-color': '#1a2438',
      'fog-ground-blend': 0.2,
    },
  };
}
