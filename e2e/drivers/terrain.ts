import type { Locator, Page } from '@playwright/test';
import type { Map as MapLibreMap } from 'maplibre-gl';
import { givenConsoleOpen } from './side-panel';

// The flyover map is reached through window.__zkTerrainMap, set only under "?zktest".
declare global {
  interface Window {
    __zkTerrainMap?: MapLibreMap;
  }
}

// given

/** The console on the terrain flyover, past the first-run guide, with the test hook on. */
export async function givenFlyoverOpen(page: Page): Promise<void> {
  await givenConsoleOpen(page, '/?zktest');
  await whenOpeningFlyover(page);
  await waitForFlyoverSettled(page);
}

/** Waits until the flyover exists, its style and tiles are loaded and the camera is still. */
export async function waitForFlyoverSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const map = window.__zkTerrainMap;
      return !!map && map.isStyleLoaded() && map.loaded() && !map.isMoving();
    },
    undefined,
    { timeout: 45_000 },
  );
}

// when

export async function whenOpeningFlyover(page: Page): Promise<void> {
  await page.locator('[role="tab"][data-view="ground"]').click();
}

export async function whenLeavingFlyover(page: Page): Promise<void> {
  await page.locator('[role="tab"][data-view="map"]').click();
}

export async function whenOwnshipAltitudeSet(page: Page, feet: string): Promise<void> {
  const panel = page.getByTestId('side-panel');
  const field = panel.getByLabel('Ownship altitude');
  if ((await field.count()) === 0) await panel.getByTestId('position-header').click();
  await field.fill(feet);
  await panel.getByRole('button', { name: 'Set ownship altitude' }).click();
}

/** Turns the map as an operator would with the compass control. */
export async function whenMapTurnedTo(page: Page, bearing: number): Promise<void> {
  await page.evaluate((b) => window.__zkTerrainMap!.setBearing(b), bearing);
}

// then (readers)

export async function flyoverBearing(page: Page): Promise<number> {
  return page.evaluate(() => window.__zkTerrainMap!.getBearing());
}

export function obstacleChip(page: Page): Locator {
  return page.getByTestId('terrain-obstacle-chip');
}

export function ownshipPanel(page: Page): Locator {
  return page.getByTestId('terrain-ownship');
}

/** The flyover's centre, which the crosshair marks. */
export async function flyoverCentre(page: Page): Promise<{ lng: number; lat: number }> {
  return page.evaluate(() => {
    const c = window.__zkTerrainMap!.getCenter();
    return { lng: c.lng, lat: c.lat };
  });
}

/** The feet that the Ground line shows, or undefined while it shows none. */
export async function shownGroundFt(page: Page): Promise<number | undefined> {
  const text = await page.getByTestId('terrain-ground').innerText();
  const m = /^(-?\d+) ft$/.exec(text);
  return m ? Number(m[1]) : undefined;
}

export async function renderedObstacleCounts(
  page: Page,
): Promise<{ lines: number; towers: number }> {
  return page.evaluate(() => {
    const map = window.__zkTerrainMap!;
    const count = (id: string) =>
      (
        map.getSource(id) as unknown as { serialize(): { data: { features: unknown[] } } }
      ).serialize().data.features.length;
    return { lines: count('zk-powerlines'), towers: count('zk-towers') };
  });
}
