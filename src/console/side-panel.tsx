// Placeholder until the side panel is built; the application root already renders it with
// every input it will need.
import type { ReactNode } from 'react';
import type { LayerKey, LayerToggles } from './layer-toggles';
import type { OwnPosition } from './own-position';

export type LayerCounts = Record<LayerKey, number>;

export interface SidePanelProps {
  toggles: LayerToggles;
  onToggleLayer: (key: LayerKey) => void;
  hudOverlay: boolean;
  onToggleHudOverlay: () => void;
  position: OwnPosition;
  setPosition: (p: OwnPosition) => void;
  ownshipAltFt: number | undefined;
  setOwnshipAltFt: (ft: number | undefined) => void;
  counts: LayerCounts;
  refresh: () => void;
  lastFetch: number | undefined;
  /** Ready-made accuracy section. */
  accuracyPanel: ReactNode;
  muted: boolean;
  setMuted: (muted: boolean) => void;
  radiusNm: number;
  setRadiusNm: (nm: number) => void;
}

export function SidePanel(props: SidePanelProps) {
  return <div data-testid="side-panel-placeholder">{props.accuracyPanel}</div>;
}
