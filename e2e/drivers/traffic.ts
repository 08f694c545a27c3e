import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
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

/** The ground under the operator, ft MSL, as the console will read it. */
export function groundFtAtOperator(): number {
  return 0;
}

function asRecord(t: FixtureTrack, groundFt: number) {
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
