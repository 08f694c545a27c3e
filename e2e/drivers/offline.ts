import { expect, type BrowserContext, type Page } from '@playwright/test';

// given

/**
 * Waits until the site's service worker controls the page and has its precache filled. Polled
 * from here: a promise returned to `waitForFunction` counts as an answer at once, whatever it
 * resolves to.
 */
export async function givenShellInstalled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const reg = await navigator.serviceWorker?.getRegistration();
          return (
            !!reg?.active &&
            reg.active.state === 'activated' &&
            !!navigator.serviceWorker.controller
          );
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
}

// when (no assertions here)

/** The browser loses its network: the page and its service worker reach nothing. */
export async function whenGoingOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
}

export async function whenComingBackOnline(context: BrowserContext): Promise<void> {
  await context.setOffline(false);
}

// then

/** The map tiles and glyph ranges the worker keeps at run time. */
export async function cachedMapEntries(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open('zelkor-map-tiles');
    return (await cache.keys()).map((r) => new URL(r.url).pathname);
  });
}

/** Every url the worker's caches hold, whatever the cache. */
export async function allCachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
    }
    return urls;
  });
}

/** The urls of the precached console files. */
export async function precachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names = (await caches.keys()).filter((n) => n.includes('precache'));
    const urls: string[] = [];
    for (const name of names) {
      const cache = await caches.open(name);
      for (const r of await cache.keys()) urls.push(new URL(r.url).pathname);
    }
    return urls.sort();
  });
}

/**
 * The share of the map canvas's pixels that differ from the plain background the map shows
 * where it has no imagery: near 1 with tiles drawn, near 0 without.
 */
export async function imageryCover(page: Page): Promise<number> {
  const shot = await page.locator('canvas.maplibregl-canvas').screenshot();
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return 0;
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, img.width, img.height).data;
    // The most common colour of a tile-less map is its background; count pixels unlike it.
    const counts = new Map<string, number>();
    for (let i = 0; i < data.length; i += 4 * 97) {
      const key = `${data[i]},${data[i + 1]},${data[i + 2]}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    let top = 0;
    let total = 0;
    for (const n of counts.values()) {
      total += n;
      top = Math.max(top, n);
    }
    return total === 0 ? 0 : 1 - top / total;
  }, shot.toString('base64'));
}

/**
 * The page checks for a newer worker, as a browser does by itself after a navigation, and asks
 * again until a new worker controls the page. A check the page's own reload started may still
 * be on its way with the old script (the browser folds a second check into it), a loaded
 * machine takes seconds to start the new worker, and an install that failed leaves no worker at
 * all: each is met by asking once more. A new worker that has installed can also be held
 * waiting by the browser while the old one is busy (a stalled tile fetch does it here), up to
 * Chromium's own limit of five minutes, so this waits that long. Answers "took over", or what
 * the registration held when it gave up, so a failure says where the update stopped.
 */
export async function whenCheckingForUpdate(page: Page, timeoutMs = 330_000): Promise<string> {
  return page.evaluate(async (limit) => {
    const reg = await navigator.serviceWorker.getRegistration();
    if (!reg) return 'no registration';
    const before = navigator.serviceWorker.controller;
    // A page no worker served would take the first worker's arrival for a newer build.
    if (!before) return 'the page is not served by a worker';
    const errors: string[] = [];
    const end = performance.now() + limit;
    while (performance.now() < end) {
      if (navigator.serviceWorker.controller !== before) return 'took over';
      if (!reg.installing && !reg.waiting) {
        await reg.update().catch((e: unknown) => errors.push(String(e)));
      }
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    const states = `installing ${reg.installing?.state}, waiting ${reg.waiting?.state}, active ${reg.active?.state}`;
    return `no newer worker took over (${states}) ${errors.slice(-3).join('; ')}`;
  }, timeoutMs);
}
