/*
 * Drives the app in a browser through Playwright and checks three things: serious axe findings,
 * keyboard focus, and the size of touch targets. Before each test the sim is given the fixture's
 * fires, and a test that needs other data sets its own scenario before it opens the page. A test
 * then brings the page into a state, waits until that state shows, and scans or reads focus after
 * that, because the scan and the focus helper look once and do not retry. Findings are compared
 * with an empty list, so a failure prints what was found. The sim keeps its scenario between
 * tests, hence the reset at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import markerFixture from './fixtures/marker-layers.json' with { type: 'json' };
import { alertFires, givenFixedFires } from './drivers/alerts';
import { seriousViolations } from './drivers/axe';
import { givenFlatViewReady, givenNoWebgl2 } from './drivers/flat-map';
import {
  fireCard,
  givenMapOpen,
  waitForMapSettled,
  whenCentringMapOn,
  whenClickingMapAt,
} from './drivers/map';
import { givenFirstStart, whenOpeningFiresList, whenTypingPlace } from './drivers/map-overlays';
import {
  markersOf,
  whenClickingMarker,
  whenMapJumpsTo,
  type MarkerLayerKey,
} from './drivers/markers';
import {
  drawer,
  whenChoosingView,
  whenClosingDrawer,
  whenPressingMenu,
  type ViewKeyName,
} from './drivers/shell';
import { whenLayerPressed, whenManualPositionSet } from './drivers/side-panel';
import { resetScenario, setScenario } from './drivers/sim';
import { smallHitAreas } from './drivers/touch';

/**
 * The cast is needed because the fixture types its fires as records of unknown values. Index 0 is
 * also the fire that the extreme variant below changes, so centring on this position reaches the
 * extreme card whenever that variant is being served.
 */
const fire = alertFires.fires[0] as { lat: number; lon: number };
/** The alert fixture's fires, the first of them at extreme risk with hazards in its path. */
const firesWithExtreme = alertFires.fires.map((f, i) =>
  i === 0
    ? {
        ...f,
        rosRisk: 'extreme',
        spreadBearing: 80,
        rosKmh: 3.2,
        fwd3hKm: 9.5,
        hazards: 'low aircraft, power lines',
        inTfr: true,
        tfrLabel: 'TFR 5/1234',
      }
    : f,
);

/**
 * The sizes both set the viewport and become part of test titles. The literal types let the
 * compiler check comparisons such as size.name === 'phone'.
 */
const SIZES = [
  { name: 'desktop', width: 1280, height: 800 },
  { name: 'phone', width: 390, height: 844 },
] as const;
/**
 * The map has to stay first: the touch test skips index 0 because it has already measured the map
 * by then.
 */
const VIEWS: ViewKeyName[] = ['map', 'tcas', 'ground', 'radar', 'drone'];

/**
 * Centring comes first so that the fire is on the screen when the click lands on its coordinates.
 * Nothing is asserted here, so callers wait for the card themselves before they read it.
 */
async function whenOpeningFireCard(page: Page): Promise<void> {
  await whenCentringMapOn(page, fire.lon, fire.lat);
  await whenClickingMapAt(page, fire.lon, fire.lat);
}

/**
 * The search upwards starts at the focused element itself and stops at the nearest test id. A
 * focused button without an id of its own inside the fire card therefore gives 'fire-card', while
 * one that has its own id gives that id. The result is null when no ancestor has one.
 */
async function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    return el?.closest('[data-testid]')?.getAttribute('data-testid') ?? null;
  });
}

/**
 * Uses the same route key as the fires set before each test, so it has to run after that hook and
 * before the map opens.
 */
async function givenExtremeFire(page: Page): Promise<void> {
  await setScenario(page.request, {
    world: true,
    routes: { '/fires?hours=24': { status: 200, body: firesWithExtreme } },
  });
}

/** Marker feeds of the marker fixture, every record timed "now" for a fresh card. */
async function givenMarkerFeeds(page: Page): Promise<void> {
  // One timestamp serves all stations and cameras. It is written after the spread, so it replaces
  // a time already in the record; the rid, weather and balloon records go out as the fixture has
  // them. Fires and aircraft are emptied so that a click meant for a marker cannot land on one of
  // those.
  const now = new Date().toISOString();
  await setScenario(page.request, {
    world: true,
    routes: {
      '/fires?hours=24': { body: [] },
      '/airspace?max_age_s=60': { body: [] },
      '/rid?limit=100': { body: markerFixture.rid },
      '/stations': { body: markerFixture.stations.map((st) => ({ ...st, obsTime: now })) },
      '/cameras': { body: markerFixture.cameras.map((c) => ({ ...c, lastFrameTs: now })) },
      '/weather/cells': { body: markerFixture.weather },
      '/balloons': { body: markerFixture.balloons },
    },
  });
}

/** Names the state in the result, so a failure says where it was found. */
async function axeIn(page: Page, state: string, within?: string) {
  // Callers compare the whole object, for example { state: 'legend', violations: [] }, so the
  // state name has to be the same on both sides.
  return { state, violations: await seriousViolations(page, within) };
}

// Runs ahead of the tests in the nested groups too, so a scenario set inside a test comes later.
test.beforeEach(async ({ page }) => {
  await givenFixedFires(page);
});

// Takes the request fixture because Playwright offers no page in an afterAll hook.
test.afterAll(async ({ request }) => {
  await resetScenario(request);
});

test.describe('axe finds nothing serious', () => {
  test('on the map view with alerts, then with a fire card open', async ({ page }) => {
    await givenMapOpen(page);
    // The alert cards depend on where the operator is, so the fixture's own position goes in
    // before the first card is awaited.
    await whenManualPositionSet(page, alertFires.operator.lat, alertFires.operator.lon);
    await expect(page.getByTestId('alert-card').first()).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await whenOpeningFireCard(page);
    // Waiting for text inside the card makes the second scan cover a filled card and not just its
    // frame.
    await expect(fireCard(page)).toContainText('clicked at');
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('on every view tab', async ({ page }) => {
    await givenMapOpen(page);
    const tabs = page.getByRole('tab');
    const count = await tabs.count();
    // Without this check a page that drew no tabs would skip the loop and pass with nothing
    // scanned.
    expect(count).toBeGreaterThan(1);
    for (let i = 0; i < count; i += 1) {
      await tabs.nth(i).click();
      // The click returns before the app has necessarily switched, so this wait keeps axe from
      // scanning the previous view under the new name.
      await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
      const view = await tabs.nth(i).getAttribute('data-view');
      // Give the view a moment to draw its first contents.
      await page.waitForTimeout(500);
      // The view name is on both sides purely so that the failure output tells which tab had the
      // findings.
      expect({ view, violations: await seriousViolations(page) }).toEqual({ view, violations: [] });
    }
  });

  test('on switched-off layer rows, scrolled into view', async ({ page }) => {
    await givenMapOpen(page);
    // Matches any layer row whose toggle reports itself as not pressed. The count below guards
    // against a selector that matches nothing, which would leave the switched-off style untested.
    const off = page.locator('[data-testid^="layer-"][aria-pressed="false"]');
    expect(await off.count()).toBeGreaterThan(0);
    await off.first().scrollIntoViewIfNeeded();
    // The selector limits the scan to the side panel, where the row was just scrolled into view.
    expect(await seriousViolations(page, '[data-testid="side-panel"]')).toEqual([]);
  });

  test.describe('on a narrow screen', () => {
    test.use({ viewport: { width: 390, height: 844 } });

    test('with the drawer open', async ({ page }) => {
      await givenMapOpen(page);
      await whenPressingMenu(page);
      // The drawer slides in, so its left edge is polled until it rests at 0. A missing box gives
      // undefined, which is not 0, and the polling goes on.
      await expect.poll(async () => (await drawer(page).boundingBox())?.x).toBe(0);
      expect(await seriousViolations(page)).toEqual([]);
    });
  });
});

// The loop runs while the tests are being collected and registers one group per size; the size in
// the title keeps the two groups apart.
for (const size of SIZES) {
  test.describe(`axe finds nothing serious on the ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('on every view', async ({ page }) => {
      await givenMapOpen(page);
      for (const view of VIEWS) {
        await whenChoosingView(page, view);
        // Confirms that the switch has happened before the pause, so the scan belongs to the view
        // it is reported under.
        await expect(page.getByTestId('active-view')).toHaveAttribute('data-view', view);
        // Give the view a moment to draw its first contents.
        await page.waitForTimeout(500);
        expect(await axeIn(page, view)).toEqual({ state: view, violations: [] });
      }
    });

    test('with the guide open', async ({ page }) => {
      // The first-start step takes the place of the usual map opening here, as the guide is the
      // state to be scanned.
      await givenFirstStart(page);
      await expect(page.getByTestId('welcome-guide')).toBeVisible();
      expect(await axeIn(page, 'guide')).toEqual({ state: 'guide', violations: [] });
    });

    test('with the legend open, the fires list open and a fire card at extreme risk', async ({
      page,
    }) => {
      // The scenario has to be in place before the page opens, so that the fires it loads already
      // include the extreme one.
      await givenExtremeFire(page);
      await givenMapOpen(page);
      await page.getByTestId('map-legend-toggle').click();
      await expect(page.getByTestId('map-legend')).toHaveAttribute('data-open', 'true');
      expect(await axeIn(page, 'legend')).toEqual({ state: 'legend', violations: [] });
      // Folds the legend away again so that it neither enters the next scan nor covers what is
      // clicked next. The fires list is closed below for the same reason.
      await page.getByTestId('map-legend-toggle').click();

      await whenOpeningFiresList(page);
      await expect(page.getByTestId('fires-list-row').first()).toBeVisible();
      expect(await axeIn(page, 'fires list')).toEqual({ state: 'fires list', violations: [] });
      await page.getByTestId('fires-list-toggle').click();

      await whenOpeningFireCard(page);
      await expect(fireCard(page)).toContainText('EXTREME');
      // On the phone the risk label may lie below the fold of the card, so it is brought into view
      // before the scan.
      await fireCard(page).getByText('EXTREME').scrollIntoViewIfNeeded();
      expect(await axeIn(page, 'extreme fire card')).toEqual({
        state: 'extreme fire card',
        violations: [],
      });
    });

    test('with search results, and with a search that found nothing', async ({ page }) => {
      await givenMapOpen(page);
      await whenTypingPlace(page, 'Kamloops');
      // Exactly one row is expected for this name; waiting for it keeps the scan from running on a
      // list that is still loading.
      await expect(page.getByTestId('place-search-result')).toHaveCount(1);
      expect(await axeIn(page, 'search results')).toEqual({
        state: 'search results',
        violations: [],
      });
      // fill replaces the earlier query in one step, so the wait below is for the answer to the
      // new text alone.
      await page.getByPlaceholder('Search city or place…').fill('Qqzzxxv');
      await expect(page.getByTestId('place-search-results')).toHaveText('No places found');
      expect(await axeIn(page, 'no places')).toEqual({ state: 'no places', violations: [] });
    });

    test('with each marker layer on and its card or popup open', async ({ page }) => {
      // Six scans and five cards run inside this one test, so it gets two minutes of its own.
      test.setTimeout(120_000);
      await givenMarkerFeeds(page);
      await givenMapOpen(page);
      // Each row holds the layer's key, the title by which its marker is found, and the test id of
      // what the click opens. The titles depend on the marker fixture, so a change to its records
      // has to be matched here.
      const opened: [MarkerLayerKey, string, string][] = [
        ['rid', '1581F5FJD229X00A7<b>', 'rid-card'],
        ['stations', 'E2EFRESH (RAWS)', 'station-card'],
        ['cameras', 'Hyalite Peak looking south-west towards the Gallatins', 'camera-card'],
        ['weather', 'HRRR · 15 kt @ 250°', 'weather-cell-card'],
        ['balloons', markerFixture.balloons[0]!.callsign ?? '', 'balloon-popup'],
      ];
      // On the phone the layer rows are inside the drawer. It is opened once for all five layers
      // and closed again before the map is used, because it would lie over the markers.
      if (size.name === 'phone') await whenPressingMenu(page);
      // A press toggles a layer, so this relies on all five being off when the page opens.
      for (const [key] of opened) await whenLayerPressed(page, key);
      if (size.name === 'phone') await whenClosingDrawer(page);
      // Zoomed out far enough that every marker is on a phone's screen too.
      await whenMapJumpsTo(page, -111.1, 45.65, size.name === 'phone' ? 7 : 9);
      // The jump moves the map, so the scan waits until the markers have come to rest.
      await waitForMapSettled(page);
      expect(await axeIn(page, 'marker layers on')).toEqual({
        state: 'marker layers on',
        violations: [],
      });
      for (const [key, title, card] of opened) {
        await expect(markersOf(page, key).first()).toBeVisible();
        await whenClickingMarker(page, key, title);
        await expect(page.getByTestId(card)).toBeVisible();
        expect(await axeIn(page, card)).toEqual({ state: card, violations: [] });
        // Each card is closed, and its absence confirmed, before the next marker is clicked.
        // Otherwise a card left open could cover that marker or add its own findings to the next
        // scan.
        await page.keyboard.press('Escape');
        await expect(page.getByTestId(card)).toHaveCount(0);
      }
    });
  });
}

test.describe('axe finds nothing serious without WebGL', () => {
  for (const size of SIZES) {
    test(`on the flat map and the flat terrain, ${size.name}`, async ({ page }) => {
      // Size and missing WebGL are both set up before the page loads, so the app starts under
      // these conditions instead of changing over later.
      await page.setViewportSize({ width: size.width, height: size.height });
      await givenNoWebgl2(page);
      await page.goto('/?zktest');
      await givenFlatViewReady(page);
      expect(await axeIn(page, 'flat map')).toEqual({ state: 'flat map', violations: [] });
      await whenChoosingView(page, 'ground');
      // The second argument names the flat terrain, since the call without it above waits for the
      // flat map.
      await givenFlatViewReady(page, '__zkFlatTerrain');
      await page.waitForTimeout(500);
      expect(await axeIn(page, 'flat terrain')).toEqual({ state: 'flat terrain', violations: [] });
    });
  }
});

test.describe('keyboard', () => {
  test('the page has one main landmark', async ({ page }) => {
    await givenMapOpen(page);
    await expect(page.getByRole('main')).toHaveCount(1);
  });

  test('Escape closes the fire card and gives focus back to the map', async ({ page }) => {
    await givenMapOpen(page);
    await whenOpeningFireCard(page);
    await expect(fireCard(page)).toBeVisible();
    // The focus helper reads once without retrying, so the card's visibility is awaited first.
    expect(await focusedTestId(page)).toBe('fire-card');
    await page.keyboard.press('Escape');
    await expect(fireCard(page)).toHaveCount(0);
    // The map canvas had focus from the click that opened the card.
    expect(
      await page.evaluate(() => document.activeElement?.classList.contains('maplibregl-canvas')),
    ).toBe(true);
  });

  test('from the page start to an open fire card and back, by keyboard alone', async ({ page }) => {
    await givenExtremeFire(page);
    await givenMapOpen(page);
    // Puts the extreme fire in the centre, which makes it the nearest one and so the first that F
    // opens.
    await whenCentringMapOn(page, fire.lon, fire.lat, 9);
    // Drops any focus left from the set-up, so that the first Tab starts from the beginning of the
    // page.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

    // The first stop skips the side panel; the next is the map itself.
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('skip-to-view')).toBeFocused();
    expect(await page.getByTestId('skip-to-view').innerText()).toBe('Skip to view');
    // Enter on the skip link moves focus to the main landmark, and the Tab after it goes on from
    // there to the map canvas.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('main')).toBeFocused();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.className)).toContain(
      'maplibregl-canvas',
    );

    // F opens the fire nearest the centre, focus inside its card; Escape gives focus back.
    await page.keyboard.press('f');
    await expect(fireCard(page)).toBeVisible();
    expect(await focusedTestId(page)).toBe('fire-card');
    expect(await fireCard(page).innerText()).toContain('EXTREME');
    await page.keyboard.press('Escape');
    await expect(fireCard(page)).toHaveCount(0);
    // The map needs its focus back here, as the next F is pressed without any click in between.
    expect(await page.evaluate(() => document.activeElement?.className)).toContain(
      'maplibregl-canvas',
    );
    // F again steps on to the next fire out; Shift+F comes back.
    await page.keyboard.press('f');
    await expect(fireCard(page)).toBeVisible();
    const second = await fireCard(page).innerText();
    expect(second).not.toContain('EXTREME');
    await page.keyboard.press('Escape');
    // The card was closed before this key, so the test also shows that the place in the sequence
    // of fires outlasts the card.
    await page.keyboard.press('Shift+F');
    await expect(fireCard(page)).toContainText('EXTREME');
    await page.keyboard.press('Escape');

    // The fires list from the keyboard: a row's Enter opens its card, Escape comes back to it.
    const toggle = page.getByTestId('fires-list-toggle');
    // Tabs until the toggle has focus, at most 40 times, so the test does not depend on the exact
    // number of stops before it. If the limit runs out, the focus check after the loop fails.
    for (
      let i = 0;
      i < 40 && !(await toggle.evaluate((el) => el === document.activeElement));
      i++
    ) {
      await page.keyboard.press('Tab');
    }
    await expect(toggle).toBeFocused();
    await page.keyboard.press('Enter');
    const row = page.getByTestId('fires-list-row').first();
    await expect(row).toBeVisible();
    // The same search with a limit of 10, as the first row should follow soon after the toggle.
    for (let i = 0; i < 10 && !(await row.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(row).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(fireCard(page)).toBeVisible();
    expect(await focusedTestId(page)).toBe('fire-card');
    await page.keyboard.press('Escape');
    await expect(fireCard(page)).toHaveCount(0);
    // Focus goes back to what opened the card: the row here, the map canvas when F opened it.
    await expect(row).toBeFocused();
  });

  test('the guide gives focus to the map when it closes', async ({ page }) => {
    await givenFirstStart(page);
    // The close button already has focus when the guide appears, so Enter alone is enough to close
    // it.
    await expect(page.getByTestId('welcome-guide-close')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('welcome-guide')).toHaveCount(0);
    expect(await page.evaluate(() => document.activeElement?.className)).toContain(
      'maplibregl-canvas',
    );
  });

  test('the search box rings on focus, the down arrow walks its rows, Escape closes it', async ({
    page,
  }, testInfo) => {
    await givenMapOpen(page);
    // The query has to match at least two places, because the second arrow press below expects a
    // second row.
    await whenTypingPlace(page, 'Bo');
    await expect(page.getByTestId('place-search-result').first()).toBeVisible();
    // Reads the computed style of the wrapper, since the ring is drawn around the box and not on
    // the input itself.
    const ring = await page
      .getByTestId('place-search')
      .locator('.zk-focus-within')
      .evaluate((el) => getComputedStyle(el).outlineStyle);
    expect(ring).toBe('solid');
    // Saved among the test's output files for a person to look at; it is not compared with
    // anything.
    await page.getByTestId('place-search').screenshot({ path: testInfo.outputPath('search.png') });
    // From the input, the first press lands on row 0 and the second on row 1.
    await page.keyboard.press('ArrowDown');
    await expect(page.getByTestId('place-search-result').first()).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(page.getByTestId('place-search-result').nth(1)).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('place-search')).toHaveCount(0);
    // Escape removes the search box along with the focused row, so focus has to move to the button
    // that opens the search.
    await expect(page.getByTestId('place-search-open')).toBeFocused();
  });

  test('the view tabs move with the arrow keys', async ({ page }) => {
    await givenMapOpen(page);
    const first = page.getByRole('tab').first();
    await first.focus();
    // An arrow key both selects the neighbouring tab and moves focus to it, so both are checked.
    await page.keyboard.press('ArrowRight');
    const second = page.getByRole('tab').nth(1);
    await expect(second).toHaveAttribute('aria-selected', 'true');
    await expect(second).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(first).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('End');
    await expect(page.getByRole('tab').last()).toBeFocused();
    // Only the open view's tab is in the Tab order.
    const tabIndexes = await page
      .getByRole('tab')
      .evaluateAll((tabs) => tabs.map((t) => (t as HTMLElement).tabIndex));
    // The tabIndex property is also 0 for a button that has no such attribute, so a tab left at
    // its default would be counted and fail this check.
    expect(tabIndexes.filter((t) => t === 0)).toHaveLength(1);
  });

  test.describe('on a narrow screen', () => {
    test.use({ viewport: { width: 390, height: 844 } });

    test('the drawer takes focus, holds it, and gives it back on Escape', async ({ page }) => {
      await givenMapOpen(page);
      const menu = page.getByTitle('Layers & controls');
      // The menu button is focused and pressed by key, so that it is the element Escape must
      // return focus to at the end.
      await menu.focus();
      await page.keyboard.press('Enter');
      await expect(drawer(page)).toHaveAttribute('data-open', 'true');
      expect(await focusedTestId(page)).toBe('shell-drawer');
      // Far more presses than the drawer has controls: focus never leaves it.
      for (let i = 0; i < 60; i += 1) {
        // Every seventh press goes backwards (i = 6, 13, … 55). Of the 60 presses, 52 go forwards
        // and 8 back, which tries the focus trap in both directions.
        await page.keyboard.press(i % 7 === 6 ? 'Shift+Tab' : 'Tab');
        // contains is also true for the drawer element itself, so focus on its container counts as
        // inside.
        const inside = await drawer(page).evaluate((el) => el.contains(document.activeElement));
        expect(inside).toBe(true);
      }
      await page.keyboard.press('Escape');
      await expect(drawer(page)).toHaveAttribute('data-open', 'false');
      await expect(menu).toBeFocused();
    });

    test('Escape with the drawer over an open card closes the drawer only', async ({ page }) => {
      await givenMapOpen(page);
      await whenOpeningFireCard(page);
      await whenPressingMenu(page);
      await expect(drawer(page)).toHaveAttribute('data-open', 'true');
      // A single press, with two things open that both react to Escape: the drawer on top has to
      // use it up, so the card is still there afterwards.
      await page.keyboard.press('Escape');
      await expect(drawer(page)).toHaveAttribute('data-open', 'false');
      await expect(fireCard(page)).toBeVisible();
    });
  });
});

test.describe('on a touch screen', () => {
  // hasTouch is required for the touchscreen taps below; Playwright rejects them without it.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('every visible control has a hit area of at least 44 × 44 px, in every state', async ({
    page,
  }) => {
    await givenMapOpen(page);
    // Maps each state's name to the controls found too small in it. The names have to differ, as a
    // repeated one would overwrite the earlier result.
    const states: Record<string, string[]> = {};
    // Collects and does not assert, so one run reports all states together. Just running CSS
    // transitions are waited for; an endless CSS animation would otherwise keep the wait from
    // ending.
    const measure = async (state: string) => {
      // Panels that open or fold slide the controls beside them: what a thumb meets is where
      // they come to rest.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'),
      );
      states[state] = await smallHitAreas(page);
    };
    await measure('map');
    await page.getByTestId('map-legend-toggle').click();
    await measure('legend');
    await page.getByTestId('map-legend-toggle').press('Enter');
    await whenOpeningFiresList(page);
    await measure('fires list');
    await page.getByTestId('fires-list-toggle').press('Enter');
    await whenPressingMenu(page);
    await expect(drawer(page)).toHaveAttribute('data-open', 'true');
    await measure('drawer');
    // The position is entered while the drawer is open, because on this width the side panel's
    // fields are inside it.
    await whenManualPositionSet(page, alertFires.operator.lat, alertFires.operator.lon);
    await whenClosingDrawer(page);
    await expect(page.getByTestId('alert-card').first()).toBeVisible();
    await measure('alerts');
    await whenOpeningFireCard(page);
    await expect(fireCard(page)).toBeVisible();
    await measure('fire card');
    await page.keyboard.press('Escape');
    // Where the alert stack lies over each view's controls is the overlays' layout, checked
    // on its own; here only the controls' own hit areas are measured.
    await page.getByTitle('Clear all').click();
    // Skips the map, which is measured above; the map would also write over its earlier entry.
    for (const view of VIEWS.slice(1)) {
      await whenChoosingView(page, view);
      await page.waitForTimeout(500);
      await measure(view);
    }
    // Keeps the states that have findings, so the failure shows each such state beside its
    // undersized controls.
    const small = Object.entries(states).filter(([, list]) => list.length > 0);
    expect(Object.fromEntries(small)).toEqual({});
  });

  test('a tap beside an aircraft circle opens its card', async ({ page }) => {
    // One aircraft and no fires, so nothing else near the tap could open a card.
    await setScenario(page.request, {
      world: true,
      routes: {
        '/fires?hours=24': { body: [] },
        '/airspace?max_age_s=60': {
          body: [{ id: 'a1b2c3', callsign: 'TAP1', lat: 45, lon: -111, altFt: 9000 }],
        },
      },
    });
    await givenMapOpen(page);
    await whenPressingMenu(page);
    await whenLayerPressed(page, 'airspace');
    await whenClosingDrawer(page);
    await whenCentringMapOn(page, -111, 45, 9);
    // Waits until a circle is really drawn. While the map object does not exist yet the empty list
    // gives length 0, and the wait continues.
    await page.waitForFunction(
      () =>
        (
          window.__zkMap?.queryRenderedFeatures(undefined, { layers: ['zk-airspace-circles'] }) ??
          []
        ).length > 0,
    );
    // project returns pixels measured from the map's own corner, while the tap needs viewport
    // pixels, so the canvas offset is added. With a canvas starting at y = 56 and a projected y of
    // 300, the tap goes to 356.
    const at = await page.evaluate(() => {
      const map = window.__zkMap!;
      const p = map.project([-111, 45]);
      const box = map.getCanvas().getBoundingClientRect();
      return { x: box.left + p.x, y: box.top + p.y };
    });
    // 18 px off the centre: outside the drawn circle, inside a fingertip.
    await page.touchscreen.tap(at.x + 18, at.y);
    await expect(page.getByTestId('aircraft-card')).toContainText('TAP1');
  });

  test('the small controls are at least 44 × 44 px', async ({ page }) => {
    await givenMapOpen(page);
    await whenPressingMenu(page);
    await whenManualPositionSet(page, alertFires.operator.lat, alertFires.operator.lon);
    await whenClosingDrawer(page);
    await expect(page.getByTestId('alert-card').first()).toBeVisible();
    await whenOpeningFireCard(page);
    await expect(fireCard(page)).toBeVisible();
    // The alert card, the fire card and the zoom buttons are all measured in one state, so both
    // cards have to be open at this point. The pattern for the mute button accepts either of its
    // titles, whichever state it is in.
    const controls = [
      page.getByTestId('alert-card').first().getByTitle('Dismiss'),
      page.getByTitle(/^(Mute|Unmute) notifications$/),
      page.getByTitle('Clear all'),
      fireCard(page).getByRole('button', { name: 'Close' }),
      fireCard(page).getByRole('button', { name: 'Share this fire' }),
      page.locator('.maplibregl-ctrl-zoom-in'),
      page.locator('.maplibregl-ctrl-zoom-out'),
    ];
    // Measures the elements' own boxes, rounded to whole pixels: 43.6 counts as 44 and passes,
    // while '40×44' is reported because of its 40. A control without a box becomes 'missing',
    // which needs its own test in the filter, since Number('missing') is NaN and NaN < 44 is
    // false.
    const sizes: string[] = [];
    for (const control of controls) {
      const box = await control.boundingBox();
      sizes.push(box ? `${Math.round(box.width)}×${Math.round(box.height)}` : 'missing');
    }
    expect(
      sizes.filter((s) => s === 'missing' || s.split('×').some((n) => Number(n) < 44)),
    ).toEqual([]);
  });
});
