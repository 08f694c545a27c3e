// "A GeoJSON layer owned by a component": the hook every layer component is built on.
import { useEffect, useRef } from 'react';
import type { FeatureCollection } from 'geojson';
import { GeoJsonLayer, type GeoJsonLayerSpec } from './geojson-layer';
import type { MapHost } from './map-host';

/**
 * Keeps one `GeoJsonLayer` for the calling component: made for each host (none while the
 * host is undefined), sent each new `data` once, removed when the component unmounts or the
 * host or spec changes. The spec is read once per layer, so memoize it and let its handlers
 * reach changing state through refs.
 */
export function useGeoJsonLayer<D extends FeatureCollection>(
  host: MapHost | undefined,
  spec: GeoJsonLayerSpec<D>,
  data: D,
): void {
  const layerRef = useRef<GeoJsonLayer<D> | undefined>(undefined);

  useEffect(() => {
    if (!host) return;
    const layer = new GeoJsonLayer(host, spec);
    layerRef.current = layer;
    return () => {
      layer.remove();
      if (layerRef.current === layer) layerRef.current = undefined;
    };
  }, [host, spec]);

  // Declared after the effect above, so a new layer receives the data in the same commit.
  useEffect(() => {
    layerRef.current?.setData(data);
  }, [host, spec, data]);
}
