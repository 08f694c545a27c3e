/*
 * Checks the 2D map and terrain views that stand in when WebGL is off, using what they draw as
 * well as their page text. The drivers read the drawn shapes by group, so colours, radii and
 * headings are compared as data and not as pixels. WebGL 2 is taken away before each page load,
 * and the views must report ready before their groups are read. Scenarios live in the sim and
 * outlast a page, so each one is reset afterwards.
 */
import { expect, test } from '@playwright/test';
import scenario from './fixtures/flat-map-scenario.json' with { type: 'json' };
import hostile from './fixtures/hostile-feeds.json' with { type: 'json' };
import {
  drawnGroups,
  givenFlatViewReady,
  givenNoWebgl2,
  rings,
  whenClickingAircraft,
  whenClickingPlace,
} from './drivers/flat-map';
import { whenChoosingView } from './drivers/shell';
import { whenLayerPressed } from './drivers/side-panel';
import { resetScenario, setScenario } from './drivers/sim';

/**
 * Used both to place the camera record and to aim the click that opens its popup, so the two
 * cannot drift apart.
 */
const camera = { lat: 44.8, lon: -112.6 };

test.describe('the flat map without WebGL', () => {
  // The reset comes first because the camera list is then read from the sim; a scenario left over
  // from before could answer it instead.
  test.beforeEach(async ({ request }) => {
    await resetScenario(request);
    // One of the world's cameras, moved next to the aircraft, with its frame just taken.
    const cams = (await (await request.get('/api/zelkor/cameras')).json()) as Record<
      string,
      unknown
    >[];
    const withFrame = cams.find((c) => typeof c.latestFrameUrl === 'string');
    if (!withFrame) throw new Error('the sim world has no camera with a frame');
    // The camera's spread comes first, so the fields after it win: position, name, smoke score and
    // a frame time of now, while its real frame address is kept.
    await setScenario(request, {
      world: true,
      routes: {
        '/fires?hours=24': { body: scenario.fires },
        '/airspace?max_age_s=60': { body: scenario.airspace },
        '/cameras': {
          body: [
            {
              ...withFrame,
              ...camera,
              name: 'Flat <cam>',
              smokeProb: 0.2,
              lastFrameTs: new Date().toISOString(),
            },
          ],
        },
        '/balloons': { body: [] },
      },
    });
  });
  test.afterEach(async ({ request }) => {
    await resetScenario(request);
  });

  test('draws fires, aircraft with conflict rings, selection, popups and the frame viewer', async ({
    page,
  }) => {
    await givenNoWebgl2(page);
    await page.goto('/?zktest');
    await expect(page.getByTestId('view-flat-map')).toBeVisible();
    await expect(page.getByTestId('flat-map-badge')).toHaveText(
      'ZELKOR · 2D mode (WebGL off — enable hardware acceleration for the full 3D map)',
    );
    await givenFlatViewReady(page);
    await expect
      .poll(async () => (await drawnGroups(page)).fires?.map((f) => f.color))
      .toEqual(['#ea580c', '#ea580c']);

    await whenLayerPressed(page, 'airspace');
    await whenLayerPressed(page, 'cameras');
    // The layer fills some time after its button is pressed, so the groups are polled before a
    // single snapshot is taken for the checks below.
    await expect.poll(async () => (await drawnGroups(page)).airspace?.length).toBeGreaterThan(0);
    const airspace = (await drawnGroups(page)).airspace!;
    // The two converging aircraft are ringed amber with amber tracks; the lone one is not.
    expect(rings(airspace).map((r) => [r.color, r.radius, r.lat])).toEqual([
      ['#f59e0b', 10, 45.9],
      ['#f59e0b', 10, 45.9],
    ]);
    expect(airspace.filter((d) => d.kind === 'line').map((d) => d.color)).toEqual([
      '#f59e0b',
      '#f59e0b',
      '#7dd3fc',
    ]);
    // Headings are compared as strings. The amber pair flies at 90 and 270, towards each other,
    // while the third aircraft keeps the normal colour.
    expect(airspace.filter((d) => d.kind === 'marker').map((d) => [d.fill, d.heading])).toEqual([
      ['#f59e0b', '90'],
      ['#f59e0b', '270'],
      ['#22d3ee', '45'],
    ]);

    await whenClickingAircraft(page, 'conv-a');
    // A closed popup fades out for a moment; the newest one is the last.
    const popup = page.locator('.leaflet-popup-content').last();
    await expect(popup).toContainText('CONV1 · 9000 ft · 300 kt · hdg 90°');
    await expect(popup).toContainText('⚠ potential conflict <6 min');
    await expect(popup).toContainText('● ownship — open HUD / Radar tab');
    const panel = page.getByTestId('flat-selection');
    await expect(panel).toHaveText(
      /● OWNSHIP CONV1 · 9000 ft — open Cockpit HUD \/ Radar Scope to fly from its seat\s*clear/,
    );
    // Selecting conv-a turns its own ring green and widens it from 10 to 13; the other aircraft of
    // the pair keeps its conflict ring.
    await expect
      .poll(async () => rings((await drawnGroups(page)).airspace!).map((r) => [r.color, r.radius]))
      .toEqual([
        ['#22c55e', 13],
        ['#f59e0b', 10],
      ]);

    // A callsign with markup in it is shown as the characters it is.
    await whenClickingAircraft(page, 'lone-7f3a2c');
    await expect(popup).toContainText('SOLO<b> · C208 · 12000 ft · 160 kt · hdg 45°');
    await expect(panel).toContainText('● OWNSHIP SOLO<b> · 12000 ft');
    await panel.getByRole('button', { name: 'clear' }).click();
    await expect(panel).toHaveCount(0);
    // With the selection cleared no green ring is left, and both conflict rings are back as they
    // were.
    await expect
      .poll(async () => rings((await drawnGroups(page)).airspace!).map((r) => r.color))
      .toEqual(['#f59e0b', '#f59e0b']);

    await whenClickingPlace(page, camera);
    await expect(popup).toContainText('📷 Flat <cam>');
    // The smokeProb of 0.2 set in the scenario, shown as a percentage.
    await expect(popup).toContainText('smoke 20%');
    const thumb = popup.locator('img.zk-cam-thumb');
    await expect(thumb).toHaveAttribute('data-full', /^http:\/\/127\.0\.0\.1:\d+\/sim\/camera\//);
    await thumb.click();
    const viewer = page.getByTestId('frame-viewer');
    await expect(viewer.getByRole('img', { name: 'camera frame' })).toBeVisible();
    // A broken image can still count as visible; a natural width above 0 proves that the frame was
    // loaded and decoded.
    await expect
      .poll(() => viewer.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await viewer.click();
    await expect(viewer).toHaveCount(0);
  });

  test('the Terrain tab shows the flat terrain view with its readout', async ({ page }) => {
    await givenNoWebgl2(page);
    await page.goto('/?zktest');
    await whenChoosingView(page, 'ground');
    await expect(page.getByTestId('view-flat-terrain')).toBeVisible();
    await expect(page.getByTestId('flat-terrain-badge')).toHaveText(
      'ZELKOR TERRAIN · 2D relief (WebGL off — enable hardware acceleration for 3D flyover)',
    );
    // Obstacles load on their own time, so the readout may still show the ellipsis or already have
    // its counts. The altitude is a dash because no aircraft has been selected.
    await expect(page.getByTestId('flat-terrain-readout')).toHaveText(
      /^OWNSHIP ALT — · (obstacles…|\d+ lines · \d+ towers)$/,
    );
    // The terrain view is read through a handle of its own, so its name goes to both the wait and
    // the read.
    await givenFlatViewReady(page, '__zkFlatTerrain');
    const groups = await drawnGroups(page, '__zkFlatTerrain');
    expect(groups.fires?.length).toBe(2);
    // Aircraft are drawn whatever the airspace toggle says.
    expect(groups.aircraft?.map((a) => a.fill)).toEqual(['#22d3ee', '#22d3ee', '#22d3ee']);
    expect(groups.own?.map((o) => [o.color, o.radius])).toEqual([['#22c55e', 6]]);
  });
});

// This test stands outside the describe block and its hooks, so it sets its own scenario and
// resets it in the finally block, even when a check fails.
test('hostile feed answers neither crash the flat views nor run as markup', async ({ page }) => {
  const pageErrors: string[] = [];
  // Registered before the page loads, so that errors thrown during start-up are collected too.
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await setScenario(page.request, hostile);
  try {
    await givenNoWebgl2(page);
    await page.goto('/?zktest');
    await givenFlatViewReady(page);
    for (const key of ['airspace', 'balloons', 'rid', 'stations', 'cameras', 'tfr']) {
      await whenLayerPressed(page, key);
    }
    await expect.poll(async () => (await drawnGroups(page)).cameras?.length).toBe(1);
    const groups = await drawnGroups(page);
    expect(groups.fires?.length).toBeGreaterThan(0);
    // Key order is part of the check. It differs from the order in which the buttons were pressed:
    // tfr is pressed last yet comes first, and fires is there without a press.
    expect(Object.keys(groups)).toEqual([
      'tfr',
      'fires',
      'airspace',
      'balloons',
      'stations',
      'cameras',
      'rid',
    ]);
    // The camera's name shows as text, and its script addresses are neither loaded nor linked.
    const [hostileCamera] = hostile.routes['/cameras'].body as { lat: number; lon: number }[];
    await whenClickingPlace(page, hostileCamera!);
    const popup = page.locator('.leaflet-popup-content').last();
    await expect(popup).toContainText("📷 <script>window.__pwned='camera'</script>");
    await expect(popup).toContainText('(no frame available)');
    await expect(popup.locator('img, a')).toHaveCount(0);
    // Goes to the terrain view and back so that both flat views have to render the same junk
    // before the final checks.
    await whenChoosingView(page, 'ground');
    await expect(page.getByTestId('flat-terrain-readout')).toContainText('OWNSHIP ALT');
    await whenChoosingView(page, 'map');
    await expect(page.getByTestId('view-flat-map')).toBeVisible();
    // The markup in the feeds would set this variable if it ran, so undefined means that none of
    // it did by this point.
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    await expect(page.getByText('Something went wrong rendering this view.')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  } finally {
    await resetScenario(page.request);
  }
});
