// Everything the flyover draws over its map: chips, the ownship panel, the crosshair, the
// street-level panel and the legend.
import type { CSSProperties } from 'react';
import { themeVar } from '../ui/theme';
import { region } from '../ui/use-overlay-placement';
import type { AglBand, OwnshipReadout } from './terrain-readout';

/**
 * The overlay keeps no state and works out no figures: `chip` and the texts in `readout` are shown
 * as handed in. Whether the street panel is open belongs to the caller too, so the button can just
 * ask for a change through `onToggleStreet`.
 */
export interface TerrainOverlayProps {
  chip: string;
  readout: OwnshipReadout;
  /**
   * The iframe exists only while this is true; closing the panel unmounts it, and opening it again
   * loads the embed anew.
   */
  streetOpen: boolean;
  onToggleStreet: () => void;
  /** The embed address for the current position. */
  streetUrl: string;
}

/**
 * Keyed by `AglBand`, so a new band does not compile until it has a colour here. A readout without
 * a band never reaches this table: the AGL line falls back to `fg1`.
 */
const bandColour: Record<AglBand, string> = {
  red: themeVar.red,
  amber: themeVar.amber,
  green: themeVar.green,
};

/**
 * Spread this first. The ownship panel sets `borderColor` after it, and a `border` shorthand
 * applied later would reset that colour.
 */
const panelBase: CSSProperties = {
  background: 'rgba(7, 9, 15, 0.82)',
  border: `1px solid ${themeVar.border}`,
  borderRadius: 6,
  color: themeVar.fg0,
  fontFamily: themeVar.mono,
  fontSize: 12,
};
const chipStyle: CSSProperties = {
  ...panelBase,
  padding: '4px 8px',
  fontWeight: 600,
  letterSpacing: 0.5,
  whiteSpace: 'nowrap',
};
/**
 * The row spans the map's width, so it lets pointer events through to the map beneath; the street
 * button, which must be clickable, turns them back on for itself. The 60 px on the right stay
 * free, and chips that do not fit wrap onto another line.
 */
const topLeft: CSSProperties = {
  position: 'absolute',
  top: 10,
  left: 10,
  right: 60,
  zIndex: 2,
  display: 'flex',
  flexWrap: 'wrap',
  gap: 6,
  alignItems: 'center',
  pointerEvents: 'none',
};
// Above the attribution line along the map's foot (about 30 px with its margin).
const bottomLeft: CSSProperties = {
  position: 'absolute',
  left: 10,
  bottom: 40,
  zIndex: 2,
  minWidth: 170,
  padding: '6px 10px',
};
/**
 * Stacks the street panel above the legend, both against the right edge. The width limit leaves 10
 * px on either side: in a 360 px wide view the column gets at most 340 px, and the iframe's own
 * `maxWidth` keeps its 480 px within that.
 */
const bottomRight: CSSProperties = {
  position: 'absolute',
  right: 10,
  bottom: 40,
  zIndex: 2,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-end',
  gap: 6,
  maxWidth: 'calc(100% - 20px)',
};
const headingStyle: CSSProperties = {
  color: themeVar.fg2,
  fontSize: 10,
  letterSpacing: 1,
  marginBottom: 4,
};
const lineStyle: CSSProperties = { display: 'flex', justifyContent: 'space-between', gap: 12 };

/**
 * The SVG's corner is put at 50 % / 50 % and then pulled back by half its own size, so that its
 * middle, not its corner, sits on the centre of the view. It ignores the pointer, or it would
 * block dragging the map there.
 */
function Crosshair() {
  // Each row is x1, y1, x2, y2 in the 40 by 40 box. The ring of radius 14 around (20, 20) crosses
  // the axes at 6 and 34, so a tick from 2 to 14 straddles it and stops 6 units short of the
  // centre, leaving the aimed-at point open.
  const ticks = [
    [20, 2, 20, 14],
    [20, 26, 20, 38],
    [2, 20, 14, 20],
    [26, 20, 38, 20],
  ];
  return (
    <svg
      data-testid="terrain-crosshair"
      {...region()}
      width={40}
      height={40}
      viewBox="0 0 40 40"
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        transform: 'translate(-50%, -50%)',
        pointerEvents: 'none',
        zIndex: 2,
      }}
      aria-hidden="true"
    >
      <circle cx={20} cy={20} r={14} fill="none" stroke="#22d3ee88" strokeWidth={1.5} />
      {ticks.map(([x1, y1, x2, y2]) => (
        <line
          key={`${x1}-${y1}`}
          x1={x1}
          y1={y1}
          x2={x2}
          y2={y2}
          stroke="#22d3ee"
          strokeWidth={1.5}
        />
      ))}
    </svg>
  );
}

/**
 * Returns absolutely positioned siblings without a wrapper, so they are placed against the nearest
 * positioned ancestor, which the caller has to provide.
 */
export function TerrainOverlay({
  chip,
  readout,
  streetOpen,
  onToggleStreet,
  streetUrl,
}: TerrainOverlayProps) {
  // `ownshipReadout` sets this exactly when the band is red, so the red border, the red AGL figure
  // and the alert row appear together. At 1400 ft over ground at 304.8 m (1000 ft) the AGL is 400
  // ft, below the 500 ft limit, and all three show.
  const warning = readout.warning;
  return (
    <>
      <div style={topLeft}>
        <span
          data-testid="terrain-title-chip"
          style={{ ...chipStyle, color: themeVar.fire }}
          {...region()}
        >
          TERRAIN FLYOVER · 3D
        </span>
        <span data-testid="terrain-obstacle-chip" style={chipStyle} {...region()}>
          {chip}
        </span>
        <button
          type="button"
          className="zk-touch"
          style={{ ...chipStyle, cursor: 'pointer', pointerEvents: 'auto' }}
          onClick={onToggleStreet}
          aria-pressed={streetOpen}
          data-testid="terrain-street-button"
          {...region()}
        >
          {streetOpen ? '✕ street view' : '◐ street view'}
        </button>
      </div>
      <Crosshair />
      <div
        data-testid="terrain-ownship"
        {...region()}
        style={{
          ...panelBase,
          ...bottomLeft,
          borderColor: warning ? themeVar.red : themeVar.cyan,
        }}
      >
        <div style={headingStyle}>OWNSHIP · TERRAIN</div>
        <div style={lineStyle}>
          <span>MSL</span>
          <span data-testid="terrain-msl" style={{ color: themeVar.cyan }}>
            {readout.msl}
          </span>
        </div>
        <div style={lineStyle}>
          <span>Ground</span>
          <span data-testid="terrain-ground" style={{ color: themeVar.fg1 }}>
            {readout.ground}
          </span>
        </div>
        <div style={lineStyle}>
          <span>AGL</span>
          <span
            data-testid="terrain-agl"
            data-band={readout.band ?? 'none'}
            style={{
              color: readout.band ? bandColour[readout.band] : themeVar.fg1,
              fontWeight: 700,
            }}
          >
            {readout.agl}
          </span>
        </div>
        {warning ? (
          <div
            data-testid="terrain-warning"
            role="alert"
            style={{ color: themeVar.red, fontWeight: 700, marginTop: 4 }}
          >
            ⚠ TERRAIN WARNING
          </div>
        ) : null}
      </div>
      <div style={bottomRight} {...region()}>
        {streetOpen ? (
          <iframe
            data-testid="terrain-street-view"
            title="Mapillary street view"
            src={streetUrl}
            allow="fullscreen"
            allowFullScreen
            style={{
              width: 480,
              height: 320,
              maxWidth: '100%',
              border: `1px solid ${themeVar.border}`,
              borderRadius: 6,
              background: themeVar.bg1,
            }}
          />
        ) : null}
        <div data-testid="terrain-legend" style={{ ...panelBase, padding: '6px 10px' }}>
          <div style={headingStyle}>LEGEND</div>
          <div>
            <span style={{ color: '#ef4444' }}>━</span> power line / tower
          </div>
          <div>
            <span style={{ color: '#ea580c' }}>●</span> fire
          </div>
          <div>
            <span style={{ color: '#22d3ee' }}>▲</span> aircraft
          </div>
        </div>
      </div>
    </>
  );
}
