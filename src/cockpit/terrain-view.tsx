// The root's slot for the "ground" view (3D terrain flyover).
import { lazy, Suspense } from 'react';
import type { OwnPosition } from '../platform/own-position';
import type { AircraftTrack, FireDetection } from '../feeds/records';

// The renderer is large and only the WebGL views need it: it loads when the view opens.
const TerrainFlyover = lazy(() =>
  import('./terrain-flyover').then((m) => ({ default: m.TerrainFlyover })),
);

export interface TerrainViewProps {
  position: OwnPosition;
  /** Feet MSL set by the operator in the side panel; absent means no altitude. */
  ownshipAltFt: number | undefined;
  /** Fires when "fires" is on, else empty. */
  fires: readonly FireDetection[];
  /** Without balloon-like tracks; deliberately not toggle-filtered. */
  aircraft: readonly AircraftTrack[];
}

export function TerrainView(props: TerrainViewProps) {
  return (
    <div data-testid="view-ground" style={{ position: 'absolute', inset: 0 }}>
      <Suspense fallback={null}>
        <TerrainFlyover
          pos={props.position}
          altitudeFt={props.ownshipAltFt}
          fires={props.fires}
          aircraft={props.aircraft}
        />
      </Suspense>
    </div>
  );
}
