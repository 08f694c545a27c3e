import {
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import type { FireDetection } from '../../feeds/records';
import { systemClock, type Clock } from '../../platform/clock';
import { layer, themeVar } from '../../ui/theme';
import './fires-list-panel.css';
import {
  feedFreshness,
  fireRow,
  FIRES_LIST_CLOSING_LINE,
  FIRES_LIST_EMPTY,
  FIRES_LIST_LOADING,
  FIRES_LIST_MODES,
  FIRES_LIST_REDRAW_MS,
  firesListModel,
  formatNearestMiles,
  type FiresListMode,
} from './fires-list-rows';
import { region } from '../../ui/use-overlay-placement';

/** What the root hands the fires list along the bottom of the WebGL map. */
export interface FiresListSlotProps {
  /** All fires, whatever the "fires" toggle says. */
  fires: readonly FireDetection[];
  /** Switches to the map view and flies to the fire. */
  goTo: (fire: FireDetection) => void;
  /** The operator's position only while it is known. */
  position: { lat: number; lon: number } | undefined;
  lastFetch: number | undefined;
  refresh: () => void;
  online: boolean;
}

export interface FiresListPanelProps extends FiresListSlotProps {
  /** Clock of the ages and the redraw; the page's unless a test fixes it. */
  clock?: Clock;
}

const ORANGE = '#ea580c';
const GREEN = '#22c55e';
const GROWING = '#f87171';

/** The time now, moved on every `ms` while mounted, so ages advance without new data. */
function useTick(clock: Clock, ms: number): number {
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    const handle = clock.setInterval(() => setNow(clock.now()), ms);
    return () => clock.clearInterval(handle);
  }, [clock, ms]);
  return now;
}

/**
 * The bar along the bottom of the map: how many fires, how fresh the feed is, and, unfolded,
 * the fires nearest first with one press to fly to each.
 */
export function FiresListPanel(props: FiresListPanelProps) {
  const { fires, position, lastFetch, online, refresh, goTo } = props;
  const clock = props.clock ?? systemClock;
  const [expanded, setExpanded] = useState(false);
  const [mode, setMode] = useState<FiresListMode>('Confirmed');
  const tickNow = useTick(clock, FIRES_LIST_REDRAW_MS);
  // A new list or a new state is drawn with the time of that moment, not of the last tick.
  const now = Math.max(tickNow, clock.now());

  const lat = position?.lat;
  const lon = position?.lon;
  // A new list reaches the map first: sorting tens of thousands of fires for the list's rows
  // waits for a render of its own, which the browser can break up, instead of holding the
  // fire layer's data back.
  const listFires = useDeferredValue(fires);
  const model = useMemo(
    () =>
      firesListModel(
        listFires,
        mode,
        lat === undefined || lon === undefined ? undefined : { lat, lon },
      ),
    [listFires, mode, lat, lon],
  );
  const freshness = feedFreshness(lastFetch, online, now);
  // No answer yet and no copy: counting zero would read as "no fires". A failed first request
  // is an answer of its own (the pill says offline).
  const isLoading = fires.length === 0 && lastFetch === undefined && online;
  const panelRef = useListHeight();
  const toggle = () => setExpanded((e) => !e);
  // A press from the keyboard keeps the list open: the fire's card takes the focus, and
  // closing it gives the focus back to the row it came from.
  const choose = (fire: FireDetection, isKeyboard: boolean) => {
    if (!isKeyboard) setExpanded(false);
    goTo(fire);
  };

  return (
    <section
      ref={panelRef}
      data-testid="fires-list"
      data-expanded={expanded}
      aria-label="Fires list"
      {...region()}
      style={{ ...styles.panel, maxHeight: expanded ? '58vh' : 'var(--zk-fires-bar-h)' }}
    >
      {/* The whole bar folds and unfolds; the pill inside stops its own presses. */}
      <div style={styles.bar} onClick={toggle}>
        <button
          type="button"
          data-testid="fires-list-toggle"
          aria-expanded={expanded}
          style={styles.toggle}
          onClick={(e) => {
            e.stopPropagation();
            toggle();
          }}
        >
          {isLoading ? (
            <span data-testid="fires-list-loading" style={styles.loading}>
              {FIRES_LIST_LOADING}
            </span>
          ) : (
            <>
              <span style={styles.active}>🔥 {model.activeCount} active</span>
              <span style={styles.confirmed}>{model.confirmedCount} confirmed</span>
            </>
          )}
          {position && model.nearestMi !== undefined ? (
            <span data-testid="fires-list-nearest" style={styles.nearest}>
              📍 {formatNearestMiles(model.nearestMi)} mi
            </span>
          ) : null}
        </button>
        {freshness.text !== '' ? (
          <button
            type="button"
            data-testid="fires-list-freshness"
            className="zk-touch"
            title="Refresh now"
            style={{ ...styles.pill, color: freshness.colour }}
            onClick={(e) => {
              e.stopPropagation();
              refresh();
            }}
          >
            <span
              aria-hidden="true"
              style={{
                ...styles.dot6,
                background: freshness.colour,
                boxShadow: freshness.glow ? `0 0 6px ${freshness.colour}` : undefined,
              }}
            />
            {freshness.text} ⟳
          </button>
        ) : null}
        <span style={styles.fold}>{expanded ? 'hide ▾' : 'list ▴'}</span>
      </div>
      {expanded ? (
        <div data-testid="fires-list-body" className="zk-scroll-y" style={styles.body}>
          <div style={styles.chips}>
            {FIRES_LIST_MODES.map((m) => (
              <button
                key={m}
                type="button"
                className="zk-touch"
                aria-pressed={m === mode}
                style={m === mode ? { ...styles.chip, ...styles.chipOn } : styles.chip}
                onClick={() => setMode(m)}
              >
                {m}
              </button>
            ))}
            {position ? <span style={styles.nearestFirst}>nearest first</span> : null}
          </div>
          {model.shown.length === 0 ? <div style={styles.empty}>{FIRES_LIST_EMPTY}</div> : null}
          {model.shown.map((fire, i) => {
            const row = fireRow(fire, position, now);
            return (
              <button
                key={i}
                type="button"
                data-testid="fires-list-row"
                style={styles.row}
                // A click made by Enter or Space has no pointer presses behind it.
                onClick={(e) => choose(fire, e.detail === 0)}
              >
                <span
                  aria-hidden="true"
                  style={{
                    ...styles.dot10,
                    background: row.statusColour,
                    boxShadow: `0 0 6px ${row.statusColour}`,
                  }}
                />
                <span style={styles.rowText}>
                  <span style={styles.line1}>
                    <span
                      style={styles.title}
                      title={row.title === row.fullTitle ? undefined : row.fullTitle}
                    >
                      {row.title}
                    </span>
                    {row.growing ? <span style={styles.growing}> ▲ growing</span> : null}
                    {row.risk !== '' ? (
                      <span style={{ color: row.riskColour }}> ● {row.risk}</span>
                    ) : null}
                  </span>
                  <span style={styles.line2}>{row.detail}</span>
                </span>
                <span style={styles.right}>
                  {row.distance !== undefined ? (
                    <span style={styles.km}>{row.distance}</span>
                  ) : null}
                  <span style={styles.age}>{row.age}</span>
                  <span style={styles.go}>go ›</span>
                </span>
              </button>
            );
          })}
          {model.capped ? <div style={styles.closing}>{FIRES_LIST_CLOSING_LINE}</div> : null}
        </div>
      ) : null}
    </section>
  );
}

/**
 * Tells the map area how tall the bar is now, as `--zk-fires-list-h` on the bar's parent, so the
 * legend and the other bottom controls sit above the open list instead of under it.
 */
function useListHeight() {
  const observer = useRef<ResizeObserver | undefined>(undefined);
  return useCallback((el: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = undefined;
    if (!el) return;
    const host = el.parentElement;
    if (!host) return;
    const report = () =>
      host.style.setProperty('--zk-fires-list-h', `${String(el.offsetHeight)}px`);
    // The observer's first report comes with the first layout, before the first paint;
    // reading the height here would force that layout in the middle of the console's render.
    if (typeof ResizeObserver === 'function') {
      observer.current = new ResizeObserver(report);
      observer.current.observe(el);
    } else {
      report();
    }
  }, []);
}

const styles = {
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: layer.viewPanel,
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
    background: themeVar.bg1,
    borderTop: `1px solid ${themeVar.border}`,
    color: themeVar.fg0,
    fontFamily: themeVar.sans,
    fontSize: 12,
    transition: 'max-height 200ms ease',
  },
  bar: {
    // 40 px, 44 on a touch screen (theme.css), where the bar is pressed with a thumb.
    flex: '0 0 var(--zk-fires-bar-h)',
    height: 'var(--zk-fires-bar-h)',
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    padding: '0 10px',
    cursor: 'pointer',
    whiteSpace: 'nowrap',
  },
  toggle: {
    flex: '1 1 auto',
    minWidth: 0,
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: 10,
    padding: 0,
    background: 'none',
    border: 'none',
    overflow: 'hidden',
    textAlign: 'left',
  },
  active: { color: ORANGE, fontWeight: 700 },
  loading: { color: themeVar.fg1 },
  confirmed: { color: GREEN },
  nearest: { color: themeVar.fg0, fontFamily: themeVar.mono },
  pill: {
    display: 'flex',
    alignItems: 'center',
    gap: 5,
    padding: '3px 8px',
    background: themeVar.bg2,
    border: `1px solid ${themeVar.border}`,
    borderRadius: 12,
    fontFamily: themeVar.mono,
    fontSize: 11,
  },
  dot6: { width: 6, height: 6, borderRadius: 3, flex: '0 0 6px' },
  fold: { color: themeVar.fg1, fontSize: 11 },
  body: {
    flex: '1 1 auto',
    minHeight: 0,
    padding: '0 10px 10px',
    display: 'flex',
    flexDirection: 'column',
    gap: 4,
  },
  chips: { display: 'flex', alignItems: 'center', gap: 6, padding: '2px 0 6px' },
  chip: {
    padding: '4px 10px',
    borderRadius: 14,
    background: 'transparent',
    border: `1px solid ${ORANGE}`,
    color: themeVar.fg0,
    fontSize: 11,
  },
  chipOn: { background: ORANGE, color: '#000', fontWeight: 700 },
  nearestFirst: { marginLeft: 'auto', color: themeVar.fg2, fontSize: 11 },
  empty: { color: themeVar.fg2, padding: '8px 0' },
  row: {
    display: 'flex',
    alignItems: 'center',
    gap: 10,
    width: '100%',
    padding: '6px 8px',
    background: themeVar.bg2,
    border: `1px solid ${themeVar.border}`,
    borderRadius: 6,
    textAlign: 'left',
    flex: '0 0 auto',
  },
  dot10: { width: 10, height: 10, borderRadius: 5, flex: '0 0 10px' },
  rowText: { flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 },
  line1: { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  title: { fontWeight: 600 },
  growing: { color: GROWING, fontWeight: 700 },
  line2: {
    color: themeVar.fg1,
    fontFamily: themeVar.mono,
    fontSize: 11,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  right: {
    flex: '0 0 auto',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-end',
    gap: 1,
    fontFamily: themeVar.mono,
    fontSize: 11,
  },
  km: { color: themeVar.fg0 },
  age: { color: themeVar.fg2 },
  go: { color: ORANGE, fontWeight: 700 },
  closing: { color: themeVar.fg2, textAlign: 'center', padding: '6px 0' },
} satisfies Record<string, CSSProperties>;

/** The root's slot for the fires list. */
export function FiresListSlot(props: FiresListSlotProps) {
  return <FiresListPanel {...props} />;
}
