import type { Page } from '@playwright/test';

/**
 * A stand-in for the phone shell at Capacitor's own edge. Before the console loads, the page is
 * made to look like Android's WebView (an `androidBridge`, plugin headers, `nativePromise`), so
 * @capacitor/core reports a native platform and routes every plugin call here; the console's
 * code runs unchanged. The state lives in the test process, so it outlives page reloads the way
 * the device's Keychain/Keystore outlives app restarts.
 */

/** The secure-storage plugin files every key under this prefix. */
const SECURE_PREFIX = 'capacitor-storage_';

const PLUGIN_METHODS: Record<string, string[]> = {
  SecureStorage: [
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'internalClearItemsWithPrefix',
    'internalGetPrefixedKeys',
    'setSynchronizeKeychain',
  ],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  SplashScreen: ['show', 'hide'],
  Geolocation: ['checkPermissions', 'requestPermissions'],
  LocalNotifications: ['checkPermissions', 'requestPermissions', 'schedule'],
  KeepAwake: ['keepAwake', 'allowSleep', 'isSupported', 'isKeptAwake'],
};

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

export class NativeDouble {
  /** The secure preferences by the console's own keys. */
  readonly secure = new Map<string, string>();
  /** Every plugin call, oldest first. */
  readonly calls: NativeCall[] = [];
  /** "Plugin.method" names that reject, as a failing native service would. */
  readonly failing = new Set<string>();
  locationPermission = 'denied';
  notificationPermission = 'denied';

  /** Call before the first navigation. */
  async install(page: Page): Promise<void> {
    await page.exposeFunction(
      '__zkNativeDouble',
      (plugin: string, method: string, options: Record<string, unknown> | null) =>
        this.answer(plugin, method, options ?? {}),
    );
    const headers = Object.entries(PLUGIN_METHODS).map(([name, methods]) => ({
      name,
      methods: methods.map((m) => ({ name: m, rtype: 'promise' })),
    }));
    await page.addInitScript((pluginHeaders) => {
      const w = window as unknown as Record<string, unknown>;
      // Looked up per call: the exposed function may be bound after this script runs.
      const call = (p: string, m: string, o: unknown) =>
        (w.__zkNativeDouble as (p: string, m: string, o: unknown) => Promise<unknown>)(p, m, o);
      w.androidBridge = { postMessage: () => undefined };
      w.Capacitor = {
        PluginHeaders: pluginHeaders,
        nativePromise: (plugin: string, method: string, options: unknown) =>
          call(plugin, method, options ?? {}),
        nativeCallback: () => {
          throw new Error('the native double has no callback methods');
        },
      };
    }, headers);
  }

  /** Whether the console ever asked the secure store to remove this key. */
  wasRemoved(key: string): boolean {
    return this.calls.some(
      (c) =>
        c.plugin === 'SecureStorage' &&
        c.method === 'internalRemoveItem' &&
        c.options.prefixedKey === SECURE_PREFIX + key,
    );
  }

  private answer(plugin: string, method: string, options: Record<string, unknown>): unknown {
    this.calls.push({ plugin, method, options });
    if (this.failing.has(`${plugin}.${method}`)) throw new Error(`${plugin}.${method} failed`);
    const key = typeof options.prefixedKey === 'string' ? options.prefixedKey : '';
    const plain = key.startsWith(SECURE_PREFIX) ? key.slice(SECURE_PREFIX.length) : key;
    switch (`${plugin}.${method}`) {
      case 'SecureStorage.internalGetItem':
        return { data: this.secure.get(plain) ?? null };
      case 'SecureStorage.internalSetItem':
        this.secure.set(plain, String(options.data));
        return undefined;
      case 'SecureStorage.internalRemoveItem':
        return { success: this.secure.delete(plain) };
      case 'SecureStorage.internalGetPrefixedKeys':
        return { keys: [...this.secure.keys()].map((k) => SECURE_PREFIX + k) };
      case 'Geolocation.checkPermissions':
      case 'Geolocation.requestPermissions':
        return { location: this.locationPermission, coarseLocation: this.locationPermission };
      case 'LocalNotifications.checkPermissions':
      case 'LocalNotifications.requestPermissions':
        return { display: this.notificationPermission };
      case 'LocalNotifications.schedule':
        return { notifications: [] };
      default:
        if (PLUGIN_METHODS[plugin]?.includes(method)) return undefined;
        throw new Error(`the native double does not implement ${plugin}.${method}`);
    }
  }
}
