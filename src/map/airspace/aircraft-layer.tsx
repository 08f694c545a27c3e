// Every tracked aircraft as one circle of one GeoJSON layer; a click opens its card and makes
// it the console's selected aircraft.
import { useMemo, useState } from 'react';
import type { AircraftTrack } from '../../feeds/records';
import {
  aircraftLayerSpec,
  buildAircraftFeatures,
  type AircraftFeatureProperties,
} from './aircraft-features';
import { AircraftCard } from './aircraft-card';
import { buildTrailFeatures, trailLayerSpec } from './aircraft-trail-features';
import type { TrailSnapshot } from './aircraft-trail-store';
import type { MapHost } from '../base/map-host';
import { useGeoJsonLayer } from '../base/use-geojson-layer';

export interface AircraftLayerProps {
  host: MapHost;
  /** Aircraft without the balloon-like tracks. */
  tracks: readonly AircraftTrack[];
  /** Sets the console's selected aircraft. */
  onSelect: (aircraftId: string) => void;
  /** Where each aircraft has been lately, drawn as fading lines under the circles. */
  trails?: TrailSnapshot;
}

const NO_TRAILS: TrailSnapshot = { now: 0, trails: new Map() };

export function AircraftLayer({ host, tracks, onSelect, trails }: AircraftLayerProps) {
  const [card, setCard] = useState<AircraftFeatureProperties | undefined>(undefined);
  // Added before the circles, so the trails lie under them.
  const trailSpec = useMemo(() => trailLayerSpec(), []);
  const trailData = useMemo(() => buildTrailFeatures(trails ?? NO_TRAILS), [trails]);
  useGeoJsonLayer(host, trailSpec, trailData);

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
