// The root's slot for the "ground" view when WebGL is missing.
import type { OwnPosition } from '../platform/own-position';
import type { AircraftTrack, FireDetection } from '../feeds/records';

export interface FlatTerrainViewProps {
  position: OwnPosition;
  /** Feet MSL; absent means the position's own altitude. */
  ownshipAltFt: number | undefined;
  /** Fires when "fires" is on, else empty. */
  fires: readonly FireDetection[];
  /** Without balloon-like tracks; deliberately not toggle-filtered. */
  aircraft: readonly AircraftTrack[];
}

export function FlatTerrainView(props: FlatTerrainViewProps) {
  return (
    <div data-testid="view-flat-terrain" style={{ padding: 16 }}>
      Flat terrain — {props.fires.length} fires
    </div>
  );
}
