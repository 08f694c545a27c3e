import type { Locator, Page } from '@playwright/test';

/** The console opened at `url` in a fresh page, past the first-run guide. */
export async function givenConsoleOpen(page: Page, url = '/'): Promise<void> {
  await page.addInitScript(() => {
    try {
      window.localStorage.setItem('zelkor.welcomeSeen', '1');
    } catch {
      // A page without storage shows the guide; the console is still there behind it.
    }
  });
  await page.goto(url);
  await page.getByTestId('app-root').waitFor();
}

export function sidePanel(page: Page): Locator {
  return page.getByTestId('side-panel');
}

export function layerButton(page: Page, key: string): Locator {
  return sidePanel(page).getByTestId(`layer-${key}`);
}

export function positionHeader(page: Page): Locator {
  return sidePanel(page).getByTestId('position-header');
}

export function accuracyPanel(page: Page): Locator {
  return sidePanel(page).getByTestId('accuracy-panel');
}

/** The accuracy table's rows, each as its cells' texts (header row first). */
export async function accuracyRows(page: Page): Promise<string[][]> {
  return accuracyPanel(page)
    .locator('tr')
    .evaluateAll((rows) =>
      rows.map((tr) => Array.from(tr.children, (cell) => cell.textContent ?? '')),
    );
}

export async function whenLayerPressed(page: Page, key: string): Promise<void> {
  await layerButton(page, key).click();
}

/** Opens the position editor when closed and types into its fields, without setting. */
export async function whenManualPositionTyped(page: Page, lat: string, lon: string): Promise<void> {
  const panel = sidePanel(page);
  if ((await panel.getByPlaceholder('lat').count()) === 0) await positionHeader(page).click();
  await panel.getByPlaceholder('lat').fill(lat);
  await panel.getByPlaceholder('lon').fill(lon);
}

export async function whenPressingEnterIn(page: Page, placeholder: 'lat' | 'lon'): Promise<void> {
  await sidePanel(page).getByPlaceholder(placeholder).press('Enter');
}

export function positionMessage(page: Page): Locator {
  return sidePanel(page).getByTestId('position-message');
}

/** Visible texts on the page drawn below `px`, each as "size: text". */
export async function textsSmallerThan(page: Page, px: number): Promise<string[]> {
  return page.evaluate((min) => {
    const small: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const el = node.parentElement;
      if (!text || !el || el.closest('[aria-hidden="true"], [inert]')) continue;
      if (el.getClientRects().length === 0) continue;
      const size = Number.parseFloat(getComputedStyle(el).fontSize);
      if (size < min) small.push(`${size}px: ${text.slice(0, 40)}`);
    }
    return small;
  }, px);
}

export async function whenManualPositionSet(page: Page, lat: string, lon: string): Promise<void> {
  const panel = sidePanel(page);
  if ((await panel.getByPlaceholder('lat').count()) === 0) await positionHeader(page).click();
  await panel.getByPlaceholder('lat').fill(lat);
  await panel.getByPlaceholder('lon').fill(lon);
  await panel.getByRole('button', { name: 'Set manual position' }).click();
}
