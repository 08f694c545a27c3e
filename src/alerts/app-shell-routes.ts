// Which requests the service worker may answer from its caches. Kept free of worker and
// Workbox imports so the rules can be checked in Node.

/** Backend traffic is never cached by the worker: the feed store keeps its own, honestly aged. */
export const BACKEND_PATH_PREFIX = '/api/zelkor';

/** The console's own page and scripts, precached and served cache-first. */
export const SHELL_PAGE_URL = '/index.html';

/** The deployment's run-time settings: fresh when the network answers, the last copy offline. */
export const SETTINGS_SCRIPT_PATH = '/config.js';

/** The most map tiles and glyph ranges kept; the least recently used go first. */
export const MAP_CACHE_MAX_ENTRIES = 3000;

export const MAP_CACHE_NAME = 'zelkor-map-tiles';
export const SETTINGS_CACHE_NAME = 'zelkor-settings';

// Imagery and hillshade tiles end in ".../MapServer/tile/{z}/{y}/{x}" on whatever host the
// deployment configures; glyph ranges in "/font/{fontstack}/{start}-{end}.pbf".
const TILE_PATH = /\/MapServer\/tile\/\d{1,2}\/\d{1,9}\/\d{1,9}$/;
const GLYPH_PATH = /\/font\/[^/]{1,400}\/\d{1,6}-\d{1,6}\.pbf$/;

export interface RequestUrl {
  readonly origin: string;
  readonly pathname: string;
}

export function isBackendRequest(url: RequestUrl): boolean {
  return url.pathname === BACKEND_PATH_PREFIX || url.pathname.startsWith(BACKEND_PATH_PREFIX + '/');
}

/** Map imagery, hillshade and glyphs, from any host: those the operator saw stay visible offline. */
export function isMapTileRequest(url: RequestUrl, method = 'GET'): boolean {
  if (method !== 'GET' || isBackendRequest(url)) return false;
  return TILE_PATH.test(url.pathname) || GLYPH_PATH.test(url.pathname);
}

export function isSettingsRequest(url: RequestUrl, workerOrigin: string): boolean {
  return url.origin === workerOrigin && url.pathname === SETTINGS_SCRIPT_PATH;
}

/**
 * Page loads inside the console's origin that fall back to the precached page: a deep link's
 * query or an unknown path opens the console, but backend, sim and settings paths never do.
 */
export function isShellNavigation(url: RequestUrl, workerOrigin: string): boolean {
  if (url.origin !== workerOrigin || isBackendRequest(url)) return false;
  if (url.pathname === SETTINGS_SCRIPT_PATH) return false;
  return !url.pathname.startsWith('/sim/') && !url.pathname.startsWith('/api/');
}
