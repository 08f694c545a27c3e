import type { AccuracyReport, AccuracySourceRow } from './records';
import { isFiniteNumber } from '../platform/numbers';

const NUMERIC_FIELDS = [
  'unique_events',
  'sole_reporter_pct',
  'first_reporter_pct',
  'irwin_matched_events',
  'median_lead_min_vs_irwin',
] as const;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The report as the screens can use it, or undefined when the body is not a report at all.
 * Rows without a text `source` are dropped, and a numeric field that is not a finite number is
 * left out, so a broken row can neither crash a table cell nor print "[object Object]".
 */
export function readAccuracyReport(body: unknown): AccuracyReport | undefined {
  if (!isRecord(body) || !Array.isArray(body.sources)) return undefined;
  const sources: AccuracySourceRow[] = [];
  for (const raw of body.sources as unknown[]) {
    if (!isRecord(raw) || typeof raw.source !== 'string') continue;
    const row: AccuracySourceRow = { source: raw.source };
    for (const field of NUMERIC_FIELDS) {
      const v = raw[field];
      if (isFiniteNumber(v)) row[field] = v;
    }
    sources.push(row);
  }
  return { sources };
}
