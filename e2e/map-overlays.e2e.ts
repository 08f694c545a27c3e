/*
 * Exercises the controls laid over the map: the guide, the place search, the fires list, the
 * legend and, on a phone, the drawer. The sim serves the fixture's three fires, the tests act
 * through the page, and the results are read from the DOM, the sim's request log or the map's
 * camera. The scenario is kept in the sim between tests, so it is set again before each one and
 * reset after the last.
 */
import { expect, test } from '@playwright/test';
import scenario from './fixtures/map-scenario.json' with { type: 'json' };
import { cameraOf, givenMapOpen, isTopmostAtCentreOf, whenClickingMapAt } from './drivers/map';
import { whenPressingMenu } from './drivers/shell';
import {
  fireRowTexts,
  firesListText,
  givenFirstStart,
  whenChoosingPlace,
  whenFlightEnds,
  whenOpeningFiresList,
  whenPressingFireRow,
  whenPressingGuideBackdrop,
  whenTypingPlace,
} from './drivers/map-overlays';
import { clearRequests, getRequests, resetScenario, setScenario } from './drivers/sim';

/**
 * Compared to two decimals, which allows a difference below 0.005°: a latitude from about 50.6615
 * to 50.6715 passes.
 */
const KAMLOOPS = { lat: 50.66648, lng: -120.3192 };

test.describe('fires list, place search, guide and legend', () => {
  test.beforeEach(async ({ request }) => {
    await setScenario(request, {
      world: true,
      routes: { '/fires?hours=24': { body: scenario.fires } },
    });
    await clearRequests(request);
  });

  test.afterAll(async ({ request }) => {
    await resetScenario(request);
  });

  test('the guide shows on a first start, not after "Got it", and again on "?"', async ({
    page,
  }) => {
    await givenFirstStart(page);
    const guide = page.getByRole('dialog', { name: 'Welcome to ZELKOR' });
    await expect(guide).toBeVisible();
    await expect(guide).toContainText('not an official evacuation source');
    // Keyboard only: the button has the focus.
    await page.keyboard.press('Enter');
    await expect(guide).toHaveCount(0);

    await page.reload();
    await page.getByTestId('app-root').waitFor();
    // Wait for the list first: a count of zero guides would also hold on a page that has not
    // rendered yet.
    await expect(page.getByTestId('fires-list')).toBeVisible();
    await expect(guide).toHaveCount(0);

    await page.getByRole('button', { name: 'How to use ZELKOR' }).click();
    await expect(guide).toBeVisible();
    // A press on the backdrop outside the card closes it too.
    await whenPressingGuideBackdrop(page);
    await expect(guide).toHaveCount(0);
  });

  test('typing quickly sends one geocoding request 350 ms after the last key', async ({
    page,
    request,
  }) => {
    await givenMapOpen(page);
    // Opening the map sends requests of its own, so the log is emptied just before the typing
    // starts.
    await clearRequests(request);
    const lastKey = await whenTypingPlace(page, 'Kamloops');
    await expect(page.getByTestId('place-search-result')).toHaveText([
      'Kamloops, British Columbia · Canada',
    ]);
    const asked = (await getRequests(request)).filter((r) => r.path.startsWith('/sim/geocoding'));
    // The whole list is compared, so an extra request for a prefix such as "Kaml" would fail the
    // test as well as a missing one.
    expect(asked.map((r) => r.path)).toEqual(['/sim/geocoding/v1/search?name=Kamloops&count=6']);
    const waited = Date.parse(asked[0]!.time) - lastKey;
    // The limit sits 10 ms under the nominal 350 ms to leave room for timer and clock rounding,
    // since the two times are taken in different places. The upper limit is loose on purpose for
    // slow machines.
    expect(waited).toBeGreaterThanOrEqual(340);
    expect(waited).toBeLessThan(3000);
  });

  test('choosing a result flies the map there and closes the search', async ({ page }) => {
    await givenMapOpen(page);
    await whenTypingPlace(page, 'kaml');
    await whenChoosingPlace(page, 'Kamloops');
    // The camera passes through intermediate positions during the flight, so it is read only once
    // the flight has ended.
    await whenFlightEnds(page);
    const camera = await cameraOf(page);
    expect(camera.lat).toBeCloseTo(KAMLOOPS.lat, 2);
    expect(camera.lng).toBeCloseTo(KAMLOOPS.lng, 2);
    expect(camera.zoom).toBeCloseTo(9, 1);
    await expect(page.getByPlaceholder('Search city or place…')).toHaveCount(0);

    // Enter takes the first result.
    await whenTypingPlace(page, 'Bozeman');
    // Enter takes the first result, so the key must wait until the result for the new text is
    // there.
    await expect(page.getByTestId('place-search-result')).toHaveCount(1);
    await page.keyboard.press('Enter');
    await whenFlightEnds(page);
    expect((await cameraOf(page)).lat).toBeCloseTo(45.68, 2);
  });

  test('the bar counts the fires; a list row flies the map to its fire', async ({ page }) => {
    await givenMapOpen(page);
    // The bar's text changes once the feed has answered, hence the poll; the pattern accepts a
    // line break between the two counts.
    await expect.poll(() => firesListText(page)).toMatch(/🔥 3 active\s+1 confirmed/);
    await expect(page.getByTestId('fires-list-freshness')).toHaveText('live ⟳');

    await whenOpeningFiresList(page);
    await page.getByRole('button', { name: 'All detections' }).click();
    const rows = await fireRowTexts(page);
    // The first line of a row names its source. The comparison covers the order of the rows too.
    expect(rows.map((r) => r.split('\n')[0])).toEqual([
      'VIIRS-N20',
      'MODIS + HMS',
      'GOES19-ABI ● high',
    ]);

    await whenPressingFireRow(page, 'MODIS + HMS');
    await whenFlightEnds(page);
    const camera = await cameraOf(page);
    expect(camera.lat).toBeCloseTo(40, 2);
    // The position of the fire behind the "MODIS + HMS" row, so a row wired to another fire would
    // show here.
    expect(camera.lng).toBeCloseTo(-105, 2);
    expect(camera.zoom).toBeCloseTo(9, 1);
    await expect(page.getByTestId('fires-list')).toHaveAttribute('data-expanded', 'false');
  });

  test('the legend starts folded and unfolds into its three sections', async ({ page }) => {
    await givenMapOpen(page);
    const legend = page.getByTestId('map-legend');
    await expect(legend).toHaveText(/▶ LEGEND\s*show/);
    const toggle = legend.getByRole('button');
    // Nothing of the folded header is cut off at the box's edge: folded at start, and again
    // after an unfold (the box then shrinks from its open width).
    const headerFits = () =>
      toggle.evaluate((b) => {
        const box = b.getBoundingClientRect();
        return Array.from(b.children).every((c) => c.getBoundingClientRect().right <= box.right);
      });
    // Read once, because nothing is resizing yet. After the refold below the same test is polled,
    // since the width may still be changing.
    expect(await headerFits()).toBe(true);
    await toggle.click();
    await expect(legend.getByRole('heading')).toHaveText([
      'Fire source color',
      'Fire marker ring = age',
      'Other layers',
    ]);
    await expect(legend).toContainText('< 1 h  (most recent)');
    await toggle.click();
    await expect(legend).toHaveAttribute('data-open', 'false');
    await expect.poll(headerFits).toBe(true);
  });

  test('with the fires list open the legend still opens, above the list', async ({ page }) => {
    // Set before the map opens, so that the page is laid out at this size from the start.
    await page.setViewportSize({ width: 1280, height: 800 });
    await givenMapOpen(page);
    await whenOpeningFiresList(page);
    const toggle = page.getByTestId('map-legend-toggle');
    // The toggle being visible is not enough: the open list could cover it and take the click.
    await expect.poll(() => isTopmostAtCentreOf(toggle, toggle)).toBe(true);
    await toggle.click();
    const legend = page.getByTestId('map-legend');
    await expect(legend).toHaveAttribute('data-open', 'true');
    const [l, list] = [
      await legend.boundingBox(),
      await page.getByTestId('fires-list').boundingBox(),
    ];
    // With y growing downwards, the legend's lower edge must not pass the list's upper edge. The
    // next check stops the legend from meeting this by running off the top of the screen.
    expect(l!.y + l!.height).toBeLessThanOrEqual(list!.y);
    expect(l!.y).toBeGreaterThanOrEqual(0);
  });

  test('on a phone the drawer lies above an open fire card and the fires list', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await givenMapOpen(page);
    const centre = scenario.fires[1]!;
    await whenClickingMapAt(page, centre.lon, centre.lat);
    await expect(page.getByTestId('fire-card')).toBeVisible();
    await whenPressingMenu(page);
    await expect(page.getByTestId('shell-drawer')).toHaveAttribute('data-open', 'true');
    // Wait out the drawer's slide before asking what lies on top.
    await page.waitForTimeout(300);
    // Samples one point in the middle of the drawer and one 24 px above the bottom of the 844 px
    // screen. The hit element may be a descendant, so its ancestors are searched for the drawer.
    const onTop = await page.evaluate(() =>
      [
        [120, 300],
        [120, 820],
      ].map(
        ([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('[data-testid="shell-drawer"]'),
      ),
    );
    expect(onTop).toEqual([true, true]);
  });
});
