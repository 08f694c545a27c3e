// How old a track's position is: from its own report time when that reads as a time, else
// from the poll that brought it. Feeds poll every 30 s, so a position is easily half a minute
// old, and far older when a feed stalls; a crew must see which.
import { roundHalfUp } from './format';

/** A position older than this is drawn dimmed and marked stale. */
export const STALE_AFTER_S = 60;

/** Report times before this are no times at all (a zero, a count): 2001-09-09. */
const EARLIEST_MS = 1_000_000_000_000;

/**
 * A report time in ms since the epoch: ISO text, or a number of ms or (when too small to be
 * ms) seconds since the epoch. Anything else, or a time before 2001, is unreadable.
 */
export function readReportTime(v: unknown): number | undefined {
  let ms: number | undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const t = Date.parse(v);
    ms = Number.isFinite(t) ? t : undefined;
  } else if (typeof v === 'number' && Number.isFinite(v)) {
    ms = v < EARLIEST_MS ? v * 1000 : v;
  }
  return ms !== undefined && ms >= EARLIEST_MS ? ms : undefined;
}

/** When the position was taken: the report time when readable, else the poll's time. */
export function positionTime(
  lastSeen: unknown,
  polledAtMs: number | undefined,
): number | undefined {
  return readReportTime(lastSeen) ?? (Number.isFinite(polledAtMs) ? polledAtMs : undefined);
}

/** Whole seconds since `seenAtMs`; a report stamped ahead of this clock counts as 0 s old. */
export function ageSeconds(seenAtMs: number | undefined, nowMs: number): number | undefined {
  if (seenAtMs === undefined || !Number.isFinite(seenAtMs) || !Number.isFinite(nowMs))
    return undefined;
  return Math.max(0, roundHalfUp((nowMs - seenAtMs) / 1000));
}

export function isStale(ageS: number | undefined): boolean {
  return ageS !== undefined && ageS > STALE_AFTER_S;
}

/** "25 s" under two minutes, "7 min" under two hours, then "3 h". */
export function ageText(ageS: number): string {
  if (ageS < 120) return `${ageS} s`;
  if (ageS < 7200) return `${roundHalfUp(ageS / 60)} min`;
  return `${roundHalfUp(ageS / 3600)} h`;
}
