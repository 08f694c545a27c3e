import type { CSSProperties } from 'react';
import type { AccuracySnapshot } from './accuracy-poller';
import { formatFixed, formatLeadMinutes, formatValue, NO_VALUE } from './format';
import type { AccuracySourceRow } from './records';
import { themeVar } from '../ui/theme';
import { isFiniteNumber } from '../platform/numbers';
import { shortText } from '../platform/record-text';

/**
 * The rows the table draws. The backend reports about fifteen sources; a report of many
 * thousand rows (a 10 MB answer drew 40 000 and held the start for 9 s) shows its first ones
 * and says how many more there are.
 */
export const ACCURACY_MAX_ROWS = 40;

/** A source name is cut to this in its cell (whole in the tooltip), so it lays out at once. */
const SOURCE_MAX_CHARS = 200;

/**
 * The legend words and the matching column cells take these same constants, so a colour changed
 * here stays in step in both places.
 */
const AMBER = themeVar.amber;
const GREEN = themeVar.green;
const CYAN = themeVar.cyan;

/**
 * No rounding happens here: 12.25 is printed as 12.25. A value that fails the finite-number check
 * becomes NO_VALUE.
 */
function shownAsReceived(v: unknown): string {
  return isFiniteNumber(v) ? String(v) : NO_VALUE;
}

/** What the LEAD cell explains on hover; a missing figure reads "—" rather than "undefined". */
export function leadTooltip(row: AccuracySourceRow): string {
  // With 4 matched events and a median of 12.5 this reads "matched 4 IRWIN events, median 12.5
  // min". Both figures skip the formatter used for the visible cell.
  return (
    'matched ' +
    shownAsReceived(row.irwin_matched_events) +
    ' IRWIN events, median ' +
    shownAsReceived(row.median_lead_min_vs_irwin) +
    ' min'
  );
}

/** The accuracy section drawn from a poller's snapshot. */
export function AccuracyReportView({ snapshot }: { snapshot: AccuracySnapshot }) {
  const { report, loading } = snapshot;
  const shown = report?.sources.slice(0, ACCURACY_MAX_ROWS) ?? [];
  const more = (report?.sources.length ?? 0) - shown.length;
  return (
    <div data-testid="accuracy-panel" style={styles.box}>
      <h3 style={styles.heading}>PER-SOURCE ACCURACY · 7d</h3>
      {report === undefined ? (
        <p style={styles.status}>{loading ? 'loading…' : 'accuracy endpoint unavailable'}</p>
      ) : (
        <>
          <p data-testid="accuracy-legend" style={styles.legend}>
            <span style={{ color: AMBER }}>lead</span>
            {' = min sensor beat IRWIN · '}
            <span style={{ color: GREEN }}>sole</span>
            {' = no other source · '}
            <span style={{ color: CYAN }}>1st</span>
            {' = earliest in canon-event'}
          </p>
          <table data-testid="accuracy-table" className="zk-mono" style={styles.table}>
            <colgroup>
              <col />
              <col style={{ width: '14%' }} />
              <col style={{ width: '15%' }} />
              <col style={{ width: '15%' }} />
              <col style={{ width: '17%' }} />
            </colgroup>
            <thead>
              <tr>
                <th style={styles.th}>SOURCE</th>
                <th style={styles.thNum}>EV</th>
                <th style={styles.thNum}>SOLE</th>
                <th style={styles.thNum}>1ST</th>
                <th style={styles.thNum}>LEAD</th>
              </tr>
            </thead>
            <tbody>
              {shown.map((row, i) => (
                // Rows keep the order received and may repeat a name, so the index is the key.
                <tr key={i}>
                  <td style={styles.source} title={row.source}>
                    {shortText(row.source, SOURCE_MAX_CHARS)}
                  </td>
                  <td style={styles.num}>{shownAsReceived(row.unique_events)}</td>
                  <td style={{ ...styles.num, color: GREEN }}>
                    {formatValue(row.sole_reporter_pct, 0, '%')}
                  </td>
                  <td style={{ ...styles.num, color: CYAN }}>
                    {formatValue(row.first_reporter_pct, 0, '%')}
                  </td>
                  <td style={{ ...styles.num, color: AMBER }} title={leadTooltip(row)}>
                    {formatLeadMinutes(row.median_lead_min_vs_irwin)}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
          {more > 0 && (
            <p data-testid="accuracy-more" style={styles.status}>
              {`+${formatFixed(more, 0)} more ${more === 1 ? 'source' : 'sources'}`}
            </p>
          )}
        </>
      )}
    </div>
  );
}

/**
 * Must stand before styles, which spreads it while the module loads. The component can sit above
 * both because it reads styles only when it renders.
 */
const cell: CSSProperties = { padding: '2px 3px', whiteSpace: 'nowrap' };

/**
 * The satisfies clause checks every entry as CSS yet keeps the exact keys, so a misspelt style
 * name fails to compile. With the fixed table layout the four set widths take 61%, leaving 39% for
 * the source name, which is cut with an ellipsis.
 */
const styles = {
  box: { display: 'flex', flexDirection: 'column', gap: 6 },
  heading: {
    margin: 0,
    fontSize: 11,
    fontWeight: 600,
    letterSpacing: '0.12em',
    color: themeVar.fg2,
  },
  status: { margin: 0, fontSize: 11, color: themeVar.fg2 },
  legend: { margin: 0, fontSize: 11, color: themeVar.fg1 },
  table: { width: '100%', tableLayout: 'fixed', borderCollapse: 'collapse', fontSize: 11 },
  th: { ...cell, textAlign: 'left', fontWeight: 600, color: themeVar.fg2 },
  thNum: { ...cell, textAlign: 'right', fontWeight: 600, color: themeVar.fg2 },
  source: { ...cell, overflow: 'hidden', textOverflow: 'ellipsis' },
  num: { ...cell, textAlign: 'right', overflow: 'hidden' },
} satisfies Record<string, CSSProperties>;
