import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { systemClock, type Clock } from '../../platform/clock';
import { useSnapshot } from '../../platform/use-snapshot';
import { layer, themeVar } from '../../ui/theme';
import { PlaceSearchEngine } from './place-search-engine';
import { placeDetail, type PlaceResult } from './place-search-request';
import { GO_TO_ZOOM } from '../base/go-to';
import { region } from '../../ui/use-overlay-placement';

export interface PlaceSearchProps {
  /** Flies the map so the point is at the centre, at the zoom. */
  goTo: (lat: number, lon: number, zoom?: number) => void;
  /** The search's engine; one per mount unless a test supplies it. */
  engine?: PlaceSearchEngine;
  clock?: Clock;
}

export const PLACE_SEARCH_NONE = 'No places found';
export const PLACE_SEARCH_FAILED = 'Search failed — press Enter to retry';

/** The on-screen keyboard opens only once the field is on screen, so focus waits a moment. */
const FOCUS_DELAY_MS = 60;

/** The magnifier at the top centre of the map, unfolding into a place search. */
export function PlaceSearch({ goTo, engine: given, clock = systemClock }: PlaceSearchProps) {
  const [engine] = useState(() => given ?? new PlaceSearchEngine({ clock }));
  const state = useSnapshot(engine);
  const input = useRef<HTMLInputElement>(null);
  const opener = useRef<HTMLButtonElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const wasOpen = useRef(false);

  useEffect(() => () => engine.stop(), [engine]);

  useEffect(() => {
    if (state.open) {
      wasOpen.current = true;
      const handle = clock.setTimeout(() => input.current?.focus(), FOCUS_DELAY_MS);
      return () => clock.clearTimeout(handle);
    }
    // Back to the magnifier for keyboard users, but not on the first draw.
    if (wasOpen.current) opener.current?.focus();
    return undefined;
  }, [state.open, clock]);

  const fly = (place: PlaceResult | undefined) => {
    if (place) goTo(place.latitude, place.longitude, GO_TO_ZOOM);
  };

  if (!state.open) {
    return (
      <div style={{ ...styles.anchor, ...styles.closedAnchor }} {...region()}>
        <button
          ref={opener}
          type="button"
          className="zk-touch"
          data-testid="place-search-open"
          title="Search a place"
          aria-label="Search a place"
          style={styles.round}
          onClick={() => engine.open()}
        >
          🔍
        </button>
      </div>
    );
  }

  const notice =
    state.outcome === 'none'
      ? PLACE_SEARCH_NONE
      : state.outcome === 'failed'
        ? PLACE_SEARCH_FAILED
        : undefined;
  const showPanel = state.searching || state.results.length > 0 || notice !== undefined;
  const resultButtons = () =>
    Array.from(
      panel.current?.querySelectorAll<HTMLButtonElement>('[data-testid="place-search-result"]') ??
        [],
    );
  // Arrows walk the rows (Enter on a row is its own press); up from the first row goes back to
  // the field, Escape anywhere closes the search.
  const onPanelKey = (e: KeyboardEvent) => {
    const rows = resultButtons();
    const at = rows.indexOf(document.activeElement as HTMLButtonElement);
    if (e.key === 'ArrowDown' && at >= 0) {
      e.preventDefault();
      rows[Math.min(at + 1, rows.length - 1)]?.focus();
    } else if (e.key === 'ArrowUp' && at >= 0) {
      e.preventDefault();
      if (at === 0) input.current?.focus();
      else rows[at - 1]?.focus();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      engine.close();
    }
  };
  return (
    <div style={styles.anchor} data-testid="place-search">
      <div className="zk-focus-within" style={styles.box}>
        <span aria-hidden="true">🔍</span>
        <input
          ref={input}
          type="text"
          data-testid="place-search-input"
          aria-label="Search city or place"
          placeholder="Search city or place…"
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="go"
          value={state.text}
          style={styles.input}
          onChange={(e) => engine.setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              if (state.outcome === 'failed') engine.retry();
              else fly(engine.chooseFirst());
            } else if (e.key === 'ArrowDown') {
              e.preventDefault();
              resultButtons()[0]?.focus();
            } else if (e.key === 'Escape') {
              e.preventDefault();
              // The search is the topmost thing open: a card under it waits for the next press.
              e.stopPropagation();
              engine.close();
            }
          }}
        />
        <button
          type="button"
          aria-label="Close search"
          title="Close search"
          style={styles.close}
          onClick={() => engine.close()}
        >
          ✕
        </button>
      </div>
      {showPanel ? (
        <div
          ref={panel}
          data-testid="place-search-results"
          style={styles.panel}
          onKeyDown={onPanelKey}
        >
          {state.searching ? <div style={styles.searching}>searching…</div> : null}
          {notice !== undefined && !state.searching ? (
            <div role="status" data-testid="place-search-notice" style={styles.searching}>
              {notice}
            </div>
          ) : null}
          {state.results.map((place, i) => (
            <button
              key={i}
              type="button"
              data-testid="place-search-result"
              style={styles.result}
              onClick={() => fly(engine.choose(i))}
            >
              <span>{place.name}</span>
              <span style={styles.detail}>{placeDetail(place)}</span>
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

const styles = {
  anchor: {
    position: 'absolute',
    top: 10,
    left: '50%',
    transform: 'translateX(-50%)',
    // Above the alert stack and an open fire card while the operator is typing.
    zIndex: layer.popover,
    // Narrower than 90 % on a phone, so the zoom buttons at the right stay reachable.
    width: 'min(360px, 90%, calc(100% - 96px))',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: 4,
    pointerEvents: 'none',
  },
  // On a phone the map's title badge reaches the middle; the magnifier steps clear of it.
  closedAnchor: { width: 40, left: 'max(50%, 212px)' },
  round: {
    pointerEvents: 'auto',
    width: 40,
    height: 40,
    borderRadius: 20,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: 17,
    background: themeVar.bg1,
    border: `1px solid ${themeVar.border}`,
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.5)',
  },
  box: {
    pointerEvents: 'auto',
    width: '100%',
    height: 40,
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    padding: '0 6px 0 12px',
    background: themeVar.bg1,
    border: `1px solid ${themeVar.border}`,
    borderRadius: 20,
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.5)',
  },
  input: {
    flex: '1 1 auto',
    minWidth: 0,
    height: 30,
    background: 'transparent',
    border: 'none',
    color: themeVar.fg0,
    fontFamily: themeVar.sans,
    // 16 px keeps iOS from zooming the page when the field takes focus.
    fontSize: 16,
    outline: 'none',
  },
  close: {
    width: 30,
    height: 30,
    borderRadius: 15,
    background: themeVar.bg2,
    border: 'none',
    color: themeVar.fg1,
    flex: '0 0 30px',
  },
  panel: {
    pointerEvents: 'auto',
    width: '100%',
    maxHeight: '50vh',
    overflowY: 'auto',
    background: themeVar.bg1,
    border: `1px solid ${themeVar.border}`,
    borderRadius: 8,
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.5)',
    padding: 4,
    display: 'flex',
    flexDirection: 'column',
    fontFamily: themeVar.sans,
    fontSize: 13,
  },
  searching: { color: themeVar.fg2, padding: '6px 8px' },
  result: {
    display: 'block',
    width: '100%',
    textAlign: 'left',
    padding: '8px',
    background: 'none',
    border: 'none',
    borderRadius: 6,
    color: themeVar.fg0,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  detail: { color: themeVar.fg2 },
} satisfies Record<string, CSSProperties>;
