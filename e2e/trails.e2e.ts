import { expect, test } from '@playwright/test';
import { givenConsoleAtAddress } from './drivers/deep-links';
import { waitForMapSettled } from './drivers/map';
import { givenLayersOn } from './drivers/radar';
import { resetScenario, setScenario } from './drivers/sim';

const BASE = { lat: 44.6, lon: -110.3 };

/** Two aircraft flying east and north a little further each poll, one parked. */
function airspaceAt(step: number) {
  // At step 2, east-1 is at longitude -110.2 and north-2 at latitude 44.7, while parked-3 ignores
  // the step.
  return [
    { id: 'east-1', category: 'tanker', lat: BASE.lat, lon: BASE.lon + step * 0.05, altFt: 9000 },
    { id: 'north-2', category: 'civil', lat: BASE.lat + step * 0.05, lon: BASE.lon, altFt: 5000 },
    { id: 'parked-3', category: 'civil', lat: BASE.lat - 0.1, lon: BASE.lon - 0.1, altFt: 5000 },
  ];
}

async function serveAirspace(request: Parameters<typeof setScenario>[0], step: number) {
  await setScenario(request, {
    world: true,
    routes: {
      '/fires?hours=24': { body: [] },
      '/airspace?max_age_s=60': { body: airspaceAt(step) },
    },
  });
}

// The trail lines drawn: each one's colour index (the aircraft's colour) and its newest
// point, from the renderer's copy of the lines (a rendered line comes back cut to its tiles).
function drawnTrails(page: import('@playwright/test').Page): Promise<string[]> {
  return page.evaluate(() => {
    const map = window.__zkMap;
    if (!map || !map.getLayer('zk-airspace-trails')) return [];
    const drawn = map.queryRenderedFeatures(undefined, { layers: ['zk-airspace-trails'] });
    if (drawn.length === 0) return [];
    const source = map.getSource('zk-airspace-trails') as
      | {
          serialize(): {
            data?: {
              features?: {
                geometry: { coordinates: number[][] };
                properties?: Record<string, unknown>;
              }[];
            };
          };
        }
      | undefined;
    return (source?.serialize().data?.features ?? [])
      .map((f) => {
        const end = f.geometry.coordinates.at(-1)!;
        return `${String(f.properties?.['colourIndex'])} ${end[0]!.toFixed(2)},${end[1]!.toFixed(2)}`;
      })
      .sort();
  });
}

// The circle's longitude as the renderer holds it: the features carry no position of their
// own (only what the paint reads), and a rendered point comes back rounded to its tile grid.
function circleLon(page: import('@playwright/test').Page, id: string): Promise<number | null> {
  return page.evaluate((wanted) => {
    const source = window.__zkMap?.getSource('zk-airspace') as
      | {
          serialize(): {
            data?: {
              features?: {
                properties?: Record<string, unknown>;
                geometry: { coordinates: number[] };
              }[];
            };
          };
        }
      | undefined;
    const hit = source?.serialize().data?.features?.find((f) => f.properties?.['id'] === wanted);
    return hit ? hit.geometry.coordinates[0]! : null;
  }, id);
}

function layerOrder(page: import('@playwright/test').Page): Promise<string[]> {
  // Style layers are listed bottom to top, so an earlier id is drawn underneath.
  return page.evaluate(() =>
    (window.__zkMap?.getStyle().layers ?? [])
      .map((l) => l.id)
      .filter((id) => id.startsWith('zk-airspace')),
  );
}

test.describe('aircraft trails', () => {
  test.afterAll(async ({ request }) => {
    await resetScenario(request);
  });

  test('after three polls of moving aircraft, one trail per moving aircraft under the circles', async ({
    page,
    request,
  }) => {
    await serveAirspace(request, 0);
    await givenConsoleAtAddress(page, `#view=map&at=${BASE.lat},${BASE.lon + 0.05},9.5`);
    await givenLayersOn(page, ['airspace']);
    await waitForMapSettled(page);
    for (const step of [1, 2]) {
      await serveAirspace(request, step);
      // A press during a running poll joins that poll, which may have read the old list: press
      // again until the circles show the moved aircraft (the poll has reached the layers).
      await expect(async () => {
        await page.getByRole('button', { name: /↻ Refresh feeds/ }).click();
        await expect
          .poll(() => circleLon(page, 'east-1'), { timeout: 5_000 })
          .toBeCloseTo(BASE.lon + step * 0.05, 6);
      }).toPass({ timeout: 30_000 });
    }
    await waitForMapSettled(page);
    // The tanker's line in its colour (index 1), the other in the default one (0); the parked
    // aircraft draws none.
    await expect
      .poll(() => drawnTrails(page))
      .toEqual([
        `0 ${BASE.lon.toFixed(2)},${(BASE.lat + 0.1).toFixed(2)}`,
        `1 ${(BASE.lon + 0.1).toFixed(2)},${BASE.lat.toFixed(2)}`,
      ]);
    // Under the circles; the heading symbols and callsigns of zoom 7 and above lie over them.
    expect(await layerOrder(page)).toEqual([
      'zk-airspace-trails',
      'zk-airspace-circles',
      'zk-airspace-symbols',
      'zk-airspace-labels',
    ]);
    await page.screenshot({ path: 'test-results/trails-1280.png' });
  });
});
