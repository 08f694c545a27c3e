// The perimeter layer's spec: the NIFC collection is drawn whole, so there is no feature
// builder, only the source, the two layers and the click that leads to the popup.
import type { FeatureCollection } from 'geojson';
import type { GeoJsonLayerSpec } from './geojson-layer';
import type { LayerPointerEvent } from './map-host';
import { perimeterPopupContent, type PerimeterPopupContent } from './perimeter-readers';

export const PERIMETER_SOURCE = 'zk-perimeters';
export const PERIMETER_FILL = 'zk-perimeters-fill';
export const PERIMETER_LINE = 'zk-perimeters-line';

export const EMPTY_PERIMETERS: FeatureCollection = { type: 'FeatureCollection', features: [] };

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
