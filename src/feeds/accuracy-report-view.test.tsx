/*
 * Renders the accuracy view from hand-made snapshots, with no poller or request involved, and
 * checks the text and styles a user would get. The cases run from no report, through an empty and
 * an ordinary one, to reports far larger than the table draws. Most table checks go through one
 * helper that turns the table into rows of cell texts, header first, so data rows start at index
 * 1. The tooltip builder is also tested directly, without rendering.
 */
import { render, screen, within } from '@testing-library/react';
import { ACCURACY_MAX_ROWS, AccuracyReportView, leadTooltip } from './accuracy-report-view';
import type { AccuracyReport } from './records';

function rowsOf(table: HTMLElement): string[][] {
  return within(table)
    .getAllByRole('row')
    .map((tr) => Array.from(tr.children, (td) => td.textContent));
}

describe('AccuracyReportView', () => {
  it.each([
    [true, 'loading…'],
    [false, 'accuracy endpoint unavailable'],
  ])('without a report (loading %s) reads %j', (loading, text) => {
    render(<AccuracyReportView snapshot={{ report: undefined, loading }} />);
    const panel = screen.getByTestId('accuracy-panel');
    // textContent joins the heading and the status with nothing between them, hence the plain
    // concatenation.
    expect(panel.textContent).toBe('PER-SOURCE ACCURACY · 7d' + text);
    expect(screen.queryByRole('table')).toBeNull();
  });

  it('shows the legend and the header alone for an empty list', () => {
    // An empty list is still a report, so the table is drawn, unlike the undefined report above.
    render(<AccuracyReportView snapshot={{ report: { sources: [] }, loading: false }} />);
    expect(screen.getByTestId('accuracy-legend').textContent).toBe(
      'lead = min sensor beat IRWIN · sole = no other source · 1st = earliest in canon-event',
    );
    expect(rowsOf(screen.getByRole('table'))).toEqual([['SOURCE', 'EV', 'SOLE', '1ST', 'LEAD']]);
  });

  it('colours the legend’s key words like their columns', () => {
    render(<AccuracyReportView snapshot={{ report: { sources: [] }, loading: false }} />);
    const words = Array.from(
      screen.getByTestId('accuracy-legend').querySelectorAll('span'),
      (s) => [s.textContent, s.getAttribute('style')],
    );
    // Only the variable's name is matched, so the palette's actual colours can change without
    // breaking this.
    expect(words).toEqual([
      ['lead', expect.stringContaining('--zk-amber')],
      ['sole', expect.stringContaining('--zk-green')],
      ['1st', expect.stringContaining('--zk-cyan')],
    ]);
  });

  it('lists the rows in the order received with their formatted figures', () => {
    const report: AccuracyReport = {
      sources: [
        {
          source: 'VIIRS-N20',
          unique_events: 268,
          sole_reporter_pct: 9.7,
          first_reporter_pct: 19.5,
          irwin_matched_events: 88,
          median_lead_min_vs_irwin: 90,
        },
        {
          source: 'HMS',
          unique_events: 203,
          sole_reporter_pct: 1.5,
          first_reporter_pct: 2.4,
          irwin_matched_events: 79,
          median_lead_min_vs_irwin: -30,
        },
        { source: 'IRWIN', unique_events: 142, first_reporter_pct: 21.1 },
        { source: 'ABI-Dozier-Subpixel-G18-with-a-very-long-name', median_lead_min_vs_irwin: 45 },
      ],
    };
    render(<AccuracyReportView snapshot={{ report, loading: false }} />);
    const table = screen.getByRole('table');
    // The figures cover the rounding and the units: 19.5 and 1.5 round up to 20% and 2%, 90
    // minutes turns into hours while 45 and -30 stay in minutes, and missing fields read as a
    // dash.
    expect(rowsOf(table).slice(1)).toEqual([
      ['VIIRS-N20', '268', '10%', '20%', '+1.5h'],
      ['HMS', '203', '2%', '2%', '-30m'],
      ['IRWIN', '142', '—', '21%', '—'],
      ['ABI-Dozier-Subpixel-G18-with-a-very-long-name', '—', '—', '—', '+45m'],
    ]);
    // The name is under the 200-character cut, so the cell holds it whole and only the CSS
    // shortens what is seen.
    const long = screen.getByText('ABI-Dozier-Subpixel-G18-with-a-very-long-name');
    expect(long).toHaveAttribute('title', 'ABI-Dozier-Subpixel-G18-with-a-very-long-name');
    expect(long).toHaveStyle({
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    });
    expect(screen.getByText('-30m')).toHaveAttribute(
      'title',
      'matched 79 IRWIN events, median -30 min',
    );
  });
});

describe('AccuracyReportView under a huge report', () => {
  // The cases sit exactly at the cap, one above it, where the note is singular, and far beyond: 40
  // 000 rows leave 39 960 undrawn.
  it.each([
    [ACCURACY_MAX_ROWS, undefined],
    [ACCURACY_MAX_ROWS + 1, '+1 more source'],
    [40_000, `+${String(40_000 - ACCURACY_MAX_ROWS)} more sources`],
  ])('of %d rows draws the first ones and says how many more: %j', (n, note) => {
    const sources = Array.from({ length: n }, (_, i) => ({ source: `S${String(i)}` }));
    render(<AccuracyReportView snapshot={{ report: { sources }, loading: false }} />);
    const rows = rowsOf(screen.getByRole('table')).slice(1);
    expect(rows).toHaveLength(ACCURACY_MAX_ROWS);
    expect(rows[0]![0]).toBe('S0');
    // Without a note the query gives null and the optional chaining turns that into undefined,
    // which is what the first case expects.
    expect(screen.queryByTestId('accuracy-more')?.textContent).toBe(note);
  });

  it('cuts a source name of one 100 000-character word, keeping it whole in the tooltip', () => {
    const source = 'x'.repeat(100_000);
    render(<AccuracyReportView snapshot={{ report: { sources: [{ source }] }, loading: false }} />);
    const cell = rowsOf(screen.getByRole('table'))[1]![0]!;
    // The ellipsis counts towards the limit: 199 letters and the mark make 200 characters.
    expect(cell).toBe('x'.repeat(199) + '…');
    expect(screen.getByTitle(source)).toBeInTheDocument();
  });
});

describe('leadTooltip', () => {
  it.each([
    [
      { irwin_matched_events: 96, median_lead_min_vs_irwin: 38 },
      'matched 96 IRWIN events, median 38 min',
    ],
    [{ irwin_matched_events: 142 }, 'matched 142 IRWIN events, median — min'],
    [{ median_lead_min_vs_irwin: 24.5 }, 'matched — IRWIN events, median 24.5 min'],
    [
      { irwin_matched_events: null, median_lead_min_vs_irwin: null },
      'matched — IRWIN events, median — min',
    ],
  ])('%j → %j', (row, text) => {
    // Null and absent figures must both read as a dash, and 24.5 shows that the tooltip does not
    // round as the table cells do.
    expect(leadTooltip({ source: 'X', ...row })).toBe(text);
  });
});
