import { createECDH, randomBytes } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import {
  activeWorkerScript,
  alertCards,
  alertFires,
  alertHeader,
  alertStack,
  cardTexts,
  givenFixedFires,
  givenNotificationSpy,
  givenNotificationsDenied,
  moreLine,
  notificationsShown,
  givenPushServiceStandIn,
  pushStandInRecord,
  radiusButton,
  sidePanelMuteButton,
  whenChoosingRadius,
  whenClearingAlerts,
  whenDismissingCard,
  whenTappingCard,
  whenTogglingMuteInStack,
} from './drivers/alerts';
import { activeView, whenChoosingView } from './drivers/shell';
import { givenConsoleOpen, whenManualPositionSet } from './drivers/side-panel';
import { clearRequests, getRequests, resetScenario } from './drivers/sim';

/**
 * The figures fit an operator at 40, -105, with 60 nm to a degree of latitude: 0.2° north is 12
 * nm. To the east, 0.5° of longitude shrinks by cos 40° to 23 nm.
 */
const NORTH = ['🔥 Confirmed fire — VIIRS-N20', '40.200, -105.000 · 12 nm @ 0° (conf 90%)'];
const EAST = ['🔥 Likely fire — GOES19-ABI', '40.000, -104.500 · 23 nm @ 90° (conf 85%)'];
const SOUTH = ['🔥 Confirmed fire — MODIS', '39.500, -105.000 · 30 nm @ 180° (conf 75%)'];
const FAR = ['🔥 Confirmed fire — HMS', '38.500, -105.000 · 90 nm @ 180°'];
const VERY_FAR = ['🔥 Confirmed fire — IRWIN', '35.000, -105.000 · 300 nm @ 180°'];

/**
 * Returns once the header counts three alerts: at the starting radius of 50 nm the fires at 12, 23
 * and 30 nm are in, and those at 90 and 300 nm are out.
 */
async function givenOperatorNearFires(page: Page): Promise<void> {
  await givenConsoleOpen(page);
  await whenManualPositionSet(page, alertFires.operator.lat, alertFires.operator.lon);
  await expect(alertHeader(page)).toContainText('⚠ 3 FIRE ALERTS');
}

/**
 * A subscription the sim accepts. Its endpoint is a path of the sim that answers 404, so a
 * later push from the sim drops it again instead of keeping it for the rest of the run.
 */
function standInSubscription(baseURL: string | undefined) {
  // A real P-256 public key and a random 16-byte secret, the forms Web Push uses for p256dh and
  // auth, both in base64url.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    endpoint: new URL('/e2e/no-push-service', baseURL ?? 'http://127.0.0.1').href,
    keys: {
      p256dh: ecdh.getPublicKey().toString('base64url'),
      auth: randomBytes(16).toString('base64url'),
    },
  };
}

/**
 * Lists the push calls the simulator logged, as method and path in the log's order, leaving out
 * the rest of the console's traffic.
 */
async function pushRequests(page: Page): Promise<string[]> {
  return (await getRequests(page.request))
    .filter((r) => r.path.startsWith('/api/zelkor/push/'))
    .map((r) => `${r.method} ${r.path}`);
}

test.beforeEach(async ({ page }) => {
  await givenFixedFires(page);
  // The log outlives a test, so an earlier test's push calls would otherwise show up in this one.
  await clearRequests(page.request);
});

test.afterAll(async ({ request }) => {
  await resetScenario(request);
});

test.describe('with notifications granted', () => {
  test.beforeEach(async ({ context, page }) => {
    await context.grantPermissions(['notifications']);
    // Runs after the outer hook and before a test opens the console, so the spy is there from the
    // first notification.
    await givenNotificationSpy(page);
  });

  test('a manual position near the fires fills the stack, newest on top, each notified', async ({
    page,
  }) => {
    await givenConsoleOpen(page);
    await expect(alertStack(page)).toHaveCount(0);
    await whenManualPositionSet(page, alertFires.operator.lat, alertFires.operator.lon);
    await expect(alertHeader(page)).toContainText('⚠ 3 FIRE ALERTS');
    await expect(alertHeader(page).getByRole('button', { name: '🔔 on' })).toBeVisible();
    await expect.poll(() => cardTexts(page)).toEqual([SOUTH, EAST, NORTH]);
    await expect(moreLine(page)).toHaveCount(0);

    const record = await notificationsShown(page);
    // Notifications come in the order they were raised, the reverse of the stack, which puts the
    // newest on top.
    expect(record?.shown.map((n) => n.title)).toEqual([NORTH[0], EAST[0], SOUTH[0]]);
    // One fixed numeric tag per fire, so a later notification for it replaces this one.
    expect(record?.shown.every((n) => /^\d{1,10}$/.test(n.tag))).toBe(true);
    expect(new Set(record?.shown.map((n) => n.tag)).size).toBe(3);
  });

  test('tapping a fire alert opens the map view', async ({ page }) => {
    await givenOperatorNearFires(page);
    // Leaves the map first; otherwise the switch the tap causes could not be seen.
    await whenChoosingView(page, 'radar');
    await expect.poll(() => activeView(page)).toBe('radar');
    await whenTappingCard(page, 1);
    await expect.poll(() => activeView(page)).toBe('map');
    await expect(alertCards(page)).toHaveCount(3);
  });

  test('✕ dismisses one alert without opening its view; clear empties the stack', async ({
    page,
  }) => {
    await givenOperatorNearFires(page);
    await whenChoosingView(page, 'radar');
    // Card 0 is the top one, SOUTH, so EAST and NORTH remain.
    await whenDismissingCard(page, 0);
    await expect(alertHeader(page)).toContainText('⚠ 2 FIRE ALERTS');
    await expect.poll(() => cardTexts(page)).toEqual([EAST, NORTH]);
    expect(await activeView(page)).toBe('radar');

    await whenClearingAlerts(page);
    await expect(alertStack(page)).toHaveCount(0);
  });

  test('muting from the stack shows in the side panel, silences notifications and survives a reload', async ({
    page,
  }) => {
    await givenOperatorNearFires(page);
    await whenTogglingMuteInStack(page);
    await expect(alertHeader(page).getByRole('button', { name: '🔕 muted' })).toHaveAttribute(
      'title',
      'Unmute notifications',
    );
    await expect(sidePanelMuteButton(page)).toHaveText('🔕 Alerts muted');

    // A new alert while muted enters the stack but raises no notification.
    await whenChoosingRadius(page, 100);
    // The stack shows three cards: FAR at 90 nm enters on top and pushes NORTH out of sight.
    await expect.poll(() => cardTexts(page)).toEqual([FAR, SOUTH, EAST]);
    // Still the three raised before muting; FAR added none.
    expect((await notificationsShown(page))?.shown).toHaveLength(3);

    await page.reload();
    await page.getByTestId('app-root').waitFor();
    await expect(sidePanelMuteButton(page)).toHaveText('🔕 Alerts muted');
    await sidePanelMuteButton(page).click();
    await expect(sidePanelMuteButton(page)).toHaveText('🔔 Alerts on');
  });

  test('the radius buttons widen the alerts and are kept across a reload', async ({ page }) => {
    await givenOperatorNearFires(page);
    await expect(radiusButton(page, 50)).toHaveAttribute('aria-pressed', 'true');

    await whenChoosingRadius(page, 100);
    await expect(radiusButton(page, 100)).toHaveAttribute('aria-pressed', 'true');
    await expect(alertHeader(page)).toContainText('⚠ 4 FIRE ALERTS');
    await expect.poll(() => cardTexts(page)).toEqual([FAR, SOUTH, EAST]);
    await expect(moreLine(page)).toHaveText('+1 more');

    // A radius of 0 means no limit: the fire at 300 nm now counts too, five in all with three
    // shown.
    await whenChoosingRadius(page, 0);
    await expect(alertHeader(page)).toContainText('⚠ 5 FIRE ALERTS');
    await expect.poll(() => cardTexts(page)).toEqual([VERY_FAR, FAR, SOUTH]);
    await expect(moreLine(page)).toHaveText('+2 more');

    // A narrower radius takes no alert back.
    await whenChoosingRadius(page, 25);
    // At 25 nm just NORTH and EAST would qualify, yet the count stays at five.
    await expect(alertHeader(page)).toContainText('⚠ 5 FIRE ALERTS');

    await page.reload();
    await page.getByTestId('app-root').waitFor();
    await expect(radiusButton(page, 25)).toHaveAttribute('aria-pressed', 'true');
    await expect(radiusButton(page, 50)).toHaveAttribute('aria-pressed', 'false');
  });

  test('the push worker registers and the subscription is posted to the backend', async ({
    page,
    baseURL,
  }) => {
    await givenPushServiceStandIn(page, standInSubscription(baseURL));
    await givenConsoleOpen(page);
    await expect.poll(() => activeWorkerScript(page)).toMatch(/\/zelkor-sw\.js$/);
    // Polled, since the worker can be active before the two requests are made. The key is fetched
    // first because subscribing needs it.
    await expect
      .poll(() => pushRequests(page))
      .toEqual(['GET /api/zelkor/push/vapid', 'POST /api/zelkor/push/subscribe']);
    const vapid = (await (await page.request.get('/api/zelkor/push/vapid')).json()) as {
      publicKey: string;
    };
    // One subscription, made with the key the backend publishes.
    expect(await pushStandInRecord(page)).toEqual({
      subscribeCalls: 1,
      serverKey: vapid.publicKey,
    });
  });
});

test('with notifications denied: no prompt, no notification, no subscription', async ({
  page,
  baseURL,
}) => {
  await givenNotificationSpy(page);
  await givenPushServiceStandIn(page, standInSubscription(baseURL));
  await givenNotificationsDenied(page, new URL(baseURL ?? '/').origin);
  // Alerts themselves don't depend on permission: the three cards still appear.
  await givenOperatorNearFires(page);
  await expect.poll(() => activeWorkerScript(page)).toMatch(/\/zelkor-sw\.js$/);
  expect(await page.evaluate(() => Notification.permission)).toBe('denied');
  // The registration has had its chance once the worker is active; give its fetches a moment.
  await page.waitForTimeout(500);
  // Empty means that not even the key was fetched.
  expect(await pushRequests(page)).toEqual([]);
  expect((await pushStandInRecord(page))?.subscribeCalls).toBe(0);
  expect(await notificationsShown(page)).toEqual({ prompts: 0, shown: [] });
});
