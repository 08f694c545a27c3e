// The offline half of the site's one service worker: the built console is precached from the
// manifest the build writes into the worker, and answered cache-first, so a browser that
// visited once opens the console in a dead zone. Map tiles and glyphs the operator saw are kept
// at run time, bounded. Backend traffic is never touched: the feed store keeps its own cache and
// says how old it is.
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import {
  MAP_CACHE_MAX_ENTRIES,
  MAP_CACHE_NAME,
  SETTINGS_CACHE_NAME,
  SHELL_PAGE_URL,
  isMapTileRequest,
  isSettingsRequest,
  isShellNavigation,
} from './app-shell-routes';

/** A settings script that does not arrive within this falls back to the last one kept. */
const SETTINGS_NETWORK_TIMEOUT_S = 4;

export function installAppShell(
  manifest: readonly (PrecacheEntry | string)[],
  origin: string,
): void {
  cleanupOutdatedCaches();
  precacheAndRoute([...manifest]);

  // Without the page in the manifest (a build that lost it) there is nothing to fall back to.
  const hasPage = manifest.some(
    (entry) => (typeof entry === 'string' ? entry : entry.url) === SHELL_PAGE_URL,
  );
  if (hasPage) {
    registerRoute(
      ({ url, request }) => request.mode === 'navigate' && isShellNavigation(url, origin),
      createHandlerBoundToURL(SHELL_PAGE_URL),
    );
  }

  registerRoute(
    ({ url }) => isSettingsRequest(url, origin),
    new NetworkFirst({
      cacheName: SETTINGS_CACHE_NAME,
      networkTimeoutSeconds: SETTINGS_NETWORK_TIMEOUT_S,
      plugins: [new CacheableResponsePlugin({ statuses: [200] })],
    }),
  );

  registerRoute(
    ({ url, request }) => isMapTileRequest(url, request.method),
    new CacheFirst({
      cacheName: MAP_CACHE_NAME,
      plugins: [
        // Only whole, readable answers: an error page or an opaque reply kept as a tile would
        // stay wrong for as long as it is cached.
        new CacheableResponsePlugin({ statuses: [200] }),
        new ExpirationPlugin({ maxEntries: MAP_CACHE_MAX_ENTRIES, purgeOnQuotaError: true }),
      ],
    }),
  );
}
