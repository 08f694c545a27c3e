// The root's slot for the "radar" view (radar scope).
import type { OwnPosition } from '../platform/own-position';
import type {
  AccuracyReport,
  AircraftTrack,
  BalloonTrack,
  FireDetection,
  RemoteIdTrack,
} from '../feeds/records';
import type { SeenTrack } from '../feeds/selection-memory';
import { RadarScopeView } from './radar-scope';

export interface RadarViewProps {
  position: OwnPosition;
  /** Fires when "fires" is on, else empty. */
  fires: readonly FireDetection[];
  /** Each list below is empty while its layer toggle is off. */
  aircraft: readonly AircraftTrack[];
  rid: readonly RemoteIdTrack[];
  balloons: readonly BalloonTrack[];
  accuracyReport: AccuracyReport | undefined;
  /** Looked up in the full airspace list, balloon-like tracks included. */
  selectedAircraft: AircraftTrack | undefined;
  /** The selection itself, which may name a track no longer in the feed. */
  selectedAircraftId?: string | undefined;
  /** When the aircraft list arrived: the time of positions without a report time. */
  aircraftAt?: number | undefined;
  /** What the console last knew of the selected aircraft. */
  selectedSeen?: SeenTrack | undefined;
  setSelectedAircraftId: (id: string | undefined) => void;
}

export function RadarView(props: RadarViewProps) {
  return (
    <div data-testid="view-radar" style={frame}>
      <RadarScopeView
        position={props.position}
        fires={props.fires}
        aircraft={props.aircraft}
        drones={props.rid}
        balloons={props.balloons}
        accuracyReport={props.accuracyReport}
        selectedAircraft={props.selectedAircraft}
        selectedAircraftId={props.selectedAircraftId}
        aircraftAt={props.aircraftAt}
        selectedSeen={props.selectedSeen}
        selectAircraft={props.setSelectedAircraftId}
      />
    </div>
  );
}

const frame = { position: 'absolute', inset: 0 } as const;
