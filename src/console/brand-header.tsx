/*
 * Draws a single header row of badge, name and subtitle, with an optional close button at its end;
 * it keeps no state and leaves the closing itself to the caller's handler.
 */
import type { CSSProperties } from 'react';
import { themeVar } from '../ui/theme';

export interface BrandHeaderProps {
  /** Given only in the narrow drawer, where the header carries the drawer's close button. */
  onClose?: () => void;
}

/**
 * Passing `onClose` is the only switch for the button: when it is undefined the row renders null
 * in that place, so no dead control can appear.
 */
export function BrandHeader({ onClose }: BrandHeaderProps) {
  return (
    <div data-testid="brand-header" style={styles.wrap}>
      <span title="ZELKOR" style={styles.badge}>
        ZK
      </span>
      <span style={styles.names}>
        <span style={styles.name}>ZELKOR</span>
        <span style={styles.subtitle}>NA Fire + Airspace</span>
      </span>
      {onClose ? (
        <button
          type="button"
          className="zk-touch"
          title="Close"
          aria-label="Close"
          style={styles.close}
          onClick={onClose}
        >
          ✕
        </button>
      ) : null}
    </div>
  );
}

/**
 * The badge and button never shrink; the names take what is left, and `minWidth: 0` lets them go
 * narrower than their text. In a row 300px wide including padding, they get 300 - 24 - 30 - 32 -
 * 20 = 194px with the button, 236px without.
 */
const styles = {
  wrap: {
    display: 'flex',
    alignItems: 'center',
    gap: 10,
    padding: '12px 12px 10px',
    borderBottom: `1px solid ${themeVar.border}`,
    flex: '0 0 auto',
  },
  badge: {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: 30,
    height: 30,
    borderRadius: 7,
    background: `linear-gradient(135deg, ${themeVar.brand}, ${themeVar.red})`,
    color: '#fff',
    fontFamily: themeVar.mono,
    fontWeight: 700,
    fontSize: 13,
    letterSpacing: 0.5,
    flex: '0 0 auto',
  },
  names: { display: 'flex', flexDirection: 'column', minWidth: 0, flex: '1 1 auto' },
  name: { fontWeight: 700, letterSpacing: 2, fontSize: 15, color: themeVar.fg0 },
  subtitle: { fontSize: 11, color: themeVar.fg2, fontFamily: themeVar.mono },
  close: {
    flex: '0 0 auto',
    width: 32,
    height: 32,
    background: 'transparent',
    border: `1px solid ${themeVar.border}`,
    borderRadius: 6,
    color: themeVar.fg1,
  },
} satisfies Record<string, CSSProperties>;
