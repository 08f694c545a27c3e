export const MINUTE_MS = 60_000;
export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;

export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

/** The start of the slot of length `step` that holds t. */
export function floorTo(t: number, step: number): number {
  return Math.floor(t / step) * step;
}

/** Position within a repeating cycle, 0..1, for a cycle of `periodMs` shifted by `phase` (0..1). */
export function cycleFraction(t: number, periodMs: number, phase = 0): number {
  const f = t / periodMs + phase;
  return f - Math.floor(f);
}
