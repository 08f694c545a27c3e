/*
 * Follows the age label of a live drone picture while the sim relay stops and restarts its frames.
 * The link stays CONNECTED throughout, so the label is the only sign of trouble that the status
 * gives. The freeze is state of the relay, not of the page, which is why the hooks lift it on both
 * sides of the test.
 */
import { expect, test } from '@playwright/test';
import {
  frameAge,
  givenDroneView,
  givenEdgeAnswer,
  givenFreshRelayLog,
  givenRelay,
  relayLog,
  shownFrame,
  statusBlock,
  whenControl,
  whenRelayFreezes,
  whenSelectFeed,
} from './drivers/drone';
import { resetScenario } from './drivers/sim';

test.beforeEach(async ({ request }) => {
  await resetScenario(request);
  await givenRelay(request, 'up');
  await whenRelayFreezes(request, false);
  await givenEdgeAnswer(request, {});
  await givenFreshRelayLog(request);
});

test.afterEach(async ({ request }) => {
  await whenRelayFreezes(request, false);
});

test('a frozen relay picture shows its age, then FROZEN, while CONNECTED; it clears when it moves', async ({
  page,
  request,
}) => {
  await givenDroneView(page);
  await whenSelectFeed(page, 'Skyhawk 1');
  const status = statusBlock(page);
  await expect(status).toContainText('● CONNECTED');
  // A readable frame number is awaited first, so that the freeze hits a picture that has already
  // started.
  await expect.poll(() => shownFrame(page)).toBeGreaterThanOrEqual(0);
  await expect(frameAge(page)).toHaveCount(0);

  await whenRelayFreezes(request, true);
  // This label lasts only until FROZEN replaces it, so it has to be checked first.
  await expect(frameAge(page)).toHaveText(/^frame [234] s old$/);
  await expect(frameAge(page)).toHaveText(/^■ FROZEN · \d+ s$/);
  await expect(status).toContainText('● CONNECTED');
  // The style attribute would match even if the variable were undefined, so its value is checked
  // as well.
  const red = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--zk-red').trim(),
  );
  expect(red).not.toBe('');
  await expect(frameAge(page)).toHaveAttribute('style', /color: var\(--zk-red\)/);
  const still = await shownFrame(page);
  await page.waitForTimeout(500);
  expect(await shownFrame(page)).toBe(still);

  await whenRelayFreezes(request, false);
  await expect(frameAge(page)).toHaveCount(0);
  // Compared with the number held during the freeze: a cleared label alone would not prove that
  // the picture moves.
  await expect.poll(() => shownFrame(page)).not.toBe(still);

  // Stopping hangs up, so no session of this test outlives it into the relay's next log.
  await whenControl(page, 'Stop');
  await expect(frameAge(page)).toHaveCount(0);
  await expect.poll(async () => (await relayLog(request)).live).toEqual([]);
});
