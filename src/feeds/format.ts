// The console's one place for turning numbers into text.
//
// Rounding works on the shortest decimal text of a number (what String(x) prints), not on its
// binary value: 1.005 is stored as 1.00499999999999989…, so toFixed(2) gives "1.00" where an
// operator reading "1.005" expects "1.01". Working on the decimal digits makes every half a
// true half.

import { isFiniteNumber } from '../platform/numbers';

/** Placeholder shown for a missing or unusable value. */
export const NO_VALUE = '—';

interface DecimalDigits {
  /** Significant digits of |x|, no sign, no point. */
  digits: string;
  /** How many of `digits` lie before the decimal point (may be ≤ 0 or beyond the length). */
  intLen: number;
}

function decimalDigits(abs: number): DecimalDigits {
  const text = String(abs);
  const ePos = text.indexOf('e');
  const mantissa = ePos < 0 ? text : text.slice(0, ePos);
  const exponent = ePos < 0 ? 0 : Number(text.slice(ePos + 1));
  const dot = mantissa.indexOf('.');
  const digits = dot < 0 ? mantissa : mantissa.slice(0, dot) + mantissa.slice(dot + 1);
  const intLen = (dot < 0 ? mantissa.length : dot) + exponent;
  return { digits, intLen };
}

/**
 * |x| scaled by 10^decimals and rounded to a whole number, as an exact integer. `halfUp` rounds
 * an exact half away from zero; otherwise an exact half goes towards zero.
 */
function scaledRound(abs: number, decimals: number, halfUp: boolean): bigint {
  const { digits, intLen } = decimalDigits(abs);
  const keep = intLen + decimals;
  if (keep < 0) return 0n; // below 10^-(decimals+1): less than half a unit
  if (keep >= digits.length) return BigInt(digits + '0'.repeat(keep - digits.length));
  const kept = keep === 0 ? 0n : BigInt(digits.slice(0, keep));
  const first = digits.charCodeAt(keep) - 48;
  const restNonZero = /[1-9]/.test(digits.slice(keep + 1));
  const up = first > 5 || (first === 5 && (halfUp || restNonZero));
  return up ? kept + 1n : kept;
}

function clampDecimals(decimals: number): number {
  if (!Number.isFinite(decimals) || decimals < 0) return 0;
  return Math.min(100, Math.floor(decimals));
}

/**
 * `value` with exactly `decimals` decimals, halves rounded away from zero. Never prints a
 * negative zero ("-0.00"); a non-finite value gives "—". Works beyond 1e21, where toFixed
 * switches to exponent form.
 */
export function formatFixed(value: number, decimals: number): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return NO_VALUE;
  const n = clampDecimals(decimals);
  const scaled = scaledRound(Math.abs(value), n, true);
  let text = scaled.toString();
  if (n > 0) {
    text = text.padStart(n + 1, '0');
    text = `${text.slice(0, -n)}.${text.slice(-n)}`;
  }
  return value < 0 && scaled !== 0n ? `-${text}` : text;
}

/**
 * `value` rounded to a whole number, halves going up (towards +∞): 2.5 → 3, −2.5 → −2.
 * Non-finite values come back unchanged; the result is never −0.
 */
export function roundHalfUp(value: number): number {
  if (!Number.isFinite(value)) return value;
  if (Number.isInteger(value)) return value + 0; // + 0 turns −0 into 0
  // Below 2^53 every non-integer's scaled value fits a double exactly.
  const abs = Number(scaledRound(Math.abs(value), 0, value > 0));
  return value < 0 ? 0 - abs : abs;
}

/**
 * A bearing brought into 0..360 and rounded to whole degrees, halves up: 359.4 → 359,
 * 359.5 → 360, −0.4 → 360. Every view that prints a whole-degree bearing uses this one rounding,
 * so the same direction never reads "0°" in one view and "360°" in another.
 */
export function wholeBearing(deg: number): number {
  if (!Number.isFinite(deg)) return deg;
  return roundHalfUp(((deg % 360) + 360) % 360);
}

const COMPASS_POINTS = [
  'N',
  'NNE',
  'NE',
  'ENE',
  'E',
  'ESE',
  'SE',
  'SSE',
  'S',
  'SSW',
  'SW',
  'WSW',
  'W',
  'WNW',
  'NW',
  'NNW',
] as const;

/**
 * Three-digit degrees and the nearest of sixteen compass points: 45 → "045° NE",
 * 359 → "359° N". Negative degrees are brought into 0..360 first.
 */
export function formatCompass(deg?: number | null): string {
  if (!isFiniteNumber(deg)) return NO_VALUE;
  const d = deg < 0 ? ((deg % 360) + 360) % 360 : deg;
  const whole = roundHalfUp(d);
  const point = COMPASS_POINTS[roundHalfUp((d % 360) / 22.5) % 16] ?? 'N';
  return `${String(whole).padStart(3, '0')}° ${point}`;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/**
 * Short age of an ISO time: "now" below 90 s (and for times in the future), then whole
 * minutes "m", hours "h" or days "d". Missing or unreadable time gives empty text, so a
 * broken record shows no age rather than a wrong one.
 */
export function formatAge(iso?: string | null, now: number = Date.now()): string {
  if (typeof iso !== 'string' || iso === '') return '';
  const t = Date.parse(iso);
  if (!Number.isFinite(t) || !Number.isFinite(now)) return '';
  const age = now - t;
  if (age < 90_000) return 'now';
  if (age < HOUR_MS) return `${roundHalfUp(age / MINUTE_MS)}m`;
  if (age < DAY_MS) return `${roundHalfUp(age / HOUR_MS)}h`;
  return `${roundHalfUp(age / DAY_MS)}d`;
}

/**
 * An age in words for a reader who is not told the clock: "just now", "40 s ago",
 * "12 min ago", "3 h ago", "2 d ago"; empty when either time is unusable. Units step up at
 * whole units of the next (60 s reads "1 min ago"), and a time ahead of the clock (a device
 * clock a little behind the feed's) reads "just now" rather than a negative age.
 */
export function formatAgo(thenMs: number | undefined, now: number): string {
  if (!isFiniteNumber(thenMs) || !Number.isFinite(now)) return '';
  const age = now - thenMs;
  if (age < 1000) return 'just now';
  if (age < MINUTE_MS) return `${Math.floor(age / 1000)} s ago`;
  if (age < HOUR_MS) return `${Math.floor(age / MINUTE_MS)} min ago`;
  if (age < DAY_MS) return `${Math.floor(age / HOUR_MS)} h ago`;
  return `${Math.floor(age / DAY_MS)} d ago`;
}

/**
 * Like `formatAgo`, but a time a minute or more ahead reads "in 40 min": a forecast's valid
 * time lies ahead on purpose, unlike a reading.
 */
export function formatRelative(thenMs: number | undefined, now: number): string {
  if (!isFiniteNumber(thenMs) || !Number.isFinite(now)) return '';
  const ahead = thenMs - now;
  if (ahead < MINUTE_MS) return formatAgo(thenMs, now);
  if (ahead < HOUR_MS) return `in ${Math.floor(ahead / MINUTE_MS)} min`;
  if (ahead < DAY_MS) return `in ${Math.floor(ahead / HOUR_MS)} h`;
  return `in ${Math.floor(ahead / DAY_MS)} d`;
}

/** `formatAgo` of an ISO time text; empty when the text is not a readable time. */
export function formatAgoIso(iso: unknown, now: number): string {
  if (typeof iso !== 'string' || iso === '') return '';
  return formatAgo(Date.parse(iso), now);
}

/** The number with `decimals` decimals and `suffix`, or "—" when there is no usable number. */
export function formatValue(v?: number | null, decimals = 1, suffix = ''): string {
  if (!isFiniteNumber(v)) return NO_VALUE;
  return formatFixed(v, decimals) + suffix;
}

/**
 * Signed lead time: "+45m", "-30m", or hours with one decimal from 60 minutes on ("+1.5h").
 * The sign follows the printed number, so a value that rounds to zero reads "+0m".
 */
export function formatLeadMinutes(m?: number | null): string {
  if (!isFiniteNumber(m)) return NO_VALUE;
  // The sign comes from the lead itself: -0.4 min rounds to 0 but is still a lag ("-0m").
  const sign = m < 0 ? '-' : '+';
  const abs = Math.abs(m);
  return abs >= 60 ? `${sign}${formatFixed(abs / 60, 1)}h` : `${sign}${formatFixed(abs, 0)}m`;
}

/**
 * A fraction as a percentage, shifted by two places in its decimal text rather than multiplied:
 * 0.145 × 100 is 14.499999… in binary and would round to 14, where 0.145 reads as 14.5 %.
 * Undefined for anything but a finite number.
 */
export function percentOf(fraction: unknown): number | undefined {
  if (!isFiniteNumber(fraction)) return undefined;
  const text = String(fraction);
  const e = text.indexOf('e');
  const shifted = e < 0 ? `${text}e2` : `${text.slice(0, e)}e${Number(text.slice(e + 1)) + 2}`;
  const value = Number(shifted);
  return Number.isFinite(value) ? value : undefined;
}
