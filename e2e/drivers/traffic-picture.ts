import type { Locator, Page } from '@playwright/test';

// when

/** Makes a live aircraft the HUD's ownship through its drop-down. */
export async function whenPickingOwnship(page: Page, aircraftId: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Ownship' }).selectOption(aircraftId);
}

export async function whenPressingEdgeMark(page: Page, text: string): Promise<void> {
  await page.getByTestId('hud-edge-mark').filter({ hasText: text }).click();
}

export async function whenChoosingScopeRange(page: Page, nm: number): Promise<void> {
  await page
    .getByRole('group', { name: 'Scope range' })
    .getByRole('button', { name: `${nm} nm`, exact: true })
    .click();
}

// then

/** The HUD's contact rows as the operator reads them, one text per row. */
export async function hudRowTexts(page: Page): Promise<string[]> {
  return page
    .getByTestId('hud-contact')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).innerText.replace(/\s+/g, ' ')));
}

export function hudRow(page: Page, name: string): Locator {
  return page.getByTestId('hud-contact').filter({ hasText: name });
}

export async function edgeMarkTexts(page: Page): Promise<string[]> {
  return page
    .getByTestId('hud-edge-mark')
    .evaluateAll((marks) => marks.map((m) => (m as HTMLElement).innerText));
}

/** The ids of the features a map layer draws on screen, in the renderer's order. */
export async function renderedLayerIds(page: Page, layer: string): Promise<string[]> {
  return page.evaluate((id) => {
    const map = window.__zkMap;
    if (!map || !map.getLayer(id)) return [];
    return map
      .queryRenderedFeatures(undefined, { layers: [id] })
      .map((f) => String(f.properties['id'] ?? f.id));
  }, layer);
}

/** How many features a map layer draws on screen. */
export async function renderedCount(page: Page, layer: string): Promise<number> {
  return page.evaluate((id) => {
    const map = window.__zkMap;
    if (!map || !map.getLayer(id)) return 0;
    return map.queryRenderedFeatures(undefined, { layers: [id] }).length;
  }, layer);
}

/** The level and fill of each plane the scope draws, by aircraft id. */
export async function scopePlaneLevels(page: Page): Promise<Record<string, [string, string]>> {
  return page.evaluate(() => {
    const out: Record<string, [string, string]> = {};
    for (const el of document.querySelectorAll('[data-testid="scope-svg"] [data-kind="plane"]')) {
      const id = el.getAttribute('data-id') ?? '';
      out[id] = [el.getAttribute('data-level') ?? '', el.getAttribute('fill') ?? ''];
    }
    return out;
  });
}
