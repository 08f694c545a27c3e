// The card a marker layer opens over the middle of the map: a titled frame in the layer's
// colour with its rows of label and value.
import type { CSSProperties, ReactNode } from 'react';
import { themeVar } from '../ui/theme';
import type { InfoRow } from './marker-readers';

export interface MarkerCardProps {
  testId: string;
  title: string;
  colour: string;
  onClose: () => void;
  /**
   * Each label doubles as the React key, so labels must differ within one card.
   */
  rows: readonly InfoRow[];
  /** Shown between the title and the rows (the camera's frame). */
  lead?: ReactNode;
  /** Shown under the rows (the camera's stream link). */
  foot?: ReactNode;
  minWidth?: number;
  /** Rows in two columns with no dividers instead of one list with dividers. */
  grid?: boolean;
}

/**
 * Centres the card: the offsets place its top left corner at the middle, and the transform pulls
 * it back by half its own size. The `calc` terms keep 12px free on each side. In a 200px wide map,
 * a `minWidth` of 240 gives way to 176px, which matters because CSS lets min-width win over
 * max-width. Content taller than the map scrolls inside the card.
 */
const frame = (colour: string, minWidth: number): CSSProperties => ({
  position: 'absolute',
  left: '50%',
  top: '50%',
  transform: 'translate(-50%, -50%)',
  zIndex: 45,
  minWidth: `min(${minWidth}px, calc(100% - 24px))`,
  maxWidth: 'min(360px, calc(100% - 24px))',
  maxHeight: 'calc(100% - 24px)',
  overflowY: 'auto',
  boxSizing: 'border-box',
  background: themeVar.bg1,
  color: themeVar.fg0,
  border: `1px solid ${colour}`,
  borderRadius: 8,
  boxShadow: '0 8px 24px rgba(0, 0, 0, 0.5)',
  fontFamily: themeVar.sans,
  fontSize: 12,
  padding: '8px 10px 10px',
});
const head: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 8,
  marginBottom: 6,
};
const titleStyle = (colour: string): CSSProperties => ({
  color: colour,
  fontWeight: 700,
  fontSize: 13,
  margin: 0,
  overflowWrap: 'anywhere',
});
/**
 * `flex: 'none'` keeps the button at its full size when a long title takes up the header.
 */
const closeStyle: CSSProperties = {
  background: 'transparent',
  color: themeVar.fg1,
  border: `1px solid ${themeVar.border}`,
  borderRadius: 4,
  padding: '1px 7px',
  fontSize: 12,
  cursor: 'pointer',
  flex: 'none',
};
const rowStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  gap: 12,
  padding: '3px 0',
  borderBottom: `1px solid ${themeVar.border}`,
};
/**
 * The first column is as wide as the longest label and the values share the rest. This works
 * because each row's wrapper uses `display: contents`, which makes the label and value themselves
 * the grid items.
 */
const gridStyle: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'auto 1fr',
  columnGap: 12,
  rowGap: 3,
};
const labelStyle: CSSProperties = { color: themeVar.fg1 };
/**
 * `pre-wrap` keeps line breaks inside a value, and `anywhere` lets a long unbroken string wrap
 * instead of widening the card.
 */
const valueStyle: CSSProperties = {
  fontFamily: themeVar.mono,
  textAlign: 'right',
  overflowWrap: 'anywhere',
  whiteSpace: 'pre-wrap',
};

/**
 * Holds no state: the owner decides when the card exists and unmounts it in response to `onClose`.
 * A row's own `colour` tints its value and leaves the label alone.
 */
export function MarkerCard(props: MarkerCardProps) {
  const { testId, title, colour, onClose, rows, lead, foot, minWidth = 240, grid } = props;
  return (
    <div data-testid={testId} role="dialog" aria-label={title} style={frame(colour, minWidth)}>
      <div style={head}>
        <h2 style={titleStyle(colour)}>{title}</h2>
        <button type="button" aria-label="Close" onClick={onClose} style={closeStyle}>
          ✕
        </button>
      </div>
      {lead}
      <div style={grid ? gridStyle : undefined}>
        {rows.map((r) =>
          grid ? (
            <div key={r.label} style={{ display: 'contents' }}>
              <span style={labelStyle}>{r.label}</span>
              <span style={{ ...valueStyle, ...(r.colour ? { color: r.colour } : {}) }}>
                {r.value}
              </span>
            </div>
          ) : (
            <div key={r.label} style={rowStyle}>
              <span style={labelStyle}>{r.label}</span>
              <span style={{ ...valueStyle, ...(r.colour ? { color: r.colour } : {}) }}>
                {r.value}
              </span>
            </div>
          ),
        )}
      </div>
      {foot}
    </div>
  );
}
