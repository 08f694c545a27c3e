import type { Locator, Page } from '@playwright/test';

export type ViewKeyName = 'map' | 'tcas' | 'ground' | 'radar' | 'drone';

// given

/** Opens the console in a window of the given size and waits for the application root. */
export async function givenConsoleAt(page: Page, width: number, height = 800): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.goto('/');
  await page.getByTestId('app-root').waitFor();
}

// when (no assertions here)

export async function whenPressingMenu(page: Page): Promise<void> {
  await page.getByTitle('Layers & controls').click();
}

export async function whenTappingBackdrop(page: Page): Promise<void> {
  // The drawer covers the backdrop's middle; tap the strip of it that stays uncovered.
  const box = await page.getByTestId('shell-backdrop').boundingBox();
  if (!box) throw new Error('no backdrop on screen');
  await page.mouse.click(box.x + box.width - 10, box.y + box.height / 2);
}

export async function whenClosingDrawer(page: Page): Promise<void> {
  await page.getByTestId('shell-drawer').getByTitle('Close').click();
}

export async function whenCollapsingSidebar(page: Page): Promise<void> {
  await page.getByTitle('Collapse').click();
}

export async function whenExpandingSidebar(page: Page): Promise<void> {
  await page.getByTitle('Expand').click();
}

export async function whenChoosingView(page: Page, key: ViewKeyName): Promise<void> {
  await page.locator(`[role="tab"][data-view="${key}"]`).click();
}

/** Tags the side panel's element so a later check can tell whether it was rebuilt. */
export async function whenTaggingSidePanel(page: Page): Promise<void> {
  await page.getByTestId('shell-panel').evaluate((el) => {
    const panel = el.firstElementChild;
    if (!panel) throw new Error('the side panel rendered nothing');
    (panel as Element & { zkTag?: string }).zkTag = 'kept';
  });
}

// then (values and locators for the test to assert on)

export function drawer(page: Page): Locator {
  return page.getByTestId('shell-drawer');
}

export function sidebar(page: Page): Locator {
  return page.getByTestId('shell-sidebar');
}

export function sidePanelArea(page: Page): Locator {
  return page.getByTestId('shell-panel');
}

export function tab(page: Page, key: ViewKeyName): Locator {
  return page.locator(`[role="tab"][data-view="${key}"]`);
}

export async function activeView(page: Page): Promise<string | null> {
  return page.getByTestId('active-view').getAttribute('data-view');
}

/** The drawer's right edge in px: at most 0 when it has slid away. */
export async function drawerRightEdge(page: Page): Promise<number> {
  const box = await drawer(page).boundingBox();
  return box ? box.x + box.width : Number.NEGATIVE_INFINITY;
}

export async function width(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  return box ? Math.round(box.width) : 0;
}

export async function isSidePanelTagged(page: Page): Promise<boolean> {
  return page
    .getByTestId('shell-panel')
    .evaluate(
      (el) => (el.firstElementChild as (Element & { zkTag?: string }) | null)?.zkTag === 'kept',
    );
}
