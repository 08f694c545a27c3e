import { useEffect, useRef, type CSSProperties } from 'react';
import { formatAgo } from '../feeds/format';
import { systemClock, type Clock } from '../platform/clock';
import { useNow } from '../platform/use-now';
import { useRunEngine } from '../platform/use-run-engine';
import { useSnapshot } from '../platform/use-snapshot';
import type { Size } from '../ui/overlay-layout';
import { layer, themeVar } from '../ui/theme';
import { overlay, overlayRank, useOverlayPlacement } from '../ui/use-overlay-placement';
import { AlertFold } from './alert-fold';
import { alertHeaderText } from './alert-header';
import type { AppAlert } from './app-alert';

// The header row and the top of the first card: shorter, the stack would show nothing useful.
const UNFOLDED_MIN_HEIGHT = 120;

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
  /**
   * "map": the stack as it always was, cards open, at the top centre. "slot": over the other
   * views, placed clear of the regions the view declares and folded to its header row but
   * for a new alert's first seconds or an unfold the operator asks for.
   */
  placement?: 'map' | 'slot';
  /** The active view: a switch folds cards the operator unfolded. */
  viewKey?: string;
  /** Clock of the fold's timers and the alerts' ages; the page's unless a test fixes it. */
  clock?: Clock;
}

/** How often the ages on the cards move on. */
export const ALERT_AGE_REDRAW_MS = 15_000;

/**
 * Caps the cards only; the header still counts the whole list.
 */
const SHOWN = 3;
/**
 * Typed as a Record over the kinds, so adding a kind to AppAlert fails to compile until it has a
 * colour here.
 */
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
  placement = 'map',
  viewKey,
  clock,
}: AlertStackProps) {
  const fold = useRunEngine(() => new AlertFold({ clock }));
  const now = useNow(ALERT_AGE_REDRAW_MS, clock ?? systemClock);
  const { isFolded } = useSnapshot(fold);
  useEffect(() => {
    fold.see(alerts);
  }, [fold, alerts]);
  useEffect(() => {
    fold.viewChanged();
  }, [fold, viewKey]);

  const isSlot = placement === 'slot';
  const showsCards = !isSlot || !isFolded;
  const placedRef = useRef<HTMLDivElement | null>(null);
  useOverlayPlacement(placedRef, {
    isActive: isSlot && alerts.length > 0,
    rank: overlayRank.alerts,
    preferred: topCentre,
    // Unfolded over a small screen the cards may be taller than the band the view leaves
    // free: they scroll inside it rather than lie over the view's readouts.
    minHeight: isSlot && showsCards ? UNFOLDED_MIN_HEIGHT : undefined,
  });

  const count = alerts.length;
  if (count === 0) return null;
  const hidden = count - SHOWN;
  return (
    <div
      // A fresh element for each placement: the slot writes its own left and top.
      key={placement}
      ref={placedRef}
      data-testid="alert-stack"
      data-placement={placement}
      // Over the map the stack keeps its own spot, and the map's cards and panels move aside.
      {...(isSlot ? null : overlay(overlayRank.alerts))}
      data-folded={showsCards ? 'false' : 'true'}
      style={
        isSlot
          ? { ...styles.stack, ...styles.slot, ...(showsCards ? styles.unfolded : styles.folded) }
          : { ...styles.stack, top }
      }
    >
      <div data-testid="alert-stack-header" style={styles.header}>
        <span style={styles.count}>{alertHeaderText(alerts)}</span>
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
        {isSlot ? (
          <button
            type="button"
            className="zk-touch"
            data-testid="alert-stack-fold"
            style={styles.headerButton}
            title={showsCards ? 'Fold the alerts' : 'Show the newest alerts'}
            aria-expanded={showsCards}
            onClick={() => (showsCards ? fold.fold() : fold.unfold())}
          >
            {showsCards ? '▴ fold' : '▾ show'}
          </button>
        ) : null}
      </div>
      {showsCards
        ? alerts
            .slice(0, SHOWN)
            .map((alert) => (
              <AlertCard
                key={alert.id}
                alert={alert}
                now={now}
                dismiss={dismiss}
                onFocus={onFocus}
              />
            ))
        : null}
      {showsCards && hidden > 0 ? (
        <div data-testid="alert-stack-more" style={styles.more}>
          {'+' + String(hidden) + ' more'}
        </div>
      ) : null}
    </div>
  );
}

// Where the stack has always been, when the view leaves that spot free.
const topCentre = (area: Size, own: Size) => ({ left: (area.width - own.width) / 2, top: 8 });

interface AlertCardProps {
  alert: AppAlert;
  now: number;
  dismiss: (id: string) => void;
  onFocus: (alert: AppAlert) => void;
}

function AlertCard({ alert, now, dismiss, onFocus }: AlertCardProps) {
  const age = formatAgo(alert.ts, now);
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
        {age !== '' ? (
          <span data-testid="alert-age" style={styles.age}>
            {age}
          </span>
        ) : null}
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
    // Clear of the map's zoom and compass column at the right edge of a phone.
    width: 'min(420px, calc(100% - 112px))',
    display: 'flex',
    flexDirection: 'column',
    gap: 6,
    zIndex: layer.alerts,
    // The gaps between the cards let touches through to the map below.
    pointerEvents: 'none',
    fontFamily: themeVar.sans,
  },
  // Left and top come from the placement; the width follows the open cards or the header.
  slot: { left: 0, top: 0, transform: 'none', width: 'min(420px, calc(100% - 16px))' },
  unfolded: { overflowY: 'auto', pointerEvents: 'auto' },
  // Folded, the stack is its header row: as wide as that, so it fits beside a view's texts.
  folded: { width: 'max-content', maxWidth: 'calc(100% - 16px)' },
  header: {
    pointerEvents: 'auto',
    alignSelf: 'center',
    display: 'flex',
    // On a phone the count and the buttons take two rows rather than run off the edge.
    flexWrap: 'wrap',
    justifyContent: 'center',
    rowGap: 4,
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
  age: { display: 'block', fontSize: 11, color: themeVar.fg2 },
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
