// Every tracked aircraft as one circle of one GeoJSON layer; a click opens its card and makes
// it the console's selected aircraft.
import { useMemo, useState } from 'react';
import type { AircraftTrack } from '../feeds/records';
import {
  aircraftLayerSpec,
  buildAircraftFeatures,
  type AircraftFeatureProperties,
} from './aircraft-features';
import { AircraftCard } from './aircraft-card';
import type { MapHost } from './map-host';
import { useGeoJsonLayer } from './use-geojson-layer';

export interface AircraftLayerProps {
  host: MapHost;
  /** Aircraft without the balloon-like tracks. */
  tracks: readonly AircraftTrack[];
  /** Sets the console's selected aircraft. */
  onSelect: (aircraftId: string) => void;
}

export function AircraftLayer({ host, tracks, onSelect }: AircraftLayerProps) {
  const [card, setCard] = useState<AircraftFeatureProperties | undefined>(undefined);
  const data = useMemo(() => buildAircraftFeatures(tracks), [tracks]);
  const spec = useMemo(
    () =>
      aircraftLayerSpec((aircraft) => {
        setCard(aircraft);
        if (aircraft.id !== '') onSelect(aircraft.id);
      }),
    // The root's selection setter never changes, so the layer is made once per map.
    [onSelect],
  );
  useGeoJsonLayer(host, spec, data);

  return card ? <AircraftCard aircraft={card} onClose={() => setCard(undefined)} /> : null;
}
