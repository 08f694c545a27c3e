import { sectionStyles as s } from './side-panel-styles';

export interface SidePanelHudOverlayProps {
  /** Whether the radar is drawn along the bottom of the map. */
  hudOverlay: boolean;
  onToggleHudOverlay: () => void;
}

/** The switch for the radar drawn along the bottom of the map. */
export function SidePanelHudOverlay({
  hudOverlay: isOn,
  onToggleHudOverlay,
}: SidePanelHudOverlayProps) {
  return (
    <section style={s.section}>
      <h3 style={s.heading}>MAP HUD OVERLAY</h3>
      <button
        type="button"
        className="zk-touch"
        data-testid="hud-overlay-button"
        aria-pressed={isOn}
        style={isOn ? s.wideOnAmber : s.wide}
        onClick={onToggleHudOverlay}
      >
        {(isOn ? '✓' : '○') + ' Radar at bottom of map'}
      </button>
    </section>
  );
}
