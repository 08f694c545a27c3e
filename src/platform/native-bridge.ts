// The one way into the phone shell's device services. Each Capacitor plugin is imported on its
// first use, so a browser never loads plugin code it cannot run and a plugin that fails to load
// costs only the call that needed it.
import { Capacitor } from '@capacitor/core';
import type { Style } from '@capacitor/status-bar';

export interface LocationPermission {
  location: string;
  coarseLocation: string;
}

export interface NativeNotification {
  id: number;
  title: string;
  body: string;
  smallIcon: string;
}

export interface NativeBridge {
  readonly isNative: boolean;
  secureGet(key: string): Promise<string | null>;
  secureSet(key: string, value: string): Promise<void>;
  secureRemove(key: string): Promise<void>;
  setStatusBarDark(backgroundColor: string): Promise<void>;
  hideSplash(): Promise<void>;
  checkLocationPermission(): Promise<LocationPermission>;
  requestLocationPermission(): Promise<LocationPermission>;
  /** 'granted' | 'denied' | 'prompt' | … */
  checkNotificationPermission(): Promise<string>;
  requestNotificationPermission(): Promise<string>;
  scheduleNotification(n: NativeNotification): Promise<void>;
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

// The slices of each plugin the bridge calls; the real plugins satisfy them structurally.
export interface SecureStoreApi {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
export interface StatusBarApi {
  setStyle(options: { style: Style }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
}
export interface SplashScreenApi {
  hide(): Promise<void>;
}
export interface GeolocationApi {
  checkPermissions(): Promise<LocationPermission>;
  requestPermissions(): Promise<LocationPermission>;
}
export interface LocalNotificationsApi {
  checkPermissions(): Promise<{ display: string }>;
  requestPermissions(): Promise<{ display: string }>;
  schedule(options: { notifications: NativeNotification[] }): Promise<unknown>;
}
export interface KeepAwakeApi {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/**
 * Each importer hands its plugin back inside a holder: a Capacitor plugin is a proxy that answers
 * every property, `then` included, so resolving a promise with the bare plugin would call
 * `plugin.then()` on the native side and fail.
 */
export interface PluginImporters {
  secureStorage: () => Promise<{ plugin: SecureStoreApi }>;
  statusBar: () => Promise<{ plugin: StatusBarApi; darkStyle: Style }>;
  splashScreen: () => Promise<{ plugin: SplashScreenApi }>;
  geolocation: () => Promise<{ plugin: GeolocationApi }>;
  localNotifications: () => Promise<{ plugin: LocalNotificationsApi }>;
  keepAwake: () => Promise<{ plugin: KeepAwakeApi }>;
}

const realImporters: PluginImporters = {
  secureStorage: async () => ({
    plugin: (await import('@aparajita/capacitor-secure-storage')).SecureStorage,
  }),
  statusBar: async () => {
    const m = await import('@capacitor/status-bar');
    return { plugin: m.StatusBar, darkStyle: m.Style.Dark };
  },
  splashScreen: async () => ({ plugin: (await import('@capacitor/splash-screen')).SplashScreen }),
  geolocation: async () => ({ plugin: (await import('@capacitor/geolocation')).Geolocation }),
  localNotifications: async () => ({
    plugin: (await import('@capacitor/local-notifications')).LocalNotifications,
  }),
  keepAwake: async () => ({ plugin: (await import('@capacitor-community/keep-awake')).KeepAwake }),
};

/** Loads once on success; a failed load is forgotten so the next call tries again. */
function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    if (!pending) {
      const attempt = Promise.resolve().then(load);
      pending = attempt;
      attempt.catch(() => {
        if (pending === attempt) pending = undefined;
      });
    }
    return pending;
  };
}

function detectNative(): boolean {
  try {
    return Capacitor.isNativePlatform() === true;
  } catch {
    return false;
  }
}

export interface NativeBridgeOptions {
  isNative: boolean;
  importers?: Partial<PluginImporters>;
}

export function createNativeBridge(options: NativeBridgeOptions): NativeBridge {
  const native = options.isNative;
  const all: PluginImporters = { ...realImporters, ...options.importers };
  const load = {} as PluginImporters;
  for (const key of Object.keys(all) as (keyof PluginImporters)[]) {
    (load as Record<keyof PluginImporters, () => Promise<unknown>>)[key] = lazy<unknown>(all[key]);
  }

  // Outside the shell the plugins fall back to web forms; the secure store's web form writes to
  // local storage in the clear, so no call is let through at all.
  async function plugin<K extends keyof PluginImporters>(
    key: K,
  ): Promise<Awaited<ReturnType<PluginImporters[K]>>> {
    if (!native) throw new Error('native service unavailable outside the native shell');
    return (await load[key]()) as Awaited<ReturnType<PluginImporters[K]>>;
  }

  return {
    isNative: native,
    async secureGet(key) {
      const value: unknown = await (await plugin('secureStorage')).plugin.getItem(key);
      return typeof value === 'string' ? value : null;
    },
    async secureSet(key, value) {
      await (await plugin('secureStorage')).plugin.setItem(key, value);
    },
    async secureRemove(key) {
      await (await plugin('secureStorage')).plugin.removeItem(key);
    },
    async setStatusBarDark(backgroundColor) {
      const { plugin: statusBar, darkStyle } = await plugin('statusBar');
      await statusBar.setStyle({ style: darkStyle });
      await statusBar.setBackgroundColor({ color: backgroundColor });
    },
    async hideSplash() {
      await (await plugin('splashScreen')).plugin.hide();
    },
    async checkLocationPermission() {
      const { plugin: geolocation } = await plugin('geolocation');
      return readLocationPermission(await geolocation.checkPermissions());
    },
    async requestLocationPermission() {
      const { plugin: geolocation } = await plugin('geolocation');
      return readLocationPermission(await geolocation.requestPermissions());
    },
    async checkNotificationPermission() {
      const { plugin: notifications } = await plugin('localNotifications');
      return readDisplay(await notifications.checkPermissions());
    },
    async requestNotificationPermission() {
      const { plugin: notifications } = await plugin('localNotifications');
      return readDisplay(await notifications.requestPermissions());
    },
    async scheduleNotification(n) {
      const { plugin: notifications } = await plugin('localNotifications');
      const notification = { id: n.id, title: n.title, body: n.body, smallIcon: n.smallIcon };
      await notifications.schedule({ notifications: [notification] });
    },
    async keepAwake() {
      await (await plugin('keepAwake')).plugin.keepAwake();
    },
    async allowSleep() {
      await (await plugin('keepAwake')).plugin.allowSleep();
    },
  };
}

// The shell's answers cross a message bridge; an answer of the wrong shape is a failed call.
function readLocationPermission(status: unknown): LocationPermission {
  const s = status as Partial<Record<keyof LocationPermission, unknown>> | null | undefined;
  if (typeof s?.location !== 'string' || typeof s.coarseLocation !== 'string') {
    throw new Error('unexpected location permission answer');
  }
  return { location: s.location, coarseLocation: s.coarseLocation };
}

function readDisplay(status: unknown): string {
  const display = (status as { display?: unknown } | null | undefined)?.display;
  if (typeof display !== 'string') throw new Error('unexpected notification permission answer');
  return display;
}

/** True inside the native shell; fixed when the console starts. */
export const isNative: boolean = detectNative();

let bridge: NativeBridge | undefined;

export function getNativeBridge(): NativeBridge {
  bridge ??= createNativeBridge({ isNative });
  return bridge;
}
