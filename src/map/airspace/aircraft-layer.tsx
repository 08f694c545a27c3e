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
import { buildSelectedFeatures, selectedRingSpec } from './selected-aircraft-features';
import type { TrafficObserver } from './aircraft-traffic-rows';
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
  /** The console's selected aircraft, ringed on the map. */
  selectedId?: string | undefined;
  /** When the aircraft list arrived: the age of positions without a report time. */
  aircraftAt?: number | undefined;
  /** The operator, when known: the card's closest approach is measured from there. */
  observer?: TrafficObserver | undefined;
}

/** When the list behind each built feature array arrived. */
const LIST_TIMES = new WeakMap<readonly unknown[], number>();

interface OpenCard {
  aircraft: AircraftFeatureProperties;
  polledAtMs: number | undefined;
}

const NO_TRAILS: TrailSnapshot = { now: 0, trails: new Map() };

export function AircraftLayer(props: AircraftLayerProps) {
  const { host, tracks, onSelect, trails, aircraftAt } = props;
  const [card, setCard] = useState<OpenCard | undefined>(undefined);
  // Added before the circles, so the trails lie under them.
  const trailSpec = useMemo(() => trailLayerSpec(), []);
  const trailData = useMemo(() => buildTrailFeatures(trails ?? NO_TRAILS), [trails]);
  useGeoJsonLayer(host, trailSpec, trailData);

  const data = useMemo(() => {
    const built = buildAircraftFeatures(tracks);
    if (aircraftAt !== undefined) LIST_TIMES.set(built.features, aircraftAt);
    return built;
  }, [tracks, aircraftAt]);
  const spec = useMemo(
    () =>
      aircraftLayerSpec((aircraft, shown) => {
        // The card keeps the time of the list it was opened from, as it keeps the record.
        setCard({ aircraft, polledAtMs: LIST_TIMES.get(shown) });
        if (aircraft.id !== '') onSelect(aircraft.id);
      }),
    // The root's selection setter never changes, so the layer is made once per map.
    [onSelect],
  );
  useGeoJsonLayer(host, spec, data);

  const [ringSpec] = useState(selectedRingSpec);
  const ringData = useMemo(
    () => buildSelectedFeatures(tracks, props.selectedId),
    [tracks, props.selectedId],
  );
  useGeoJsonLayer(host, ringSpec, ringData);

  return card ? (
    <AircraftCard
      aircraft={card.aircraft}
      polledAtMs={card.polledAtMs}
      observer={props.observer}
      onClose={() => setCard(undefined)}
    />
  ) : null;
}
