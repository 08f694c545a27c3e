// Outside input may put text, null or NaN where a number belongs; readers ask through these.

export function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A finite number, or undefined for anything else (absent, null, text, NaN). */
export function finiteNumber(v: unknown): number | undefined {
  return isFiniteNumber(v) ? v : undefined;
}
