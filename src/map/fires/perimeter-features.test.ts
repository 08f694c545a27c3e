/*
 * Checks the filter between the perimeter feed and the map source: a fully drawable collection
 * passes through untouched, and otherwise a new one is built from the usable features.
 */
import type { FeatureCollection } from 'geojson';
import { drawablePerimeters } from './perimeter-features';

/**
 * The ring repeats its first point at the end, as GeoJSON requires of a polygon.
 */
const square = {
  type: 'Polygon',
  coordinates: [
    [
      [0, 0],
      [1, 0],
      [1, 1],
      [0, 0],
    ],
  ],
};

describe('drawablePerimeters', () => {
  // Compares by identity: when nothing is dropped, the same object comes back, not a copy.
  it('hands over a sound collection as it is', () => {
    const fc: FeatureCollection = {
      type: 'FeatureCollection',
      features: [{ type: 'Feature', properties: {}, geometry: square as never }],
    };
    expect(drawablePerimeters(fc)).toBe(fc);
    expect(drawablePerimeters(undefined)).toEqual({ type: 'FeatureCollection', features: [] });
  });

  // Five entries fail in different ways, from a null geometry to a bare string, and only the first
  // survives.
  it('leaves out what the renderer could not draw, keeping the rest', () => {
    const good = { type: 'Feature', properties: { poly_IncidentName: 'ok' }, geometry: square };
    const fc = {
      type: 'FeatureCollection',
      features: [
        good,
        { type: 'Feature', properties: {}, geometry: null },
        {
          type: 'Feature',
          properties: {},
          geometry: { type: 'Polygon', coordinates: [[['a', 0]]] },
        },
        { type: 'Feature', properties: {}, geometry: { type: 'Blob', coordinates: [] } },
        null,
        'junk',
      ],
    } as unknown as FeatureCollection;
    expect(drawablePerimeters(fc).features).toEqual([good]);
  });
});
