/*
 * Keeps one GeoJSON layer on the map for as long as the component shows that map, and feeds it the
 * perimeters. Clicks travel from the layer's handler through `clickedPerimeter` into React state,
 * and an effect turns that state into popup DOM.
 */
import { useEffect, useRef, useState } from 'react';
import type { FeatureCollection } from 'geojson';
import type { Map as MapLibreMap } from 'maplibre-gl';
import { GeoJsonLayer, type GeoJsonLayerSpec } from './geojson-layer';
import { maplibreHost, type LayerPointerEvent } from './map-host';
import { buildPerimeterPopup } from './perimeter-popup';
import { perimeterPopupContent, type PerimeterPopupContent } from './perimeter-readers';

export const PERIMETER_SOURCE = 'zk-perimeters';
export const PERIMETER_FILL = 'zk-perimeters-fill';
export const PERIMETER_LINE = 'zk-perimeters-line';

const EMPTY: FeatureCollection = { type: 'FeatureCollection', features: [] };

/**
 * Only the fill takes clicks, so a press inside the outline counts and not just one on the thin
 * line.
 */
export function perimeterLayerSpec(onClick: (event: LayerPointerEvent) => void): GeoJsonLayerSpec {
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
    handlers: [{ layerId: PERIMETER_FILL, type: 'click', listener: onClick }],
    pointerLayers: [PERIMETER_FILL],
  };
}

/** The topmost clicked perimeter's popup content, or undefined when the click hit none. */
export function clickedPerimeter(event: LayerPointerEvent): PerimeterPopupContent | undefined {
  const feature = event.features?.[0];
  return feature ? perimeterPopupContent(feature.properties) : undefined;
}

export interface PerimeterLayerProps {
  map: MapLibreMap;
  /** Absent until the first answer: drawn as an empty collection. */
  perimeters: FeatureCollection | undefined;
}

/** NIFC perimeters as translucent red areas; a click opens their popup. */
export function PerimeterLayer({ map, perimeters }: PerimeterLayerProps) {
  const [popup, setPopup] = useState<PerimeterPopupContent | undefined>(undefined);
  // Hands the layer from the effect that creates it to the one that sets its data, without a
  // rerender.
  const layerRef = useRef<GeoJsonLayer | undefined>(undefined);
  const popupRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const layer = new GeoJsonLayer(
      maplibreHost(map),
      perimeterLayerSpec((event) => {
        const content = clickedPerimeter(event);
        // A click without content leaves an open popup as it is.
        if (content) setPopup(content);
      }),
    );
    layerRef.current = layer;
    return () => {
      layerRef.current = undefined;
      layer.remove();
    };
  }, [map]);

  // Must stay after the creating effect, since effects run in order and this one needs the new
  // layer. `map` is a dependency so that a layer made for another map gets the current data too.
  useEffect(() => {
    layerRef.current?.setData(perimeters ?? EMPTY);
  }, [map, perimeters]);

  useEffect(() => {
    const host = popupRef.current;
    if (!host || !popup) return;
    // Closing clears the state, which also unmounts the host element.
    const node = buildPerimeterPopup(host.ownerDocument, popup, () => setPopup(undefined));
    host.replaceChildren(node);
    // Runs before the next popup is built, so the old node goes first.
    return () => node.remove();
  }, [popup]);

  return popup ? <div ref={popupRef} /> : null;
}
