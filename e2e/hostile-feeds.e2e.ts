/*
 * Feeds the console records with wrong types, huge numbers, markup and oversized bodies, and
 * checks that it keeps running, shows text as text and still draws the good records. File-wide
 * hooks load a scenario of junk and reset it; the later tests then set a narrower scenario so that
 * one bad value can be blamed. Page errors are collected from before the page opens and compared
 * with an empty list at the end, because a view can look right after an exception. A good record
 * usually travels with the bad one, so that a view which drops everything fails as well.
 */
import { expect, test, type Page } from '@playwright/test';
import hostile from './fixtures/hostile-feeds.json' with { type: 'json' };
import {
  cameraOf,
  givenMapOpen,
  renderedFires,
  waitForMapSettled,
  whenClickingMapAt,
  whenClosingFireCard,
  whenRefreshingFeeds,
} from './drivers/map.ts';
import {
  fireRowTexts,
  firesListText,
  whenFlightEnds,
  whenOpeningFiresList,
  whenPressingFireRow,
} from './drivers/map-overlays.ts';
import {
  cameraWedgePaths,
  fireJson,
  givenErrorsWatched,
  nestedArrayJson,
} from './drivers/hostile.ts';
import { layerButton, whenLayerPressed, whenManualPositionSet } from './drivers/side-panel.ts';
import { whenChoosingView, type ViewKeyName } from './drivers/shell.ts';
import { resetScenario, setScenario } from './drivers/sim.ts';
import {
  givenDroneView,
  givenEdgeBodyServed,
  givenFeedListServed,
  statusBlock,
  whenSelectFeed,
} from './drivers/drone.ts';
import {
  drawnGroups,
  givenFlatViewReady,
  givenNoWebgl2,
  whenClickingAircraft,
  whenClickingPlace,
} from './drivers/flat-map.ts';

// Every feed answered with junk of some kind: wrong shapes, wrong types, markup in text,
// script URLs. The console must keep running and show record text as text.

test.beforeEach(async ({ page }) => {
  await setScenario(page.request, hostile);
});

test.afterEach(async ({ page }) => {
  await resetScenario(page.request);
});

test('hostile feed answers neither crash the console nor run as markup', async ({ page }) => {
  // Collected before the page is opened, so errors thrown while it loads count too.
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.context().grantPermissions(['notifications']);
  // Init scripts run before the page's own code, so the welcome guide is already marked as seen
  // and does not open over the map.
  await page.addInitScript(() => window.localStorage.setItem('zelkor.welcomeSeen', '1'));
  await page.goto('/?zktest');
  await page.getByTestId('app-root').waitFor();
  await waitForMapSettled(page);

  // A layer that is off might never draw its records, so each is switched on and seen to be on
  // before the next.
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

  // The map helper takes longitude first, while the position above was given latitude first.
  await whenClickingMapAt(page, -111.0, 45.7);
  const card = page.getByTestId('fire-card');
  await expect(card).toBeVisible();
  await expect(card).toContainText(`<img src=x onerror="window.__pwned='fire'">`);
  await expect(card).toContainText('Nearby public cameras');
  // Script addresses from the feed must become neither links nor image sources, even where the
  // card shows the record they came in.
  await expect(card.locator('a[href^="javascript:"], img[src^="javascript:"]')).toHaveCount(0);

  // The camera's marker stands clear of the fire, so the click above reached the fire. The
  // card keeps clear of the alerts and the map's buttons, which can put it over the marker.
  await whenClosingFireCard(page);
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

  // Going through the views makes each of them render the same junk; the round ends on the map,
  // where the side panel is read next.
  for (const view of ['tcas', 'ground', 'radar', 'drone', 'map'] as ViewKeyName[]) {
    await whenChoosingView(page, view);
  }
  await expect(page.getByTestId('side-panel')).toContainText('<i>IRWIN</i>');

  // The planted markup would set this property if it ran, so undefined means that none of it did.
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  await expect(page.getByText('Something went wrong rendering this view.')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test.describe('drone view under hostile answers', () => {
  const pageErrors: string[] = [];
  test.beforeEach(async ({ page }) => {
    // Emptied in place, not replaced: the listener and the check after each test share this one
    // array, and errors of an earlier test must not count for the next.
    pageErrors.length = 0;
    page.on('pageerror', (e) => pageErrors.push(e.message));
    // The file-wide hook runs before this one, so this plain world is the last scenario set before
    // the test begins.
    await setScenario(page.request, { world: true });
  });
  // The check lives in the hook, so a new test in this group is covered without repeating it.
  test.afterEach(async ({ page }) => {
    await expect(page.getByText('Something went wrong rendering this view.')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('a feed named with one unbroken 100 000-character word shows it cut, whole in the tooltip', async ({
    page,
  }) => {
    const name = 'W'.repeat(100_000);
    const note = 'N'.repeat(100_000);
    await setScenario(page.request, {
      world: true,
      routes: { '/drone/feeds': { body: [{ id: 'long', name, note, streamPath: 'drone9' }] } },
    });
    await givenDroneView(page);
    const row = page.locator('.zk-drone-feed');
    await expect(row).toHaveCount(1);
    const nameEl = row.locator('.zk-drone-feed-name');
    // White space is taken out so that line breaks made by the layout do not count as characters.
    const shown = await nameEl.evaluate((el) => (el as HTMLElement).innerText.replace(/\s/g, ''));
    // 119 letters and the ellipsis make 120 characters; the 100 000 stay in the tooltip alone.
    expect(shown).toBe('W'.repeat(119) + '…');
    await expect(nameEl).toHaveAttribute('title', name);
    const noteEl = row.locator('.zk-drone-feed-note');
    expect(await noteEl.evaluate((el) => (el as HTMLElement).innerText.length)).toBeLessThanOrEqual(
      130,
    );
    await expect(noteEl).toHaveAttribute('title', note);
    // The word breaks inside the 260 px column instead of widening it.
    const list = (await page.locator('.zk-drone-feeds').boundingBox())!;
    expect((await row.boundingBox())!.width).toBeLessThanOrEqual(list.width);
  });

  test('a 10 MB feed list draws a screenful of feeds and says how many more', async ({ page }) => {
    const feed = (i: number) => ({
      id: `f${i}`,
      name: `Feed ${i}`,
      streamPath: `s${i}`,
      note: 'x'.repeat(200),
    });
    // A record with a five-digit number is about 268 characters long, so 42 000 of them come to
    // roughly 11 MB; the next check guards that size if the record is changed.
    const feeds = Array.from({ length: 42_000 }, (_, i) => feed(i));
    const body = JSON.stringify(feeds);
    expect(body.length).toBeGreaterThan(10_000_000);
    await givenFeedListServed(page, body);
    await givenDroneView(page);
    // 42 000 feeds less the 40 drawn leave 41 960.
    await expect(page.getByTestId('drone-feeds-more')).toHaveText('… and 41960 more feeds');
    await expect(page.locator('.zk-drone-feed')).toHaveCount(40);
    // The trailing word boundary keeps the name from also matching a longer number such as Feed
    // 70.
    await whenSelectFeed(page, 'Feed 7\\b');
    // The state itself does not matter here; a status line of any kind shows that the view still
    // answers a choice.
    await expect(statusBlock(page)).toContainText('●');
  });

  test('a detector flooding detections draws the most confident boxes; a 10 MB answer counts as offline', async ({
    page,
  }) => {
    // Number 1234 is the one that stands out. It is even, so a flame, has confidence 0.99 and a
    // bearing of 1234 − 3 × 360 = 154, which is the label expected on the first box. It sits deep
    // in the list, so taking the first 24 in order would miss it.
    const detection = (i: number) => ({
      cls: i % 2 ? 'smoke' : 'flame',
      conf: i === 1234 ? 0.99 : 0.5,
      bbox: [0.1, 0.1, 0.3, 0.3],
      bearing: i % 360,
    });
    const answer = (n: number) =>
      JSON.stringify({
        online: true,
        fps: 12,
        annotated: false,
        summary: { cls: 'flame', bearing: 278, conf: 0.99, count: n },
        detections: Array.from({ length: n }, (_, i) => detection(i)),
      });
    await givenEdgeBodyServed(page, answer(3000));
    await givenDroneView(page);
    await whenSelectFeed(page, 'Skyhawk 1');
    const boxes = page.getByTestId('drone-box');
    await expect(boxes).toHaveCount(24);
    await expect(boxes.first()).toHaveText('FLAME 0.99 · 154°');
    // 3000 detections less the 24 drawn leave 2976, while the status line still gives the full
    // count.
    await expect(page.getByTestId('drone-boxes-more')).toHaveText('+2976 more');
    await expect(statusBlock(page)).toContainText('◆ EDGE LIVE · 3000 det');

    // A detection takes about 66 characters, so 160 000 make over 10 MB; the check below fails if
    // a shorter record brings it under the limit being tested.
    const huge = answer(160_000);
    expect(huge.length).toBeGreaterThan(10_000_000);
    await givenEdgeBodyServed(page, huge);
    // Each poll streams up to the limit before it gives up; on a loaded machine that is slow.
    await expect(statusBlock(page)).toContainText('◆ EDGE offline', { timeout: 30_000 });
    // Boxes, overflow note and banner from the earlier answer have to go too, or an offline
    // detector would seem to be still seeing fire.
    await expect(boxes).toHaveCount(0);
    await expect(page.getByTestId('drone-boxes-more')).toHaveCount(0);
    await expect(page.getByTestId('drone-banner')).toHaveCount(0);
  });
});

test.describe('one bad record never takes a view down', () => {
  // Near the default position the map opens on; the good fire is the one to alert and list.
  const good = { id: 'good', lat: 45.68, lon: -111.05 };
  // Builds the answer as JSON text, so values are sent exactly as written; that is why strings
  // carry their own quotes. The bad records come before the good one, so a reader that gives up at
  // the first failure loses the good fire and is caught. Without arguments the list holds the good
  // fire alone.
  const firesRaw = (...extra: string[]) =>
    '[' +
    [
      ...extra,
      fireJson({ id: '"good"', source: '"GOOD-SOURCE"', lat: '45.68', lon: '-111.05' }),
    ].join(',') +
    ']';
  // Neither toString nor valueOf is a function here, so turning this latitude into text or a
  // number throws a TypeError.
  const objectLat = fireJson({
    id: '"object-lat"',
    source: '"OBJECT-LAT"',
    lat: '{"toString":"x","valueOf":1}',
    lon: '-111.2',
  });
  // Turning nested arrays into text or a number goes one call deeper per level, so 5 000 levels
  // can exhaust the stack.
  const deepLon = fireJson({
    id: '"deep-lon"',
    source: '"DEEP-LON"',
    lat: '45.6',
    lon: nestedArrayJson(5000),
  });
  // 1e308 is a finite number, so a test for finiteness lets it through; it takes a range check to
  // stop it.
  const farLon = fireJson({ id: '"far"', source: '"FAR-OFF"', lat: '45.7', lon: '1e308' });

  test('a fire whose latitude is an object, or whose longitude is nested 5 000 deep, leaves the map up', async ({
    page,
    request,
  }) => {
    await setScenario(request, {
      world: true,
      routes: {
        '/fires?hours=24': { raw: firesRaw(objectLat, deepLon) },
        // No traffic: low-traffic alerts arriving first would fold the fire alert under "+1 more".
        '/airspace?max_age_s=60': { body: [] },
      },
    });
    const errors = givenErrorsWatched(page);
    await givenMapOpen(page);
    // One fire on the map against three rows in the list: a record without a usable position is
    // kept for reading but not drawn.
    await expect.poll(() => renderedFires(page).then((f) => f.length)).toBe(1);
    await whenOpeningFiresList(page);
    const rows = await fireRowTexts(page);
    expect(rows).toHaveLength(3);
    expect(rows.join('\n')).toContain('GOOD-SOURCE');
    // Just the unreadable half becomes a dash; the other coordinate is kept, to three decimals, so
    // -111.2 reads -111.200.
    expect(rows.find((r) => r.includes('OBJECT-LAT'))).toContain('—, -111.200');
    expect(rows.find((r) => r.includes('DEEP-LON'))).toContain('45.600, —');
    // The alert comes for the good fire: the bad ones are in the list, not on the way.
    await whenManualPositionSet(page, '45.67', '-111.04');
    await expect(page.getByTestId('alert-stack')).toContainText('Confirmed fire — GOOD-SOURCE');
    // A refresh sends the bad records through once more, now against a list that already holds
    // them.
    await whenRefreshingFeeds(page);
    await expect(page.getByTestId('view-guard')).toHaveCount(0);
    await expect(page.locator('.maplibregl-canvas')).toBeVisible();
    expect(errors.page).toEqual([]);
  });

  test('a fire at longitude 1e308 reads as one without a position, and "go" does nothing', async ({
    page,
    request,
  }) => {
    await setScenario(request, {
      world: true,
      routes: { '/fires?hours=24': { raw: firesRaw(farLon) } },
    });
    const errors = givenErrorsWatched(page);
    await givenMapOpen(page);
    await whenManualPositionSet(page, '45.67', '-111.04');
    await whenOpeningFiresList(page);
    const list = await firesListText(page);
    // No 309-digit longitude, and the nearest fire is the good one a mile away, not 4 613 mi.
    expect(list).not.toMatch(/\d{12}/);
    expect(list).not.toContain('4613');
    // From 45.67, -111.04 to the good fire is 0.01° each way, about 0.8 mi, which the pattern
    // allows with a leading 0 or 1.
    await expect(page.getByTestId('fires-list-nearest')).toHaveText(/^📍 [01]\.\d mi$/);
    const far = (await fireRowTexts(page)).find((r) => r.includes('FAR-OFF'));
    expect(far).toContain('45.700, —');
    // The camera is compared after any flight would have ended; read straight after the press, it
    // might not have started to move yet.
    const before = await cameraOf(page);
    await whenPressingFireRow(page, 'FAR-OFF');
    await whenFlightEnds(page);
    expect(await cameraOf(page)).toEqual(before);
    await expect(page.getByTestId('view-guard')).toHaveCount(0);
    expect(errors.page).toEqual([]);
  });

  test('a camera with azimuth 1e308 draws a wedge the browser can read', async ({
    page,
    request,
  }) => {
    await setScenario(request, {
      world: true,
      routes: {
        '/fires?hours=24': { raw: firesRaw() },
        '/cameras': {
          body: [
            {
              id: 'cam-huge-azimuth',
              name: 'Huge azimuth',
              lat: 45.9,
              lon: -111.3,
              azimuth: 1e308,
              fovDeg: 60,
            },
          ],
        },
      },
    });
    const errors = givenErrorsWatched(page);
    await givenMapOpen(page);
    await whenLayerPressed(page, 'cameras');
    await expect(page.getByTestId('camera-marker')).toHaveCount(1);
    const paths = await cameraWedgePaths(page);
    // With no wedge drawn, the loop below would check nothing and pass.
    expect(paths.length).toBeGreaterThan(0);
    // The letter e is not in the set, so a path holding 1e+308 fails, and so do NaN and Infinity.
    for (const d of paths) expect(d).toMatch(/^M [\d .\-LAZ]+$/);
    // A browser reports a path it cannot parse on the console rather than as a page error, so both
    // lists are checked.
    expect(errors.console).toEqual([]);
    expect(errors.page).toEqual([]);
  });

  test('the fire card names a failed forecast in plain words', async ({ page, request }) => {
    // Shared by both scenarios, so the fire to click is still there after the forecast's failure
    // is changed.
    const routes = { '/fires?hours=24': { raw: firesRaw() } };
    await setScenario(request, {
      world: true,
      routes,
      services: { '/v1/forecast': { status: 500, body: { error: true } } },
    });
    await givenMapOpen(page);
    await whenClickingMapAt(page, good.lon, good.lat);
    const weather = page.getByRole('region', { name: 'Local weather (Open-Meteo)' });
    await expect(weather).toContainText('weather unavailable (HTTP 500)');

    // Here the connection is cut without an answer. A fetch then rejects with a TypeError, which
    // the card has to put into words instead of quoting.
    await setScenario(request, {
      world: true,
      routes,
      services: { '/v1/forecast': { drop: true } },
    });
    // The card is closed and opened again to have it ask for the forecast anew; its earlier text
    // came from the HTTP 500.
    await whenClosingFireCard(page);
    await whenClickingMapAt(page, good.lon, good.lat);
    await expect(weather).toContainText('weather unavailable (offline)');
    await expect(weather).not.toContainText('TypeError');
  });
});

// The flat map (no WebGL) with aircraft records that once took it down.
const goodAircraft = {
  id: 'good-1',
  callsign: 'GOOD1',
  lat: 45.6,
  lon: -111.5,
  altFt: 8000,
  groundSpeedKt: 150,
  trueHeading: 90,
};

/**
 * Opens the flat map with the given aircraft and turns their layer on. The error listener, the
 * scenario and the WebGL 2 block have to come before the page is opened, and the layer is pressed
 * once the view is ready. The balloons are emptied so that they add no markers. The returned array
 * goes on filling after the return, so callers compare it at their end.
 */
async function openFlatMapWith(page: Page, aircraft: object[]): Promise<string[]> {
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await setScenario(page.request, {
    world: true,
    routes: { '/airspace?max_age_s=60': { body: aircraft }, '/balloons': { body: [] } },
  });
  await givenNoWebgl2(page);
  await page.goto('/?zktest');
  await givenFlatViewReady(page);
  await whenLayerPressed(page, 'airspace');
  return pageErrors;
}

/**
 * Counts markers and no other shapes of the group; a group not drawn yet gives an empty list, so a
 * poll can go on waiting.
 */
const drawnAircraft = async (page: Page) =>
  ((await drawnGroups(page)).airspace ?? []).filter((d) => d.kind === 'marker');

test('flat map: an aircraft whose id cannot become text is drawn and the map stays up', async ({
  page,
}) => {
  // String() of this id throws: its toString and valueOf are no functions.
  const pageErrors = await openFlatMapWith(page, [
    goodAircraft,
    { ...goodAircraft, id: { toString: 'x', valueOf: 1 }, callsign: 'NOID', lat: 45.1 },
  ]);
  // Two markers mean that the record without a usable id is drawn beside the good one; it lies
  // half a degree south, so each can be clicked apart.
  await expect.poll(async () => (await drawnAircraft(page)).length).toBe(2);
  // The last popup is the newest, which matters while an older one may still be fading out. The
  // locator is looked up when used, so it can be made before the click.
  const popup = page.locator('.leaflet-popup-content').last();
  await whenClickingPlace(page, { lat: 45.1, lon: -111.5 });
  await expect(popup).toContainText('NOID · 8000 ft · 150 kt · hdg 90°');
  // It cannot be selected by an id it does not have; the good one still can.
  await expect(page.getByTestId('flat-selection')).toHaveCount(0);
  await whenClickingAircraft(page, 'good-1');
  await expect(page.getByTestId('flat-selection')).toContainText('● OWNSHIP GOOD1');
  await expect(page.getByText('Something went wrong rendering this view.')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('flat map: an aircraft at longitude 1e308 is not drawn and never moves the map', async ({
  page,
}) => {
  const tiles: string[] = [];
  // Listens from before the page opens, so tiles of the first view are collected along with any
  // asked for after the click.
  page.on('request', (r) => {
    if (r.url().includes('/tile/')) tiles.push(new URL(r.url()).pathname);
  });
  const pageErrors = await openFlatMapWith(page, [
    goodAircraft,
    { ...goodAircraft, id: 'far-east', callsign: 'FAR', lon: 1e308 },
    { ...goodAircraft, id: 'beyond-pole', callsign: 'POLE', lat: 1e308 },
  ]);
  // Both bad coordinates are finite numbers outside the globe, one in longitude and one in
  // latitude, and neither may be drawn.
  await expect.poll(async () => (await drawnAircraft(page)).map((d) => d.id)).toEqual(['good-1']);
  await whenClickingAircraft(page, 'good-1');
  await expect(page.locator('.leaflet-popup-content').last()).toContainText('GOOD1');
  // Every tile asked for is a real tile of its zoom level.
  const bad = tiles.filter((t) => {
    // A tile path ends in zoom, row and column. At zoom 3 there are 2³ = 8 tiles each way, so 0 to
    // 7 are real and a row of 8 is bad; a part that is not a number becomes NaN and fails the
    // integer test.
    const [z, y, x] = t.split('/').slice(-3).map(Number);
    const n = 2 ** z!;
    return ![z, y, x].every(Number.isInteger) || x! < 0 || y! < 0 || x! >= n || y! >= n;
  });
  // Without any tile request the list of bad ones would be empty for the wrong reason.
  expect(tiles.length).toBeGreaterThan(0);
  expect(bad).toEqual([]);
  await expect(page.getByTestId('flat-map-canvas').locator('canvas').first()).toBeVisible();
  expect(pageErrors).toEqual([]);
});
