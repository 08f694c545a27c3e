import type { Page } from '@playwright/test';
import type { Map as MapLibreMap } from 'maplibre-gl';
import { givenConsoleOpen } from './side-panel';

// The map is reached through window.__zkMap, which the console sets only when the page was
// opened with "?zktest".
declare global {
  interface Window {
    __zkMap?: MapLibreMap;
  }
}

export interface Camera {
  lng: number;
  lat: number;
  zoom: number;
}

// given

/** The console on the map view, past the first-run guide, with the test hook on. */
export async function givenMapOpen(page: Page): Promise<void> {
  await givenConsoleOpen(page, '/?zktest');
  await waitForMapSettled(page);
}

/** Waits until the map exists, its style and tiles are loaded and the camera is still. */
export async function waitForMapSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const map = window.__zkMap;
      return !!map && map.isStyleLoaded() && map.loaded() && !map.isMoving();
    },
    undefined,
    { timeout: 30_000 },
  );
}

// when

/** Clicks the map canvas at a fire's position. */
export async function whenClickingMapAt(page: Page, lng: number, lat: number): Promise<void> {
  const point = await page.evaluate(
    ([x, y]) => {
      const map = window.__zkMap;
      if (!map) return undefined;
      const p = map.project([x, y]);
      const box = map.getCanvas().getBoundingClientRect();
      return { x: box.left + p.x, y: box.top + p.y };
    },
    [lng, lat] as const,
  );
  if (!point) throw new Error('no map on the page');
  await page.mouse.click(point.x, point.y);
}

export async function whenClosingFireCard(page: Page): Promise<void> {
  await page.getByTestId('fire-card').getByRole('button', { name: 'Close' }).click();
}

export async function whenRefreshingFeeds(page: Page): Promise<void> {
  await page.getByRole('button', { name: /↻ Refresh feeds/ }).click();
}

// then (queries for the tests to assert on)

export interface DrawnFire {
  /** Index of the fire in the list served. */
  index: number;
  fill: string;
  ring: string;
  opacity: number;
  ringOpacity: number;
  ringWidth: number;
}

/**
 * The fire circles drawn on screen, one per fire, with the paint the renderer evaluated for
 * each (colours as "rgba(…)" text).
 */
export async function renderedFires(page: Page): Promise<DrawnFire[]> {
  return page.evaluate(() => {
    const map = window.__zkMap;
    if (!map || !map.getLayer('zk-fires-circles')) return [];
    // The fires are drawn from several sources, each with its copy of the circle layer.
    const layers = map
      .getStyle()
      .layers.map((l) => l.id)
      .filter((id) => /^zk-fires-circles(-\d+)?$/.test(id));
    const byIndex = new Map<number, DrawnFire>();
    for (const f of map.queryRenderedFeatures(undefined, { layers })) {
      const paint = f.layer.paint as Record<string, unknown>;
      byIndex.set(Number(f.id), {
        index: Number(f.id),
        fill: String(paint['circle-color']),
        ring: String(paint['circle-stroke-color']),
        opacity: Number(paint['circle-opacity']),
        ringOpacity: Number(paint['circle-stroke-opacity']),
        ringWidth: Number(paint['circle-stroke-width']),
      });
    }
    return [...byIndex.values()].sort((a, b) => a.index - b.index);
  });
}

/** The ids (in the list served) of the fire circles drawn on screen. */
export async function renderedFireIds(
  page: Page,
  served: readonly { id: unknown }[],
): Promise<string[]> {
  const drawn = await renderedFires(page);
  return drawn.map((f) => String(served[f.index]?.id)).sort();
}

/** The NOTAM ids drawn by a TFR layer. */
export async function renderedTfrIds(page: Page, layer: string): Promise<string[]> {
  return page.evaluate((id) => {
    const map = window.__zkMap;
    if (!map || !map.getLayer(id)) return [];
    const ids = map
      .queryRenderedFeatures(undefined, { layers: [id] })
      .map((f) => String(f.properties['notamId']));
    return [...new Set(ids)].sort();
  }, layer);
}

export async function hasMapLayer(page: Page, id: string): Promise<boolean> {
  return page.evaluate((layer) => !!window.__zkMap?.getLayer(layer), id);
}

export async function cameraOf(page: Page): Promise<Camera> {
  return page.evaluate(() => {
    const map = window.__zkMap;
    if (!map) throw new Error('no map on the page');
    const c = map.getCenter();
    return { lng: c.lng, lat: c.lat, zoom: map.getZoom() };
  });
}

export function fireCard(page: Page) {
  return page.getByTestId('fire-card');
}

/** Centres the map on a point at a zoom and waits for it to settle. */
export async function whenCentringMapOn(
  page: Page,
  lng: number,
  lat: number,
  zoom = 8,
): Promise<void> {
  await page.evaluate(([x, y, z]) => window.__zkMap?.jumpTo({ center: [x, y], zoom: z }), [
    lng,
    lat,
    zoom,
  ] as const);
  await waitForMapSettled(page);
}

/** Whether the element drawn topmost at the centre of the locator's box is inside `owner`. */
export async function isTopmostAtCentreOf(
  target: import('@playwright/test').Locator,
  owner: import('@playwright/test').Locator,
): Promise<boolean> {
  const box = await target.boundingBox();
  if (!box) return false;
  const ownerHandle = await owner.elementHandle();
  if (!ownerHandle) return false;
  return target.page().evaluate(
    ([x, y, el]) => {
      const hit = document.elementFromPoint(x, y);
      return !!hit && (el as Element).contains(hit);
    },
    [box.x + box.width / 2, box.y + box.height / 2, ownerHandle] as const,
  );
}

/** The incident names of the perimeter areas drawn on screen. */
export async function renderedPerimeterNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const map = window.__zkMap;
    if (!map || !map.getLayer('zk-perimeters-fill')) return [];
    const names = map
      .queryRenderedFeatures(undefined, { layers: ['zk-perimeters-fill'] })
      .map((f) => String(f.properties['poly_IncidentName'] ?? ''));
    return [...new Set(names)].sort();
  });
}
