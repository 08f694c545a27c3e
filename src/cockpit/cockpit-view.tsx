// The root's slot for the "tcas" view (cockpit HUD).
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

export interface CockpitViewProps {
  position: OwnPosition;
  /** Feet MSL; absent means the position's own altitude. */
  ownshipAltFt: number | undefined;
  /** Fires when "fires" is on, else empty. */
  fires: readonly FireDetection[];
  /** Each list below is empty while its layer toggle is off. */
  aircraft: readonly AircraftTrack[];
  rid: readonly RemoteIdTrack[];
  stations: readonly WeatherStation[];
  cameras: readonly PublicCamera[];
  tfrs: readonly FlightRestriction[];
  balloons: readonly BalloonTrack[];
  selectedAircraftId: string | undefined;
  setSelectedAircraftId: (id: string | undefined) => void;
}

export function CockpitView(props: CockpitViewProps) {
  return (
    <div data-testid="view-tcas" style={{ padding: 16 }}>
      Cockpit HUD — {props.aircraft.length} aircraft
    </div>
  );
}
