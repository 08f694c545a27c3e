import { formatFixed, NO_VALUE, roundHalfUp } from '../feeds/format';

/**
 * The decimal number at the start of a field's text, or undefined when there is none.
 * Leading blanks and trailing characters are ignored ("45.5abc" → 45.5), an exponent is read
 * ("1e3" → 1000), and anything that does not end up finite ("Infinity", "1e999") gives no
 * number, so a typed value can never become NaN or ∞ downstream.
 */
export function readLeadingNumber(text: string): number | undefined {
  const n = Number.parseFloat(text);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * A typed latitude or longitude: a comma counts as the decimal mark ("45,70" is 45.7, not 45,
 * which would move the operator some 40 nm), otherwise read as `readLeadingNumber` does.
 */
export function readCoordinate(text: string): number | undefined {
  return readLeadingNumber(text.replace(/,/g, '.'));
}

export const LATITUDE_RANGE_MESSAGE = 'Latitude must be a number from -90 to 90.';
export const LONGITUDE_RANGE_MESSAGE = 'Longitude must be a number from -180 to 180.';

/** Why a typed position cannot be set, or undefined when it can. */
export function manualPositionProblem(
  lat: number | undefined,
  lon: number | undefined,
): string | undefined {
  if (lat === undefined || lat < -90 || lat > 90) return LATITUDE_RANGE_MESSAGE;
  if (lon === undefined || lon < -180 || lon > 180) return LONGITUDE_RANGE_MESSAGE;
  return undefined;
}

/** How long ago the feeds last answered: "—", "12s ago", "5m ago", "1.5h ago". */
export function refreshAgeText(lastFetch: number | undefined, now: number): string {
  if (lastFetch === undefined || !Number.isFinite(lastFetch) || !Number.isFinite(now)) {
    return NO_VALUE;
  }
  // A clock that stepped back must not show a negative age.
  const s = Math.max(0, (now - lastFetch) / 1000);
  if (s < 60) return `${roundHalfUp(s)}s ago`;
  if (s < 3600) return `${roundHalfUp(s / 60)}m ago`;
  return `${formatFixed(s / 3600, 1)}h ago`;
}
