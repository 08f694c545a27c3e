import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { layer, themeVar } from '../../ui/theme';
import { overlayRank, useOverlayPlacement } from '../../ui/use-overlay-placement';
import { useRoomFold } from '../../ui/use-room-fold';

export interface MapLegendProps {
  /** Open unless told otherwise. */
  startOpen?: boolean;
}

// Written out as fixed rows: the legend explains the layers, it is not derived from them.
export const LEGEND_SOURCES: readonly [label: string, colour: string][] = [
  ['GOES-19 ABI L2 FDC', '#fbbf24'],
  ['GOES-18 ABI L2 FDC', '#facc15'],
  ['Dozier sub-pixel G19', '#fb923c'],
  ['Dozier sub-pixel G18', '#f97316'],
  ['ABI ADP smoke (pre-ign)', '#9ca3af'],
  ['VIIRS NPP / N20 / N21', '#ea580c'],
  ['MODIS Terra / Aqua', '#dc2626'],
  ['Landsat 9', '#60a5fa'],
  ['Sentinel-2', '#22d3ee'],
  ['NOAA HMS (analyst-curated)', '#a3e635'],
  ['NIFC IRWIN ground truth', '#ffffff'],
  ['AlertCalifornia camera', '#f97316'],
];

export const LEGEND_AGES: readonly [label: string, colour: string][] = [
  ['< 1 h  (most recent)', '#ef4444'],
  ['< 6 h', '#fbbf24'],
  ['< 24 h', '#22d3ee'],
  ['older  (dimmed fill)', '#6b7b8d'],
];

export const LEGEND_LAYERS: readonly [icon: string, label: string, colour: string][] = [
  ['✈', 'Aircraft (ADS-B Exchange / OpenSky)', '#22d3ee'],
  ['✈', 'Aerial tanker', '#ea580c'],
  ['✈', 'Emergency aircraft', '#ef4444'],
  ['▲', 'Drone (FAA Remote ID)', '#a855f7'],
  ['◉', 'Weather station (Synoptic ASOS+RAWS)', '#22c55e'],
  ['📷', 'Public camera (AlertCA / HPWREN / DOT)', '#22d3ee'],
  ['💨', 'HRRR wind cell', '#60a5fa'],
  ['⛔', 'TFR (active FAA flight restriction)', '#ea580c'],
];

export const LEGEND_NOTE =
  'Status = candidate / awaiting confirmation / confirmed, growing / confirmed / pre-ignition / masked (false positive). Click any fire dot for source, time, FRP, status, local weather + nearby aircraft / cameras / stations.';

export const LEGEND_KEYS =
  'Keyboard: with the map focused, F opens the fire nearest the centre, F again the next one out, Shift+F the one before; Escape closes the card.';

const FOLDED_WIDTH = 80;
const LEGEND_MIN_HEIGHT = 120;
const HEADER_GAP = 4;
const HEADER_PAD = 6;

/** The small box at the bottom right of the map that says what the marks mean. */
export function MapLegend({ startOpen = true }: MapLegendProps) {
  // Open with no clear spot even at its shortest, it folds to its header rather than lie over
  // the map's controls; opened again by hand, it stays open.
  const room = useRoomFold(!startOpen);
  const open = !room.isFolded;
  // Bottom right is its own spot; the radar overlay or a card there moves it aside (the open
  // legend docks above the radar overlay), and it keeps off the map's scale and attribution.
  // Placed a frame after it mounts, so opening the map view still forces no layout of its own.
  const boxRef = useRef<HTMLDivElement>(null);
  useOverlayPlacement(boxRef, {
    isActive: true,
    rank: overlayRank.legend,
    // Open, its list scrolls: shorter is better than lying over a card or the radar.
    minHeight: open ? LEGEND_MIN_HEIGHT : undefined,
    isDeferred: true,
    onPlaced: open ? room.placed : undefined,
  });
  // Sizes change without animation until the first paint: the box must not be seen growing
  // into its first width each time the map view opens.
  const [animated, setAnimated] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setAnimated(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // The folded header must show "show" whole, and the system fonts it falls back on differ in
  // width from one device to the next: folded, the box takes its header's own width (never
  // under the usual 80 px). The browser works that width out in its own layout, so opening the
  // map view measures nothing and forces no layout of its own.
  return (
    <div
      ref={boxRef}
      data-testid="map-legend"
      data-open={open}
      style={{
        ...styles.box,
        width: open ? 'min(320px, calc(100% - 20px))' : 'max-content',
        minWidth: open ? undefined : FOLDED_WIDTH,
        maxHeight: open
          ? 'min(70vh, calc(100% - var(--zk-fires-list-h, 40px) - 20px))'
          : 'var(--zk-legend-folded-h)',
        transition: animated ? styles.box.transition : 'none',
      }}
    >
      <button
        type="button"
        aria-expanded={open}
        data-testid="map-legend-toggle"
        className="zk-touch"
        style={styles.header}
        onClick={open ? room.fold : room.unfold}
      >
        <span style={styles.headerText}>{open ? '▼' : '▶'} LEGEND</span>
        {open ? null : <span style={styles.show}>show</span>}
      </button>
      {open ? (
        // The open legend scrolls on a small map: it takes focus so the keys can scroll it.
        <div
          className="zk-scroll-y"
          style={styles.content}
          role="region"
          aria-label="Legend"
          tabIndex={0}
        >
          <h3 style={styles.section}>Fire source color</h3>
          {LEGEND_SOURCES.map(([label, colour]) => (
            <div key={label} style={styles.row}>
              <span
                aria-hidden="true"
                style={{ ...styles.dot, background: colour, boxShadow: `0 0 4px ${colour}` }}
              />
              {label}
            </div>
          ))}
          <h3 style={styles.section}>Fire marker ring = age</h3>
          {LEGEND_AGES.map(([label, colour]) => (
            <div key={label} style={styles.row}>
              <span aria-hidden="true" style={{ ...styles.ring, borderColor: colour }} />
              <span style={styles.keepBlanks}>{label}</span>
            </div>
          ))}
          <h3 style={styles.section}>Other layers</h3>
          {LEGEND_LAYERS.map(([icon, label, colour]) => (
            <div key={label} style={styles.row}>
              <span aria-hidden="true" style={{ ...styles.icon, color: colour }}>
                {icon}
              </span>
              {label}
            </div>
          ))}
          <p style={styles.note}>{LEGEND_NOTE}</p>
          <p style={styles.note}>{LEGEND_KEYS}</p>
        </div>
      ) : null}
    </div>
  );
}

const styles = {
  box: {
    position: 'absolute',
    right: 10,
    // Above the fires bar, folded (40 px) or open.
    bottom: 'calc(var(--zk-fires-list-h, 40px) + 10px)',
    zIndex: layer.mapControl,
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
    background: 'rgba(13, 18, 28, 0.92)',
    border: `1px solid ${themeVar.border}`,
    borderRadius: 8,
    color: themeVar.fg0,
    fontFamily: themeVar.sans,
    fontSize: 11,
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.5)',
    transition: 'width 150ms ease, max-height 150ms ease',
    // Folding and unfolding animate between a length and the header's own width.
    interpolateSize: 'allow-keywords',
  },
  header: {
    flex: '0 0 30px',
    height: 30,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: HEADER_GAP,
    padding: `0 ${HEADER_PAD}px`,
    background: 'none',
    border: 'none',
    whiteSpace: 'nowrap',
    width: '100%',
  },
  headerText: { fontWeight: 700, letterSpacing: 0.3, fontSize: 11 },
  show: { color: themeVar.fg2, fontSize: 11 },
  content: { flex: '1 1 auto', minHeight: 0, padding: '0 10px 10px' },
  section: {
    margin: '8px 0 4px',
    color: themeVar.fg1,
    fontSize: 11,
    fontWeight: 700,
    letterSpacing: 0.5,
  },
  row: { display: 'flex', alignItems: 'center', gap: 8, padding: '1px 0' },
  dot: { width: 10, height: 10, borderRadius: 5, flex: '0 0 10px' },
  ring: {
    width: 10,
    height: 10,
    borderRadius: 5,
    flex: '0 0 10px',
    border: '2px solid',
    background: 'transparent',
  },
  icon: { width: 14, flex: '0 0 14px', textAlign: 'center', fontSize: 12 },
  // The age labels carry two blanks before the parenthesis.
  keepBlanks: { whiteSpace: 'pre' },
  note: { margin: '8px 0 0', color: themeVar.fg2, lineHeight: 1.4 },
} satisfies Record<string, CSSProperties>;
