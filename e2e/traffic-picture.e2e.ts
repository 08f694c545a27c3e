/*
 * Checks how the map, the HUD and the scope present one fixed list of aircraft. The simulator
 * serves that list through the airspace route while most other feeds stay empty, so counts, levels
 * and distances can be stated exactly. A test changes the picture by setting a new scenario and
 * then refreshing the feeds. Which aircraft is the ownship matters to both HUD and scope, and the
 * tests follow that choice from one view to the other.
 */
import { expect, test } from '@playwright/test';
import scenario from './fixtures/traffic-picture.json' with { type: 'json' };
import { hudCanvas, hudOwnship, whenCentringMapOn } from './drivers/cockpit';
import {
  givenMapOpen,
  hasMapLayer,
  waitForMapSettled,
  whenClickingMapAt,
  whenRefreshingFeeds,
} from './drivers/map';
import { givenConsoleAtPosition, givenLayersOn, scope, scopeRows, rowNotes } from './drivers/radar';
import { whenChoosingView } from './drivers/shell';
import { whenLayerPressed } from './drivers/side-panel';
import { resetScenario, setScenario } from './drivers/sim';
import {
  edgeMarkTexts,
  hudRow,
  renderedCount,
  renderedLayerIds,
  scopePlaneLevels,
  whenChoosingScopeRange,
  whenPickingOwnship,
  whenPressingEdgeMark,
} from './drivers/traffic-picture';

/**
 * The pictures are only written here and never compared, so a changed look alone fails no test.
 */
const SHOTS = 'test-results/traffic-shots';

/**
 * Only the aircraft vary between calls, which lets a test take one out of the feed and put it back
 * with everything else unchanged.
 */
function routes(aircraft: object[]) {
  return {
    world: false,
    routes: {
      '/fires?hours=24': { body: scenario.fires },
      '/airspace?max_age_s=60': { body: aircraft },
      '/rid?limit=100': { body: [] },
      '/balloons': { body: [] },
      '/stations': { body: [] },
      '/cameras': { body: [] },
      '/tfr/active': { body: [] },
      '/weather/cells': { body: [] },
    },
  };
}

/**
 * Expects the callsign to be in the fixture; a missing one would fail only where a field of the
 * result is read.
 */
const byCallsign = (c: string) => scenario.aircraft.find((a) => a.callsign === c)!;

test.describe('traffic an aircrew can trust', () => {
  test.beforeEach(async ({ request }) => {
    await setScenario(request, routes(scenario.aircraft));
  });

  test.afterAll(async ({ request }) => {
    await resetScenario(request);
  });

  test('the map draws an emergency over a civil aircraft at one spot, and a click opens it', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await givenMapOpen(page);
    await whenLayerPressed(page, 'airspace');
    await expect.poll(() => hasMapLayer(page, 'zk-airspace-circles')).toBe(true);
    const medic = byCallsign('MEDIC1');
    // Below zoom 7 the circles alone.
    await whenCentringMapOn(page, medic.lon, medic.lat, 6);
    await waitForMapSettled(page);
    await expect.poll(() => renderedCount(page, 'zk-airspace-circles')).toBeGreaterThan(0);
    // Read only after circles have been rendered, so that zero symbols cannot simply mean that
    // nothing has been drawn yet.
    expect(await renderedCount(page, 'zk-airspace-symbols')).toBe(0);

    await whenCentringMapOn(page, medic.lon, medic.lat, 9);
    await waitForMapSettled(page);
    await expect.poll(() => renderedLayerIds(page, 'zk-airspace-symbols')).toContain('b0d006');
    // The two labels at one spot give way: the emergency's is the one placed.
    await expect.poll(() => renderedLayerIds(page, 'zk-airspace-labels')).toContain('b0d006');
    // The list was polled until it held the emergency's label, so one read is enough to show that
    // the other label gave way.
    expect(await renderedLayerIds(page, 'zk-airspace-labels')).not.toContain('b0d007');
    await page.screenshot({ path: `${SHOTS}/map-overlap-1280.png` });

    await whenClickingMapAt(page, medic.lon, medic.lat);
    const card = page.getByTestId('aircraft-card');
    await expect(card).toContainText('✈ MEDIC1');
    await expect(card).toContainText('EMER⚠ YES');
    // The label and its value are separate texts that run together when read, so there is no space
    // after "Age". The number is left open because the age grows.
    await expect(card).toContainText(/Age\d+ s/);
    // The clicked aircraft is now the selection, ringed on the map.
    await expect.poll(() => renderedCount(page, 'zk-airspace-selected-ring')).toBe(1);
    await page.screenshot({ path: `${SHOTS}/map-selected-1280.png` });
  });

  test('the HUD shows a head-on closer, an unknown altitude, a stale track and threats off its edge', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await givenMapOpen(page);
    await whenLayerPressed(page, 'airspace');
    await whenChoosingView(page, 'tcas');
    // No ownship has been picked in this test, so the HUD shows its demo aircraft.
    await expect(hudOwnship(page)).toContainText('✈ T-910');

    // Dead ahead 5.5 nm, closing at 600 kt: still a caution by distance, 33 s to meet.
    const head = hudRow(page, 'HEAD1');
    await expect(head).toHaveAttribute('data-level', 'CAUTION');
    // 5.5 nm at 600 kt takes 5.5 / 600 × 3600 = 33 s, and a head-on course leaves a miss distance
    // of 0.0 nm.
    await expect(head).toContainText('CPA 0.0 nm · 33 s');
    // No altitude reported, 4 nm away: a caution that reads "alt ?", never clear.
    const noalt = hudRow(page, 'NOALT');
    await expect(noalt).toHaveAttribute('data-level', 'CAUTION');
    await expect(noalt).toContainText('| alt ? |');
    await expect(hudRow(page, 'OLD1')).toContainText('STALE');
    await expect(hudRow(page, 'HEAD1')).toContainText(/\| 90° · \d+ s/);

    // BEHIND, a conflict 110° right of the look, and NOALT, 90° left, are outside the view.
    await expect.poll(() => edgeMarkTexts(page)).toEqual(['BEHIND 110°R ▶', '◀ 90°L NOALT']);
    // Text drawn before the fonts have loaded could appear in a fallback font, so the picture
    // waits for them.
    await page.evaluate(() => document.fonts.ready);
    await hudCanvas(page).screenshot({ path: `${SHOTS}/hud-1280.png` });
    // Pressing the mark turns the look towards that aircraft, which brings it into the view.
    await whenPressingEdgeMark(page, 'BEHIND');
    // Looking at it now, its mark goes; the others are now beyond the edge.
    await expect.poll(() => edgeMarkTexts(page)).not.toContain('BEHIND 110°R ▶');
    await hudCanvas(page).screenshot({ path: `${SHOTS}/hud-snapped-1280.png` });

    await page.setViewportSize({ width: 390, height: 844 });
    await expect(hudRow(page, 'HEAD1')).toContainText('CPA 0.0 nm · 33 s');
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${SHOTS}/hud-390.png` });
  });

  test('the HUD and the scope say so when the ownship drops out of the feed', async ({
    page,
    request,
  }) => {
    await givenConsoleAtPosition(page, scenario.position.lat, scenario.position.lon);
    await givenLayersOn(page, ['airspace']);
    await whenChoosingView(page, 'tcas');
    // An ownship can only be lost after it was held, so it is picked, seen in the panel and the
    // notice shown to be absent before the aircraft leaves the feed.
    await whenPickingOwnship(page, byCallsign('TNK12').id);
    await expect(hudOwnship(page)).toContainText('✈ TNK12');
    await expect(page.getByTestId('hud-ownship-lost')).toHaveCount(0);

    await setScenario(request, routes(scenario.aircraft.filter((a) => a.callsign !== 'TNK12')));
    // The new scenario changes nothing on the page until a poll reads it; refreshing asks for one
    // at once.
    await whenRefreshingFeeds(page);
    const lost = page.getByTestId('hud-ownship-lost');
    // The pattern is anchored at both ends, so the whole notice is checked and only the seconds
    // are left open.
    await expect(lost).toHaveText(/^⚠ OWNSHIP LOST — TNK12 · last seen \d+ s ago · showing DEMO$/);
    await expect(hudOwnship(page)).toContainText('✈ T-910');
    await page.screenshot({ path: `${SHOTS}/hud-lost-1280.png` });

    // The loss is known to both views, but each falls back to its own substitute: the HUD to DEMO,
    // the scope to GEO.
    await whenChoosingView(page, 'radar');
    await expect(page.getByTestId('scope-ownship-lost')).toHaveText(
      /^⚠ OWNSHIP LOST — TNK12 · last seen \d+ s ago · showing GEO$/,
    );

    // The choice outlives the loss. When TNK12 is back in the feed it becomes the ownship again
    // without being picked a second time.
    await setScenario(request, routes(scenario.aircraft));
    await whenRefreshingFeeds(page);
    await expect(page.getByTestId('scope-ownship-lost')).toHaveCount(0);
    await expect(page.getByTestId('scope-badge')).toContainText('OWNSHIP TNK12');
  });

  test('the scope zooms to 10 nm and colours the traffic that meets the HUD rules', async ({
    page,
  }) => {
    await givenConsoleAtPosition(page, scenario.position.lat, scenario.position.lon);
    await givenLayersOn(page, ['airspace']);
    await whenChoosingView(page, 'radar');
    await expect(page.getByTestId('scope-badge')).toHaveText('ZELKOR COCKPIT · 100 NM');
    // Seven rows at 100 nm are the starting point; the change to 10 nm must bring them down to
    // three.
    await expect.poll(() => scopeRows(page).count()).toBe(7);

    await whenChoosingScopeRange(page, 10);
    await expect(page.getByTestId('scope-badge')).toHaveText('ZELKOR COCKPIT · 10 NM');
    await expect(page.getByTestId('scope-nearest').locator('h3')).toHaveText(
      'NEAREST 12 WITHIN 10 NM · BRG / NM / ±FL',
    );
    // 2.5 is a quarter of 10, so the distance labels have followed the new range.
    await expect(scope(page).getByText('2.5NM')).toBeVisible();
    // HEAD1 5.5 nm, BEHIND 3 nm, NOALT 4 nm: the rest lie beyond 10 nm.
    await expect.poll(() => scopeRows(page).count()).toBe(3);
    // From the operator at 0 ft the aircraft at 10 000 ft are clear; the one without an
    // altitude may be at any level.
    const levels = await scopePlaneLevels(page);
    // Each entry pairs the level with the colour drawn, so a right level in a wrong colour fails
    // too.
    expect(levels['b0d003']).toEqual(['CAUTION', '#ffa500']);
    expect(levels['b0d001']).toEqual(['CLEAR', '#22d3ee']);
    // every is also true for an empty list; the three rows counted above give this check its
    // meaning.
    expect((await rowNotes(scopeRows(page))).every((n) => /^\d+ s old/.test(n))).toBe(true);
    await scope(page).screenshot({ path: `${SHOTS}/scope-10nm-1280.png` });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: `${SHOTS}/scope-10nm-390.png` });
  });
});
