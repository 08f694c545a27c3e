/*
 * Stacks the sections of the console's side panel in a fixed order. It holds no state: values come
 * down and changes go back up through the callbacks in one props object, which is spread whole
 * into the section components. A section's prop names must therefore match those of
 * SidePanelProps. The accuracy section is the exception, arriving as a finished node that is only
 * wrapped.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { LayerKey, LayerToggles } from '../feeds/layer-toggles';
import type { Clock } from '../platform/clock';
import type { OwnPosition } from '../platform/own-position';
import { themeVar } from '../ui/theme';
import { SidePanelHudOverlay } from './side-panel-hud-overlay';
import { SidePanelLayers, type LayerCounts } from './side-panel-layers';
import { SidePanelNotifications } from './side-panel-notifications';
import { SidePanelPosition } from './side-panel-position';
import { SidePanelRefresh } from './side-panel-refresh';
import { sectionStyles } from './side-panel-styles';

export interface SidePanelProps {
  toggles: LayerToggles;
  onToggleLayer: (key: LayerKey) => void;
  hudOverlay: boolean;
  onToggleHudOverlay: () => void;
  position: OwnPosition;
  setPosition: (p: OwnPosition) => void;
  /**
   * Feet above mean sea level; undefined means no override, while 0 is a real altitude.
   */
  ownshipAltFt: number | undefined;
  setOwnshipAltFt: (ft: number | undefined) => void;
  counts: LayerCounts;
  refresh: () => void;
  /**
   * Clock time in milliseconds, or undefined while there is none, which reads "—".
   */
  lastFetch: number | undefined;
  /** Ready-made accuracy section. */
  accuracyPanel: ReactNode;
  muted: boolean;
  setMuted: (muted: boolean) => void;
  /**
   * In nautical miles; 0 selects "All".
   */
  radiusNm: number;
  setRadiusNm: (nm: number) => void;
  trafficRadiusNm: number;
  setTrafficRadiusNm: (nm: number) => void;
  trafficHeightFt: number;
  setTrafficHeightFt: (ft: number) => void;
  /** The root's clock: the refresh age and a manual position's time read it. */
  clock: Clock;
}

/** The side panel: one section per concern, top to bottom. */
export function SidePanel(props: SidePanelProps) {
  return (
    <div data-testid="side-panel" style={styles.panel}>
      <SidePanelHudOverlay {...props} />
      <SidePanelLayers {...props} />
      <SidePanelNotifications {...props} />
      <SidePanelPosition {...props} />
      <SidePanelRefresh {...props} />
      <section style={sectionStyles.section}>{props.accuracyPanel}</section>
      <footer style={styles.footer}>ZELKOR · v0.1</footer>
    </div>
  );
}

/**
 * The footer's automatic top margin takes up spare height in the column, keeping it at the bottom
 * when the sections are short.
 */
const styles = {
  panel: {
    display: 'flex',
    flexDirection: 'column',
    gap: 14,
    padding: 12,
    color: themeVar.fg0,
    fontSize: 13,
  },
  footer: {
    marginTop: 'auto',
    paddingTop: 8,
    fontSize: 11,
    letterSpacing: '0.1em',
    color: themeVar.fg2,
    textAlign: 'center',
  },
} satisfies Record<string, CSSProperties>;
