/*
 * Checks how low traffic near the operator becomes an alert card and a system notification, and
 * that the chosen range outlives a reload. The traffic driver supplies the aircraft and the
 * operator's position; the console only has a position to measure from once it is entered by hand.
 * Permission and the notification spy are therefore set up before the console opens.
 */
import { expect, test } from '@playwright/test';
import {
  alertHeader,
  cardTexts,
  givenNotificationSpy,
  notificationsShown,
  whenTappingCard,
} from './drivers/alerts';
import { activeView, whenChoosingView } from './drivers/shell';
import { givenConsoleOpen, whenManualPositionSet } from './drivers/side-panel';
import { getRequests, resetScenario } from './drivers/sim';
import {
  givenTraffic,
  traffic,
  trafficCards,
  trafficRangeButton,
  whenChoosingTrafficRange,
  whenRefreshingFeeds,
} from './drivers/traffic';

/**
 * Title and body as one pair, compared with both the card and the notification, so the two must
 * carry the same text.
 */
const LOW = ['✈ Low traffic — H-77', '2.0 nm @ 0° · 800 ft · closing 120 kt'];

test.afterAll(async ({ request }) => {
  await resetScenario(request);
});

test('a low aircraft closing on a manual position raises one alert; a high one none', async ({
  context,
  page,
}) => {
  await context.grantPermissions(['notifications']);
  await givenNotificationSpy(page);
  await givenTraffic(page, ['low', 'high']);
  await givenConsoleOpen(page);
  await whenManualPositionSet(page, traffic.operator.lat, traffic.operator.lon);
  await expect(trafficCards(page)).toHaveCount(1);
  await expect.poll(() => cardTexts(page)).toEqual([LOW]);
  await expect(alertHeader(page)).toContainText('⚠ 1 FIRE ALERT');
  await expect(trafficCards(page).getByTestId('alert-title')).toHaveCSS(
    'color',
    await page.evaluate(() => {
      // The browser turns the variable into the rgb() form that toHaveCSS compares. The probe has
      // to be in the document to inherit the variable.
      const probe = document.createElement('span');
      probe.style.color = 'var(--zk-amber)';
      document.body.append(probe);
      const c = getComputedStyle(probe).color;
      probe.remove();
      return c;
    }),
  );
  expect((await notificationsShown(page))?.shown.map((n) => [n.title, n.body])).toEqual([LOW]);

  // The next refresh brings the same aircraft again: within five minutes it does not re-alert.
  const airspacePolls = async () =>
    (await getRequests(page.request)).filter((r) => r.path.includes('/airspace')).length;
  const before = await airspacePolls();
  // A press while a poll runs joins that poll, so press until a new one has asked.
  await expect
    .poll(
      async () => {
        await whenRefreshingFeeds(page);
        return (await airspacePolls()) > before;
      },
      { intervals: [1000] },
    )
    .toBe(true);
  // A second alert that never comes gives no event to wait for, so a short pause gives it time to
  // appear.
  await page.waitForTimeout(300);
  await expect(trafficCards(page)).toHaveCount(1);
  expect((await notificationsShown(page))?.shown).toHaveLength(1);

  // Leaving the map first makes the jump back visible when the card is tapped.
  await whenChoosingView(page, 'radar');
  await expect.poll(() => activeView(page)).toBe('radar');
  await whenTappingCard(page, 0);
  await expect.poll(() => activeView(page)).toBe('map');
});

test('the low-traffic range is kept across a reload', async ({ page }) => {
  await givenTraffic(page, []);
  await givenConsoleOpen(page);
  await expect(trafficRangeButton(page, 3)).toHaveAttribute('aria-pressed', 'true');
  await whenChoosingTrafficRange(page, 5);
  await expect(trafficRangeButton(page, 5)).toHaveAttribute('aria-pressed', 'true');
  await page.reload();
  await page.getByTestId('app-root').waitFor();
  await expect(trafficRangeButton(page, 5)).toHaveAttribute('aria-pressed', 'true');
  // Checks the old choice as well, since 3 is what a fresh console starts with.
  await expect(trafficRangeButton(page, 3)).toHaveAttribute('aria-pressed', 'false');
});
