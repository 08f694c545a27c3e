/*
 * Makes the map fail in several ways and checks what stands in its place: an explanation, a flat
 * map or a general message with the error text. The failures are planted in the browser before the
 * page loads, because the map asks for its canvas context while it starts. Console listeners are
 * attached just as early, and the lines they collect tell how often the guard caught something.
 * The last test removes the cause while the page is open and expects the map back without a
 * reload.
 */
import { expect, test } from '@playwright/test';
import { tab, whenChoosingView } from './drivers/shell';
import { givenMapCanvasThrowingUntilHealed, whenMapCanvasHeals } from './drivers/hostile';
import { waitForMapSettled, whenRefreshingFeeds } from './drivers/map';
import { givenConsoleOpen, layerButton, whenLayerPressed } from './drivers/side-panel';
import { resetScenario } from './drivers/sim';
import { givenMapCanvasWithoutWebgl } from './drivers/webgl-failure';

test.describe('the view guard around the map', () => {
  test.beforeEach(async ({ request }) => {
    await resetScenario(request);
  });

  test('a map without WebGL explains how to turn it on; the rest keeps working', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await givenMapCanvasWithoutWebgl(page);
    await page.goto('/');
    const guard = page.getByTestId('view-guard');
    await expect(guard).toContainText('The map needs WebGL, which is disabled in this browser.');
    await expect(guard).toContainText('Enable it, then reload:');
    await expect(guard.getByRole('button', { name: '↻ Reload' })).toBeVisible();
    // WebGL itself is there, so the console chose the WebGL map, not the flat one.
    await expect(page.getByTestId('view-flat-map')).toHaveCount(0);
    // One crash, one error line: the guard's own, not React's report of it as well.
    await expect.poll(() => errors.length).toBeGreaterThan(0);
    // Browsers log failed requests as errors too, so those lines are dropped. The rest must be
    // exactly one line, which also rules out a second report of the same crash.
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([
      expect.stringMatching(/^\[ZELKOR\] caught render error:/),
    ]);

    // With the map down, the layer button and the tabs must still respond, which shows that the
    // failure stays within the map's view.
    await whenLayerPressed(page, 'airspace');
    await expect(layerButton(page, 'airspace')).toHaveAttribute('aria-pressed', 'true');
    await whenChoosingView(page, 'radar');
    await expect(tab(page, 'radar')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('view-guard')).toHaveCount(0);
    // Coming back starts the map again; the cause is still there, so the guard must return.
    await whenChoosingView(page, 'map');
    await expect(page.getByTestId('view-guard')).toContainText('The map needs WebGL');
  });

  test('a device with WebGL 1 only gets the flat map, not a map that cannot draw', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so the first canvas already gets the
    // changed getContext.
    await page.addInitScript(() => {
      const original = HTMLCanvasElement.prototype.getContext;
      // A plain function and not an arrow, because getContext is called on a canvas and the
      // original needs that same canvas as its this.
      HTMLCanvasElement.prototype.getContext = function (
        this: HTMLCanvasElement,
        kind: string,
        ...rest: unknown[]
      ) {
        // null is the browser's own answer for a context it cannot provide. Every other kind,
        // "webgl" included, goes through to the original.
        if (kind === 'webgl2') return null;
        return (original as (...a: unknown[]) => unknown).call(this, kind, ...rest);
      } as typeof original;
      window.localStorage.setItem('zelkor.welcomeSeen', '1');
    });
    await page.goto('/');
    await expect(page.getByTestId('view-flat-map')).toBeVisible();
    await expect(page.getByTestId('view-guard')).toHaveCount(0);
  });

  test('another failure of the map shows the generic message with the error text', async ({
    page,
  }) => {
    // The second argument is the error text that the guard is expected to repeat below.
    await givenMapCanvasWithoutWebgl(page, 'simulated GPU process crash');
    await page.goto('/');
    const guard = page.getByTestId('view-guard');
    await expect(guard).toContainText('Something went wrong rendering this view.');
    await expect(guard).toContainText('simulated GPU process crash');
    await expect(guard.getByRole('button', { name: '↻ Reload' })).toBeVisible();
  });
});

test.describe('the view guard heals', () => {
  test.beforeEach(async ({ request }) => {
    await resetScenario(request);
  });

  test('a crashed map tries again when the next poll brings new lists, and still offers a reload', async ({
    page,
  }) => {
    const caught: string[] = [];
    page.on('console', (m) => {
      // Counts only the guard's lines, so the length of the list is the number of crashes caught.
      if (m.text().startsWith('[ZELKOR] caught render error:')) caught.push(m.text());
    });
    await givenMapCanvasThrowingUntilHealed(page, 'Cannot convert object to primitive value');
    await givenConsoleOpen(page, '/?zktest');
    const guard = page.getByTestId('view-guard');
    await expect(guard).toContainText('Something went wrong rendering this view.');
    await expect(guard).toContainText('Cannot convert object to primitive value');
    await expect(guard.getByRole('button', { name: '↻ Reload' })).toBeVisible();

    // A poll while the cause is still there: tried again, down again.
    await expect.poll(() => caught.length).toBeGreaterThan(0);
    // The map may have crashed more than once by now, so the next crash is measured against this
    // count and not against a fixed number.
    const crashes = caught.length;
    await whenRefreshingFeeds(page);
    await expect.poll(() => caught.length).toBeGreaterThan(crashes);
    // The retry failed for the same reason, so the guard must still show the message.
    await expect(guard).toContainText('Cannot convert object to primitive value');

    // The cause has to go before the refresh: the new lists of that poll trigger the next try, and
    // this one can succeed.
    await whenMapCanvasHeals(page);
    await whenRefreshingFeeds(page);
    await expect(guard).toHaveCount(0);
    await waitForMapSettled(page);
    // The guard being gone is not enough; the renderer's own canvas must be back, with the map
    // still the chosen tab.
    await expect(page.locator('.maplibregl-canvas')).toBeVisible();
    await expect(tab(page, 'map')).toHaveAttribute('aria-selected', 'true');
  });
});
