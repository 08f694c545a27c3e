import { expect, test } from '@playwright/test';
import scenario from './fixtures/map-scenario.json' with { type: 'json' };
import { givenMapOpen, renderedFireIds, waitForMapSettled } from './drivers/map';
import {
  allCachedUrls,
  cachedMapEntries,
  givenShellInstalled,
  imageryCover,
  precachedUrls,
  whenComingBackOnline,
  whenGoingOffline,
  whenCheckingForUpdate,
} from './drivers/offline';
import {
  clearRequests,
  deployNextBuild,
  getRequests,
  resetScenario,
  setScenario,
} from './drivers/sim';

const FIRE_IDS = scenario.fires.map((f) => f.id).sort();

test.describe('the console in a dead zone', () => {
  test.beforeEach(async ({ request }) => {
    await setScenario(request, {
      world: true,
      routes: { '/fires?hours=24': { body: scenario.fires } },
    });
  });

  test.afterAll(async ({ request }) => {
    await resetScenario(request);
  });

  test('a browser that visited once reopens the console offline with its fires and map', async ({
    page,
    context,
    request,
  }) => {
    await givenMapOpen(page);
    await givenShellInstalled(page);
    // The first page load ran before the worker existed; this one goes through it, so the
    // tiles on screen are kept.
    await page.reload();
    await waitForMapSettled(page);
    await expect.poll(() => renderedFireIds(page, scenario.fires)).toEqual(FIRE_IDS);
    expect(await precachedUrls(page)).toEqual(expect.arrayContaining(['/index.html', '/icon.svg']));
    expect((await cachedMapEntries(page)).some((p) => p.includes('/MapServer/tile/'))).toBe(true);
    const onlineCover = await imageryCover(page);
    expect(onlineCover).toBeGreaterThan(0.5);

    await whenGoingOffline(context);
    await clearRequests(request);
    await page.reload();
    await page.getByTestId('app-root').waitFor();
    await waitForMapSettled(page);

    await expect(page.getByTestId('fires-list-freshness')).toContainText('offline');
    await expect.poll(() => renderedFireIds(page, scenario.fires)).toEqual(FIRE_IDS);
    expect(await imageryCover(page)).toBeGreaterThan(0.5);
    // The backend's answers are never kept by the worker, only the feed store's own cache.
    expect((await allCachedUrls(page)).filter((u) => u.includes('/api/zelkor'))).toEqual([]);
    // Nothing reached the sim while offline but, perhaps, the browser's own check for a newer
    // worker, which no page emulation stops: no backend answer came from anywhere but the
    // feed store's own cache.
    const reached = (await getRequests(request)).map((r) => r.path);
    expect(reached.filter((p) => p !== '/zelkor-sw.js')).toEqual([]);
    // The other views load their code on first opening: the worker holds it too.
    await page.getByRole('tab', { name: /Radar Scope/ }).click();
    await expect(page.getByTestId('scope-svg')).toBeVisible();
    await page.getByRole('tab', { name: /Drone Feed/ }).click();
    await expect(page.getByTestId('view-drone')).toBeVisible();
    await expect(page.getByTestId('view-load-failed')).toHaveCount(0);
    await page.getByRole('tab', { name: /Map/ }).click();
    await waitForMapSettled(page);

    await whenComingBackOnline(context);
    await page.getByTestId('fires-list-freshness').click();
    await expect(page.getByTestId('fires-list-freshness')).not.toContainText('offline');
    const backend = (await getRequests(request)).map((r) => r.path);
    expect(backend).toContain('/api/zelkor/fires?hours=24');
  });

  test('a newer build offers a reload instead of switching under the operator', async ({
    page,
    request,
  }) => {
    await givenMapOpen(page);
    await givenShellInstalled(page);
    await page.reload();
    await page.getByTestId('app-root').waitFor();
    const chip = page.getByRole('button', { name: 'new version — reload' });
    await expect(chip).toHaveCount(0);

    // The new worker installs and takes over first; on a loaded machine that takes a while.
    test.setTimeout(420_000);
    await deployNextBuild(request);
    expect(await whenCheckingForUpdate(page)).toBe('took over');
    await expect(chip).toBeVisible();
    // The page itself was not reloaded behind the operator's back.
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
    await chip.click();
    await page.getByTestId('app-root').waitFor();
    await expect(chip).toHaveCount(0);
  });
});
