/*
 * Checks what the tactical map really draws: tiles, fire circles, restrictions, the camera's fit
 * and the card that a click on a fire opens. The sim is given its answers before the page opens,
 * and the drivers then read the rendered features and the camera back from the map, mostly by
 * polling because drawing lags behind the data. The first group uses fixed fixture fires; the
 * second builds fires relative to the current time, since their look depends on age, and also
 * checks the cached copy shown when the feed fails.
 */
import { expect, test } from '@playwright/test';
import scenario from './fixtures/map-scenario.json' with { type: 'json' };
import {
  cameraOf,
  givenMapOpen,
  hasMapLayer,
  renderedFireIds,
  renderedFires,
  renderedTfrIds,
  waitForMapSettled,
  whenCentringMapOn,
  whenClickingMapAt,
  whenClosingFireCard,
  whenRefreshingFeeds,
} from './drivers/map';
import { layerButton, whenLayerPressed } from './drivers/side-panel';
import { clearRequests, getRequests, resetScenario, setScenario } from './drivers/sim';

/**
 * Sorted because the arrays are compared element by element, so the ids read from the map must
 * come in the same order.
 */
const fireIds = scenario.fires.map((f) => f.id).sort();
const centreFire = scenario.fires[1]!;

/**
 * Serves both as a route key and as the path expected in the log, so it must match the request
 * character for character, including the four decimals and the order of the parameters.
 */
const forecastQuery =
  '/v1/forecast?latitude=39.6000&longitude=-105.6000' +
  '&current=temperature_2m,relative_humidity_2m,precipitation,cloud_cover,pressure_msl,' +
  'wind_speed_10m,wind_direction_10m,wind_gusts_10m&wind_speed_unit=ms&timezone=UTC';

/**
 * Builds a fresh scenario on each call. Without arguments it serves the fixture's fires and
 * overrides no outside service; a test that needs other answers passes them in or spreads the
 * result and replaces a part.
 */
function mapScenario(fires: unknown[] = scenario.fires, services: object = {}) {
  return {
    world: true,
    routes: {
      '/fires?hours=24': { body: fires },
      '/tfr/active': { body: scenario.tfrs },
    },
    services,
  };
}

test.describe('the tactical map', () => {
  test.beforeEach(async ({ request }) => {
    await setScenario(request, mapScenario());
    await clearRequests(request);
  });

  test.afterAll(async ({ request }) => {
    await resetScenario(request);
  });

  test('draws the sim tiles and every fire of the list', async ({ page, request }) => {
    await givenMapOpen(page);
    const paths = (await getRequests(request)).map((r) => r.path);
    // Only the prefix is compared, because the rest of a tile's path depends on the view.
    expect(paths.some((p) => p.startsWith('/sim/esri/ArcGIS/rest/services/World_Imagery/'))).toBe(
      true,
    );
    expect(
      paths.some((p) => p.startsWith('/sim/esri/ArcGIS/rest/services/Elevation/World_Hillshade/')),
    ).toBe(true);
    await expect.poll(() => renderedFireIds(page, scenario.fires)).toEqual(fireIds);
    await expect(page.getByText('ZELKOR · North America')).toBeVisible();
    await expect(page.getByTestId('ownship-marker')).toBeAttached();
    // Drawn opaque, so the page compositor copies the map instead of blending it at every frame.
    const alpha = await page.evaluate(
      () =>
        document
          .querySelector<HTMLCanvasElement>('canvas.maplibregl-canvas')
          ?.getContext('webgl2')
          ?.getContextAttributes()?.alpha,
    );
    // Asking a canvas again for the same kind of context returns the existing one, so these are
    // the attributes the map was created with. A missing canvas gives undefined and fails the
    // check.
    expect(alpha).toBe(false);
  });

  test('clicking a fire opens its card with live local weather', async ({ page, request }) => {
    await givenMapOpen(page);
    // A click finds a fire only where a circle is already drawn, so the tests wait for the circles
    // before they click.
    await expect.poll(() => renderedFireIds(page, scenario.fires)).toEqual(fireIds);
    await whenClickingMapAt(page, centreFire.lon, centreFire.lat);
    const card = page.getByTestId('fire-card');
    await expect(card).toBeVisible();
    await expect(card).toContainText('🔥 FIRE EVENT');
    await expect(card).toContainText('GOES19-ABI');
    await expect(card).toContainText('candidate');
    for (const section of ['Detection', 'Spread forecast', 'Local weather (Open-Meteo)']) {
      await expect(card.getByText(section, { exact: true })).toBeVisible();
    }
    await expect(card.getByText('Wind', { exact: true })).toBeVisible();
    await expect(card).not.toContainText('error: ');
    const paths = (await getRequests(request)).map((r) => r.path);
    // The sim logs the outside service under its own prefix, followed by the path and query as the
    // page sent them.
    expect(paths).toContain(`/sim/open-meteo${forecastQuery}`);
  });

  test('the card shows the fixed forecast answer, and the error line when refused', async ({
    page,
    request,
  }) => {
    // The values show the conversion and rounding: 5 m/s times 1.944 is 9.7 kt, 270° reads as W,
    // 21.35 becomes 21.4 and 1012.6 becomes 1013. Cloud cover is left out, so its row must show a
    // dash.
    const current = {
      temperature_2m: 21.35,
      relative_humidity_2m: 18,
      pressure_msl: 1012.6,
      wind_speed_10m: 5,
      wind_direction_10m: 270,
    };
    await setScenario(
      request,
      mapScenario(scenario.fires, { [forecastQuery]: { body: { current } } }),
    );
    await givenMapOpen(page);
    await expect.poll(() => renderedFireIds(page, scenario.fires)).toEqual(fireIds);
    await whenClickingMapAt(page, centreFire.lon, centreFire.lat);
    // A locator is resolved at each use, so this one also finds the section of the card opened
    // later in the test.
    const weather = page.getByRole('region', { name: 'Local weather (Open-Meteo)' });
    await expect(weather).toContainText('9.7 kt 270° W');
    await expect(weather).toContainText('21.4 °C');
    await expect(weather).toContainText('1013 hPa');
    await expect(weather).toContainText('Cloud—');

    // Keyed by the bare path this time, where the first answer was keyed by the full query.
    await setScenario(
      request,
      mapScenario(scenario.fires, { '/v1/forecast': { status: 503, body: { error: true } } }),
    );
    // The open card already shows the first answer. Closing it and clicking again makes the new
    // card ask for the weather anew.
    await whenClosingFireCard(page);
    await whenClickingMapAt(page, centreFire.lon, centreFire.lat);
    await expect(weather).toContainText('weather unavailable (HTTP 503)');
    // The error line has to replace the rows, so that no values from the earlier answer remain
    // beside it.
    await expect(weather).not.toContainText('Wind');
  });

  test('switching "fires" off takes circles and card away; on again brings them back', async ({
    page,
  }) => {
    await givenMapOpen(page);
    await expect.poll(() => renderedFireIds(page, scenario.fires)).toEqual(fireIds);
    await whenClickingMapAt(page, centreFire.lon, centreFire.lat);
    await expect(page.getByTestId('fire-card')).toBeVisible();

    await whenLayerPressed(page, 'fires');
    await expect(layerButton(page, 'fires')).toHaveAttribute('aria-pressed', 'false');
    // The layer itself must be gone from the map, which is more than an empty set of rendered
    // fires would show.
    await expect.poll(() => hasMapLayer(page, 'zk-fires-circles')).toBe(false);
    await expect(page.getByTestId('fire-card')).toHaveCount(0);

    await whenLayerPressed(page, 'fires');
    await expect.poll(() => renderedFireIds(page, scenario.fires)).toEqual(fireIds);
    await whenClickingMapAt(page, centreFire.lon, centreFire.lat);
    await expect(page.getByTestId('fire-card')).toContainText('GOES19-ABI');
  });

  test('restrictions appear, labelled, when "tfr" is switched on', async ({ page, request }) => {
    await givenMapOpen(page);
    // Shows that the layer starts switched off; otherwise the press below would turn it off.
    expect(await renderedTfrIds(page, 'zk-tfr-fill')).toEqual([]);
    await whenLayerPressed(page, 'tfr');
    // One restriction is drawn by three layers, for area, outline and label, and each is asked
    // separately because one can be missing while the others draw.
    await expect.poll(() => renderedTfrIds(page, 'zk-tfr-fill')).toEqual(['5/1234']);
    await expect.poll(() => renderedTfrIds(page, 'zk-tfr-line')).toEqual(['5/1234']);
    await expect.poll(() => renderedTfrIds(page, 'zk-tfr-label')).toEqual(['5/1234']);
    const paths = (await getRequests(request)).map((r) => r.path);
    // Label text needs glyphs, and this shows that they come from the sim.
    expect(paths).toContain('/sim/glyphs/font/Open%20Sans%20Regular/0-255.pbf');
  });

  test('a restriction with a huge id neither stops the map nor hides the others', async ({
    page,
    request,
  }) => {
    const hugeId = 'X'.repeat(20_000);
    const [tfr] = scenario.tfrs;
    // Copies the fixture's restriction, changing only its id and its area. Points are longitude
    // first, and the ring ends on its starting point as GeoJSON requires; the area is 0.3° wide
    // and 0.2° high.
    const elsewhere = {
      ...tfr,
      notamId: hugeId,
      geometry: {
        type: 'Polygon',
        coordinates: [
          [
            [-106.6, 38.9],
            [-106.3, 38.9],
            [-106.3, 39.1],
            [-106.6, 39.1],
            [-106.6, 38.9],
          ],
        ],
      },
    };
    // The second routes key replaces the first one whole, so the fires route is spread back in
    // before the restrictions are overridden.
    await setScenario(request, {
      ...mapScenario(),
      routes: { ...mapScenario().routes, '/tfr/active': { body: [tfr, elsewhere] } },
    });
    await givenMapOpen(page);
    await whenLayerPressed(page, 'tfr');
    // The label layer must report the long id in full. Sorting puts "5/1234" first, since digits
    // come before capital letters.
    await expect
      .poll(() => renderedTfrIds(page, 'zk-tfr-label'))
      .toEqual([hugeId, '5/1234'].sort());
    // The map still draws frames: a move settles and the fires are still there.
    await whenCentringMapOn(page, centreFire.lon, centreFire.lat, 7);
    await expect.poll(() => renderedFireIds(page, scenario.fires)).toEqual(fireIds);
  });

  test('fits to the fires once, and a refresh with fires elsewhere does not move it', async ({
    page,
    request,
  }) => {
    await givenMapOpen(page);
    // The fires lie in Colorado, the start position in Montana: the fit brings them into view.
    await expect.poll(() => renderedFireIds(page, scenario.fires)).toEqual(fireIds);
    const fitted = await cameraOf(page);
    // The upper bound holds the fit to an overview: fires lying close together must not pull the
    // camera in further than this.
    expect(fitted.zoom).toBeLessThanOrEqual(6);
    expect(fitted.lat).toBeGreaterThan(39);
    expect(fitted.lat).toBeLessThan(40.2);

    await setScenario(request, mapScenario(scenario.elsewhere));
    await whenRefreshingFeeds(page);
    // Proves that the new list has arrived. Without it the checks below could pass on the state
    // from before the refresh.
    await expect(page.getByTestId('layer-count-fires')).toHaveText('1');
    // The one new fire lies outside the fitted view, so nothing is drawn unless the camera follows
    // it.
    await expect.poll(async () => (await renderedFires(page)).length).toBe(0);
    // Longer than the fit's 700 ms animation, so a second fit would show.
    await page.waitForTimeout(1200);
    await waitForMapSettled(page);
    // Compared exactly, not to some decimals, so even a slight move of the camera fails.
    expect(await cameraOf(page)).toEqual(fitted);
  });
});

test.describe('fire circles as drawn', () => {
  // One hour in milliseconds; the ages below are 0.5, 3, 12 and 30 hours.
  const H = 3_600_000;
  // One fire per age class and a mix of fills, around the map-centre fire.
  const looks = [
    {
      source: 'MODIS',
      ageMs: 0.5 * H,
      fill: 'rgba(220,38,38,1)',
      ring: 'rgba(239,68,68,1)',
      opacity: 1,
    },
    {
      source: 'HMS',
      ageMs: 3 * H,
      fill: 'rgba(163,230,53,1)',
      ring: 'rgba(251,191,36,1)',
      opacity: 0.85,
    },
    {
      source: 'IRWIN',
      ageMs: 12 * H,
      fill: 'rgba(255,255,255,1)',
      ring: 'rgba(34,211,238,1)',
      opacity: 0.55,
    },
    {
      source: 'MODIS,HMS',
      ageMs: 30 * H,
      fill: 'rgba(234,88,12,1)',
      ring: 'rgba(107,123,141,1)',
      opacity: 0.25,
    },
  ];
  // A function, so that the detection times are counted back from the moment of the call and the
  // ages are still right when the test runs. Longitudes step through -113.0, -112.6, -112.2 and
  // -111.8, two on each side of the dividing line. The record without a position comes first,
  // which shifts the index of the others by one.
  const fires = () => [
    { id: 'no-position', source: 'MODIS', lat: null, lon: -105 },
    ...looks.map((l, i) => ({
      id: `look-${i}`,
      source: l.source,
      lat: 39.2 + i * 0.3,
      // Across 112.5° W, where the fires go from one of the map's fire sources to the other.
      lon: -113.0 + i * 0.4,
      detectedAt: new Date(Date.now() - l.ageMs).toISOString(),
      status: 'confirmed',
      frpMW: 10 + i,
    })),
  ];

  test.afterAll(async ({ request }) => {
    await resetScenario(request);
  });

  test('every age class and source colour, and the card of the fire clicked', async ({
    page,
    request,
  }) => {
    const served = fires();
    await setScenario(request, mapScenario(served));
    await givenMapOpen(page);
    // Five records are served and four are drawn: the one without a position gets no circle.
    await expect.poll(async () => (await renderedFires(page)).length).toBe(looks.length);
    const drawn = await renderedFires(page);
    // The index is the place in the served list, counting the undrawn record, so the first look
    // has index 1. Fill follows the source, while ring colour and opacity follow the age.
    expect(drawn).toEqual(
      looks.map((l, i) => ({
        index: i + 1,
        fill: l.fill,
        ring: l.ring,
        opacity: l.opacity,
        ringOpacity: l.opacity,
        ringWidth: 1.6,
      })),
    );
    // After the record without a position, the card is still the clicked fire's.
    const third = served[3]!;
    // Entry 3 of the served list is the third look, at 39.8, -112.2, with a power of 10 + 2. A
    // lookup that was one off would show 11.0 or 13.0 MW and another source.
    await whenClickingMapAt(page, third.lon, third.lat!);
    const card = page.getByTestId('fire-card');
    await expect(card).toContainText('IRWIN');
    await expect(card).toContainText('12.0 MW');
  });

  test('an offline start shows the fires cached in the last run', async ({ page, request }) => {
    const served = fires();
    await setScenario(request, mapScenario(served));
    await givenMapOpen(page);
    await expect.poll(async () => (await renderedFires(page)).length).toBe(looks.length);
    // The copy is written in parts after the refresh; wait until it is whole.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            new Promise<unknown>((resolve) => {
              const open = indexedDB.open('zelkor');
              // Failures resolve to undefined instead of rejecting, so the surrounding poll simply
              // tries again.
              open.onerror = () => resolve(undefined);
              open.onsuccess = () => {
                try {
                  // Opening a transaction throws at once if the object store does not exist, which
                  // is why this sits in a try. A key not yet written reads as undefined, and the
                  // poll goes on until a number is found.
                  const get = open.result
                    .transaction('cache')
                    .objectStore('cache')
                    .get('zelkor.cache.fires.ts');
                  get.onsuccess = () => resolve(get.result);
                  get.onerror = () => resolve(undefined);
                } catch {
                  resolve(undefined);
                }
              };
            }),
        ),
      )
      .toEqual(expect.any(Number));

    // Set only after the cached copy is complete. From here on the fires feed answers 503, while
    // the page itself can still be loaded.
    await setScenario(request, {
      ...mapScenario(served),
      routes: { '/fires?hours=24': { status: 503 } },
    });
    await page.reload();
    await waitForMapSettled(page);
    // The feed gives no fires now and the reload has dropped the page's memory, so these four
    // circles come from the stored copy.
    await expect.poll(async () => (await renderedFires(page)).length).toBe(looks.length);
  });
});
