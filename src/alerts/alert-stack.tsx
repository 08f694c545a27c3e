import type { CSSProperties, KeyboardEvent, MouseEvent } from 'react';
import { themeVar } from '../ui/theme';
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
}: AlertStackProps) {
  const count = alerts.length;
  if (count === 0) return null;
  const hidden = count - SHOWN;
  return (
    <div data-testid="alert-stack" style={{ ...styles.stack, top }}>
      <div data-testid="alert-stack-header" style={styles.header}>
        <span style={styles.count}>
          {'⚠ ' + String(count) + ' FIRE ALERT' + (count === 1 ? '' : 'S')}
        </span>
        <button
          type="button"
          style={styles.headerButton}
          title={muted ? 'Unmute notifications' : 'Mute notifications'}
          onClick={() => setMuted(!muted)}
        >
          {muted ? '🔕 muted' : '🔔 on'}
        </button>
        <button type="button" style={styles.headerButton} title="Clear all" onClick={clear}>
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

interface AlertCardProps {
  alert: AppAlert;
  dismiss: (id: string) => void;
  onFocus: (alert: AppAlert) => void;
}

function AlertCard({ alert, dismiss, onFocus }: AlertCardProps) {
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onFocus(alert);
    }
  };
  const onDismiss = (e: MouseEvent<HTMLButtonElement>) => {
    // The button lies inside the card: its press must not also open the alert's view.
    e.stopPropagation();
    dismiss(alert.id);
  };
  return (
    <div
      data-testid="alert-card"
      data-kind={alert.kind}
      role="button"
      tabIndex={0}
      style={styles.card}
      onClick={() => onFocus(alert)}
      onKeyDown={onKeyDown}
    >
      <div style={styles.texts}>
        <div data-testid="alert-title" style={{ ...styles.title, color: KIND_COLOUR[alert.kind] }}>
          {alert.title}
        </div>
        <div data-testid="alert-body" style={styles.body}>
          {alert.body}
        </div>
      </div>
      <button type="button" title="Dismiss" style={styles.dismiss} onClick={onDismiss}>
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
    zIndex: 30,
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
    alignItems: 'center',
    gap: 8,
    padding: '8px 10px',
    borderRadius: 8,
    background: themeVar.bg1,
    border: `1px solid ${themeVar.border}`,
    boxShadow: '0 4px 14px rgba(0, 0, 0, 0.45)',
    cursor: 'pointer',
  },
  texts: { flex: 1, minWidth: 0 },
  title: { fontWeight: 700, fontSize: 13 },
  body: {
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
    fontSize: 14,
    padding: 4,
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
