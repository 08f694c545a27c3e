/*
 * Exercises the frame around the views at three widths: at 400 and 360 px the side panel sits in a
 * drawer behind a menu button, at 1280 px in a sidebar that collapses. Each test starts from a
 * reset sim and a console opened at its width. Sizes and positions are polled where something
 * slides, because `data-open` can already have changed while the box is still moving.
 */
import { expect, test } from '@playwright/test';
import {
  activeView,
  drawer,
  drawerRightEdge,
  givenConsoleAt,
  isSidePanelTagged,
  sidebar,
  sidePanelArea,
  tab,
  whenChoosingView,
  whenClosingDrawer,
  whenCollapsingSidebar,
  whenExpandingSidebar,
  whenPressingMenu,
  whenTaggingSidePanel,
  whenTappingBackdrop,
  width,
} from './drivers/shell';
import { resetScenario } from './drivers/sim';

// Runs before the hooks inside the groups, so the sim is reset before they open the console.
test.beforeEach(async ({ page }) => {
  await resetScenario(page.request);
});

test.describe('narrow screen (400 px)', () => {
  test.beforeEach(async ({ page }) => {
    await givenConsoleAt(page, 400);
  });

  test('a top bar holds the menu button and then the tabs', async ({ page }) => {
    const menu = page.getByTitle('Layers & controls');
    await expect(menu).toHaveText('☰');
    const menuBox = await menu.boundingBox();
    const firstTab = await tab(page, 'map').boundingBox();
    // `boundingBox` gives null for an element that is not visible; this check has to precede the
    // `!` assertions below.
    expect(menuBox && firstTab).toBeTruthy();
    expect(menuBox!.y).toBeLessThan(20);
    // The tab may start right at the menu's edge; the 1 px of slack absorbs fractional positions.
    expect(firstTab!.x).toBeGreaterThanOrEqual(menuBox!.x + menuBox!.width - 1);
    expect(Math.round(firstTab!.width)).toBeGreaterThanOrEqual(128);
    await expect(sidebar(page)).toHaveCount(0);
    await expect(drawer(page)).toHaveAttribute('data-open', 'false');
    // The closed drawer stays in the page, parked beyond the left side: a right edge at 0 or less
    // means that no part of it shows.
    await expect.poll(() => drawerRightEdge(page)).toBeLessThanOrEqual(0);
  });

  test('the tab strip shows that it scrolls, and its arrow brings the last tab into sight', async ({
    page,
  }) => {
    const more = page.getByTestId('tabs-more-right');
    await expect(more).toBeVisible();
    expect(await more.innerText()).toBe('›');
    await expect(page.getByTestId('tabs-more-left')).toHaveCount(0);
    await expect(tab(page, 'drone')).not.toBeInViewport({ ratio: 1 });
    // Each press scrolls by most of a strip; the arrow goes once the end is in sight.
    await expect(async () => {
      // The arrow is looked up anew on each round, as it disappears once the end is reached. The 1
      // s timeouts make a round fail quickly, which leaves `toPass` room for further presses
      // within its 10 s.
      if ((await more.count()) > 0) await more.click({ timeout: 1000 });
      await expect(tab(page, 'drone')).toBeInViewport({ ratio: 0.99, timeout: 1000 });
    }).toPass({ timeout: 10_000 });
    await expect(more).toHaveCount(0);
    await expect(page.getByTestId('tabs-more-left')).toBeVisible();
    await expect(tab(page, 'drone')).toHaveAccessibleName(/Drone Feed\s*Live overhead video/);
  });

  test('the drawer opens from the menu and closes from the backdrop and the close button, its panel kept', async ({
    page,
  }) => {
    await whenPressingMenu(page);
    await expect(drawer(page)).toHaveAttribute('data-open', 'true');
    await expect.poll(() => width(drawer(page))).toBe(340);
    // While there is no box the value is undefined, which is not 0, so the poll goes on until the
    // drawer stands at the left edge.
    await expect.poll(async () => (await drawer(page).boundingBox())?.x).toBe(0);
    await expect(drawer(page).getByText('NA Fire + Airspace')).toBeVisible();
    // The tag tells this very panel from a rebuilt one: had closing the drawer thrown the panel
    // away, the tag would be missing at the last step.
    await whenTaggingSidePanel(page);

    await whenTappingBackdrop(page);
    await expect(drawer(page)).toHaveAttribute('data-open', 'false');
    await expect(page.getByTestId('shell-backdrop')).toHaveCount(0);
    await expect.poll(() => drawerRightEdge(page)).toBeLessThanOrEqual(0);

    await whenPressingMenu(page);
    await expect(drawer(page)).toHaveAttribute('data-open', 'true');
    await whenClosingDrawer(page);
    await expect(drawer(page)).toHaveAttribute('data-open', 'false');

    await whenPressingMenu(page);
    expect(await isSidePanelTagged(page)).toBe(true);
  });

  test('tabs switch the active view', async ({ page }) => {
    expect(await activeView(page)).toBe('map');
    await whenChoosingView(page, 'radar');
    await expect(tab(page, 'radar')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => activeView(page)).toBe('radar');
  });
});

test('on a small phone (360 px) the drawer takes 86 % of the width, under the 340 px cap', async ({
  page,
}) => {
  await givenConsoleAt(page, 360);
  await whenPressingMenu(page);
  await expect(drawer(page)).toHaveAttribute('data-open', 'true');
  // 86 % of 360 is 309.6, which reads as 310. At 400 px it would be 344, so there the cap of 340
  // applies.
  await expect.poll(() => width(drawer(page))).toBe(310);
});

test.describe('wide screen (1280 px)', () => {
  test.beforeEach(async ({ page }) => {
    await givenConsoleAt(page, 1280);
  });

  test('the sidebar collapses to a 44 px strip without the panel and expands again', async ({
    page,
  }) => {
    await expect(page.getByTitle('Layers & controls')).toHaveCount(0);
    await expect.poll(() => width(sidebar(page))).toBe(320);
    await expect(sidebar(page).getByText('ZELKOR', { exact: true })).toBeVisible();
    await expect(sidePanelArea(page)).toHaveCount(1);

    await whenCollapsingSidebar(page);
    await expect.poll(() => width(sidebar(page))).toBe(44);
    await expect(page.getByTitle('Expand')).toHaveText('☰');
    // Collapsing takes the panel out of the page, unlike the drawer, which keeps it while closed.
    await expect(sidePanelArea(page)).toHaveCount(0);

    await whenExpandingSidebar(page);
    await expect.poll(() => width(sidebar(page))).toBe(320);
    await expect(sidePanelArea(page)).toHaveCount(1);
  });

  test('tabs switch the active view, one view at a time', async ({ page }) => {
    // All five fit: no scroll arrows.
    await expect(page.getByTestId('tabs-more-right')).toHaveCount(0);
    // `map` comes last, so that choosing it is a return from another view and not a press on the
    // tab the console opens with.
    for (const key of ['tcas', 'ground', 'drone', 'map'] as const) {
      await whenChoosingView(page, key);
      await expect(tab(page, key)).toHaveAttribute('aria-selected', 'true');
      await expect.poll(() => activeView(page)).toBe(key);
      // Catches a previous tab left selected, which the check on `key` alone would miss.
      await expect(page.locator('[role="tab"][aria-selected="true"]')).toHaveCount(1);
    }
  });
});
