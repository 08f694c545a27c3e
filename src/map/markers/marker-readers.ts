// Readers shared by the marker layers and their cards: record fields that may be missing,
// null, mistyped or huge become plain values or the "—" placeholder. No renderer, no React,
// so the flat map can read records the same way.
import { formatRelative, NO_VALUE, roundHalfUp } from '../../feeds/format';
import { finiteNumber } from '../../platform/numbers';

export { NO_VALUE };

/** Present means neither null nor absent. */
export function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** Text of a field that should be text; a finite number reads as its digits. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A record key: text, or a finite number as its digits; anything else has no key. */
export function keyOf(value: unknown): string | undefined {
  return textOf(value);
}

export { firstChars } from '../../platform/record-text';

/** A marker position, longitude first. */
export type LngLatPair = [number, number];

/** [lon, lat] for a marker, or undefined unless both are finite and on the globe. */
export function markerLngLat(lat: unknown, lon: unknown): LngLatPair | undefined {
  const la = finiteNumber(lat);
  const lo = finiteNumber(lon);
  if (la === undefined || lo === undefined) return undefined;
  if (la < -90 || la > 90 || lo < -180 || lo > 180) return undefined;
  return [lo, la];
}

/** Milliseconds of an ISO time, or undefined when the field is not a time. */
export function timeMs(iso: unknown): number | undefined {
  if (typeof iso !== 'string' || iso === '') return undefined;
  return finiteNumber(Date.parse(iso));
}

/**
 * Whether an ISO time lies strictly more than `limitMs` before `now`. A missing or unreadable
 * time is never old: the record is not blamed for what it did not say.
 */
export function isOlderThan(iso: unknown, now: number, limitMs: number): boolean {
  const t = timeMs(iso);
  return t !== undefined && now - t > limitMs;
}

function isoParts(ms: number): string | undefined {
  // Dates beyond ±8.64e15 ms make toISOString throw.
  if (!Number.isFinite(ms) || Math.abs(ms) > 8.64e15) return undefined;
  return new Date(ms).toISOString();
}

/** "2025-07-01 12:34:56Z" in UTC, whatever the device's time zone; "—" for no time. */
export function utcDateTime(ms: number | undefined): string {
  const iso = ms === undefined ? undefined : isoParts(ms);
  if (!iso) return NO_VALUE;
  const t = iso.indexOf('T');
  return `${iso.slice(0, t)} ${iso.slice(t + 1, t + 9)}Z`;
}

/**
 * A printed time with its age beside it, "14:05:00Z · 12 min ago": a clock time alone makes
 * the operator do the sum against a clock in another zone. No age for no time.
 */
export function withAge(printed: string, ms: number | undefined, now: number): string {
  const age = formatRelative(ms, now);
  return age === '' || printed === NO_VALUE ? printed : `${printed} · ${age}`;
}

/** "12:34:56Z", the UTC time of day; "—" for no time. */
export function utcTimeOfDay(ms: number | undefined): string {
  const iso = ms === undefined ? undefined : isoParts(ms);
  if (!iso) return NO_VALUE;
  const t = iso.indexOf('T');
  return `${iso.slice(t + 1, t + 9)}Z`;
}

/** A whole number with a comma between each group of three digits: 98425 → "98,425". */
export function groupedWhole(value: number): string {
  const whole = roundHalfUp(value);
  if (!Number.isFinite(whole)) return NO_VALUE;
  const digits = String(Math.abs(whole));
  // Beyond 1e21 String() switches to exponent form; such a number is junk, shown as it is.
  const grouped = /e/.test(digits) ? digits : digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole < 0 ? `-${grouped}` : grouped;
}

/** An angle brought into 0 ≤ a < 360; anything not a finite number reads as 0. */
export function turnDeg(value: unknown): number {
  const a = finiteNumber(value) ?? 0;
  return ((a % 360) + 360) % 360;
}

/** One label–value line of a marker layer's card. */
export type { CardRow as InfoRow } from '../../ui/row';

export const SVG_NS = 'http://www.w3.org/2000/svg';

/** An SVG element with its attributes, for glyphs built without markup. */
export function svgEl<K extends keyof SVGElementTagNameMap>(
  doc: Document,
  tag: K,
  attrs: Record<string, string> = {},
): SVGElementTagNameMap[K] {
  const el = doc.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value);
  return el;
}
