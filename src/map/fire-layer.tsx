import { useMemo, useState } from 'react';
import type {
  AircraftTrack,
  FireDetection,
  PublicCamera,
  RemoteIdTrack,
  WeatherStation,
} from '../feeds/records';
import { FireCard } from './fire-card';
import { buildFireFeatures, fireLayerSpec, type FireCardRecord } from './fire-features';
import type { MapHost } from './map-host';
import { useGeoJsonLayer } from './use-geojson-layer';

export interface FireLayerProps {
  host: MapHost;
  /** The whole fire list, every status included. */
  fires: readonly FireDetection[];
  /** Context for the fire card, whatever their layer toggles say. */
  aircraft: readonly AircraftTrack[];
  rid: readonly RemoteIdTrack[];
  cameras: readonly PublicCamera[];
  stations: readonly WeatherStation[];
}

interface Selection {
  fire: FireCardRecord;
  clickLngLat: { lng: number; lat: number };
}

/** Fire detections as circles on the map; a click opens the fire's card. */
export function FireLayer({ host, fires, aircraft, rid, cameras, stations }: FireLayerProps) {
  const [selection, setSelection] = useState<Selection | undefined>(undefined);
  // The age classes are fixed at each new list, as the list itself is.
  const data = useMemo(() => buildFireFeatures(fires), [fires]);
  const spec = useMemo(
    () => fireLayerSpec((fire, clickLngLat) => setSelection({ fire, clickLngLat })),
    [],
  );
  useGeoJsonLayer(host, spec, data);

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
    />
  );
}
