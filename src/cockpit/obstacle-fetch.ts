import { config } from '../config';
import { sessionStore, type KeyValueStore } from '../platform/storage';
import {
  elementsToObstacleSet,
  obstacleCacheKey,
  OVERPASS_PATH,
  overpassQuery,
  readCachedSet,
  type ObstacleBox,
  type ObstacleSet,
} from './obstacle-set';

export interface FetchObstaclesDeps {
  fetch?: typeof fetch;
  store?: KeyValueStore;
  now?: () => number;
  /** Overpass host; the path is fixed. */
  origin?: string;
}

function trimOrigin(origin: string): string {
  return origin.replace(/\/+$/, '');
}

/**
 * Power lines and towers in a box, from the session cache when an entry for the same box (to
 * two decimals) is younger than an hour, else from Overpass. Never fails: any failure gives
 * undefined and caches nothing.
 */
export async function fetchObstacles(
  box: ObstacleBox,
  deps: FetchObstaclesDeps = {},
): Promise<ObstacleSet | undefined> {
  const store = deps.store ?? sessionStore;
  const now = deps.now ?? Date.now;
  const key = obstacleCacheKey(box);
  const cached = readCachedSet(store.read(key), now());
  if (cached) return cached;
  try {
    const fetchFn = deps.fetch ?? fetch;
    // Overpass answers a large box slowly; its own time limit is in the query.
    const res = await fetchFn(trimOrigin(deps.origin ?? config.overpassOrigin) + OVERPASS_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: overpassQuery(box),
    });
    if (!res.ok) return undefined;
    const body: unknown = await res.json();
    const elements = (body as { elements?: unknown } | null)?.elements;
    if (!Array.isArray(elements)) return undefined;
    const set = elementsToObstacleSet(elements, box, now());
    store.write(key, JSON.stringify(set));
    return set;
  } catch {
    return undefined;
  }
}
