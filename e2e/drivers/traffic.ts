/*
 * Places fixture aircraft over a fixed operator position and offers the clicks and locators to
 * work with them. The fixture gives heights above ground, so givenTraffic adds the ground height
 * under the operator before handing the tracks to the sim as the airspace feed's answer. A page
 * that is already open can be made to fetch them with whenRefreshingFeeds.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { tileAddress, GROUND_ZOOM } from '../../src/feeds/ground-height.ts';
import { trueElevationM } from '../../sim/public-services/terrarium.ts';
import { alertCards } from './alerts';
import { setScenario } from './sim';

interface FixtureTrack {
  id: string;
  callsign: string;
  aircraftType: string;
  category: string;
  lat: number;
  lon: number;
  heightAboveGroundFt: number;
  groundSpeedKt: number;
  trueHeading: number;
}

interface TrafficFixture {
  operator: { lat: string; lon: string };
  low: FixtureTrack;
  high: FixtureTrack;
}

export const traffic = JSON.parse(
  readFileSync(new URL('../fixtures/traffic-scenario.json', import.meta.url), 'utf8'),
) as TrafficFixture;

/**
 * The ground under the operator, ft MSL, as the console reads it: the sim's height at the
 * centre of the tile pixel that holds the operator.
 */
export function groundFtAtOperator(): number {
  const lat = Number(traffic.operator.lat);
  const lon = Number(traffic.operator.lon);
  const a = tileAddress(lat, lon, GROUND_ZOOM);
  // Width of the whole world in pixels at this zoom, 256 per tile: zoom 1 gives 512. Tile 1, pixel
  // 0 then has u = 256.5 / 512 = 0.501, which is longitude 0.35°.
  const n = 256 * 2 ** a.z;
  const u = (a.x * 256 + a.px + 0.5) / n;
  const v = (a.y * 256 + a.py + 0.5) / n;
  // Inverse Web Mercator: v = 0.5 is the equator, v = 0 the map's northern edge at about 85.05°.
  const pixelLat = (Math.atan(Math.sinh(Math.PI * (1 - 2 * v))) * 180) / Math.PI;
  return trueElevationM(pixelLat, u * 360 - 180) * 3.28084;
}

function asRecord(t: FixtureTrack, groundFt: number) {
  // The feed record carries no height above ground, so it is taken out here: 1000 ft over ground
  // at 4500 ft becomes altFt 5500.
  const { heightAboveGroundFt, ...rest } = t;
  return { ...rest, altFt: groundFt + heightAboveGroundFt, lastSeen: new Date().toISOString() };
}

// given

/** No fires; the aircraft feed answers with the given fixture tracks, placed over the ground. */
export async function givenTraffic(page: Page, which: ('low' | 'high')[]): Promise<void> {
  const ground = groundFtAtOperator();
  await setScenario(page.request, {
    world: true,
    routes: {
      '/fires?hours=24': { status: 200, body: [] },
      '/airspace?max_age_s=60': {
        status: 200,
        body: which.map((k) => asRecord(traffic[k], ground)),
      },
    },
  });
}

// when (no assertions here)

export async function whenRefreshingFeeds(page: Page): Promise<void> {
  await page.getByTestId('side-panel').getByTestId('refresh-button').click();
}

export async function whenChoosingTrafficRange(page: Page, nm: number): Promise<void> {
  await page.getByTestId('side-panel').getByTestId(`traffic-radius-${nm}`).click();
}

// then

export function trafficCards(page: Page): Locator {
  return alertCards(page).and(page.locator('[data-kind="traffic"]'));
}

export function trafficRangeButton(page: Page, nm: number): Locator {
  return page.getByTestId('side-panel').getByTestId(`traffic-radius-${nm}`);
}
