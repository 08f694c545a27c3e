/*
 * Drives the map's marker layers in a real browser, with feed answers built from one JSON fixture.
 * Before each test scenario() turns the fixture into route bodies, the sim takes them, and then
 * the map opens and jumps to the valley where the records lie. The tests switch layers on with the
 * drivers and compare what the page shows with the titles in expected, which also supplies the
 * list of layers to walk. The scenario stays in the sim between tests, so it is reset once at the
 * end.
 */
import { expect, test, type Page } from '@playwright/test';
import fixture from './fixtures/marker-layers.json' with { type: 'json' };
import { givenMapOpen } from './drivers/map';
import {
  cardValue,
  glyphOpacity,
  glyphUnder,
  markersOf,
  markerTitles,
  whenClickingMarker,
  whenMapJumpsTo,
  whenPressingEnterOnMarker,
  type MarkerLayerKey,
} from './drivers/markers';
import { layerButton, whenLayerPressed } from './drivers/side-panel';
import { resetScenario, setScenario } from './drivers/sim';

// The five marker layers against fixed feed answers: markers drawn per toggle, the right card
// or popup on a click, and every marker element gone when the toggle goes off. The markers
// stand left and right of the map's middle, clear of the cards that open there.

const ago = (min: number) => new Date(Date.now() - min * 60_000).toISOString();

/**
 * The fixture stores ages in minutes, not times. They become timestamps at each call, so a record
 * meant to be fresh or stale stays so whenever the suite runs. The age field itself is taken out
 * of the body.
 */
function scenario(base: string) {
  const stations = fixture.stations.map(({ obsAgeMin, ...s }) => ({
    ...s,
    obsTime: ago(obsAgeMin),
  }));
  // An address that is a bare path gets the server's base in front; a stream address that does not
  // start with a slash goes through unchanged. A camera without a frame address keeps its empty
  // field instead of getting the base alone.
  const cameras = fixture.cameras.map(({ frameAgeMin, ...c }) => ({
    ...c,
    lastFrameTs: ago(frameAgeMin),
    ...(c.latestFrameUrl ? { latestFrameUrl: base + c.latestFrameUrl } : {}),
    liveStreamUrl: c.liveStreamUrl.startsWith('/') ? base + c.liveStreamUrl : c.liveStreamUrl,
  }));
  return {
    world: true,
    routes: {
      '/fires?hours=24': { body: [] },
      '/rid?limit=100': { body: fixture.rid },
      '/stations': { body: stations },
      '/cameras': { body: cameras },
      '/weather/cells': { body: fixture.weather },
      '/balloons': { body: fixture.balloons },
      '/airspace?max_age_s=60': { body: [] },
    },
  };
}

/**
 * Titles are compared with toEqual, so their order within a layer counts too. Tests also pick
 * entries by index, so reordering a list changes which marker they click.
 */
const expected: Record<MarkerLayerKey, string[]> = {
  rid: ['1581F5FJD229X00A7<b>'],
  stations: ['E2EFRESH (RAWS)', 'E2ESTALE (SNOTEL) — stale obs'],
  cameras: [
    'Hyalite Peak looking south-west towards the Gallatins',
    'Old Frame Cam — stale (no recent frame)',
  ],
  weather: ['HRRR · 0 kt @ 0°', 'HRRR · 15 kt @ 250°'],
  balloons: [`<img src=x onerror="window.__pwned='balloon'">`],
};
const layers = Object.keys(expected) as MarkerLayerKey[];

/**
 * A press is a toggle: call this only for layers that are still off, or it switches them off.
 */
async function givenLayersOn(page: Page, keys: readonly MarkerLayerKey[]) {
  for (const key of keys) await whenLayerPressed(page, key);
}

test.describe('the marker layers', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    // The feed answers must be in place before the page opens, so that its first requests already
    // meet them. The jump comes last because markers exist only for records in view.
    await setScenario(page.request, scenario(baseURL!));
    await givenMapOpen(page);
    await whenMapJumpsTo(page, -111.1, 45.65, 9);
  });

  test.afterAll(async ({ request }) => {
    await resetScenario(request);
  });

  test('each toggle draws its markers and takes every one away again', async ({ page }) => {
    for (const key of layers) {
      // Proves the layer starts off, so the press below turns it on.
      await expect(markersOf(page, key)).toHaveCount(0);
      await whenLayerPressed(page, key);
      await expect(layerButton(page, key)).toHaveAttribute('aria-pressed', 'true');
      await expect.poll(() => markerTitles(page, key)).toEqual(expected[key]);
    }
    // The renderer draws the stations' and cells' glyphs under their elements: a stale station
    // grey, without its stick and faded, also after the map moves; a fresh one in its network
    // colour with the stick along the wind; a cell's arrow along the wind, its speed under it.
    await whenMapJumpsTo(page, -111.12, 45.66, 9);
    // glyphUnder reads once without retrying, so the opacity is polled first to let the glyph
    // settle after the move.
    await expect
      .poll(() => glyphOpacity(page, 'stations', 'E2ESTALE (SNOTEL) — stale obs'))
      .toBe('0.4');
    expect(await glyphUnder(page, 'stations', 'E2ESTALE (SNOTEL) — stale obs')).toEqual({
      icon: 'zk-station-6b7280-ring',
      rot: 0,
      opacity: 0.4,
    });
    await expect.poll(() => glyphOpacity(page, 'stations', 'E2EFRESH (RAWS)')).toBe('1');
    expect(await glyphUnder(page, 'stations', 'E2EFRESH (RAWS)')).toEqual({
      icon: 'zk-station-a3e635-stick',
      rot: 270,
      opacity: 1,
    });
    // The cell titled 15 kt @ 250° must give an arrow turned by 250 and the speed image ending in
    // 15.
    expect(await glyphUnder(page, 'weather', 'HRRR · 15 kt @ 250°')).toEqual({
      rot: 250,
      speed: 'zk-cell-speed-15',
    });
    // Every layer is still on from the first loop, so this second press turns each one off.
    for (const key of layers) {
      await whenLayerPressed(page, key);
      await expect(markersOf(page, key)).toHaveCount(0);
    }
    await expect(page.locator('.zk-marker')).toHaveCount(0);
  });

  test('only the markers in view are in the page; they come back with the view', async ({
    page,
  }) => {
    await givenLayersOn(page, layers);
    // Wait for drawn markers before moving away; otherwise the zero counts below could pass before
    // anything had appeared.
    await expect.poll(() => markerTitles(page, 'stations')).toEqual(expected.stations);
    // Far off the fixture's valley: no marker element is kept for records out of view.
    await whenMapJumpsTo(page, -80, 30, 9);
    for (const key of layers) await expect(markersOf(page, key)).toHaveCount(0);
    await whenMapJumpsTo(page, -111.1, 45.65, 9);
    for (const key of layers) {
      await expect.poll(() => markerTitles(page, key)).toEqual(expected[key]);
    }
    await whenPressingEnterOnMarker(page, 'balloons', expected.balloons[0]!);
    await expect(page.getByTestId('balloon-popup')).toBeVisible();
  });

  test('a click on a drone, station or cell opens its card; the same click closes it', async ({
    page,
  }, testInfo) => {
    await givenLayersOn(page, ['rid', 'stations', 'weather']);

    await whenClickingMarker(page, 'rid', '1581F5FJD229X00A7<b>');
    const rid = page.getByTestId('rid-card');
    await expect(rid).toContainText('▲ REMOTE ID');
    expect(await cardValue(rid, 'UAS ID')).toBe('1581F5FJD229X00A7<b>');
    expect(await cardValue(rid, 'Relay TS')).toBe('2025-07-01 12:04:56Z');
    expect(await cardValue(rid, 'Hdg')).toBe('90.4°');
    // A substring match on the first 14 characters of the ID, so it holds whether or not the label
    // shows the rest. The label gives the heading as 90° where the card says 90.4°.
    await expect(markersOf(page, 'rid')).toContainText('1581F5FJD229X0');
    await expect(markersOf(page, 'rid')).toContainText('120m 90°');

    await whenClickingMarker(page, 'stations', 'E2ESTALE (SNOTEL) — stale obs');
    await expect(rid).toHaveCount(0);
    const station = page.getByTestId('station-card');
    await expect(station).toContainText('◉ E2ESTALE');
    // The age runs from the present, so only its form is matched. The check above has already
    // waited for this station's card, which this single read needs.
    expect(await cardValue(station, 'Obs')).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\dZ · \d+ (min|h) ago {2}· STALE$/,
    );
    expect(await cardValue(station, 'Wind')).toBe('90° @ 20.0 kt');

    await whenClickingMarker(page, 'weather', 'HRRR · 15 kt @ 250°');
    const cell = page.getByTestId('weather-cell-card');
    await expect(cell).toContainText('HRRR CELL');
    expect(await cardValue(cell, 'PM2.5')).toBe('12.3 µg/m³');
    await page.screenshot({ path: testInfo.outputPath('cell-card.png') });
    await whenClickingMarker(page, 'weather', 'HRRR · 15 kt @ 250°');
    await expect(cell).toHaveCount(0);

    // From the keyboard: a marker takes the focus and opens its card on Enter.
    await whenPressingEnterOnMarker(page, 'stations', 'E2EFRESH (RAWS)');
    await expect(page.getByTestId('station-card')).toContainText('◉ E2EFRESH');
  });

  test('a camera card shows the frame and follows only an http(s) stream', async ({
    page,
    baseURL,
  }, testInfo) => {
    await givenLayersOn(page, ['cameras']);
    // Of the two camera markers, exactly one may carry the hot flag.
    const hot = markersOf(page, 'cameras').and(page.locator('[data-hot="true"]'));
    await expect(hot).toHaveCount(1);

    await whenClickingMarker(page, 'cameras', expected.cameras[0]!);
    const card = page.getByTestId('camera-card');
    await expect(card).toContainText('Hyalite Peak looking south-west ');
    // The card shortens the long name, while the image's alt text below keeps it whole.
    await expect(card).not.toContainText('Gallatins');
    const img = card.locator('img');
    await expect(img).toHaveAttribute('alt', expected.cameras[0]!);
    // naturalWidth stays 0 until the picture has loaded, and also when loading fails, so a
    // positive width proves that a real frame arrived.
    await expect
      .poll(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    const link = card.getByRole('link', { name: '↗ open live stream' });
    await expect(link).toHaveAttribute('href', `${baseURL}/sim/camera/alertwest-bridger-n/live`);
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    await expect(link).toHaveAttribute('target', '_blank');
    await page.screenshot({ path: testInfo.outputPath('camera-card.png') });

    await whenClickingMarker(page, 'cameras', expected.cameras[1]!);
    expect(await cardValue(card, 'Smoke')).toBe('90.0%');
    expect(await cardValue(card, 'Frame')).toMatch(/ · STALE$/);
    // This camera's card must hold no link at all, not merely one without an address.
    await expect(card.locator('a')).toHaveCount(0);
  });

  test('a balloon opens its popup with the record text shown literally', async ({ page }) => {
    await givenLayersOn(page, ['balloons']);
    await whenClickingMarker(page, 'balloons', expected.balloons[0]!);
    const popup = page.getByTestId('balloon-popup');
    await expect(popup).toBeVisible();
    const lines = (await popup.innerText()).split('\n');
    // Comparing the whole array fixes the number and order of the popup's lines as well as their
    // text.
    expect(lines).toEqual([
      `🎈 <img src=x onerror="window.__pwned='balloon'">`,
      'radiosonde · RS41-SGP · 403.5 MHz',
      'alt 98,425 ft · descent · -984 fpm',
      'hdg 70°',
    ]);
    // Had the name been parsed as HTML, there would be an img element here, and its failed load
    // would have set the window field checked next.
    await expect(popup.locator('img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  });
});
