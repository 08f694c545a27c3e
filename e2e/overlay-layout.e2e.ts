import { expect, test, type Page } from '@playwright/test';
import { alertStack } from './drivers/alerts';
import { givenEdgeAnswer, givenRelay, whenSelectFeed } from './drivers/drone';
import { fireCard } from './drivers/map';
import {
  coveredTargets,
  givenAlertPile,
  givenMapWithAlertPile,
  sizes,
  whenLegendOpened,
  whenOpeningPileCard,
  whenOpeningView,
  whenLayoutHadTimeToSettle,
  whenLegendToggled,
  whenRadarOverlayOn,
  whenRadarOverlayUnfolded,
  type Target,
} from './drivers/overlay-layout';
import type { ViewKeyName } from './drivers/shell';
import { resetScenario } from './drivers/sim';

// Every view at a desk's and a phone's size, with the alerts piled up, the legend open, the
// radar overlay on and a fire card open: each control and readout the view names must be what
// is drawn topmost at its own centre.

test.afterAll(async ({ request }) => {
  await resetScenario(request);
  await givenRelay(request, 'up');
  await givenEdgeAnswer(request, {});
});

const byId = (page: Page, id: string) => page.getByTestId(id);

function stackTargets(page: Page): Target[] {
  const header = byId(page, 'alert-stack-header');
  return [
    { name: 'alert count', at: header.locator('span').first() },
    { name: 'alert header buttons', at: header.getByRole('button') },
  ];
}

// Folded, an overlay's own button is what the operator must still reach.
function radarOverlayTargets(page: Page, isFolded: boolean): Target[] {
  if (isFolded) return [{ name: 'radar overlay unfold', at: byId(page, 'radar-overlay-unfold') }];
  return [
    { name: 'radar overlay scope', at: byId(page, 'radar-overlay-svg') },
    { name: 'radar overlay list', at: byId(page, 'radar-overlay-list') },
    { name: 'radar overlay fold', at: byId(page, 'radar-overlay-fold') },
  ];
}

function mapTargets(page: Page, { isRadarFolded }: { isRadarFolded: boolean }): Target[] {
  const card = fireCard(page);
  return [
    ...mapControlTargets(page),
    ...radarOverlayTargets(page, isRadarFolded),
    { name: 'card close', at: card.getByRole('button', { name: 'Close' }) },
    { name: 'card share', at: card.getByRole('button', { name: 'Share this fire' }) },
    { name: 'card copy link', at: card.getByRole('button', { name: 'Copy link to this fire' }) },
  ];
}

/** The map's own controls, the alerts and the legend. */
function mapControlTargets(page: Page): Target[] {
  return [
    ...stackTargets(page),
    { name: 'alert dismiss', at: alertStack(page).getByTitle('Dismiss') },
    { name: 'locate me', at: byId(page, 'locate-me') },
    { name: 'help', at: byId(page, 'help-button') },
    { name: 'search', at: byId(page, 'place-search-open') },
    { name: 'zoom in', at: page.locator('.maplibregl-ctrl-zoom-in') },
    { name: 'zoom out', at: page.locator('.maplibregl-ctrl-zoom-out') },
    { name: 'compass', at: page.locator('.maplibregl-ctrl-compass') },
    { name: 'scale', at: page.locator('.maplibregl-ctrl-scale') },
    { name: 'attribution', at: page.locator('.maplibregl-ctrl-attrib') },
    { name: 'fires list bar', at: byId(page, 'fires-list-toggle') },
    { name: 'legend', at: byId(page, 'map-legend') },
    { name: 'legend toggle', at: byId(page, 'map-legend-toggle') },
  ];
}

function hudTargets(page: Page): Target[] {
  const canvas = byId(page, 'hud-canvas');
  return [
    ...stackTargets(page),
    { name: 'HUD top readouts', at: byId(page, 'hud-readouts'), owner: canvas },
    { name: 'HUD footer', at: byId(page, 'hud-footer'), owner: canvas },
    { name: 'ownship name', at: byId(page, 'hud-ownship') },
    {
      name: 'domain chips',
      at: page.getByRole('group', { name: 'Contact domains' }).getByRole('button'),
    },
    { name: 'ownship picker', at: page.getByRole('combobox', { name: 'Ownship' }) },
    { name: 'contacts title', at: byId(page, 'hud-contacts-title') },
  ];
}

function flyoverTargets(page: Page): Target[] {
  const flyover = byId(page, 'terrain-flyover');
  return [
    ...stackTargets(page),
    // The badges let the pointer through to the map; nothing of another overlay may lie on them.
    { name: 'title badge', at: byId(page, 'terrain-title-chip'), owner: flyover },
    { name: 'obstacle count', at: byId(page, 'terrain-obstacle-chip'), owner: flyover },
    { name: 'street view', at: byId(page, 'terrain-street-button') },
    { name: 'ownship readout', at: byId(page, 'terrain-ownship') },
    { name: 'legend', at: byId(page, 'terrain-legend') },
    { name: 'zoom in', at: page.locator('.maplibregl-ctrl-zoom-in') },
    { name: 'zoom out', at: page.locator('.maplibregl-ctrl-zoom-out') },
    { name: 'attribution', at: page.locator('.maplibregl-ctrl-attrib') },
  ];
}

function scopeTargets(page: Page): Target[] {
  return [
    ...stackTargets(page),
    { name: 'scope badge', at: byId(page, 'scope-badge') },
    { name: 'scope centre', at: byId(page, 'scope-ownship'), owner: byId(page, 'scope-svg') },
    { name: 'scope footer', at: byId(page, 'scope-footer') },
    { name: 'scope list', at: byId(page, 'scope-nearest') },
  ];
}

function droneTargets(page: Page): Target[] {
  const stage = page.getByRole('region', { name: 'Drone video' });
  return [
    ...stackTargets(page),
    { name: 'feed buttons', at: page.getByRole('button', { name: /^Skyhawk/ }) },
    { name: 'picture centre', at: byId(page, 'drone-picture-centre'), owner: stage },
    { name: 'summary banner', at: byId(page, 'drone-banner'), owner: stage },
    { name: 'status', at: byId(page, 'drone-status-line'), owner: stage },
    { name: 'controls', at: page.getByRole('toolbar', { name: 'Playback' }).getByRole('button') },
  ];
}

const views: {
  key: ViewKeyName;
  targets: (page: Page) => Target[];
  ready: (page: Page) => Promise<void>;
}[] = [
  {
    key: 'tcas',
    targets: hudTargets,
    ready: (page) => byId(page, 'hud-canvas').waitFor(),
  },
  {
    key: 'ground',
    targets: flyoverTargets,
    ready: async (page) => {
      await byId(page, 'terrain-obstacle-chip').waitFor();
      await page.locator('.maplibregl-ctrl-zoom-in').waitFor();
    },
  },
  {
    key: 'radar',
    targets: scopeTargets,
    ready: (page) => byId(page, 'scope-nearest').waitFor(),
  },
  {
    key: 'drone',
    targets: droneTargets,
    ready: async (page) => {
      await whenSelectFeed(page, 'Skyhawk 1');
      await byId(page, 'drone-banner').waitFor();
      await byId(page, 'drone-picture-centre').waitFor();
    },
  },
];

async function givenEverythingOpen(page: Page): Promise<void> {
  await givenAlertPile(page);
  await givenMapWithAlertPile(page);
  await whenOpeningPileCard(page);
  await whenRadarOverlayOn(page);
  await whenLegendOpened(page);
}

for (const size of sizes) {
  test.describe(`at ${size.name} size`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      hasTouch: size.isTouch,
      isMobile: size.isTouch,
    });

    test.beforeEach(async ({ request }) => {
      await givenRelay(request, 'up');
      await givenEdgeAnswer(request, {});
    });

    test('no overlay covers a control of the map', async ({ page }, info) => {
      // Beside the three alert cards and a card, no spot is left for the open legend at either
      // size, nor on a phone for the radar overlay: they fold to their buttons. At desk size the
      // radar overlay stays open, beneath the card and the alerts rather than over a control.
      await givenEverythingOpen(page);
      await expect(byId(page, 'map-legend')).toHaveAttribute('data-open', 'false');
      await expect(byId(page, 'map-legend-toggle')).toHaveText(/▶ LEGEND\s*show/);
      const isRadarFolded = size.isTouch;
      await expect(
        byId(page, isRadarFolded ? 'radar-overlay-unfold' : 'radar-overlay'),
      ).toBeVisible();
      // The folding boxes animate for 150 ms; the walk checks the layout they come to.
      await expect.poll(() => coveredTargets(mapTargets(page, { isRadarFolded }))).toEqual([]);
      await page.screenshot({ path: info.outputPath(`${size.name}-map.png`) });
    });

    test('an overlay folded for want of room stays open when opened again by hand', async ({
      page,
    }) => {
      await givenEverythingOpen(page);
      await expect(byId(page, 'map-legend')).toHaveAttribute('data-open', 'false');
      // The radar overlay first: the legend, placed after it, then keeps off it.
      if (size.isTouch) {
        await expect(byId(page, 'radar-overlay-unfold')).toBeVisible();
        await whenRadarOverlayUnfolded(page);
      }
      await whenLegendToggled(page);
      await whenLayoutHadTimeToSettle(page);
      // Still open, lying where they cover the least.
      await expect(byId(page, 'map-legend')).toHaveAttribute('data-open', 'true');
      await expect(byId(page, 'map-legend')).toHaveAttribute('data-clear', 'false');
      await expect(byId(page, 'radar-overlay')).toBeVisible();
    });

    test('beside the alerts alone the open legend comes to rest clear of the controls', async ({
      page,
    }) => {
      await givenAlertPile(page);
      await givenMapWithAlertPile(page);
      await whenLegendOpened(page);
      await whenLayoutHadTimeToSettle(page);
      const legend = byId(page, 'map-legend');
      await expect(legend).toHaveAttribute('data-open', 'true');
      // At rest: placing it must not restart its own height transition, over and over.
      const before = await legend.boundingBox();
      await whenLayoutHadTimeToSettle(page);
      expect(await legend.boundingBox()).toEqual(before);
      expect(await coveredTargets(mapControlTargets(page))).toEqual([]);
    });

    test('no overlay covers a control or readout of the other views', async ({ page }, info) => {
      test.setTimeout(150_000);
      await givenEverythingOpen(page);
      const covered: Record<string, string[]> = {};
      for (const view of views) {
        await whenOpeningView(page, view.key);
        await view.ready(page);
        // Over the other views the stack folds to its header once its new alerts were seen.
        await expect(alertStack(page)).toHaveAttribute('data-folded', 'true', { timeout: 15_000 });
        await page.screenshot({ path: info.outputPath(`${size.name}-${view.key}.png`) });
        covered[view.key] = await coveredTargets(view.targets(page));
      }
      expect(covered).toEqual({ tcas: [], ground: [], radar: [], drone: [] });
    });

    test('unfolded over a view, the cards keep off its readouts and controls', async ({ page }) => {
      await givenEverythingOpen(page);
      await whenOpeningView(page, 'tcas');
      await expect(alertStack(page)).toHaveAttribute('data-folded', 'true', { timeout: 15_000 });
      await byId(page, 'alert-stack-fold').click();
      await expect(byId(page, 'alert-card')).toHaveCount(3);
      expect(await coveredTargets(hudTargets(page))).toEqual([]);
      // Unfolded until the next view switch.
      await whenOpeningView(page, 'radar');
      await expect(alertStack(page)).toHaveAttribute('data-folded', 'true');
    });
  });
}
