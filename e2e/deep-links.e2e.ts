/*
 * Checks the address hash in both directions: opening one restores the view, camera and fire card,
 * and using the console writes the state back into it. The sim serves the fixture's fires and
 * aircraft on top of its world. The last test joins both halves by building a state in one page,
 * opening its hash in a second, then going Back in the first.
 */
import { expect, test } from '@playwright/test';
import scenario from './fixtures/radar-scenario.json' with { type: 'json' };
import {
  activeView,
  addressHash,
  givenConsoleAtAddress,
  settledCamera,
} from './drivers/deep-links';
import { fireCard, whenClickingMapAt } from './drivers/map';
import { givenLayersOn, whenPressingScopeRow } from './drivers/radar';
import { whenChoosingView } from './drivers/shell';
import { resetScenario, setScenario } from './drivers/sim';

/**
 * The last test expects this fire near 44.6, -110.25, since it centres the map there and matches
 * those digits in the hash.
 */
const FIRE = scenario.fires[0]!;

test.describe('links to a view, a spot, a fire and an aircraft', () => {
  test.beforeEach(async ({ request }) => {
    await setScenario(request, {
      world: true,
      routes: {
        '/fires?hours=24': { body: scenario.fires },
        '/airspace?max_age_s=60': { body: scenario.aircraft },
      },
    });
  });

  test.afterAll(async ({ request }) => {
    await resetScenario(request);
  });

  test('an address opens the view, camera and fire card it names', async ({ page, context }) => {
    // Reading the clipboard from page code needs this permission, or readText below would be
    // refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await givenConsoleAtAddress(page, `#view=map&at=44.60000,-110.25000,9.00&fire=${FIRE.id}`);
    const camera = await settledCamera(page);
    // Three digits allow a difference below 0.0005 degrees; two digits allow 0.005 of a zoom
    // level.
    expect(camera.lat).toBeCloseTo(44.6, 3);
    expect(camera.lng).toBeCloseTo(-110.25, 3);
    expect(camera.zoom).toBeCloseTo(9, 2);
    await expect(fireCard(page)).toBeVisible();
    await expect(fireCard(page)).toContainText(FIRE.source);

    await fireCard(page).getByRole('button', { name: 'Copy link to this fire' }).click();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(new URL(copied).hash).toBe(`#view=map&at=44.60000,-110.25000,9.00&fire=${FIRE.id}`);
  });

  test('a fire no longer listed opens nothing and says so in passing', async ({ page }) => {
    await givenConsoleAtAddress(page, '#view=map&fire=gone-123');
    const note = page.getByTestId('link-note');
    // This must come first, while the note is still showing; its disappearance is checked
    // afterwards.
    await expect(note).toHaveText('fire gone-123 is no longer listed');
    await expect(fireCard(page)).toHaveCount(0);
    // The note passes by itself.
    await expect(note).toHaveCount(0, { timeout: 10_000 });
    expect(addressHash(page)).not.toContain('fire=');
  });

  test('a view named by the address opens, and an unknown one falls back to the map', async ({
    page,
  }) => {
    await givenConsoleAtAddress(page, '#view=radar');
    expect(await activeView(page)).toBe('radar');
    // Two addresses that differ only in their hash do not reload the document. Leaving for a blank
    // page makes the next visit a fresh start of the app.
    await page.goto('about:blank');
    await page.goto('/?zktest#view=admin');
    await page.getByTestId('app-root').waitFor();
    expect(await activeView(page)).toBe('map');
  });

  test('a copied address reopens the same state; Back returns to the previous view', async ({
    page,
    context,
  }) => {
    await givenConsoleAtAddress(page, '');
    await givenLayersOn(page, ['airspace']);
    await page.evaluate(([lng, lat]) => window.__zkMap?.jumpTo({ center: [lng, lat], zoom: 9 }), [
      FIRE.lon,
      FIRE.lat,
    ] as const);
    // The jump above does nothing if the map is missing, but settledCamera throws in that case. It
    // also lets the map come to rest before the click.
    await settledCamera(page);
    await whenClickingMapAt(page, FIRE.lon, FIRE.lat);
    await expect(fireCard(page)).toBeVisible();
    await whenChoosingView(page, 'radar');
    await whenPressingScopeRow(page, 'TKR01');
    const badge = page.getByTestId('scope-badge');
    await expect.poll(() => badge.innerText()).toContain('OWNSHIP TKR01');
    // The hash is read once below, so the aircraft must have reached the address by then, or the
    // second page would open without it.
    await expect.poll(() => addressHash(page)).toContain('ac=tkr-0001');
    const hash = addressHash(page);
    expect(hash).toContain('view=radar');
    expect(hash).toContain(`fire=${FIRE.id}`);
    expect(hash).toMatch(/at=44\.6\d*,-110\.25\d*,9\.00/);

    // A page in the same context shares the first page's local storage, but has its own history,
    // so it does not disturb the Back step below.
    const other = await context.newPage();
    await other.goto('/?zktest' + hash);
    await other.getByTestId('app-root').waitFor();
    expect(await activeView(other)).toBe('radar');
    await expect.poll(() => other.getByTestId('scope-badge').innerText()).toContain('TKR01');
    await whenChoosingView(other, 'map');
    await expect(fireCard(other)).toBeVisible();
    const camera = await settledCamera(other);
    expect(camera.zoom).toBeCloseTo(9, 2);
    await other.close();

    // The last view change in this page was from map to radar, so Back leads to the map, with the
    // fire still selected.
    await page.goBack();
    await expect.poll(() => activeView(page)).toBe('map');
    await expect(fireCard(page)).toBeVisible();
  });
});
