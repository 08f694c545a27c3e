import type { Locator, Page } from '@playwright/test';

// given

/**
 * Freezes the page's wall clock: the HUD pulses its conflict rings and banner with the time,
 * so a frozen clock gives the same picture on every frame. Timers and frames still run.
 */
export async function givenFrozenClock(page: Page, isoTime: string): Promise<void> {
  await page.clock.setFixedTime(new Date(isoTime));
}

// when

/** Puts the map's centre on a point at a zoom where single circles can be clicked. */
export async function whenCentringMapOn(
  page: Page,
  lng: number,
  lat: number,
  zoom: number,
): Promise<void> {
  await page.evaluate(([x, y, z]) => window.__zkMap?.jumpTo({ center: [x, y], zoom: z }), [
    lng,
    lat,
    zoom,
  ] as const);
}

// then

export function hud(page: Page): Locator {
  return page.getByTestId('cockpit-hud');
}

export function hudCanvas(page: Page): Locator {
  return page.getByTestId('hud-canvas');
}

export function hudOwnship(page: Page): Locator {
  return page.getByTestId('hud-ownship');
}

export function hudContactsTitle(page: Page): Locator {
  return page.getByTestId('hud-contacts-title');
}

/** The levels of the listed contacts, in list order. */
export async function hudContactLevels(page: Page): Promise<string[]> {
  return page
    .getByTestId('hud-contact')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset['level'] ?? ''));
}

/** The ids of the aircraft circles drawn on screen. */
export async function renderedAircraftIds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const map = window.__zkMap;
    if (!map || !map.getLayer('zk-airspace-circles')) return [];
    const ids = map
      .queryRenderedFeatures(undefined, { layers: ['zk-airspace-circles'] })
      .map((f) => String(f.properties['id']));
    return [...new Set(ids)].sort();
  });
}
