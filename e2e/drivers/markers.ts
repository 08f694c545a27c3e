import type { Locator, Page } from '@playwright/test';

export type MarkerLayerKey = 'rid' | 'stations' | 'cameras' | 'weather' | 'balloons';

/** The marker element's test id for each layer toggle. */
export const markerTestId: Record<MarkerLayerKey, string> = {
  rid: 'rid-marker',
  stations: 'station-marker',
  cameras: 'camera-marker',
  weather: 'cell-marker',
  balloons: 'balloon-marker',
};

// when

/** Puts the camera on a point at a zoom, without animation. */
export async function whenMapJumpsTo(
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

export async function whenClickingMarker(page: Page, layer: MarkerLayerKey, title: string) {
  await markersOf(page, layer)
    .and(page.locator(`[title="${cssString(title)}"]`))
    .click();
}

export async function whenPressingEnterOnMarker(page: Page, layer: MarkerLayerKey, title: string) {
  const marker = markersOf(page, layer).and(page.locator(`[title="${cssString(title)}"]`));
  await marker.focus();
  await page.keyboard.press('Enter');
}

// then (queries for the tests to assert on)

export function markersOf(page: Page, layer: MarkerLayerKey): Locator {
  return page.getByTestId(markerTestId[layer]);
}

/** The tooltips of a layer's marker elements on the page, sorted. */
export async function markerTitles(page: Page, layer: MarkerLayerKey): Promise<string[]> {
  const titles = await markersOf(page, layer).evaluateAll((els) =>
    els.map((el) => (el as HTMLElement).title),
  );
  return titles.sort();
}

/** The value shown beside a label in a marker card. */
export async function cardValue(card: Locator, label: string): Promise<string> {
  return card
    .getByText(label, { exact: true })
    .locator('xpath=following-sibling::*[1]')
    .evaluate((el) => (el as HTMLElement).innerText);
}

function cssString(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/"/g, '\\"');
}

/** The renderer's layer that draws a marker layer's glyphs, for those it draws. */
const glyphLayer: Partial<Record<MarkerLayerKey, string>> = {
  stations: 'zk-stations-glyphs',
  weather: 'zk-weather-cells-arrows',
};

/**
 * The properties of the glyph the renderer draws under a marker element (the element itself
 * shows nothing): read from the map's rendered features at the element's centre.
 */
export async function glyphUnder(
  page: Page,
  layer: MarkerLayerKey,
  title: string,
): Promise<Record<string, unknown> | undefined> {
  const box = await markersOf(page, layer)
    .and(page.locator(`[title="${cssString(title)}"]`))
    .boundingBox();
  if (!box) return undefined;
  return page.evaluate(
    ([x, y, layerId]) => {
      const map = window.__zkMap;
      if (!map) return undefined;
      const r = map.getCanvas().getBoundingClientRect();
      const found = map.queryRenderedFeatures([x - r.left, y - r.top], { layers: [layerId] });
      return found[0]?.properties as Record<string, unknown> | undefined;
    },
    [box.x + box.width / 2, box.y + box.height / 2, glyphLayer[layer] ?? ''] as const,
  );
}

/** The opacity the renderer draws a marker's glyph with. */
export async function glyphOpacity(page: Page, layer: MarkerLayerKey, title: string) {
  const glyph = await glyphUnder(page, layer, title);
  return glyph ? String(glyph['opacity']) : undefined;
}
