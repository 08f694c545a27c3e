import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { setScenario } from './sim';

interface AlertFixture {
  operator: { lat: string; lon: string };
  fires: Record<string, unknown>[];
}

const fixture = JSON.parse(
  readFileSync(new URL('../fixtures/alert-fires.json', import.meta.url), 'utf8'),
) as AlertFixture;

export const alertFires = fixture;

// given

/** The sim answers the fire feed with the fixture's fires; every other feed is the world's. */
export async function givenFixedFires(page: Page): Promise<void> {
  await setScenario(page.request, {
    world: true,
    routes: { '/fires?hours=24': { status: 200, body: fixture.fires } },
  });
}

/**
 * Counts, inside the page, the permission prompts and the system notifications it creates,
 * while leaving the browser's own Notification to do the real work.
 */
export async function givenNotificationSpy(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Native = window.Notification;
    if (!Native) return;
    const record = { prompts: 0, shown: [] as { title: string; body: string; tag: string }[] };
    (window as unknown as { __zkNotifications: typeof record }).__zkNotifications = record;
    class Counted extends Native {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        record.shown.push({ title, body: options?.body ?? '', tag: options?.tag ?? '' });
      }
    }
    Object.defineProperty(Counted, 'permission', { get: () => Native.permission });
    Object.defineProperty(Counted, 'requestPermission', {
      value: (...args: Parameters<typeof Native.requestPermission>) => {
        record.prompts += 1;
        return Native.requestPermission(...args);
      },
    });
    window.Notification = Counted;
  });
}

/** Sets the origin's notification permission to "denied", as for a user who refused it. */
export async function givenNotificationsDenied(page: Page, origin: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting: 'denied',
    origin,
    browserContextId: targetInfo.browserContextId,
  });
  // The session stays open: detaching it would drop the override again.
}

export interface PushStandIn {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/**
 * A stand-in for the browser's push service. Chromium cannot subscribe offline (its push
 * service is Google's) nor in a fresh test profile at all, so the page's PushManager hands
 * out this subscription instead and records the server key it was asked to use.
 */
export async function givenPushServiceStandIn(page: Page, sub: PushStandIn): Promise<void> {
  await page.addInitScript((s: PushStandIn) => {
    if (typeof PushManager === 'undefined') return;
    const record = { subscribeCalls: 0, serverKey: '' };
    (window as unknown as { __zkPush: typeof record }).__zkPush = record;
    let current: object | null = null;
    const subscription = {
      endpoint: s.endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: null },
      toJSON: () => ({ endpoint: s.endpoint, expirationTime: null, keys: s.keys }),
      unsubscribe: async () => true,
    };
    PushManager.prototype.getSubscription = async function () {
      return current as PushSubscription | null;
    };
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      record.subscribeCalls += 1;
      const key = options?.applicationServerKey;
      const bytes =
        key instanceof ArrayBuffer
          ? new Uint8Array(key)
          : key
            ? new Uint8Array((key as ArrayBufferView).buffer)
            : new Uint8Array();
      record.serverKey = btoa(String.fromCharCode(...bytes))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '');
      current = subscription;
      return subscription as unknown as PushSubscription;
    };
  }, sub);
}

// when (no assertions here)

export async function whenTappingCard(page: Page, index: number): Promise<void> {
  await alertCards(page).nth(index).getByTestId('alert-body').click();
}

export async function whenDismissingCard(page: Page, index: number): Promise<void> {
  await alertCards(page).nth(index).getByTitle('Dismiss').click();
}

export async function whenClearingAlerts(page: Page): Promise<void> {
  await alertStack(page).getByTitle('Clear all').click();
}

export async function whenTogglingMuteInStack(page: Page): Promise<void> {
  await alertStack(page).getByTestId('alert-stack-header').getByRole('button').first().click();
}

export async function whenChoosingRadius(page: Page, nm: number): Promise<void> {
  await page.getByTestId('side-panel').getByTestId(`radius-${nm}`).click();
}

// then (values and locators to assert on)

export function alertStack(page: Page): Locator {
  return page.getByTestId('alert-stack');
}

export function alertHeader(page: Page): Locator {
  return alertStack(page).getByTestId('alert-stack-header');
}

export function alertCards(page: Page): Locator {
  return alertStack(page).getByTestId('alert-card');
}

export function moreLine(page: Page): Locator {
  return alertStack(page).getByTestId('alert-stack-more');
}

export function sidePanelMuteButton(page: Page): Locator {
  return page.getByTestId('side-panel').getByTestId('mute-button');
}

export function radiusButton(page: Page, nm: number): Locator {
  return page.getByTestId('side-panel').getByTestId(`radius-${nm}`);
}

/** Each shown card as [title, body]. */
export async function cardTexts(page: Page): Promise<string[][]> {
  return alertCards(page).evaluateAll((cards) =>
    cards.map((card) => [
      card.querySelector('[data-testid="alert-title"]')?.textContent ?? '',
      card.querySelector('[data-testid="alert-body"]')?.textContent ?? '',
    ]),
  );
}

export async function notificationsShown(
  page: Page,
): Promise<{ prompts: number; shown: { title: string; body: string; tag: string }[] } | null> {
  return page.evaluate(
    () =>
      (window as unknown as { __zkNotifications?: { prompts: number; shown: never[] } })
        .__zkNotifications ?? null,
  );
}

/** The script of the page's active service worker, or null while none is active. */
export async function activeWorkerScript(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker?.getRegistration();
    return reg?.active?.scriptURL ?? null;
  });
}

/** What the push stand-in was asked for: how many subscriptions, with which server key. */
export async function pushStandInRecord(
  page: Page,
): Promise<{ subscribeCalls: number; serverKey: string } | null> {
  return page.evaluate(
    () =>
      (window as unknown as { __zkPush?: { subscribeCalls: number; serverKey: string } })
        .__zkPush ?? null,
  );
}
