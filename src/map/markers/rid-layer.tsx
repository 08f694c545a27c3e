import type { RemoteIdTrack } from '../../feeds/records';
import type { MarkerFactory } from '../base/marker-host';
import type { MarkerLayerSpec } from '../base/marker-table';
import { RemoteIdCard } from './rid-card';
import { createRidElement, redrawRidElement, ridKey, ridPosition } from './rid-features';
import { useCardToggle, useMarkerTable } from '../base/use-marker-table';

export interface RemoteIdLayerProps {
  /** The map's marker factory. */
  markers: MarkerFactory;
  tracks: readonly RemoteIdTrack[];
}

/**
 * One turned triangle per drone, kept under its `uasId`. Later reports of a drone move the
 * marker and redraw its turn and label, and a click opens the card with the newest report.
 */
export function RemoteIdLayer({ markers, tracks }: RemoteIdLayerProps) {
  const { open, toggle, close } = useCardToggle<RemoteIdTrack>('rid');
  useMarkerTable(markers, tracks, (): MarkerLayerSpec<RemoteIdTrack> => ({
    keyOf: ridKey,
    positionOf: ridPosition,
    build: (t, doc) => createRidElement(t, doc),
    redraw: redrawRidElement,
    anchor: 'center',
    mode: 'keep',
    newest: 'first',
    onActivate: toggle,
  }));
  return open ? <RemoteIdCard track={open.record} onClose={close} /> : null;
}
