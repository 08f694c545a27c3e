/*
 * Supplies the simulated world's per-source accuracy report from one constant table. The figures
 * are fixed, so tests can rely on the same rows in the same order on every call.
 */
import type { AccuracyReport } from '../../src/feeds/records.ts';

// IRWIN is the reference, so it has no lead over itself; MODIS has too few matches for one.
const REPORT: AccuracyReport = {
  sources: [
    {
      source: 'IRWIN',
      unique_events: 142,
      sole_reporter_pct: 18.3,
      first_reporter_pct: 21.1,
      irwin_matched_events: 142,
    },
    {
      source: 'GOES19-ABI',
      unique_events: 311,
      sole_reporter_pct: 22.5,
      first_reporter_pct: 47.6,
      irwin_matched_events: 96,
      median_lead_min_vs_irwin: 38,
    },
    {
      source: 'VIIRS-N20',
      unique_events: 268,
      sole_reporter_pct: 9.7,
      first_reporter_pct: 19.4,
      irwin_matched_events: 88,
      median_lead_min_vs_irwin: 95,
    },
    {
      source: 'ABI-Dozier-Subpixel-G18',
      unique_events: 174,
      sole_reporter_pct: 6.2,
      first_reporter_pct: 12.8,
      irwin_matched_events: 51,
      median_lead_min_vs_irwin: 24.5,
    },
    {
      source: 'AlertCA',
      unique_events: 57,
      sole_reporter_pct: 3.5,
      first_reporter_pct: 26.3,
      irwin_matched_events: 33,
      median_lead_min_vs_irwin: 12,
    },
    {
      source: 'HMS',
      unique_events: 203,
      sole_reporter_pct: 1.5,
      first_reporter_pct: 2.4,
      irwin_matched_events: 79,
      median_lead_min_vs_irwin: -30,
    },
    {
      source: 'MODIS',
      unique_events: 64,
      sole_reporter_pct: 0.8,
      first_reporter_pct: 1.6,
      irwin_matched_events: 4,
    },
  ],
};

/**
 * The time argument is ignored. Each call copies the list and its rows, so a caller that changes a
 * result cannot alter the constant behind later answers; a shallow copy is enough because the rows
 * hold only strings and numbers.
 */
export function worldAccuracy(_t: number): AccuracyReport {
  return { sources: REPORT.sources.map((row) => ({ ...row })) };
}
