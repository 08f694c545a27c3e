import type { BalloonTrack } from '../../feeds/records';
import { balloonPosition, createBalloonElement } from './balloon-features';
import { BalloonPopup } from './balloon-popup-rows';
import type { MarkerFactory } from '../base/marker-host';
import type { MarkerLayerSpec } from '../base/marker-table';
import { useMarkerTable } from '../base/use-marker-table';

export interface BalloonLayerProps {
  markers: MarkerFactory;
  balloons: readonly BalloonTrack[];
}

const spec = (): MarkerLayerSpec<BalloonTrack> => ({
  keyOf: () => undefined,
  positionOf: balloonPosition,
  build: (b, doc) => createBalloonElement(b, doc),
  anchor: 'bottom',
  // Balloons carry no stable key of their own (derived ones take an aircraft id), so each
  // list replaces every marker; an open popup closes with it.
  mode: 'replace',
  newest: 'first',
  popupOf: (b) => ({
    offset: 22,
    closeButton: true,
    // Never wider than a phone's map, so a balloon near its edge keeps its popup on screen.
    maxWidth: 'min(300px, calc(100vw - 24px))',
    content: () => BalloonPopup(b),
  }),
});

/** Balloons and radiosondes as glyphs in their phase colour, each with its popup. */
export function BalloonLayer({ markers, balloons }: BalloonLayerProps) {
  useMarkerTable(markers, balloons, spec);
  return null;
}
