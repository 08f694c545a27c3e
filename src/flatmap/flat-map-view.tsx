// The root's slot for the 2D map shown in the "map" view when WebGL is missing.
import type { LayerToggles } from '../feeds/layer-toggles';
import type { OwnPosition } from '../platform/own-position';
import type {
  AircraftTrack,
  BalloonTrack,
  FireDetection,
  FlightRestriction,
  PublicCamera,
  RemoteIdTrack,
  WeatherStation,
} from '../feeds/records';

export interface FlatMapViewProps {
  position: OwnPosition;
  /** The flat map hides its own groups by these. */
  toggles: LayerToggles;
  /** All fires, whatever the "fires" toggle says. */
  fires: readonly FireDetection[];
  /** Without balloon-like tracks; not toggle-filtered. */
  aircraft: readonly AircraftTrack[];
  stations: readonly WeatherStation[];
  cameras: readonly PublicCamera[];
  rid: readonly RemoteIdTrack[];
  tfrs: readonly FlightRestriction[];
  balloons: readonly BalloonTrack[];
  selectedAircraftId: string | undefined;
  setSelectedAircraftId: (id: string | undefined) => void;
}

export function FlatMapView(props: FlatMapViewProps) {
  return (
    <div data-testid="view-flat-map" style={{ padding: 16 }}>
      Flat map — {props.fires.length} fires
    </div>
  );
}
