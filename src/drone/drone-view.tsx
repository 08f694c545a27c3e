// The root's slot for the "drone" view (drone feed).

export interface DroneViewProps {
  /** The operator's position. */
  lat: number;
  lon: number;
  /** The alert engine's edge-alert entry point. */
  onEdgeAlert: (cls: string, bearing: number, confidence: number, feedName: string) => void;
}

export function DroneView(_props: DroneViewProps) {
  return (
    <div data-testid="view-drone" style={{ padding: 16 }}>
      Drone feed
    </div>
  );
}
