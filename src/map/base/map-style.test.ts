// @vitest-environment node
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { buildMapStyle } from './map-style';

/**
 * One origin ends in a slash and the other does not, so the URLs expected below hold only if
 * trailing slashes are trimmed before a path is appended.
 */
const hosts = { esriTilesOrigin: 'https://tiles.example/', glyphsOrigin: 'https://glyphs.example' };

describe('buildMapStyle', () => {
  // Built once while the tests are collected and shared by them; they only read it.
  const style = buildMapStyle(hosts);

  it('is a valid version 8 style', () => {
    expect(style.version).toBe(8);
    // The validator returns a list of errors, so an empty list means the style passed.
    expect(validateStyleMin(style)).toEqual([]);
  });

  it('asks the glyph host for the font ranges', () => {
    expect(style.glyphs).toBe('https://glyphs.example/font/{fontstack}/{range}.pbf');
  });

  it('has the imagery and relief sources, row before column', () => {
    expect(style.sources).toEqual({
      'esri-imagery': {
        type: 'raster',
        tiles: [
          'https://tiles.example/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
        ],
        tileSize: 256,
        maxzoom: 19,
        attribution: '© Esri World Imagery',
      },
      'esri-relief': {
        type: 'raster',
        tiles: [
          'https://tiles.example/ArcGIS/rest/services/Elevation/World_Hillshade/MapServer/tile/{z}/{y}/{x}',
        ],
        tileSize: 256,
        maxzoom: 14,
        attribution: '© Esri Hillshade',
      },
    });
  });

  it('draws opaque imagery under a faint hillshade, each below its zoom bound', () => {
    // The order is part of the check: the renderer draws later layers over earlier ones, so
    // swapping the two would put the imagery on top.
    expect(style.layers).toEqual([
      { id: 'imagery', type: 'raster', source: 'esri-imagery', minzoom: 0, maxzoom: 19 },
      {
        id: 'hillshade',
        type: 'raster',
        source: 'esri-relief',
        minzoom: 0,
        maxzoom: 14,
        paint: { 'raster-opacity': 0.18 },
      },
    ]);
  });
});
