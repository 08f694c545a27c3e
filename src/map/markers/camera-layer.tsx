/*
 * Puts the public cameras on the map and opens a card for the one activated. The marker table
 * takes its key, position, drawing and pulse functions from one spec; activating a marker goes to
 * `toggle`, which holds the record whose card is open, and the card hands `close` back to it.
 */
import type { PublicCamera } from '../../feeds/records';
import { CameraCard } from './camera-card';
import {
  cameraKey,
  cameraPosition,
  cameraPulseOf,
  createCameraElement,
  redrawCameraElement,
} from './camera-features';
import type { MarkerFactory } from '../base/marker-host';
import type { MarkerLayerSpec } from '../base/marker-table';
import { useCardToggle, useMarkerTable } from '../base/use-marker-table';

export interface CameraLayerProps {
  markers: MarkerFactory;
  cameras: readonly PublicCamera[];
  now?: () => number;
}

/** One square and view wedge per camera under its `id`, redrawn from the newest record. */
export function CameraLayer({ markers, cameras, now = Date.now }: CameraLayerProps) {
  const { open, toggle, close } = useCardToggle<PublicCamera>('cameras');
  useMarkerTable(markers, cameras, (): MarkerLayerSpec<PublicCamera> => ({
    keyOf: cameraKey,
    positionOf: cameraPosition,
    // The clock is read at each drawing, so staleness follows the time of the call.
    build: (c, doc) => createCameraElement(c, now(), doc),
    redraw: (el, c) => redrawCameraElement(el, c, now()),
    pulseOf: cameraPulseOf,
    anchor: 'center',
    mode: 'keep',
    newest: 'last',
    onActivate: toggle,
  }));
  return open ? <CameraCard camera={open.record} onClose={close} now={now} /> : null;
}
