/*
 * Checks the running console in a browser for accessibility: axe scans of its main states,
 * keyboard movement and focus, and the size of touch controls. The drivers do the opening,
 * clicking and finding, and the tests assert on what they return. Each test starts from the same
 * fixed fires, which give the alerts and the fire whose card is opened; the simulator's scenario
 * is put back once the tests are done. Tests that need a phone-sized screen set their own viewport
 * in a nested group.
 */
import { expect, test, type Page } from '@playwright/test';
import { alertFires, givenFixedFires } from './drivers/alerts';
import { seriousViolations } from './drivers/axe';
import { fireCard, givenMapOpen, whenCentringMapOn, whenClickingMapAt } from './drivers/map';
import { drawer, whenClosingDrawer, whenPressingMenu } from './drivers/shell';
import { whenManualPositionSet } from './drivers/side-panel';
import { resetScenario } from './drivers/sim';

const fire = alertFires.fires[0] as { lat: number; lon: number };

/**
 * Centres the map on the fire before clicking its coordinates, so that the point is on screen and
 * the click can land on it.
 */
async function whenOpeningFireCard(page: Page): Promise<void> {
  await whenCentringMapOn(page, fire.lon, fire.lat);
  await whenClickingMapAt(page, fire.lon, fire.lat);
}

/**
 * Gives the nearest data-testid at or above the focused element, so focus on a button inside a
 * card counts as focus in the card. Null when nothing up the tree carries one.
 */
async function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    return el?.closest('[data-testid]')?.getAttribute('data-testid') ?? null;
  });
}

test.beforeEach(async ({ page }) => {
  await givenFixedFires(page);
});

test.afterAll(async ({ request }) => {
  await resetScenario(request);
});

test.describe('axe finds nothing serious', () => {
  test('on the map view with alerts, then with a fire card open', async ({ page }) => {
    await givenMapOpen(page);
    // Fire alerts depend on the operator's position; this one brings up the alert cards the scan
    // should include.
    await whenManualPositionSet(page, alertFires.operator.lat, alertFires.operator.lon);
    await expect(page.getByTestId('alert-card').first()).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await whenOpeningFireCard(page);
    await expect(fireCard(page)).toContainText('clicked at');
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('on every view tab', async ({ page }) => {
    await givenMapOpen(page);
    const tabs = page.getByRole('tab');
    const count = await tabs.count();
    // count() doesn't wait, and a loop over no tabs would pass without checking anything.
    expect(count).toBeGreaterThan(1);
    for (let i = 0; i < count; i += 1) {
      await tabs.nth(i).click();
      await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
      const view = await tabs.nth(i).getAttribute('data-view');
      // Give the view a moment to draw its first contents.
      await page.waitForTimeout(500);
      // The view is on both sides so that a failure names the tab it came from.
      expect({ view, violations: await seriousViolations(page) }).toEqual({ view, violations: [] });
    }
  });

  test('on switched-off layer rows, scrolled into view', async ({ page }) => {
    await givenMapOpen(page);
    const off = page.locator('[data-testid^="layer-"][aria-pressed="false"]');
    // Without a switched-off row the scan would prove nothing about them.
    expect(await off.count()).toBeGreaterThan(0);
    await off.first().scrollIntoViewIfNeeded();
    expect(await seriousViolations(page, '[data-testid="side-panel"]')).toEqual([]);
  });

  test.describe('on a narrow screen', () => {
    test.use({ viewport: { width: 390, height: 844 } });

    test('with the drawer open', async ({ page }) => {
      await givenMapOpen(page);
      await whenPressingMenu(page);
      // Waits until the drawer's left edge is at 0, the end of its slide, before scanning. A
      // missing box gives undefined and keeps the poll going.
      await expect.poll(async () => (await drawer(page).boundingBox())?.x).toBe(0);
      expect(await seriousViolations(page)).toEqual([]);
    });
  });
});

test.describe('keyboard', () => {
  test('the page has one main landmark', async ({ page }) => {
    await givenMapOpen(page);
    await expect(page.getByRole('main')).toHaveCount(1);
  });

  test('Escape closes the fire card and gives focus back to the map', async ({ page }) => {
    await givenMapOpen(page);
    await whenOpeningFireCard(page);
    await expect(fireCard(page)).toBeVisible();
    expect(await focusedTestId(page)).toBe('fire-card');
    await page.keyboard.press('Escape');
    await expect(fireCard(page)).toHaveCount(0);
    // The map canvas had focus from the click that opened the card.
    expect(
      await page.evaluate(() => document.activeElement?.classList.contains('maplibregl-canvas')),
    ).toBe(true);
  });

  test('the view tabs move with the arrow keys', async ({ page }) => {
    await givenMapOpen(page);
    const first = page.getByRole('tab').first();
    await first.focus();
    await page.keyboard.press('ArrowRight');
    const second = page.getByRole('tab').nth(1);
    // Arrow keys move focus and selection together: the neighbour opens without Enter.
    await expect(second).toHaveAttribute('aria-selected', 'true');
    await expect(second).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(first).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('End');
    await expect(page.getByRole('tab').last()).toBeFocused();
    // Only the open view's tab is in the Tab order.
    const tabIndexes = await page
      .getByRole('tab')
      .evaluateAll((tabs) => tabs.map((t) => (t as HTMLElement).tabIndex));
    expect(tabIndexes.filter((t) => t === 0)).toHaveLength(1);
  });

  test.describe('on a narrow screen', () => {
    test.use({ viewport: { width: 390, height: 844 } });

    test('the drawer takes focus, holds it, and gives it back on Escape', async ({ page }) => {
      await givenMapOpen(page);
      const menu = page.getByTitle('Layers & controls');
      await menu.focus();
      await page.keyboard.press('Enter');
      await expect(drawer(page)).toHaveAttribute('data-open', 'true');
      expect(await focusedTestId(page)).toBe('shell-drawer');
      // Far more presses than the drawer has controls: focus never leaves it.
      for (let i = 0; i < 60; i += 1) {
        // Every seventh press goes backwards, 8 of the 60, so both directions are tried while the
        // net movement stays forward.
        await page.keyboard.press(i % 7 === 6 ? 'Shift+Tab' : 'Tab');
        const inside = await drawer(page).evaluate((el) => el.contains(document.activeElement));
        expect(inside).toBe(true);
      }
      await page.keyboard.press('Escape');
      await expect(drawer(page)).toHaveAttribute('data-open', 'false');
      await expect(menu).toBeFocused();
    });

    test('Escape with the drawer over an open card closes the drawer only', async ({ page }) => {
      await givenMapOpen(page);
      await whenOpeningFireCard(page);
      await whenPressingMenu(page);
      await expect(drawer(page)).toHaveAttribute('data-open', 'true');
      // The card also closes on Escape, so this one press must stop at the drawer on top.
      await page.keyboard.press('Escape');
      await expect(drawer(page)).toHaveAttribute('data-open', 'false');
      await expect(fireCard(page)).toBeVisible();
    });
  });
});

test.describe('on a touch screen', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('the small controls are at least 44 × 44 px', async ({ page }) => {
    await givenMapOpen(page);
    // The position is set with the drawer open, and the drawer is closed again before the map is
    // clicked, so that it isn't in the way.
    await whenPressingMenu(page);
    await whenManualPositionSet(page, alertFires.operator.lat, alertFires.operator.lon);
    await whenClosingDrawer(page);
    await expect(page.getByTestId('alert-card').first()).toBeVisible();
    await whenOpeningFireCard(page);
    await expect(fireCard(page)).toBeVisible();
    const controls = [
      page.getByTestId('alert-card').first().getByTitle('Dismiss'),
      page.getByTitle(/^(Mute|Unmute) notifications$/),
      page.getByTitle('Clear all'),
      fireCard(page).getByRole('button', { name: 'Close' }),
      fireCard(page).getByRole('button', { name: 'Share this fire' }),
      page.locator('.maplibregl-ctrl-zoom-in'),
      page.locator('.maplibregl-ctrl-zoom-out'),
    ];
    const sizes: string[] = [];
    for (const control of controls) {
      const box = await control.boundingBox();
      // Sizes are rounded to whole pixels, so 43.6 counts as 44. A control without a box is kept
      // as 'missing' and fails below instead of being passed over.
      sizes.push(box ? `${Math.round(box.width)}×${Math.round(box.height)}` : 'missing');
    }
    // One short side is enough to fail: 60×40 is listed, 44×44 is not. Comparing with an empty
    // list makes a failure print the sizes.
    expect(
      sizes.filter((s) => s === 'missing' || s.split('×').some((n) => Number(n) < 44)),
    ).toEqual([]);
  });
});
