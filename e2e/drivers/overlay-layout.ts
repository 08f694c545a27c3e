import type { Locator, Page } from '@playwright/test';
import { alertFires } from './alerts';
import { fireCard, waitForMapSettled, whenCentringMapOn, whenClickingMapAt } from './map';
import { whenChoosingView, type ViewKeyName } from './shell';
import { givenConsoleOpen, whenManualPositionSet } from './side-panel';
import { setScenario } from './sim';
import { groundFtAtOperator, traffic } from './traffic';

const operator = alertFires.operator;
const lat0 = Number(operator.lat);
const lon0 = Number(operator.lon);

/** Eleven confirmed fires around the operator, all inside the default 50 nm alert radius. */
export const pileFires = Array.from({ length: 11 }, (_, i) => ({
  id: `pile-${String(i + 1)}`,
  source: 'VIIRS-N20',
  lat: lat0 + 0.06 * (i + 1),
  lon: lon0 + (i % 2 === 0 ? 0.05 : -0.05) * (i + 1),
  detectedAt: new Date(Date.now() - 30 * 60_000).toISOString(),
  status: 'confirmed',
  confidence: 0.9,
}));

/** Three helicopters low over the operator: three traffic alerts. */
function pileAircraft() {
  const ground = groundFtAtOperator();
  const { heightAboveGroundFt, ...low } = traffic.low;
  return [0, 1, 2].map((i) => ({
    ...low,
    id: `${low.id}${String(i)}`,
    callsign: `${low.callsign}${String(i)}`,
    lat: low.lat + 0.004 * i,
    altFt: ground + heightAboveGroundFt,
    lastSeen: new Date().toISOString(),
  }));
}

export type Size = { name: string; width: number; height: number; isTouch: boolean };
export const sizes: Size[] = [
  { name: 'desk', width: 1280, height: 800, isTouch: false },
  { name: 'phone', width: 390, height: 844, isTouch: true },
];

// given

/** The world, with the fires and the low traffic that raise fourteen alerts at the operator. */
export async function givenAlertPile(page: Page): Promise<void> {
  await setScenario(page.request, {
    world: true,
    routes: {
      '/fires?hours=24': { status: 200, body: pileFires },
      '/airspace?max_age_s=60': { status: 200, body: pileAircraft() },
    },
  });
}

/** The map at the operator's position with the pile of alerts shown. */
export async function givenMapWithAlertPile(page: Page): Promise<void> {
  await givenConsoleOpen(page, '/?zktest');
  await waitForMapSettled(page);
  await withSidePanel(page, () => whenManualPositionSet(page, operator.lat, operator.lon));
  await page.getByTestId('alert-stack-header').filter({ hasText: '14 ALERTS' }).waitFor();
}

// when (no assertions here)

/** Runs `act` in the side panel; on a phone, inside the drawer, closed again afterwards. */
export async function withSidePanel(page: Page, act: () => Promise<void>): Promise<void> {
  const menu = page.getByRole('button', { name: 'Layers & controls' });
  const isNarrow = (await menu.count()) > 0;
  if (isNarrow) {
    await menu.click();
    await page.getByTestId('shell-drawer').and(page.locator('[data-open="true"]')).waitFor();
  }
  await act();
  if (isNarrow) {
    await page.getByTestId('shell-drawer').getByTitle('Close').click();
    await page.getByTestId('shell-backdrop').waitFor({ state: 'detached' });
  }
}

/** The radar overlay on and, where a phone starts it folded, unfolded. */
export async function whenRadarOverlayOn(page: Page): Promise<void> {
  await withSidePanel(page, () => page.getByTestId('hud-overlay-button').click());
  const unfold = page.getByTestId('radar-overlay-unfold');
  await unfold.or(page.getByTestId('radar-overlay')).first().waitFor();
  if ((await unfold.count()) > 0) await unfold.click();
}

export async function whenLegendOpened(page: Page): Promise<void> {
  const legend = page.getByTestId('map-legend');
  if ((await legend.getAttribute('data-open')) !== 'true') {
    await page.getByTestId('map-legend-toggle').click();
  }
}

export async function whenLegendToggled(page: Page): Promise<void> {
  await page.getByTestId('map-legend-toggle').click();
}

export async function whenRadarOverlayUnfolded(page: Page): Promise<void> {
  await page.getByTestId('radar-overlay-unfold').click();
}

/**
 * Lets the overlays finish what a press started: the folding boxes animate for 150 ms and each
 * placement waits for a frame, so a box that would snap shut has done so by then.
 */
export async function whenLayoutHadTimeToSettle(page: Page): Promise<void> {
  await page.waitForTimeout(600);
}

/** Opens the card of the pile's first fire, centred on the map. */
export async function whenOpeningPileCard(page: Page): Promise<void> {
  const fire = pileFires[0]!;
  await whenCentringMapOn(page, fire.lon, fire.lat, 9);
  await whenClickingMapAt(page, fire.lon, fire.lat);
  await fireCard(page).waitFor();
}

export async function whenOpeningView(page: Page, key: ViewKeyName): Promise<void> {
  await whenChoosingView(page, key);
}

// then

/**
 * The named controls and readouts, each with the element that must be drawn topmost at its
 * centre (itself, or for a readout a canvas draws, the canvas).
 */
export interface Target {
  name: string;
  at: Locator;
  owner?: Locator;
}

/** The targets of `targets` that something else covers at their centre, with what covers them. */
export async function coveredTargets(targets: Target[]): Promise<string[]> {
  const covered: string[] = [];
  for (const t of targets) {
    const count = await t.at.count();
    if (count === 0) {
      covered.push(`${t.name}: not on screen`);
      continue;
    }
    for (let i = 0; i < count; i += 1) {
      const at = t.at.nth(i);
      const box = await at.boundingBox();
      const owner = await (t.owner ?? at).elementHandle();
      if (!box || !owner) {
        covered.push(`${t.name}: not on screen`);
        continue;
      }
      const hit = await at.page().evaluate(
        ([x, y, el]) => {
          const top = document.elementFromPoint(x, y);
          if (!top) return 'nothing';
          if ((el as Element).contains(top)) return undefined;
          const id = top.closest('[data-testid]')?.getAttribute('data-testid');
          return `${top.tagName.toLowerCase()}${id ? ` in ${id}` : ''}`;
        },
        [box.x + box.width / 2, box.y + box.height / 2, owner] as const,
      );
      if (hit !== undefined) covered.push(`${t.name}#${String(i)} under ${hit}`);
    }
  }
  return covered;
}
