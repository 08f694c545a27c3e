/*
 * Checks what lies over what when alerts, fire card, drawer and drone view share the screen. Two
 * kinds of question are asked: whether the boxes of two elements overlap, and which element is on
 * top at the centre of another. Fixed fires are set up before each test opens a page, so the
 * alerts and the clicked fire are known. Sizes matter throughout, so each test runs at a viewport
 * of its own choosing or that of its group.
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
import { givenDroneView, statusBlock, whenSelectFeed } from './drivers/drone';
import { drawer, whenPressingMenu } from './drivers/shell';
import { whenManualPositionSet } from './drivers/side-panel';
import { resetScenario } from './drivers/sim';

/**
 * The cast hides the undefined that find returns when nothing matches, so a fixture without this
 * id would fail only later, where lat or lon is read.
 */
const north = alertFires.fires.find((f) => f['id'] === 'e2e-north') as { lat: number; lon: number };

async function whenOpeningNorthCard(page: Page): Promise<void> {
  await whenCentringMapOn(page, north.lon, north.lat);
  await whenClickingMapAt(page, north.lon, north.lat);
}

/**
 * Boxes overlap when they do so on both axes. The comparisons are strict, so a box ending at x =
 * 100 and one starting at x = 100 only touch and give false. An element without a box gives false
 * too, so callers should first make sure that both are shown.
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

test('an open fire card keeps clear of the alerts, whose ✕ all stay reachable', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await givenMapOpen(page);
  // The alerts need a position to be raised, so it is set before their header is expected.
  await whenManualPositionSet(page, alertFires.operator.lat, alertFires.operator.lon);
  await expect(alertHeader(page)).toContainText('⚠ 3 FIRE ALERTS');
  await whenOpeningNorthCard(page);
  await expect(fireCard(page)).toBeVisible();
  const dismissButtons = alertCards(page).getByTitle('Dismiss');
  // At its own spot, the top right, the card would lie under the stack's cards at this size.
  await expect(dismissButtons).toHaveCount(3);
  for (let i = 0; i < 3; i += 1) {
    const button = dismissButtons.nth(i);
    // The overlap check concerns the fire card alone; the topmost check that follows also fails if
    // anything else covers the centre of the button.
    expect(await boxesOverlap(button, fireCard(page))).toBe(false);
    expect(await isTopmostAtCentreOf(button, button)).toBe(true);
  }
  const close = fireCard(page).getByRole('button', { name: 'Close' });
  expect(await isTopmostAtCentreOf(close, close)).toBe(true);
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
    // Both questions are about the centre of the card. The first would also pass with some other
    // element on top; the second names the drawer.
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
    // 640 is the viewport height set for this group, so the two must change together.
    expect(box!.y + box!.height).toBeLessThanOrEqual(640);
    // Scrolling stops at the end of the content, so scrollHeight is always far enough. If the card
    // did not scroll by itself, its footer would stay below the edge and the last check would
    // fail.
    await card.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const footer = card.getByText(/^clicked at/);
    const footerBox = await footer.boundingBox();
    expect(footerBox!.y + footerBox!.height).toBeLessThanOrEqual(640);
  });
});

for (const size of [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
]) {
  test(`at ${String(size.width)} px the alerts leave the drone view's texts readable`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await givenDroneView(page);
    await whenSelectFeed(page, 'Skyhawk 1');
    await expect(page.getByTestId('drone-banner')).toContainText('FLAME');
    // Without a visible alert the stack could lack a box, and the overlap checks below would pass
    // without testing anything.
    await expect(alertCards(page).first()).toBeVisible();
    const stack = page.getByTestId('alert-stack');
    const selected = page.locator('.zk-drone-feed[data-selected="true"]');
    for (const part of [
      statusBlock(page),
      page.getByTestId('drone-banner'),
      page.getByText('🚁 DRONE FEEDS'),
      selected,
    ]) {
      await expect.poll(() => boxesOverlap(stack, part)).toBe(false);
    }
    // Nor do the status block and the banner cover each other.
    expect(await boxesOverlap(statusBlock(page), page.getByTestId('drone-banner'))).toBe(false);
  });
}
