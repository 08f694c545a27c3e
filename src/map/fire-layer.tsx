import { useEffect, useMemo, useRef, useState } from 'react';
import type { Map as MapLibreMap } from 'maplibre-gl';
import type { OwnPosition } from '../platform/own-position';
import type {
  AircraftTrack,
  FireDetection,
  PublicCamera,
  RemoteIdTrack,
  WeatherStation,
} from '../feeds/records';
import { applyWhenReady } from './apply-when-ready';
import { FireCard } from './fire-card';
import { buildFireFeatures, type FireFeature, type FireFeatureProperties } from './fire-features';
import {
  applyFireLayer,
  clickedFire,
  removeFireLayer,
  type FireLayerHandlers,
  type FireLayerMap,
} from './fire-layer-map';

export interface FireLayerProps {
  map: MapLibreMap;
  /** The whole fire list, every status included. */
  fires: readonly FireDetection[];
  /** Context for the fire card, whatever their layer toggles say. */
  aircraft: readonly AircraftTrack[];
  rid: readonly RemoteIdTrack[];
  cameras: readonly PublicCamera[];
  stations: readonly WeatherStation[];
  position: OwnPosition;
}

interface Selection {
  fire: FireFeatureProperties;
  clickLngLat: { lng: number; lat: number };
}

/** Fire detections as circles on the map; a click opens the fire's card. */
export function FireLayer({
  map,
  fires,
  aircraft,
  rid,
  cameras,
  stations,
  position,
}: FireLayerProps) {
  const [selection, setSelection] = useState<Selection | undefined>(undefined);
  const featuresRef = useRef<readonly FireFeature[]>([]);

  const handlers = useMemo<FireLayerHandlers>(() => {
    const canvasStyle = () => (map as unknown as FireLayerMap).getCanvas().style;
    return {
      click: (e) => {
        const fire = clickedFire(e, featuresRef.current);
        if (!fire) return;
        const lngLat = e.lngLat ?? { lng: fire.lon, lat: fire.lat };
        setSelection({ fire, clickLngLat: { lng: lngLat.lng, lat: lngLat.lat } });
      },
      mouseenter: () => {
        canvasStyle().cursor = 'pointer';
      },
      mouseleave: () => {
        canvasStyle().cursor = '';
      },
    };
  }, [map]);

  useEffect(() => {
    const target = map as unknown as FireLayerMap;
    const data = buildFireFeatures(fires);
    featuresRef.current = data.features;
    return applyWhenReady(map, () => applyFireLayer(target, data, handlers, Date.now()));
  }, [map, fires, handlers]);

  useEffect(() => () => removeFireLayer(map as unknown as FireLayerMap, handlers), [map, handlers]);

  if (!selection) return null;
  return (
    <FireCard
      fire={selection.fire}
      clickLngLat={selection.clickLngLat}
      onClose={() => setSelection(undefined)}
      aircraft={aircraft}
      rid={rid}
      cameras={cameras}
      stations={stations}
      position={position}
    />
  );
}
