/*
 * Runs the terrain flyover against simulated elevation tiles and a simulated Overpass service. The
 * ground height shown is compared with the simulator's own elevation function, so the expected
 * values are computed for the place the map shows and not written down. The simulator also records
 * requests, which lets the tests count what was asked of Overpass across leaving and reopening the
 * view. The last test stands outside the group and replaces the renderer's workers with failing
 * ones.
 */
import { expect, test } from '@playwright/test';
import { trueElevationM } from '../sim/public-services/terrarium.ts';
import {
  flyoverCentre,
  givenFlyoverOpen,
  obstacleChip,
  ownshipPanel,
  renderedObstacleCounts,
  shownGroundFt,
  waitForFlyoverSettled,
  whenLeavingFlyover,
  whenOpeningFlyover,
  whenOwnshipAltitudeSet,
  whenMapTurnedTo,
  flyoverBearing,
} from './drivers/terrain';
import { givenConsoleOpen, whenManualPositionSet } from './drivers/side-panel';
import { clearRequests, getRequests, resetScenario, setScenario } from './drivers/sim';

const OVERPASS = '/sim/overpass/api/interpreter';

/**
 * Counts POST requests to exactly this path. The log is cleared before each test of the group, so
 * the result is the total for the running test.
 */
const overpassCalls = async (request: Parameters<typeof getRequests>[0]) =>
  (await getRequests(request)).filter((r) => r.path === OVERPASS && r.method === 'POST').length;

test.describe('the terrain flyover', () => {
  // Software WebGL draws 3D terrain slowly; a busy machine needs more than the default minute.
  test.describe.configure({ timeout: 120_000 });
  test.beforeEach(async ({ request }) => {
    await resetScenario(request);
    await clearRequests(request);
  });
  test.afterAll(async ({ request }) => {
    await resetScenario(request);
  });

  test('draws the obstacles, reads the true ground and warns below 500 ft', async ({
    page,
    request,
  }) => {
    await givenFlyoverOpen(page);
    await expect(obstacleChip(page)).toHaveText(/^OBSTACLES: \d+ lines · \d+ towers$/);
    // The check above has just seen both numbers in the text, which is why the match is taken as
    // present. The leading comma skips the full match and leaves the two groups.
    const [, lines, towers] = /(\d+) lines · (\d+) towers/.exec(
      await obstacleChip(page).innerText(),
    )!;
    expect(Number(lines)).toBeGreaterThan(0);
    expect(await renderedObstacleCounts(page)).toEqual({
      lines: Number(lines),
      towers: Number(towers),
    });
    // Shows that the elevation tiles really came from the simulator, whose heights are the
    // reference below.
    const paths = (await getRequests(request)).map((r) => r.path);
    expect(paths.some((p) => p.startsWith('/sim/terrarium/v2/terrarium/'))).toBe(true);

    // The renderer exaggerates heights by 1.4; the readout must show the ground itself.
    await expect.poll(() => shownGroundFt(page)).not.toBeUndefined();
    const centre = await flyoverCentre(page);
    // One foot is 0.3048 m, so a ground of 1,524 m is 5,000 ft. Exaggerated by 1.4 it would read
    // 7,000 ft, far outside the 5 ft allowed here.
    const trueFt = trueElevationM(centre.lat, centre.lng) / 0.3048;
    expect(Math.abs((await shownGroundFt(page))! - trueFt)).toBeLessThan(5);
    await expect(ownshipPanel(page)).toContainText('no alt');

    // 250 ft above the true ground is well under the 500 ft limit. The shown height may differ by
    // the rounding here and by the 5 ft allowed for the ground, hence the bounds of 240 and 260
    // below.
    const lowFt = Math.round(trueFt + 250);
    await whenOwnshipAltitudeSet(page, String(lowFt));
    const agl = page.getByTestId('terrain-agl');
    await expect(agl).toHaveText(/^\d+ ft AGL$/);
    expect(Number((await agl.innerText()).split(' ')[0])).toBeGreaterThan(240);
    expect(Number((await agl.innerText()).split(' ')[0])).toBeLessThan(260);
    await expect(agl).toHaveCSS('color', 'rgb(239, 68, 68)');
    await expect(ownshipPanel(page)).toContainText('⚠ TERRAIN WARNING');
    await expect(ownshipPanel(page)).toHaveCSS('border-top-color', 'rgb(239, 68, 68)');

    // The same ground with 1,500 ft beneath the aircraft: the colour must turn and the warning
    // must go without reopening the view.
    await whenOwnshipAltitudeSet(page, String(Math.round(trueFt + 1500)));
    await expect(agl).toHaveCSS('color', 'rgb(34, 197, 94)');
    await expect(ownshipPanel(page)).not.toContainText('TERRAIN WARNING');
  });

  test('follows a new position, keeping the bearing the operator gave, with the street panel', async ({
    page,
    request,
  }) => {
    // No fires and no aircraft: a known position would raise fire and low-traffic alerts,
    // whose stack lies over the chips.
    await setScenario(request, {
      world: true,
      routes: { '/fires?hours=24': { body: [] }, '/airspace?max_age_s=60': { body: [] } },
    });
    await givenFlyoverOpen(page);
    // Turned before the position changes, so that the move has a bearing to keep.
    await whenMapTurnedTo(page, 40);
    // A manual position has no heading; it stays in the same quarter-degree cell.
    await whenManualPositionSet(page, '45.70', '-111.00');
    await expect
      .poll(async () => {
        const c = await flyoverCentre(page);
        return Math.abs(c.lat - 45.7) < 1e-9 && Math.abs(c.lng + 111) < 1e-9;
      })
      .toBe(true);
    // The centre can be right while the map is still at work, so the bearing is read only after it
    // has settled.
    await waitForFlyoverSettled(page);
    expect(await flyoverBearing(page)).toBeCloseTo(40, 6);
    const trueFt = trueElevationM(45.7, -111) / 0.3048;
    // A readout that is not there yet becomes NaN, and NaN < 5 is false, so the poll goes on
    // instead of throwing.
    await expect
      .poll(async () => Math.abs(((await shownGroundFt(page)) ?? Number.NaN) - trueFt) < 5)
      .toBe(true);

    await page.getByRole('button', { name: '◐ street view' }).click();
    const frame = page.getByTitle('Mapillary street view');
    await expect(frame).toBeVisible();
    // The position is passed on as numbers: the entered 45.70 and -111.00 appear as 45.7 and -111.
    expect(await frame.getAttribute('src')).toMatch(
      /\/sim\/mapillary\/embed\?map_filter=all&style=photo&lat=45\.7&lng=-111&z=18$/,
    );
    await expect(
      page.frameLocator('[title="Mapillary street view"]').getByTestId('embed-position'),
    ).toHaveText('45.7, -111');
    await page.getByRole('button', { name: '✕ street view' }).click();
    await expect(frame).toHaveCount(0);
  });

  test('reopening within the hour asks Overpass nothing new', async ({ page, request }) => {
    await givenFlyoverOpen(page);
    await expect(obstacleChip(page)).toHaveText(/lines · \d+ towers$/);
    expect(await overpassCalls(request)).toBe(1);
    const shown = await obstacleChip(page).innerText();
    await whenLeavingFlyover(page);
    await whenOpeningFlyover(page);
    // Settling first gives a second request time to show up, so that the count below would include
    // it.
    await waitForFlyoverSettled(page);
    await expect(obstacleChip(page)).toHaveText(shown);
    expect(await overpassCalls(request)).toBe(1);
  });

  test('an Overpass refusal reads "failed" and is not kept', async ({ page, request }) => {
    await setScenario(request, { world: true, services: { '/api/interpreter': { status: 429 } } });
    await givenFlyoverOpen(page);
    await expect(obstacleChip(page)).toHaveText('OBSTACLES: failed');
    // An empty but successful answer must read as 0 lines and 0 towers, which sets it apart from
    // "failed".
    await setScenario(request, {
      world: true,
      services: { '/api/interpreter': { body: { elements: [] } } },
    });
    await whenLeavingFlyover(page);
    await whenOpeningFlyover(page);
    await expect(obstacleChip(page)).toHaveText('OBSTACLES: 0 lines · 0 towers');
    // One call for the refusal and one for the reopening. A count of 1 would mean that the failure
    // had been kept.
    expect(await overpassCalls(request)).toBe(2);
  });
});

test('a renderer worker that throws reaches neither the page as uncaught nor the flyover', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const pageErrors: string[] = [];
  // The listeners and the route are in place before the page opens, so nothing thrown during
  // start-up is missed.
  page.on('pageerror', (e) => pageErrors.push(e.message));
  // Every renderer worker throws at each message, as a worker that threw under load does.
  await page.route(/maplibre-gl-worker-[^/]*\.mjs/, (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: "self.addEventListener('message', () => { throw new TypeError(\"Cannot read properties of undefined (reading 'id')\"); });",
    }),
  );
  const workerErrors: string[] = [];
  page.on('console', (m) => {
    // The text looked for is part of the message thrown by the replaced worker, so other console
    // output does not count.
    if (m.text().includes("reading 'id'")) workerErrors.push(m.text());
  });
  await givenConsoleOpen(page, '/?zktest');
  await whenOpeningFlyover(page);
  await expect(page.getByTestId('terrain-flyover')).toBeVisible();
  // Long enough for the flyover to lose its workers and start its map once more.
  await page.waitForTimeout(5_000);
  // The same check as before the wait: the first shows that the flyover opened, this one that it
  // outlived its workers.
  await expect(page.getByTestId('terrain-flyover')).toBeVisible();
  await expect(page.getByText('Something went wrong rendering this view.')).toHaveCount(0);
  expect(workerErrors).toEqual([]);
  expect(pageErrors).toEqual([]);
});
