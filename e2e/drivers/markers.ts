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

/** The opacity the page draws a marker's glyph with: its own times the marker element's. */
export async function glyphOpacity(page: Page, layer: MarkerLayerKey, title: string) {
  return markersOf(page, layer)
    .and(page.locator(`[title="${cssString(title)}"]`))
    .evaluate((el) => {
      const glyph = Number(getComputedStyle(el.querySelector('svg')!).opacity);
      return String(glyph * Number(getComputedStyle(el).opacity));
    });
}
