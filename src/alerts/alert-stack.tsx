import { useCallback, useRef, type CSSProperties } from 'react';
import { layer, themeVar } from '../ui/theme';
import type { AppAlert } from './app-alert';

export interface AlertStackProps {
  alerts: readonly AppAlert[];
  muted: boolean;
  setMuted: (muted: boolean) => void;
  dismiss: (id: string) => void;
  clear: () => void;
  /** Tapping an alert: the root switches to its view. */
  onFocus: (alert: AppAlert) => void;
  /** Distance from the top of the view, px; the map view keeps its top row for place search. */
  top?: number;
  /** Told the stack's lowest edge from the top of the view, px (0 while no alert shows). */
  onBand?: (bottomPx: number) => void;
}

const SHOWN = 3;
const KIND_COLOUR: Record<AppAlert['kind'], string> = {
  fire: '#ef4444',
  edge: '#f97316',
  traffic: themeVar.amber,
};

/** The newest alerts over whichever view is active; keeps no state of its own. */
export function AlertStack({
  alerts,
  muted,
  setMuted,
  dismiss,
  clear,
  onFocus,
  top = 8,
  onBand,
}: AlertStackProps) {
  const stackRef = useBand(onBand);
  const count = alerts.length;
  if (count === 0) return null;
  const hidden = count - SHOWN;
  return (
    <div ref={stackRef} data-testid="alert-stack" style={{ ...styles.stack, top }}>
      <div data-testid="alert-stack-header" style={styles.header}>
        <span style={styles.count}>
          {'⚠ ' + String(count) + ' FIRE ALERT' + (count === 1 ? '' : 'S')}
        </span>
        <button
          type="button"
          className="zk-touch"
          style={styles.headerButton}
          title={muted ? 'Unmute notifications' : 'Mute notifications'}
          onClick={() => setMuted(!muted)}
        >
          {muted ? '🔕 muted' : '🔔 on'}
        </button>
        <button
          type="button"
          className="zk-touch"
          style={styles.headerButton}
          title="Clear all"
          onClick={clear}
        >
          clear
        </button>
      </div>
      {alerts.slice(0, SHOWN).map((alert) => (
        <AlertCard key={alert.id} alert={alert} dismiss={dismiss} onFocus={onFocus} />
      ))}
      {hidden > 0 ? (
        <div data-testid="alert-stack-more" style={styles.more}>
          {'+' + String(hidden) + ' more'}
        </div>
      ) : null}
    </div>
  );
}

/** Reports where the stack ends, so a view can keep its own top texts out from under it. */
function useBand(onBand: ((bottomPx: number) => void) | undefined) {
  const observer = useRef<ResizeObserver | undefined>(undefined);
  return useCallback(
    (el: HTMLDivElement | null) => {
      observer.current?.disconnect();
      observer.current = undefined;
      if (!onBand) return;
      if (!el) {
        onBand(0);
        return;
      }
      const report = () => onBand(el.offsetTop + el.offsetHeight);
      // The observer's first report comes with the browser's own layout, before the paint;
      // reading the box here, as the stack is attached, would force that layout in the middle
      // of the console's first commit.
      if (typeof ResizeObserver === 'function') {
        observer.current = new ResizeObserver(report);
        observer.current.observe(el);
      } else {
        report();
      }
    },
    [onBand],
  );
}

interface AlertCardProps {
  alert: AppAlert;
  dismiss: (id: string) => void;
  onFocus: (alert: AppAlert) => void;
}

function AlertCard({ alert, dismiss, onFocus }: AlertCardProps) {
  // Two buttons side by side, the alert's own and its "✕": a card that was itself a button
  // around the "✕" gave both presses to one control.
  return (
    <div data-testid="alert-card" data-kind={alert.kind} style={styles.card}>
      <button
        type="button"
        data-testid="alert-open"
        style={styles.open}
        onClick={() => onFocus(alert)}
      >
        <span data-testid="alert-title" style={{ ...styles.title, color: KIND_COLOUR[alert.kind] }}>
          {alert.title}
        </span>
        <span data-testid="alert-body" style={styles.body}>
          {alert.body}
        </span>
      </button>
      <button
        type="button"
        className="zk-touch"
        title="Dismiss"
        aria-label="Dismiss"
        style={styles.dismiss}
        onClick={() => dismiss(alert.id)}
      >
        ✕
      </button>
    </div>
  );
}

const styles = {
  stack: {
    position: 'absolute',
    top: 8,
    left: '50%',
    transform: 'translateX(-50%)',
    width: 'min(420px, calc(100% - 16px))',
    display: 'flex',
    flexDirection: 'column',
    gap: 6,
    zIndex: layer.alerts,
    // The gaps between the cards let touches through to the map below.
    pointerEvents: 'none',
    fontFamily: themeVar.sans,
  },
  header: {
    pointerEvents: 'auto',
    alignSelf: 'center',
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    padding: '4px 10px',
    borderRadius: 14,
    background: themeVar.bg1,
    border: `1px solid ${themeVar.border}`,
    color: themeVar.fg0,
    fontSize: 12,
  },
  count: { fontFamily: themeVar.mono, fontWeight: 700, color: themeVar.red, letterSpacing: 0.5 },
  headerButton: {
    background: themeVar.bg2,
    color: themeVar.fg0,
    border: `1px solid ${themeVar.border}`,
    borderRadius: 10,
    padding: '2px 8px',
    fontSize: 12,
    cursor: 'pointer',
  },
  card: {
    pointerEvents: 'auto',
    display: 'flex',
    alignItems: 'stretch',
    borderRadius: 8,
    background: themeVar.bg1,
    border: `1px solid ${themeVar.border}`,
    boxShadow: '0 4px 14px rgba(0, 0, 0, 0.45)',
  },
  open: {
    flex: 1,
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
    padding: '8px 4px 8px 10px',
    background: 'transparent',
    border: 'none',
    borderRadius: 8,
    color: 'inherit',
    textAlign: 'left',
    cursor: 'pointer',
  },
  // A record's text may be one long word; it wraps where it must instead of leaving the card.
  title: { display: 'block', fontWeight: 700, fontSize: 13, overflowWrap: 'anywhere' },
  body: {
    display: 'block',
    fontFamily: themeVar.mono,
    fontSize: 11,
    color: themeVar.fg1,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  dismiss: {
    flex: 'none',
    background: 'transparent',
    color: themeVar.fg1,
    border: 'none',
    borderRadius: 8,
    fontSize: 14,
    padding: '4px 10px',
    cursor: 'pointer',
  },
  more: {
    pointerEvents: 'auto',
    alignSelf: 'center',
    fontSize: 11,
    color: themeVar.fg1,
    background: themeVar.bg1,
    borderRadius: 10,
    padding: '2px 8px',
  },
} satisfies Record<string, CSSProperties>;
