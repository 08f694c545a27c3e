import type { Page } from '@playwright/test';
import { waitForMapSettled } from './map';
import { givenConsoleOpen } from './side-panel';

// given

/** The console opened at an address with the given hash, past the guide, test hook on. */
export async function givenConsoleAtAddress(page: Page, hash: string): Promise<void> {
  await givenConsoleOpen(page, '/?zktest' + hash);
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
