// The root's slot for the "ground" view (3D terrain flyover).
import type { OwnPosition } from '../platform/own-position';
import type { AircraftTrack, FireDetection } from '../feeds/records';

export interface TerrainViewProps {
  position: OwnPosition;
  /** Feet MSL; absent means the position's own altitude. */
  ownshipAltFt: number | undefined;
  /** Fires when "fires" is on, else empty. */
  fires: readonly FireDetection[];
  /** Without balloon-like tracks; deliberately not toggle-filtered. */
  aircraft: readonly AircraftTrack[];
}

export function TerrainView(props: TerrainViewProps) {
  return (
    <div data-testid="view-ground" style={{ padding: 16 }}>
      Terrain flyover — {props.fires.length} fires
    </div>
  );
}
