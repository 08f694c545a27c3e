/*
 * Draws the row of view tabs and reports the chosen one through onSelect; the open view is held by
 * the parent and comes back as active. Clicks and keys take the same route, with keys first turned
 * into an index in ViewCatalog, wrapping at both ends. A hook measures how far the strip is
 * scrolled, on resize and on scroll, and its result decides whether the arrow buttons over the
 * left and right edges are drawn. Pressing one scrolls the strip, which triggers a new
 * measurement.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import { ViewCatalog, type ViewKey } from './view-catalog';
import { themeVar } from '../ui/theme';

export interface ViewTabsProps {
  active: ViewKey;
  onSelect: (key: ViewKey) => void;
}

/** The id of a view's tab, which names the view's panel. */
export function viewTabId(key: ViewKey): string {
  return 'zk-tab-' + key;
}

/** Arrow keys, Home and End move to another tab and open its view (the tab pattern). */
function nextTabIndex(key: string, current: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      // Wraps past the last tab: with five tabs, index 4 gives 5 % 5 = 0.
      return (current + 1) % count;
    case 'ArrowLeft':
      // The count is added first because % keeps the sign in JavaScript: from index 0, (0 - 1 + 5)
      // % 5 = 4, where -1 % 5 would stay -1 and match no tab.
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      // Tells the caller that the key is not a tab key, so the browser's own handling is left
      // alone.
      return undefined;
  }
}

/** Which ends of the strip hide tabs, so the strip can say it scrolls. */
function useHiddenEnds() {
  const [ends, setEnds] = useState({ left: false, right: false });
  const stripRef = useRef<HTMLDivElement | null>(null);
  // Kept stable by the empty dependency list; a new function at each render would make the effect
  // below disconnect and rebuild its observer every time.
  const measure = useCallback(() => {
    const el = stripRef.current;
    if (!el) return;
    // The one-pixel slack absorbs fractional scroll positions. With 400 px visible of 640, the
    // start gives 400 < 639, so tabs are hidden on the right; at 239.5 the sum is 639.5 and the
    // right end counts as reached.
    const left = el.scrollLeft > 1;
    const right = el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
    // Returns the old object when neither end changed, so React can skip the update during the
    // many events of one scroll.
    setEnds((e) => (e.left === left && e.right === right ? e : { left, right }));
  }, []);
  useEffect(() => {
    const el = stripRef.current;
    if (!el) return undefined;
    // The observer reports the strip's first size from the browser's own layout; measuring
    // here as well would lay the page out a second time.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    // Observing also delivers a first report, which sets the initial arrows. Without
    // ResizeObserver the strip is measured once here and afterwards only when it scrolls.
    if (observer) observer.observe(el);
    else measure();
    return () => observer?.disconnect();
  }, [measure]);
  const scrollBy = (direction: 1 | -1) => {
    const el = stripRef.current;
    // Moves by 70% of the visible width, so some tabs stay in sight as a reference: 400 px visible
    // moves 280. When the strip is not mounted, the optional call skips its arguments too, so
    // el.clientWidth is not read on null.
    el?.scrollBy({ left: direction * el.clientWidth * 0.7, behavior: 'smooth' });
  };
  return { ends, stripRef, measure, scrollBy };
}

export function ViewTabs({ active, onSelect }: ViewTabsProps) {
  const { ends, stripRef, measure, scrollBy } = useHiddenEnds();
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const current = ViewCatalog.findIndex((entry) => entry.key === active);
    // findIndex gives -1 when no entry matches; the clamp makes the keys start from the first tab
    // in that case.
    const next = nextTabIndex(e.key, Math.max(0, current), ViewCatalog.length);
    const entry = next === undefined ? undefined : ViewCatalog[next];
    if (!entry) return;
    // Stops arrows, Home and End from also scrolling. It comes after the return above so that keys
    // such as Tab and Enter keep their normal effect.
    e.preventDefault();
    onSelect(entry.key);
    // Focus has to follow the selection, or the next arrow press would come from a tab that has
    // left the Tab order. The target is already in the document, as every tab is always rendered,
    // and a tabIndex of -1 still allows focus from code.
    e.currentTarget.querySelector<HTMLElement>(`[data-view="${entry.key}"]`)?.focus();
  };
  return (
    <div style={styles.wrap}>
      <div
        ref={stripRef}
        role="tablist"
        aria-label="Views"
        className="zk-scroll-x"
        style={styles.bar}
        onKeyDown={onKeyDown}
        onScroll={measure}
      >
        {ViewCatalog.map((entry) => {
          // One flag drives aria-selected, tabIndex and the style, so what is announced, what Tab
          // reaches and what is highlighted cannot disagree.
          const selected = entry.key === active;
          return (
            <button
              key={entry.key}
              type="button"
              role="tab"
              id={viewTabId(entry.key)}
              aria-selected={selected}
              // Only the open view's tab is in the Tab order; arrows move between them.
              tabIndex={selected ? 0 : -1}
              data-view={entry.key}
              className="zk-touch"
              style={selected ? { ...styles.tab, ...styles.activeTab } : styles.tab}
              onClick={() => onSelect(entry.key)}
            >
              <span style={styles.label}>
                <span aria-hidden="true">{entry.emoji}</span> {entry.label}
              </span>
              <span style={styles.subtitle}>{entry.subtitle}</span>
            </button>
          );
        })}
      </div>
      {/* Pointer helpers only: the keyboard moves along the tabs with the arrow keys. */}
      {ends.left ? (
        <button
          type="button"
          tabIndex={-1}
          aria-hidden="true"
          data-testid="tabs-more-left"
          className="zk-touch"
          style={{ ...styles.more, ...styles.moreLeft }}
          onClick={() => scrollBy(-1)}
        >
          ‹
        </button>
      ) : null}
      {ends.right ? (
        <button
          type="button"
          tabIndex={-1}
          aria-hidden="true"
          data-testid="tabs-more-right"
          className="zk-touch"
          style={{ ...styles.more, ...styles.moreRight }}
          onClick={() => scrollBy(1)}
        >
          ›
        </button>
      ) : null}
    </div>
  );
}

/**
 * The relative wrap anchors the absolute arrows, which stay put while the bar scrolls beneath
 * them. Tabs do not shrink, and minWidth 0 lets the bar become narrower than its tabs, so they
 * overflow instead of widening the page. Inactive tabs carry a transparent 2px border so that
 * selecting one does not shift its text.
 */
const styles = {
  wrap: { position: 'relative', display: 'flex', flex: '1 1 auto', minWidth: 0 },
  more: {
    position: 'absolute',
    top: 0,
    bottom: 1,
    width: 28,
    padding: 0,
    border: 'none',
    color: themeVar.fg0,
    fontSize: 22,
    fontWeight: 700,
    cursor: 'pointer',
  },
  moreLeft: {
    left: 0,
    background: `linear-gradient(to left, transparent, ${themeVar.bg1} 55%)`,
    textAlign: 'left',
    paddingLeft: 4,
  },
  moreRight: {
    right: 0,
    background: `linear-gradient(to right, transparent, ${themeVar.bg1} 55%)`,
    textAlign: 'right',
    paddingRight: 4,
  },
  bar: {
    display: 'flex',
    flex: '1 1 auto',
    minWidth: 0,
    background: themeVar.bg1,
    borderBottom: `1px solid ${themeVar.border}`,
  },
  tab: {
    flex: '0 0 auto',
    minWidth: 128,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    gap: 2,
    padding: '7px 12px 6px',
    background: 'transparent',
    border: 'none',
    borderBottom: '2px solid transparent',
    color: themeVar.fg1,
    textAlign: 'left',
  },
  activeTab: {
    color: themeVar.fg0,
    background: themeVar.bg2,
    borderBottom: `2px solid ${themeVar.brand}`,
  },
  label: { fontSize: 13, fontWeight: 600, whiteSpace: 'nowrap' },
  subtitle: {
    fontSize: 11,
    color: themeVar.fg2,
    fontFamily: themeVar.mono,
    whiteSpace: 'nowrap',
  },
} satisfies Record<string, CSSProperties>;
