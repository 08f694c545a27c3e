/*
 * Tests the simulated backend itself: that a scenario decides its answers, that it logs requests,
 * and that it turns down bad input. Scenario and log live in the sim and outlast a test, so both
 * are cleared before each one.
 */
import { expect, test } from '@playwright/test';
import { clearRequests, getRequests, resetScenario, setScenario } from './drivers/sim.ts';

test.describe('the sim under test control', () => {
  test.beforeEach(async ({ request }) => {
    await resetScenario(request);
    await clearRequests(request);
  });

  test.afterAll(async ({ request }) => {
    await resetScenario(request);
  });

  test('answers from the scenario and logs what the page asked for', async ({ page, request }) => {
    await setScenario(request, { world: true, routes: { '/fires?hours=24': { body: [] } } });
    const fires = await request.get('/api/zelkor/fires?hours=24');
    expect(await fires.json()).toEqual([]);
    const aircraft = await request.get('/api/zelkor/airspace?max_age_s=60');
    // '/airspace' is not among the routes set above, yet it returns aircraft: with `world` on, a
    // listed route replaces just its own answer.
    expect(((await aircraft.json()) as unknown[]).length).toBeGreaterThan(0);

    await clearRequests(request);
    await page.goto('/');
    await expect
      .poll(async () => (await getRequests(request)).map((r) => r.path))
      .toEqual(expect.arrayContaining(['/', '/config.js']));
    const log = await getRequests(request);
    // `every` holds for an empty list too; the poll above has already made sure that the page's
    // requests are in the log.
    expect(log.every((r) => r.user === null && !r.path.startsWith('/__sim'))).toBe(true);
  });

  test('refuses a malformed scenario and keeps the old one', async ({ request }) => {
    await setScenario(request, { routes: { '/stations': { body: ['kept'] } } });
    await expect(setScenario(request, { routes: { '/stations': { delay: 5 } } })).rejects.toThrow(
      /400/,
    );
    expect(await (await request.get('/api/zelkor/stations')).json()).toEqual(['kept']);
  });
});
