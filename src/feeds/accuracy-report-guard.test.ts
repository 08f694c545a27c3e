// @vitest-environment node
import { readAccuracyReport } from './accuracy-report-guard';

describe('readAccuracyReport', () => {
  // The empty array matters because typeof calls it an object too, so it needs a check of its own.
  it.each([undefined, null, 'report', 42, [], {}, { sources: null }, { sources: { a: 1 } }])(
    'refuses %j',
    (body) => {
      expect(readAccuracyReport(body)).toBeUndefined();
    },
  );

  it('keeps rows in order, drops rows without a text source and non-numeric figures', () => {
    // Order B, A, B shows that rows are neither sorted nor merged by source. In the second kept
    // row the text '7', the object and NaN are left out rather than converted, and `extra` goes
    // because only known fields are copied.
    const body = {
      sources: [
        { source: 'B', unique_events: 3, sole_reporter_pct: 12.5, extra: 'x' },
        null,
        'A',
        { source: 42, unique_events: 1 },
        { unique_events: 1 },
        {
          source: 'A',
          unique_events: '7',
          first_reporter_pct: { pct: 1 },
          irwin_matched_events: Number.NaN,
          median_lead_min_vs_irwin: -30,
        },
        { source: 'B' },
      ],
    };
    expect(readAccuracyReport(body)).toEqual({
      sources: [
        { source: 'B', unique_events: 3, sole_reporter_pct: 12.5 },
        { source: 'A', median_lead_min_vs_irwin: -30 },
        { source: 'B' },
      ],
    });
  });

  // An empty list must stay distinct from undefined, which means no report.
  it('reads an empty list as a report with no rows', () => {
    expect(readAccuracyReport({ sources: [] })).toEqual({ sources: [] });
  });
});
