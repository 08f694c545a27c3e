import type { Page } from '@playwright/test';
import { waitForMapSettled } from './map';

// given

/** A first start: nothing stored yet, the test hook on. */
export async function givenFirstStart(page: Page): Promise<void> {
  await page.goto('/?zktest');
  await page.getByTestId('app-root').waitFor();
}

// when (no assertions here)

/**
 * Opens the place search and types the text key by key at `delayMs` between keys; gives the
 * page's clock at the field's last change.
 */
export async function whenTypingPlace(page: Page, text: string, delayMs = 60): Promise<number> {
  await page.getByRole('button', { name: 'Search a place' }).click();
  const field = page.getByPlaceholder('Search city or place…');
  await field.waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('placeholder') !== null);
  await page.evaluate(() => {
    const w = window as unknown as { __lastInputAt?: number };
    document.addEventListener('input', () => (w.__lastInputAt = Date.now()), true);
  });
  await field.pressSequentially(text, { delay: delayMs });
  return page.evaluate(() => (window as unknown as { __lastInputAt: number }).__lastInputAt);
}

/** A press on the guide's backdrop, outside its card. */
export async function whenPressingGuideBackdrop(page: Page): Promise<void> {
  const box = await page.getByTestId('welcome-guide').boundingBox();
  if (!box) throw new Error('no guide on screen');
  await page.mouse.click(box.x + 8, box.y + box.height / 2);
}

export async function whenChoosingPlace(page: Page, name: string): Promise<void> {
  await page.getByTestId('place-search-result').filter({ hasText: name }).first().click();
}

export async function whenOpeningFiresList(page: Page): Promise<void> {
  await page.getByTestId('fires-list-toggle').click();
}

export async function whenPressingFireRow(page: Page, text: string): Promise<void> {
  await page.getByTestId('fires-list-row').filter({ hasText: text }).click();
}

/** Waits out a camera move the last action started. */
export async function whenFlightEnds(page: Page): Promise<void> {
  await page
    .waitForFunction(() => window.__zkMap?.isMoving() === true, undefined, {
      timeout: 2000,
    })
    .catch(() => undefined);
  await waitForMapSettled(page);
}

// then

export function firesListText(page: Page): Promise<string> {
  return page.getByTestId('fires-list').innerText();
}

export function fireRowTexts(page: Page): Promise<string[]> {
  return page.getByTestId('fires-list-row').allInnerTexts();
}
