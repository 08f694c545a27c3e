// A GeoJSON layer that a component feeds from outside React's data flow: a marker table hands
// it the listed records after each of its updates (see `MarkerLayerSpec.onListed`).
import { useCallback, useEffect, useRef } from 'react';
import type { FeatureCollection } from 'geojson';
import { GeoJsonLayer, type GeoJsonLayerSpec } from './geojson-layer';
import type { MapHost } from './map-host';

/**
 * Keeps one `GeoJsonLayer` for the calling component while there is a host, and returns the
 * function that replaces its data. The newest collection is kept, so a layer made for a new
 * host (or made again by React) starts with it. Declare it before the hook whose updates feed
 * it, so the layer exists by their first update. The spec is read once per layer: memoize it.
 */
export function useFedGeoJsonLayer<D extends FeatureCollection>(
  host: MapHost | undefined,
  spec: GeoJsonLayerSpec<D>,
): (data: D) => void {
  const layerRef = useRef<GeoJsonLayer<D> | undefined>(undefined);
  const latest = useRef<D | undefined>(undefined);

  useEffect(() => {
    if (!host) return;
    const layer = new GeoJsonLayer(host, spec);
    layerRef.current = layer;
    if (latest.current) layer.setData(latest.current);
    return () => {
      layer.remove();
      if (layerRef.current === layer) layerRef.current = undefined;
    };
  }, [host, spec]);

  return useCallback((data: D) => {
    latest.current = data;
    layerRef.current?.setData(data);
  }, []);
}
