/*
 * Opens the map in a browser and checks the fire perimeters: what is drawn, the count on the layer
 * button, the popup and the switching off and on. Each test gives the simulator its scenario
 * before the page opens, so the first perimeter query already meets the chosen answer. The
 * scenario is held by the simulator and not by the page, so a test can change it between two
 * presses of the layer button, and it has to be reset once the tests are over.
 */
import { expect, test } from '@playwright/test';
import mapScenario from './fixtures/map-scenario.json' with { type: 'json' };
import perimeters from './fixtures/perimeters.json' with { type: 'json' };
import {
  givenMapOpen,
  hasMapLayer,
  renderedFireIds,
  renderedPerimeterNames,
  whenClickingMapAt,
  whenClosingFireCard,
} from './drivers/map';
import { layerButton, whenLayerPressed } from './drivers/side-panel';
import { resetScenario, setScenario } from './drivers/sim';

const PERIMETER_QUERY =
  '/T4QMspbfLg3qTGWY/arcgis/rest/services/WFIGS_Interagency_Perimeters_Current/FeatureServer/0/query';

/**
 * Takes the whole answer and not just a body, so that a caller can put delayMs beside it. The
 * fires are the same for both tests.
 */
function scenario(answer: object) {
  return {
    world: true,
    routes: {
      '/fires?hours=24': { body: mapScenario.fires },
      '/tfr/active': { body: [] },
    },
    services: { [PERIMETER_QUERY]: answer },
  };
}

test.describe('fire perimeters', () => {
  test.afterAll(async ({ request }) => {
    await resetScenario(request);
  });

  test('draws the perimeters, counts them and opens the popup on click', async ({
    page,
    request,
  }) => {
    await setScenario(request, scenario({ body: perimeters.first }));
    await givenMapOpen(page);
    // Comparing the whole list makes an extra perimeter fail as well as a missing one; its two
    // entries are the 2 expected on the button.
    await expect.poll(() => renderedPerimeterNames(page)).toEqual(['', 'Cameron Ridge']);
    await expect(layerButton(page, 'perimeters')).toContainText('2');

    // Inside the Cameron Ridge outline, away from its fire.
    await whenClickingMapAt(page, -105.6, 39.68);
    const popup = page.getByTestId('perimeter-popup');
    await expect(popup).toBeVisible();
    // innerText is read once, without a retry, so the popup must be known to be visible first.
    expect(await popup.innerText()).toBe(
      '🔥 Cameron Ridge\n✕\n12,345.678 acres · started 2025-07-14\nNIFC mapped perimeter',
    );
    await popup.getByRole('button', { name: 'Close perimeter' }).click();
    await expect(popup).toHaveCount(0);

    // The fire circle inside the perimeter opens both its card and the perimeter's popup.
    await expect.poll(() => renderedFireIds(page, mapScenario.fires)).toContain('map-centre');
    await whenClickingMapAt(page, -105.6, 39.6);
    await expect(page.getByTestId('fire-card')).toBeVisible();
    await expect(popup).toContainText('Cameron Ridge');
    // Escape closes one of them per press, the topmost first, then the other.
    const open = async () => (await page.getByTestId('fire-card').count()) + (await popup.count());
    await page.keyboard.press('Escape');
    // The sum goes from 2 to 1 to 0, which shows that a press closes exactly one of them; it does
    // not tell which went first.
    await expect.poll(open).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(open).toBe(0);
    await whenClickingMapAt(page, -105.6, 39.6);
    await expect(popup).toContainText('Cameron Ridge');

    // The card keeps clear of the map's buttons now, over the spot clicked next: closed first.
    await whenClosingFireCard(page);
    await whenClickingMapAt(page, -106.3, 40.3);
    await expect(popup).toContainText('🔥 Incident');
    await expect(popup).toContainText('0 acres');
    await expect(popup).not.toContainText('started');
  });

  test('off removes them; on again shows the kept ones before the new answer', async ({
    page,
    request,
  }) => {
    await setScenario(request, scenario({ body: perimeters.first }));
    await givenMapOpen(page);
    await expect.poll(() => renderedPerimeterNames(page)).toContain('Cameron Ridge');
    await whenClickingMapAt(page, -105.6, 39.68);
    await expect(page.getByTestId('perimeter-popup')).toBeVisible();

    await whenLayerPressed(page, 'perimeters');
    // Only the fill is polled. Once it is gone, the line must be gone as well, so a single read is
    // enough.
    await expect.poll(() => hasMapLayer(page, 'zk-perimeters-fill')).toBe(false);
    expect(await hasMapLayer(page, 'zk-perimeters-line')).toBe(false);
    await expect(page.getByTestId('perimeter-popup')).toHaveCount(0);

    // The 4 s delay leaves time to see the kept perimeters. It must be set before the layer is
    // pressed on again, or the old scenario would answer.
    await setScenario(request, scenario({ body: perimeters.later, delayMs: 4000 }));
    await whenLayerPressed(page, 'perimeters');
    await expect.poll(() => renderedPerimeterNames(page)).toContain('Cameron Ridge');
    // The limit of 15 s covers the delay of 4 s. An exact list proves that the new answer replaces
    // the kept perimeters and is not added to them.
    await expect
      .poll(() => renderedPerimeterNames(page), { timeout: 15_000 })
      .toEqual(['Later Answer']);
    await expect(layerButton(page, 'perimeters')).toContainText('1');
  });
});
