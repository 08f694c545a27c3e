/*
 * Checks which element ends up on top where the alerts, the fire card and the drawer share the
 * screen. Each test starts from fixed fires, opens the map and clicks the northern fire to bring
 * up its card, then asks what lies topmost at an element's centre. That answer is a single
 * reading, so the tests first wait until the elements are shown and have stopped moving.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { alertCards, alertFires, alertHeader, givenFixedFires } from './drivers/alerts';
import {
  fireCard,
  givenMapOpen,
  isTopmostAtCentreOf,
  whenCentringMapOn,
  whenClickingMapAt,
} from './drivers/map';
import { drawer, whenPressingMenu } from './drivers/shell';
import { whenManualPositionSet } from './drivers/side-panel';
import { resetScenario } from './drivers/sim';

/**
 * The fixture has to keep an entry with the id `e2e-north`: the cast takes it for granted that
 * `find` succeeds.
 */
const north = alertFires.fires.find((f) => f['id'] === 'e2e-north') as { lat: number; lon: number };

/**
 * The map is centred first so that the fire is within the view when it is clicked.
 */
async function whenOpeningNorthCard(page: Page): Promise<void> {
  await whenCentringMapOn(page, north.lon, north.lat);
  await whenClickingMapAt(page, north.lon, north.lat);
}

/**
 * Touching edges do not count as overlap, nor does an element without a box.
 */
async function boxesOverlap(a: Locator, b: Locator): Promise<boolean> {
  const [p, q] = [await a.boundingBox(), await b.boundingBox()];
  if (!p || !q) return false;
  return p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;
}

test.beforeEach(async ({ page }) => {
  await givenFixedFires(page);
});

test.afterAll(async ({ request }) => {
  await resetScenario(request);
});

test('the alerts and their ✕ lie over an open fire card', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await givenMapOpen(page);
  await whenManualPositionSet(page, alertFires.operator.lat, alertFires.operator.lon);
  // Waits for the alerts to be there, because `count()` below reads the number of buttons at once
  // and does not retry.
  await expect(alertHeader(page)).toContainText('⚠ 3 FIRE ALERTS');
  await whenOpeningNorthCard(page);
  await expect(fireCard(page)).toBeVisible();
  const dismissButtons = alertCards(page).getByTitle('Dismiss');
  const covered: Locator[] = [];
  for (let i = 0; i < (await dismissButtons.count()); i += 1) {
    const button = dismissButtons.nth(i);
    if (await boxesOverlap(button, fireCard(page))) covered.push(button);
  }
  // The card and the stack share the top of the view at this size: the check means something.
  expect(covered.length).toBeGreaterThan(0);
  for (const button of covered) expect(await isTopmostAtCentreOf(button, button)).toBe(true);
});

test.describe('on a narrow screen', () => {
  test.use({ viewport: { width: 390, height: 640 } });

  test('the open drawer lies over the fire card', async ({ page }) => {
    await givenMapOpen(page);
    await whenOpeningNorthCard(page);
    await expect(fireCard(page)).toBeVisible();
    await whenPressingMenu(page);
    await expect(drawer(page)).toHaveAttribute('data-open', 'true');
    // Wait for the slide-in to end before asking what is on top.
    await expect.poll(async () => (await drawer(page).boundingBox())?.x).toBe(0);
    const card = fireCard(page);
    // The first check shows that the card is covered, the second that the drawer is what covers
    // it.
    expect(await isTopmostAtCentreOf(card, card)).toBe(false);
    expect(await isTopmostAtCentreOf(card, drawer(page))).toBe(true);
  });

  test('the whole fire card can be scrolled into sight', async ({ page }) => {
    await givenMapOpen(page);
    await whenOpeningNorthCard(page);
    const card = fireCard(page);
    await expect(card).toContainText('clicked at');
    const box = await card.boundingBox();
    expect(box).not.toBeNull();
    // 640 is the height of the viewport set for this group. The card has to end within it, so
    // longer content must scroll inside the card, which the next step does.
    expect(box!.y + box!.height).toBeLessThanOrEqual(640);
    await card.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const footer = card.getByText(/^clicked at/);
    const footerBox = await footer.boundingBox();
    expect(footerBox!.y + footerBox!.height).toBeLessThanOrEqual(640);
  });
});
