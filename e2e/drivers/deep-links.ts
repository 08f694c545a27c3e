import type { Page } from '@playwright/test';
import { waitForMapSettled } from './map';

// given

/** The console opened at an address with the given hash, past the guide, test hook on. */
export async function givenConsoleAtAddress(page: Page, hash: string): Promise<void> {
  await page.addInitScript(() => {
    try {
      window.localStorage.setItem('zelkor.welcomeSeen', '1');
    } catch {
      // Without storage the guide opens over the map; nothing here clicks behind it.
    }
  });
  await page.goto('/?zktest' + hash);
  await page.getByTestId('app-root').waitFor();
}

// then

export function activeView(page: Page): Promise<string | null> {
  return page.getByTestId('active-view').getAttribute('data-view');
}

export function addressHash(page: Page): string {
  return new URL(page.url()).hash;
}

export async function settledCamera(page: Page) {
  await waitForMapSettled(page);
  return page.evaluate(() => {
    const map = window.__zkMap;
    if (!map) throw new Error('no map on the page');
    const c = map.getCenter();
    return { lat: c.lat, lng: c.lng, zoom: map.getZoom() };
  });
}
