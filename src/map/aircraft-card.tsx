// The details card of one clicked aircraft: a snapshot of its feature at the click.
import type { CSSProperties } from 'react';
import { themeVar } from '../ui/theme';
import type { AircraftFeatureProperties } from './aircraft-features';
import { aircraftAccent, aircraftCardRows, aircraftTitle } from './aircraft-rows';

export interface AircraftCardProps {
  /**
   * Title, accent and rows are all derived from this object on each render, so the card shows new
   * values only when its parent passes them.
   */
  aircraft: AircraftFeatureProperties;
  /**
   * Called by the ✕ button alone. The card holds no open or closed state, so it stays up until the
   * parent stops rendering it.
   */
  onClose: () => void;
}

export function AircraftCard({ aircraft, onClose }: AircraftCardProps) {
  // Colours both the title and the border. `borderColor` has to follow the spread of
  // `styles.card`, because the `border` shorthand there names no colour and would reset one set
  // before it. Rows are keyed by label, so labels must be unique within a card.
  const accent = aircraftAccent(aircraft);
  return (
    <div
      data-testid="aircraft-card"
      role="dialog"
      aria-label="Aircraft"
      style={{ ...styles.card, borderColor: accent }}
    >
      <div style={styles.header}>
        <span style={{ ...styles.title, color: accent }}>{aircraftTitle(aircraft)}</span>
        <button type="button" style={styles.close} aria-label="Close" onClick={onClose}>
          ✕
        </button>
      </div>
      <div style={styles.rows}>
        {aircraftCardRows(aircraft).map((r) => (
          <div key={r.label} style={styles.row}>
            <span style={styles.label}>{r.label}</span>
            <span style={styles.value}>{r.value}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Read only at render, so it may stand below the component. `left` and `top` put the card's corner
 * at the middle of its containing block and the transform pulls it back by half its own size. In a
 * block 200px wide, `maxWidth` caps the width at 176px instead of 260. `minWidth: 0` lets the
 * title shrink far enough for its ellipsis. `satisfies` checks the values as CSS yet keeps the
 * exact keys, so a misspelt style name fails to compile.
 */
const styles = {
  card: {
    position: 'absolute',
    left: '50%',
    top: '50%',
    transform: 'translate(-50%, -50%)',
    width: 260,
    maxWidth: 'calc(100% - 24px)',
    maxHeight: 'calc(100% - 24px)',
    overflowY: 'auto',
    zIndex: 45,
    background: themeVar.bg1,
    color: themeVar.fg0,
    border: '1px solid',
    borderRadius: 8,
    boxShadow: '0 8px 24px rgba(0, 0, 0, 0.5)',
    fontFamily: themeVar.sans,
    fontSize: 12,
  },
  header: {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    padding: '8px 10px',
    borderBottom: `1px solid ${themeVar.border}`,
  },
  title: {
    flex: 1,
    minWidth: 0,
    fontWeight: 700,
    fontSize: 14,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  close: {
    background: themeVar.bg2,
    color: themeVar.fg0,
    border: `1px solid ${themeVar.border}`,
    borderRadius: 4,
    padding: '2px 8px',
    fontSize: 12,
  },
  rows: { padding: '4px 10px 8px' },
  row: {
    display: 'flex',
    justifyContent: 'space-between',
    gap: 8,
    padding: '3px 0',
    borderBottom: `1px solid ${themeVar.border}`,
  },
  label: { color: themeVar.fg1 },
  value: { fontFamily: themeVar.mono, textAlign: 'right', overflowWrap: 'anywhere' },
} satisfies Record<string, CSSProperties>;
