import { expect, test } from '@playwright/test';
import hostile from './fixtures/hostile-feeds.json' with { type: 'json' };
import { whenClickingMapAt, waitForMapSettled } from './drivers/map.ts';
import { layerButton, whenLayerPressed, whenManualPositionSet } from './drivers/side-panel.ts';
import { whenChoosingView, type ViewKeyName } from './drivers/shell.ts';
import { resetScenario, setScenario } from './drivers/sim.ts';

// Every feed answered with junk of some kind: wrong shapes, wrong types, markup in text,
// script URLs. The console must keep running and show record text as text.

test.beforeEach(async ({ page }) => {
  await setScenario(page.request, hostile);
});

test.afterEach(async ({ page }) => {
  await resetScenario(page.request);
});

test('hostile feed answers neither crash the console nor run as markup', async ({ page }) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.context().grantPermissions(['notifications']);
  await page.addInitScript(() => window.localStorage.setItem('zelkor.welcomeSeen', '1'));
  await page.goto('/?zktest');
  await page.getByTestId('app-root').waitFor();
  await waitForMapSettled(page);

  for (const key of ['airspace', 'balloons', 'rid', 'weather', 'stations', 'cameras', 'tfr']) {
    await whenLayerPressed(page, key);
    await expect(layerButton(page, key)).toHaveAttribute('aria-pressed', 'true');
  }

  // The one readable fire alerts, its hostile source shown as plain text.
  await whenManualPositionSet(page, '45.68', '-111.02');
  const stack = page.getByTestId('alert-stack');
  await expect(stack).toContainText(
    `🔥 Confirmed fire — <img src=x onerror="window.__pwned='fire'">`,
  );

  await whenClickingMapAt(page, -111.0, 45.7);
  const card = page.getByTestId('fire-card');
  await expect(card).toBeVisible();
  await expect(card).toContainText(`<img src=x onerror="window.__pwned='fire'">`);
  await expect(card).toContainText('Nearby public cameras');
  await expect(card.locator('a[href^="javascript:"], img[src^="javascript:"]')).toHaveCount(0);

  // The camera's marker stands clear of the fire, so the click above reached the fire.
  await page.getByTestId('camera-marker').click();
  const camera = page.getByTestId('camera-card');
  // The title keeps the name's first 32 characters; the tooltip keeps it whole.
  await expect(camera).toContainText(`📷 <script>window.__pwned='camera'<✕`);
  await expect(page.getByTestId('camera-marker')).toHaveAttribute(
    'title',
    `<script>window.__pwned='camera'</script>`,
  );
  await expect(camera.locator('a, img')).toHaveCount(0);
  await camera.getByRole('button', { name: 'Close' }).click();

  // The map radar overlay ranges the same junk.
  await page.getByTestId('hud-overlay-button').click();
  await expect(page.getByTestId('radar-overlay-row')).toHaveCount(1);

  for (const view of ['tcas', 'ground', 'radar', 'drone', 'map'] as ViewKeyName[]) {
    await whenChoosingView(page, view);
  }
  await expect(page.getByTestId('side-panel')).toContainText('<i>IRWIN</i>');

  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  await expect(page.getByText('Something went wrong rendering this view.')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
