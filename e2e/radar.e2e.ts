/*
 * Drives the two radar displays, the full scope view and the overlay on the map, over one fixed
 * set of fires, aircraft, drones and balloons. Each test sets the operator's position and the
 * layers before it opens a display. As nothing in the fixtures moves, bearings and distances can
 * be compared as exact text, and marks by their offset from the centre of the drawing. The
 * screenshots taken on the way are compared with nothing.
 */
import { expect, test, type Locator } from '@playwright/test';
import { isTopmostAtCentreOf } from './drivers/map';
import scenario from './fixtures/radar-scenario.json' with { type: 'json' };
import {
  givenConsoleAtPosition,
  givenLayersOn,
  markOffset,
  overlay,
  rowTexts,
  scope,
  scopeRows,
  whenOpeningRadarScope,
  whenPressingScopeRow,
  whenCompassReads,
  whenTogglingMapRadar,
} from './drivers/radar';
import { whenChoosingView } from './drivers/shell';
import { resetScenario, setScenario } from './drivers/sim';

const SHOTS = 'test-results/radar-shots';

// The same feeds serve each test; a test narrows them by the layers it switches on, as the overlay
// tests do by leaving out `balloons`.
test.beforeEach(async ({ request }) => {
  await setScenario(request, {
    world: true,
    routes: {
      '/fires?hours=24': { body: scenario.fires },
      '/airspace?max_age_s=60': { body: scenario.aircraft },
      '/rid?limit=100': { body: scenario.rid },
      '/balloons': { body: scenario.balloons },
    },
  });
});

test.afterAll(async ({ request }) => {
  await resetScenario(request);
});

// With no aircraft selected the scope is centred on the operator with north on top. Pressing a row
// moves the centre to that aircraft and turns the picture to its track, so the same objects are
// read twice, from two seats.
test('the radar scope flies from the operator, then from a plane picked in its list', async ({
  page,
}) => {
  await givenConsoleAtPosition(page, scenario.position.lat, scenario.position.lon);
  await givenLayersOn(page, ['airspace', 'rid', 'balloons']);
  await whenOpeningRadarScope(page);

  const badge = page.getByTestId('scope-badge');
  const footer = page.getByTestId('scope-footer');
  await expect.poll(() => badge.innerText()).toBe('ZELKOR COCKPIT · 100 NM');
  expect(await page.getByTestId('scope-hint').innerText()).toBe(
    'ⓘ select an aircraft on the map to fly this scope from its seat',
  );
  expect(await footer.innerText()).toBe('HDG N/A · north-up · 44.5000°N 110.2500°W');
  // Rows run from nearest to farthest. The last column, the height difference, is empty while the
  // scope flies from the operator.
  await expect
    .poll(() => rowTexts(scopeRows(page)))
    .toEqual([
      ['▲', 'DRONE-', '180°', '3.0', ''],
      ['🔥', 'GOES19', '000°', '6.0', ''],
      ['✈', 'n12ab-', '270°', '10.7', ''],
      ['✈', 'TKR01', '000°', '12.0', ''],
      ['⬤', 'RS41-5', '000°', '21.0', ''],
    ]);
  expect(await page.getByTestId('scope-nearest').locator('h3').innerText()).toBe(
    'NEAREST 12 WITHIN 100 NM · BRG / NM / ±FL',
  );
  // The sim's accuracy report: IRWIN and the source without a lead are left out.
  await expect
    .poll(() => rowTexts(page.getByTestId('scope-lead-row')))
    .toEqual([
      ['VIIRS-N20', '88 match', '+1.6h'],
      ['GOES19-ABI', '96 match', '+38m'],
      ['ABI-Dozier-Subpixel-G18', '51 match', '+25m'],
      ['AlertCA', '33 match', '+12m'],
      ['HMS', '79 match', '-30m'],
    ]);
  const svg = page.getByTestId('scope-svg');
  // North-up: N on top, the fire due north straight above the centre, 6 nm out.
  const n = await markOffset(svg, '[data-letter="N"]', 500);
  expect(Math.abs(n.dx)).toBeLessThan(3);
  expect(n.dy).toBeLessThan(-225);
  const fire = await markOffset(svg, '[data-kind="fire"] circle', 500);
  expect(Math.abs(fire.dx)).toBeLessThan(1);
  // 6.0 NM is drawn as 13.2 units, or 2.2 units per NM at this size and a range of 100 NM. The
  // minus is there because y grows downwards. Zero digits in `toBeCloseTo` allow an error of less
  // than half a unit.
  expect(fire.dy).toBeCloseTo(-13.2, 0);
  await expect(svg.locator('.zk-scope-pulse animate[attributeName="r"]')).toHaveAttribute(
    'dur',
    '1.8s',
  );
  await scope(page).screenshot({ path: `${SHOTS}/scope-operator-1280.png` });

  await whenPressingScopeRow(page, 'TKR01');
  await expect.poll(() => badge.innerText()).toBe('OWNSHIP TKR01 · 100 NM · TRACK-UP');
  await expect(page.getByTestId('scope-hint')).toHaveCount(0);
  expect(await footer.innerText()).toBe('C130 · HDG 90° · 44.7000°N 110.2500°W · 9000 ft · 220 kt');
  // The picked aircraft leaves the list and the others are measured from it, 12.0 NM north of the
  // operator: the drone is 12.0 + 3.0 = 15.0 away, the balloon 21.0 - 12.0 = 9.0, and n12ab-, 10.7
  // west and 12.0 south, √(10.7² + 12.0²) ≈ 16.1. Bearings stay true ones although the picture is
  // track-up, so the fire to the south reads 180°, not 90°.
  expect(await rowTexts(scopeRows(page))).toEqual([
    ['🔥', 'GOES19', '180°', '6.0', ''],
    ['⬤', 'RS41-5', '000°', '9.0', '▲304'],
    ['▲', 'DRONE-', '180°', '15.0', '≈'],
    ['✈', 'n12ab-', '222°', '16.1', '▲13'],
  ]);
  // Track-up at 90°: N now stands at the left of the scope.
  const turned = await markOffset(svg, '[data-letter="N"]', 500);
  expect(turned.dx).toBeLessThan(-225);
  expect(Math.abs(turned.dy)).toBeLessThan(8);
  await expect(page.getByTestId('scope-ownship')).toHaveAttribute('fill', '#22c55e');
  await scope(page).screenshot({ path: `${SHOTS}/scope-aircraft-1280.png` });

  // The selection is the root's: the scope opens on the same seat after another view.
  await whenChoosingView(page, 'map');
  await whenOpeningRadarScope(page);
  await expect.poll(() => badge.innerText()).toBe('OWNSHIP TKR01 · 100 NM · TRACK-UP');

  await page.setViewportSize({ width: 390, height: 844 });
  await expect(scopeRows(page).first()).toBeInViewport();
  await page.screenshot({ path: `${SHOTS}/scope-aircraft-390.png` });
  // Scrolls the scope's own container, not the page, so that the second picture shows its lower
  // end.
  await scope(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot({ path: `${SHOTS}/scope-aircraft-390-panel.png` });
});

// The overlay reaches 50 NM where the scope reaches 100, and its rows carry no height column.
// Folding it leaves a button behind; switching the radar off removes both.
test('the map radar overlay shows the nearest six and folds to "⊕ HUD"', async ({ page }) => {
  await givenConsoleAtPosition(page, scenario.position.lat, scenario.position.lon);
  await givenLayersOn(page, ['airspace', 'rid']);
  await expect(overlay(page)).toHaveCount(0);
  await whenTogglingMapRadar(page);

  const rows = page.getByTestId('radar-overlay-row');
  await expect
    .poll(() => rowTexts(rows))
    .toEqual([
      ['▲', 'DRONE-', '180°', '3.0'],
      ['🔥', 'GOES19', '000°', '6.0'],
      ['✈', 'n12ab-', '270°', '10.7'],
      ['✈', 'TKR01', '000°', '12.0'],
    ]);
  const list = page.getByTestId('radar-overlay-list');
  expect((await list.innerText()).split('\n')[0]).toBe('NEAREST WITHIN 50 NM');
  expect(await page.getByTestId('radar-overlay-footer').innerText()).toBe('NORTH-UP · manual');
  const svg = page.getByTestId('radar-overlay-svg');
  const fire = await markOffset(svg, '[data-kind="fire"]', 280);
  expect(Math.abs(fire.dx)).toBeLessThan(1);
  // The drawing is smaller than the scope's but covers half the range, so 6.0 NM comes out at the
  // same 13.2 units.
  expect(fire.dy).toBeCloseTo(-13.2, 0);
  // The tanker in emergency is drawn orange, not red.
  await expect(svg.locator('[data-kind="ac"]').nth(0)).toHaveAttribute('fill', '#ea580c');
  // Gives the picture time to settle before the screenshot; no assertion depends on this wait.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/overlay-1280.png` });

  // Heading 90: the scope turns, N to the left and the fire due north with it.
  await whenCompassReads(page, 90);
  // The footer is polled first because the offsets below are read once, without a retry: measured
  // too early, they would still show north-up.
  await expect
    .poll(() => page.getByTestId('radar-overlay-footer').innerText())
    .toBe('HDG 90° · manual');
  const turned = await markOffset(svg, '[data-kind="fire"]', 280);
  // A quarter turn carries the fire from (0, -13.2) to (-13.2, 0).
  expect(turned.dx).toBeCloseTo(-13.2, 0);
  expect(Math.abs(turned.dy)).toBeLessThan(1);
  expect((await markOffset(svg, '[data-letter="N"]', 280)).dx).toBeLessThan(-115);
  // The list does not move with the heading.
  expect((await rowTexts(rows))[1]).toEqual(['🔥', 'GOES19', '000°', '6.0']);
  await page.screenshot({ path: `${SHOTS}/overlay-heading90-1280.png` });

  await page.getByTitle('Collapse HUD').click();
  await expect(overlay(page)).toHaveCount(0);
  const unfold = page.getByTestId('radar-overlay-unfold');
  expect(await unfold.innerText()).toBe('⊕ HUD');
  await page.screenshot({ path: `${SHOTS}/overlay-folded-1280.png` });
  await unfold.click();
  await expect(overlay(page)).toBeVisible();
  // Folding belongs to this mount: back from another view the overlay opens expanded.
  await page.getByTitle('Collapse HUD').click();
  await whenChoosingView(page, 'radar');
  await whenChoosingView(page, 'map');
  await expect(overlay(page)).toBeVisible();

  await page.setViewportSize({ width: 390, height: 844 });
  // A ratio of 1 demands the whole overlay on screen; without it, a visible sliver would do.
  await expect(overlay(page)).toBeInViewport({ ratio: 1 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/overlay-390.png` });

  await page.setViewportSize({ width: 1280, height: 800 });
  await whenTogglingMapRadar(page);
  await expect(overlay(page)).toHaveCount(0);
  await expect(page.getByTestId('radar-overlay-unfold')).toHaveCount(0);
});

test('the map radar overlay leaves the attribution, help and legend clear; a phone starts it folded', async ({
  page,
}) => {
  await givenConsoleAtPosition(page, scenario.position.lat, scenario.position.lon);
  await givenLayersOn(page, ['airspace', 'rid']);
  await whenTogglingMapRadar(page);
  const attribution = page.locator('.maplibregl-ctrl-attrib');
  // Asserts that the attribution shows its full text, that nothing covers its centre and that its
  // box meets none of `others`. The box check is needed besides the centre check, since an overlap
  // at one end leaves the centre free.
  const clear = async (others: Locator[]) => {
    await expect(attribution).toContainText('© Esri Hillshade | © Esri World Imagery | MapLibre');
    const inner = attribution.locator('.maplibregl-ctrl-attrib-inner');
    expect(await isTopmostAtCentreOf(inner, inner)).toBe(true);
    for (const other of others) expect(await boxesOverlap(attribution, other)).toBe(false);
  };
  // Visibility is checked first because `boxesOverlap` answers false for an element without a box,
  // so a hidden overlay would pass `clear`.
  await expect(overlay(page)).toBeVisible();
  await clear([overlay(page)]);

  // Opened on a phone, the overlay is its button until unfolded, then clears the legend.
  await page.setViewportSize({ width: 390, height: 844 });
  // Resizing alone leaves an open overlay open, as the test above shows at 390 px. The trip to
  // another view mounts it again, and at this width it then starts folded.
  await whenChoosingView(page, 'radar');
  await whenChoosingView(page, 'map');
  await expect(overlay(page)).toHaveCount(0);
  const unfold = page.getByTestId('radar-overlay-unfold');
  expect(await unfold.innerText()).toBe('⊕ HUD');
  const help = page.getByRole('button', { name: 'How to use ZELKOR' });
  await clear([help, unfold]);
  await unfold.click();
  await expect(overlay(page)).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId('radar-overlay-list')).toContainText('NEAREST WITHIN 50 NM');
  expect(await boxesOverlap(overlay(page), page.getByTestId('map-legend-toggle'))).toBe(false);
  await clear([overlay(page), help]);
});

/**
 * Two boxes overlap when, on both axes, each starts before the other ends. The comparisons are
 * strict, so boxes that merely touch do not count: spans 0 to 10 and 10 to 20 fail on 10 < 10.
 */
async function boxesOverlap(a: Locator, b: Locator): Promise<boolean> {
  const [p, q] = [await a.boundingBox(), await b.boundingBox()];
  if (!p || !q) return false;
  return p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height;
}
