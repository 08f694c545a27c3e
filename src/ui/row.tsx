// Rows of a card: label and value pairs, and the four-column rows of a list by range.
import type { CSSProperties } from 'react';
import { Caption } from './caption';
import { ClippedText, clipText } from './clipped-text';
import { themeVar } from './theme';

/** One label and value line; the value may carry its own colour and weight. */
export interface CardRow {
  label: string;
  value: string;
  colour?: string;
  bold?: boolean;
  /** Tooltip of the value: the feed's own code where the value shows it in words. */
  title?: string;
}

/** One line of a list by range: what, how far, then two columns of the list's own. */
export interface RangeRow {
  label: string;
  range: string;
  third: string;
  fourth: string;
  /** Safe address the fourth column links to, opened in a new window. */
  link?: string;
}

const rowStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  gap: 8,
  padding: '1px 0',
};
const labelStyle: CSSProperties = { color: themeVar.fg1 };
const valueStyle: CSSProperties = {
  fontFamily: themeVar.mono,
  textAlign: 'right',
  overflowWrap: 'anywhere',
};
const rangeRowStyle: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: '1fr 56px 72px 64px',
  gap: 4,
  padding: '1px 0',
  fontFamily: themeVar.mono,
};
const clippedStyle: CSSProperties = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};
const linkStyle: CSSProperties = { color: themeVar.cyan };

const dividedRowStyle: CSSProperties = {
  ...rowStyle,
  padding: '3px 0',
  borderBottom: `1px solid ${themeVar.border}`,
};

/**
 * Label left, value right, one line per row; `divided` draws a thin line under each, and
 * `keepSpaces` shows the values' runs of spaces as they are ("12:00:00Z  · STALE").
 */
export function CardRows({
  rows,
  divided = false,
  keepSpaces = false,
}: {
  rows: readonly CardRow[];
  divided?: boolean;
  keepSpaces?: boolean;
}) {
  return (
    <>
      {rows.map((r) => {
        const shown = clipText(r.value);
        return (
          <div key={r.label} style={divided ? dividedRowStyle : rowStyle}>
            <span style={labelStyle}>{r.label}</span>
            <span
              // The feed's code where the value gives it in words, else the whole of a cut value.
              title={r.title ?? (shown === r.value ? undefined : r.value)}
              style={{
                ...valueStyle,
                ...(keepSpaces ? { whiteSpace: 'pre-wrap' } : {}),
                ...(r.colour ? { color: r.colour } : {}),
                ...(r.bold ? { fontWeight: 700 } : {}),
              }}
            >
              {shown}
            </span>
          </div>
        );
      })}
    </>
  );
}

/** The rows of a list by range, or "none". */
export function RangeRows({ rows }: { rows: readonly RangeRow[] }) {
  if (rows.length === 0) return <Caption>none</Caption>;
  return (
    <>
      {rows.map((r, i) => (
        <div key={i} style={rangeRowStyle} data-testid="nearby-row">
          <ClippedText text={r.label} style={clippedStyle} />
          <span>{r.range}</span>
          <span>{r.third}</span>
          <span>
            {r.link !== undefined ? (
              <a href={r.link} target="_blank" rel="noopener noreferrer" style={linkStyle}>
                {r.fourth}
              </a>
            ) : (
              r.fourth
            )}
          </span>
        </div>
      ))}
    </>
  );
}
