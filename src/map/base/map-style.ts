import type { StyleSpecification } from 'maplibre-gl';

export interface MapStyleHosts {
  esriTilesOrigin: string;
  glyphsOrigin: string;
}

/** The only font stack the map's labels use. */
export const MAP_FONT = 'Open Sans Regular';

export const IMAGERY_TILE_PATH = '/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}';
export const RELIEF_TILE_PATH =
  '/ArcGIS/rest/services/Elevation/World_Hillshade/MapServer/tile/{z}/{y}/{x}';
export const GLYPHS_PATH = '/font/{fontstack}/{range}.pbf';

function trimOrigin(origin: string): string {
  return origin.replace(/\/+$/, '');
}

/** The base style: satellite imagery under a faint hillshade. */
export function buildMapStyle(hosts: MapStyleHosts): StyleSpecification {
  const esri = trimOrigin(hosts.esriTilesOrigin);
  return {
    version: 8,
    glyphs: trimOrigin(hosts.glyphsOrigin) + GLYPHS_PATH,
    sources: {
      'esri-imagery': {
        type: 'raster',
        tiles: [esri + IMAGERY_TILE_PATH],
        tileSize: 256,
        maxzoom: 19,
        attribution: '© Esri World Imagery',
      },
      'esri-relief': {
        type: 'raster',
        tiles: [esri + RELIEF_TILE_PATH],
        tileSize: 256,
        maxzoom: 14,
        attribution: '© Esri Hillshade',
      },
    },
    // maxzoom is exclusive in the renderer, so these layers stop drawing at 19 and 14.
    layers: [
      { id: 'imagery', type: 'raster', source: 'esri-imagery', minzoom: 0, maxzoom: 19 },
      {
        id: 'hillshade',
        type: 'raster',
        source: 'esri-relief',
        minzoom: 0,
        maxzoom: 14,
        paint: { 'raster-opacity': 0.18 },
      },
    ],
  };
}
