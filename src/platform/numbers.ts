// Outside input may put text, null, NaN, 1e308 or an object with a hostile `valueOf` where a
// number belongs; readers ask through these. None of them ever converts the value, so none
// can throw: only `typeof` and comparisons of real numbers.

export function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A finite number, or undefined for anything else (absent, null, text, NaN). */
export function finiteNumber(v: unknown): number | undefined {
  return isFiniteNumber(v) ? v : undefined;
}

/** A latitude a map can draw: a finite number in −90..90. */
export function isLatitude(v: unknown): v is number {
  return isFiniteNumber(v) && v >= -90 && v <= 90;
}

/**
 * A longitude a map can draw: a finite number in −180..180. Record positions are not wrapped:
 * a fire at 1e308 is a broken record, not a fire somewhere on the 180th meridian's far side.
 */
export function isLongitude(v: unknown): v is number {
  return isFiniteNumber(v) && v >= -180 && v <= 180;
}

/** The latitude, or undefined when it is not one. */
export function latitude(v: unknown): number | undefined {
  return isLatitude(v) ? v : undefined;
}

/** The longitude, or undefined when it is not one. */
export function longitude(v: unknown): number | undefined {
  return isLongitude(v) ? v : undefined;
}

/**
 * A direction in degrees, kept when finite and within one turn either way (−360..360). Larger
 * values are not a direction anyone sent on purpose, and a sine of 1e308 is no better than
 * none: the drawing that reads it would point anywhere.
 */
export function angleDeg(v: unknown): number | undefined {
  return isFiniteNumber(v) && v >= -360 && v <= 360 ? v : undefined;
}
