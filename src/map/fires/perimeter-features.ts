// The perimeter layer's spec: the NIFC collection is drawn whole, so there is no feature
// builder, only the source, the two layers and the click that leads to the popup.
import type { Feature, FeatureCollection } from 'geojson';
import type { GeoJsonLayerSpec } from '../base/geojson-layer';
import type { LayerPointerEvent } from '../base/map-host';
import { perimeterPopupContent, type PerimeterPopupContent } from './perimeter-readers';
import { FIRES_CIRCLE_LAYER } from './fire-features';
import { isUsableGeometry } from '../base/geometry';

export const PERIMETER_SOURCE = 'zk-perimeters';
export const PERIMETER_FILL = 'zk-perimeters-fill';
export const PERIMETER_LINE = 'zk-perimeters-line';

export const EMPTY_PERIMETERS: FeatureCollection = { type: 'FeatureCollection', features: [] };

/**
 * The features the renderer can draw. The collection comes from a public service and is kept
 * whole; one malformed geometry handed on would fail the whole source in the renderer's
 * worker and hide every other perimeter.
 */
export function drawablePerimeters(collection: FeatureCollection | undefined): FeatureCollection {
  if (!collection) return EMPTY_PERIMETERS;
  const features = (collection.features as readonly unknown[]).filter(
    (f): f is Feature =>
      typeof f === 'object' &&
      f !== null &&
      (f as { type?: unknown }).type === 'Feature' &&
      isUsableGeometry((f as { geometry?: unknown }).geometry),
  );
  return features.length === collection.features.length
    ? collection
    : { type: 'FeatureCollection', features };
}

/** The topmost clicked perimeter's popup content, or undefined when the click hit none. */
export function clickedPerimeter(event: LayerPointerEvent): PerimeterPopupContent | undefined {
  const feature = event.features?.[0];
  return feature ? perimeterPopupContent(feature.properties) : undefined;
}

export function perimeterLayerSpec(
  onOpen: (content: PerimeterPopupContent) => void,
): GeoJsonLayerSpec {
  return {
    sourceId: PERIMETER_SOURCE,
    // Outlines lie under the fire circles whichever switch went on last, so no fire is dimmed
    // by an area drawn over it.
    belowLayerId: FIRES_CIRCLE_LAYER,
    layers: [
      {
        id: PERIMETER_FILL,
        type: 'fill',
        paint: { 'fill-color': '#dc2626', 'fill-opacity': 0.18 },
      },
      {
        id: PERIMETER_LINE,
        type: 'line',
        paint: { 'line-color': '#ef4444', 'line-width': 1.6, 'line-opacity': 0.9 },
      },
    ],
    handlers: [
      {
        layerId: PERIMETER_FILL,
        type: 'click',
        listener: (event) => {
          const content = clickedPerimeter(event);
          if (content) onOpen(content);
        },
      },
    ],
    pointerLayers: [PERIMETER_FILL],
  };
}
