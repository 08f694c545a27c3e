// Alerts leave the console as local notifications (native shell) or system notifications
// (browser). Nothing here ever fails towards the caller: a refused permission or a broken
// notification service simply means no notification.
import { systemClock, type Clock } from '../platform/clock';
import { getNativeBridge, isNative, type NativeBridge } from '../platform/native-bridge';
import { finiteNumber } from '../platform/numbers';

/** The part of the browser's Notification constructor this module uses. */
export interface NotificationApi {
  readonly permission: NotificationPermission | string;
  requestPermission(): Promise<NotificationPermission | string> | undefined;
  new (title: string, options?: NotificationOptions): unknown;
}

/** A service worker registration, for browsers whose page-level constructor refuses. */
export interface NotificationRegistration {
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
}

export interface NotificationPlatform {
  isNative: boolean;
  bridge: () => NativeBridge;
  /** The browser's Notification constructor, or undefined where there is none. */
  notificationApi: () => NotificationApi | undefined;
  /** The page's service worker registration, if any. */
  registration: () => Promise<NotificationRegistration | undefined>;
  clock: Clock;
}

export interface Notifier {
  ensureNotificationPermission(): Promise<void>;
  deliverNotification(title: string, body: string, id?: number): Promise<void>;
  /** True once the browser permission was found or answered "granted" in this run. */
  isBrowserPermissionGranted(): boolean;
}

const SMALL_ICON = 'ic_stat_zelkor';
const NOTIFICATION_ID_LIMIT = 2_000_000_000;

export function createNotifier(platform: NotificationPlatform): Notifier {
  // One request per run; later callers wait for that same answer.
  let asked: Promise<void> | undefined;
  let browserGranted = false;

  function currentBrowserPermission(): string | undefined {
    try {
      const api = platform.notificationApi();
      return api ? String(api.permission) : undefined;
    } catch {
      return undefined;
    }
  }

  async function askNative(): Promise<void> {
    try {
      const bridge = platform.bridge();
      const state = await bridge.checkNotificationPermission();
      if (state !== 'granted') await bridge.requestNotificationPermission();
    } catch {
      // The native service decides on its own later; nothing to do here.
    }
  }

  async function askBrowser(): Promise<void> {
    try {
      const api = platform.notificationApi();
      if (!api) return;
      if (api.permission === 'granted') {
        browserGranted = true;
        return;
      }
      // A "denied" permission must never prompt again.
      if (api.permission === 'denied') return;
      // Old Safari answers through a callback and returns nothing; the property then tells.
      const answer = await api.requestPermission();
      if (answer === 'granted' || api.permission === 'granted') browserGranted = true;
    } catch {
      // No notifications this run.
    }
  }

  function ensureNotificationPermission(): Promise<void> {
    if (!asked) asked = platform.isNative ? askNative() : askBrowser();
    return asked;
  }

  async function deliverNative(title: string, body: string, id: number | undefined) {
    try {
      const nid = id ?? Math.floor(platform.clock.now() / 1000) % NOTIFICATION_ID_LIMIT;
      await platform.bridge().scheduleNotification({ id: nid, title, body, smallIcon: SMALL_ICON });
    } catch {
      // A failed local notification is not the operator's problem.
    }
  }

  async function deliverBrowser(title: string, body: string, id: number | undefined) {
    if (!browserGranted && currentBrowserPermission() !== 'granted') return;
    const options: NotificationOptions = { body };
    if (id !== undefined) options.tag = String(id);
    try {
      const api = platform.notificationApi();
      if (!api) return;
      new api(title, options);
      return;
    } catch {
      // Android browsers refuse the page-level constructor; the worker's registration can show it.
    }
    try {
      const registration = await platform.registration();
      await registration?.showNotification(title, options);
    } catch {
      // Nothing left to try.
    }
  }

  function deliverNotification(title: string, body: string, id?: number): Promise<void> {
    const safeId = finiteNumber(id);
    return platform.isNative
      ? deliverNative(title, body, safeId)
      : deliverBrowser(title, body, safeId);
  }

  return {
    ensureNotificationPermission,
    deliverNotification,
    isBrowserPermissionGranted: () => browserGranted || currentBrowserPermission() === 'granted',
  };
}

function browserNotificationApi(): NotificationApi | undefined {
  try {
    return typeof Notification === 'undefined'
      ? undefined
      : (Notification as unknown as NotificationApi);
  } catch {
    return undefined;
  }
}

async function browserRegistration(): Promise<NotificationRegistration | undefined> {
  try {
    if (typeof navigator === 'undefined' || !navigator.serviceWorker) return undefined;
    return await navigator.serviceWorker.getRegistration();
  } catch {
    return undefined;
  }
}

const runNotifier = createNotifier({
  isNative,
  bridge: getNativeBridge,
  notificationApi: browserNotificationApi,
  registration: browserRegistration,
  clock: systemClock,
});

/** Asks once per run for permission to notify. */
export const ensureNotificationPermission = runNotifier.ensureNotificationPermission;
/** Shows one notification; never rejects. */
export const deliverNotification = runNotifier.deliverNotification;
export const isBrowserPermissionGranted = runNotifier.isBrowserPermissionGranted;
