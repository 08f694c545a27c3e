// The fire list is the largest and slowest answer at start: its request goes out as the page
// opens, alongside the sign-in check, its body is read off the main thread (which is busy with
// the first render and the map just then), and the feed store takes the answer over.
import { BackendPath } from '../platform/backend-paths';
import { fetchJsonOffThread } from '../platform/fetch-json-off-thread';
import { SLOW_FEED_TIMEOUT_MS } from './feed-store';

let pending: Promise<unknown | null> | undefined;
let startedAt = 0;

/** An answer older than this (a sign-in that took a while) is left unused. */
export const EARLY_FIRES_MAX_AGE_MS = 10_000;

/** Starts the run's first fire request (once). */
export function startEarlyFires(
  fetchJson: (path: string, timeoutMs: number) => Promise<unknown | null> = fetchJsonOffThread,
): void {
  if (pending) return;
  startedAt = Date.now();
  pending = fetchJson(BackendPath.fires, SLOW_FEED_TIMEOUT_MS).catch(() => null);
}

/** The early request for the first feed store to take; undefined when none is left. */
export function takeEarlyFires(now: number = Date.now()): Promise<unknown | null> | undefined {
  const taken = pending;
  pending = undefined;
  return now - startedAt <= EARLY_FIRES_MAX_AGE_MS ? taken : undefined;
}
