// Placeholder until the tactical map is built; the application root already renders it.
// The map view composes the map base, its layers and the map-only controls; the root keeps
// the shared state and hands everything in through these props.
import type { ReactNode } from 'react';
import type { Map as MapLibreMap } from 'maplibre-gl';
import type { LayerToggles } from '../console/layer-toggles';
import type { OwnPosition } from '../console/own-position';
import type {
  AircraftTrack,
  BalloonTrack,
  FireDetection,
  FlightRestriction,
  PublicCamera,
  RemoteIdTrack,
  WeatherCell,
  WeatherStation,
} from '../feeds/records';

export interface MapViewProps {
  /** The map base reports its map when created and undefined when destroyed. */
  onMapReady: (map: MapLibreMap | undefined) => void;
  /** The map handle the root holds (layers mount only once it exists). */
  map: MapLibreMap | undefined;
  position: OwnPosition;
  toggles: LayerToggles;
  /** All fires, whatever the "fires" toggle says. */
  fires: readonly FireDetection[];
  /** Fires when "fires" is on, else empty. */
  viewFires: readonly FireDetection[];
  /** Aircraft list without balloon-like tracks; not toggle-filtered. */
  aircraft: readonly AircraftTrack[];
  rid: readonly RemoteIdTrack[];
  cameras: readonly PublicCamera[];
  stations: readonly WeatherStation[];
  /** TFRs when "tfr" is on, else empty. */
  tfrs: readonly FlightRestriction[];
  balloons: readonly BalloonTrack[];
  weather: readonly WeatherCell[];
  hudOverlay: boolean;
  setSelectedAircraftId: (id: string | undefined) => void;
  /** Controls the root owns (locate-me, help, guide, fires list) drawn over the map. */
  overlays?: ReactNode;
}

export function MapView(props: MapViewProps) {
  return (
    <div data-testid="view-map" style={{ padding: 16 }}>
      Map — {props.fires.length} fires
      {props.overlays}
    </div>
  );
}
