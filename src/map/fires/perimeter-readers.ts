// What a clicked perimeter's popup says, read from the feature's untrusted properties.
import { isFiniteNumber } from '../../platform/numbers';

export interface PerimeterPopupContent {
  name: string;
  acres: number;
  /** UTC calendar date, "yyyy-mm-dd", when the discovery time is known. */
  startDate: string | undefined;
}

function asNumber(v: unknown): number | undefined {
  if (isFiniteNumber(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The discovery time as a UTC date; 0, absence and anything unreadable give no date. */
export function perimeterStartDate(value: unknown): string | undefined {
  if (value === undefined || value === null || value === 0 || value === '') return undefined;
  const ms = asNumber(value) ?? (typeof value === 'string' ? Date.parse(value) : Number.NaN);
  if (ms === 0) return undefined;
  const date = new Date(ms);
  const year = date.getUTCFullYear();
  if (!Number.isFinite(year) || year < 0 || year > 9999) return undefined;
  return `${pad(year, 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
}

export function perimeterPopupContent(properties: unknown): PerimeterPopupContent {
  const p =
    typeof properties === 'object' && properties !== null
      ? (properties as Record<string, unknown>)
      : {};
  const name = p.poly_IncidentName;
  return {
    name: typeof name === 'string' && name !== '' ? name : 'Incident',
    acres: asNumber(p.poly_GISAcres) ?? 0,
    startDate: perimeterStartDate(p.attr_FireDiscoveryDateTime),
  };
}

/** "12,345.679 acres" and " · started 2026-07-14", the digits in the operator's locale. */
export function perimeterSizeParts(
  content: PerimeterPopupContent,
  locale?: string,
): [acres: string, started: string] {
  const acres = new Intl.NumberFormat(locale, { maximumFractionDigits: 3 }).format(content.acres);
  return [`${acres} acres`, content.startDate ? ` · started ${content.startDate}` : ''];
}

export function perimeterSizeLine(content: PerimeterPopupContent, locale?: string): string {
  return perimeterSizeParts(content, locale).join('');
}
