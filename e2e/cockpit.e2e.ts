/*
 * Checks that an aircraft picked on the map becomes the seat from which the cockpit HUD is flown,
 * and that the HUD grades the surrounding traffic as expected. Both tests run on a fixed sim
 * scenario, so contact counts, their order and the reference image depend on the fixture's
 * aircraft. The airspace layer is switched on before the cockpit view is chosen, and the sim is
 * reset after the last test.
 */
import { expect, test } from '@playwright/test';
import scenario from './fixtures/cockpit-scenario.json' with { type: 'json' };
import {
  givenFrozenClock,
  hudCanvas,
  hudContactLevels,
  hudContactsTitle,
  hudOwnship,
  renderedAircraftIds,
  whenCentringMapOn,
} from './drivers/cockpit';
import { givenMapOpen, hasMapLayer, waitForMapSettled, whenClickingMapAt } from './drivers/map';
import { whenChoosingView } from './drivers/shell';
import { whenLayerPressed } from './drivers/side-panel';
import { resetScenario, setScenario } from './drivers/sim';

/**
 * Fires and aircraft come from the fixture and the other listed feeds are empty, so no other
 * traffic can change the counts below.
 */
const fixedScenario = {
  world: false,
  routes: {
    '/fires?hours=24': { body: scenario.fires },
    '/airspace?max_age_s=60': { body: scenario.aircraft },
    '/rid?limit=100': { body: [] },
    '/balloons': { body: [] },
    '/stations': { body: [] },
    '/cameras': { body: [] },
    '/tfr/active': { body: [] },
    '/weather/cells': { body: [] },
  },
};

/**
 * The fixture's first aircraft has to remain ATGS3, as the texts expected below are its own.
 */
const atgs = scenario.aircraft[0]!;

test.describe('aircraft on the map and the cockpit HUD', () => {
  test.beforeEach(async ({ request }) => {
    await setScenario(request, fixedScenario);
  });

  test.afterAll(async ({ request }) => {
    await resetScenario(request);
  });

  test('clicking an aircraft opens its card and flies the HUD from its seat', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await givenMapOpen(page);
    await whenLayerPressed(page, 'airspace');
    await expect.poll(() => hasMapLayer(page, 'zk-airspace-circles')).toBe(true);
    await whenCentringMapOn(page, atgs.lon, atgs.lat, 10);
    await waitForMapSettled(page);
    // The click needs a drawn circle under it, so the test waits for this aircraft to be rendered
    // and not just for the layer to exist.
    await expect.poll(() => renderedAircraftIds(page)).toContain(atgs.id);
    await whenClickingMapAt(page, atgs.lon, atgs.lat);

    const card = page.getByTestId('aircraft-card');
    await expect(card).toBeVisible();
    await expect(card).toContainText('✈ ATGS3');
    await expect(card).toContainText('ICAO24a0c001');
    // Label and value are separate elements whose texts join without a space, hence 'Alt10300 ft'.
    await expect(card).toContainText('Alt10300 ft');

    // Switching "airspace" off takes circles and card away; the selection stays.
    await whenLayerPressed(page, 'airspace');
    await expect.poll(() => hasMapLayer(page, 'zk-airspace-circles')).toBe(false);
    await expect(card).toHaveCount(0);
    await whenLayerPressed(page, 'airspace');
    await expect.poll(() => renderedAircraftIds(page)).toContain(atgs.id);

    await whenChoosingView(page, 'tcas');
    await expect(page.getByRole('button', { name: 'release ADS-B' })).toBeVisible();
    await expect(hudOwnship(page)).toContainText('✈ ATGS3');
    await expect(page.getByRole('combobox', { name: 'Ownship' })).toHaveValue(atgs.id);
    // From its own seat ATGS3 is not a contact; CONF2 is 1.3 nm away and 500 ft above.
    await expect(hudContactsTitle(page)).toHaveText('Contacts (7)');
    await expect(page.getByTestId('hud-contact').first()).toContainText('CONF2');

    // Releasing the aircraft returns the HUD to the demo seat, T-910.
    await page.getByRole('button', { name: 'release ADS-B' }).click();
    await expect(page.getByRole('button', { name: 'DEMO · use geo' })).toBeVisible();
    await expect(hudOwnship(page)).toContainText('✈ T-910');
  });

  test('the demo seat shows conflicts, an advisory and clear traffic, as pictured', async ({
    page,
  }) => {
    // The clock is frozen before the page opens, so that anything drawn from the time is the same
    // as in the reference image.
    await givenFrozenClock(page, '2025-07-01T12:30:00Z');
    await page.setViewportSize({ width: 1000, height: 560 });
    await givenMapOpen(page);
    await whenLayerPressed(page, 'airspace');
    await whenChoosingView(page, 'tcas');
    // One more than from ATGS3's seat, since ATGS3 is itself a contact here. Waiting for the count
    // also lets the levels be read once, without a retry.
    await expect(hudContactsTitle(page)).toHaveText('Contacts (8)');
    // N55XA reports no altitude: 9 nm out it is a caution, never clear.
    expect(await hudContactLevels(page)).toEqual([
      'CONFLICT',
      'CONFLICT',
      'CAUTION',
      'CAUTION',
      'CLEAR',
      'CLEAR',
      'CLEAR',
      'CLEAR',
    ]);
    // Text drawn before the fonts have loaded would use a fallback font and differ from the image.
    await page.evaluate(() => document.fonts.ready);
    // Up to 1% of the pixels may differ, for example 1,000 in an image of 100,000; threshold sets
    // how far a pixel's colour may stray before it counts.
    await expect(hudCanvas(page)).toHaveScreenshot('hud-demo.png', {
      maxDiffPixelRatio: 0.01,
      threshold: 0.25,
    });
  });
});
