// The root's slot for the fires list along the bottom of the WebGL map.
import type { FireDetection } from '../feeds/records';
import { FiresListPanel } from './fires-list-panel';

export interface FiresListSlotProps {
  /** All fires, whatever the "fires" toggle says. */
  fires: readonly FireDetection[];
  /** Switches to the map view and flies to the fire. */
  goTo: (fire: FireDetection) => void;
  /** The operator's position only while it is known. */
  position: { lat: number; lon: number } | undefined;
  lastFetch: number | undefined;
  refresh: () => void;
  online: boolean;
}

export function FiresListSlot(props: FiresListSlotProps) {
  return <FiresListPanel {...props} />;
}
