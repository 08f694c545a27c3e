/*
 * Exercises createNativeBridge with in-memory plugins handed in through its importers option. A
 * call is followed from the native check, through the lazily loaded importer, to the plugin method
 * and the shape check on its answer. The fakes sit in a holder, and several are also wrapped in a
 * proxy that answers every property, so awaiting them carries the same hazard as a real plugin.
 * Each test builds its own bridge, because a loaded plugin stays cached for the life of one
 * bridge.
 */
import type { Style } from '@capacitor/status-bar';
import {
  createNativeBridge,
  type GeolocationApi,
  type LocalNotificationsApi,
  type PluginImporters,
  type SecureStoreApi,
} from './native-bridge';

/**
 * Like a Capacitor plugin: a proxy answering every property with a method, `then` included,
 * where an unknown method rejects.
 */
function capacitorLike<T extends object>(impl: T): T {
  // The target is empty and impl is reached only through the trap, so a name impl lacks still
  // comes back as a function. Awaiting the bare proxy would call its then, which ignores the
  // resolve callback, and the await would never settle.
  return new Proxy({} as T, {
    get: (_target, prop) => {
      const fn = (impl as Record<PropertyKey, unknown>)[prop];
      // The caller invokes the method on the proxy; bind makes impl its this instead.
      if (typeof fn === 'function') return fn.bind(impl);
      // String() is needed because prop may be a symbol, which a template literal refuses to
      // convert.
      return () => Promise.reject(new Error(`${String(prop)}() is not implemented`));
    },
  });
}

/**
 * The map is returned beside the api so a test can check what was stored without reading it back
 * through the bridge.
 */
function fakeSecureStore() {
  const data = new Map<string, string>();
  const api: SecureStoreApi = {
    getItem: vi.fn(async (k: string) => data.get(k) ?? null),
    setItem: vi.fn(async (k: string, v: string) => {
      data.set(k, v);
    }),
    removeItem: vi.fn(async (k: string) => {
      data.delete(k);
    }),
  };
  return { data, api };
}

/**
 * An async importer that returned the bare proxy would have it treated as a thenable; the plain
 * wrapper object has no then.
 */
const held = <T>(plugin: T) => ({ plugin });

describe('createNativeBridge', () => {
  it('reads, writes and removes secure text by key through a Capacitor plugin proxy', async () => {
    const store = fakeSecureStore();
    const bridge = createNativeBridge({
      isNative: true,
      importers: { secureStorage: async () => held(capacitorLike(store.api)) },
    });
    expect(await bridge.secureGet('zelkor.auth.header')).toBeNull();
    await bridge.secureSet('zelkor.auth.header', 'Basic AAA=');
    expect(await bridge.secureGet('zelkor.auth.header')).toBe('Basic AAA=');
    await bridge.secureRemove('zelkor.auth.header');
    // An empty map shows the key itself was deleted, not just overwritten with a blank value.
    expect(store.data.size).toBe(0);
  });

  it('loads a plugin once and only when first used', async () => {
    const load = vi.fn(async () => held(fakeSecureStore().api));
    const bridge = createNativeBridge({ isNative: true, importers: { secureStorage: load } });
    expect(load).not.toHaveBeenCalled();
    await bridge.secureGet('a');
    await bridge.secureSet('a', 'b');
    // Get and set are different methods but share the secureStorage key, so one cached promise
    // serves both.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed plugin lookup fails that one call; the next call looks again', async () => {
    const store = fakeSecureStore();
    const load = vi
      .fn<PluginImporters['secureStorage']>()
      .mockRejectedValueOnce(new Error('chunk failed to load'))
      .mockResolvedValue(held(store.api));
    const bridge = createNativeBridge({ isNative: true, importers: { secureStorage: load } });
    // The loader attaches its own catch to the attempt before the caller awaits it, so the failed
    // load is already forgotten when this rejection is seen and the next call imports again.
    await expect(bridge.secureSet('k', 'v')).rejects.toThrow('chunk failed to load');
    await bridge.secureSet('k', 'v');
    expect(store.data.get('k')).toBe('v');
  });

  it('a lookup that throws at once still only rejects the call', async () => {
    const bridge = createNativeBridge({
      isNative: true,
      importers: {
        // This importer throws before it returns a promise. The loader runs it inside a then
        // callback, which turns the throw into a rejection.
        splashScreen: () => {
          throw new Error('boom');
        },
      },
    });
    await expect(bridge.hideSplash()).rejects.toThrow('boom');
  });

  it('outside the native shell every service refuses and no plugin is loaded', async () => {
    const importers: PluginImporters = {
      secureStorage: vi.fn(async () => held(fakeSecureStore().api)),
      statusBar: vi.fn(),
      splashScreen: vi.fn(),
      geolocation: vi.fn(),
      localNotifications: vi.fn(),
      keepAwake: vi.fn(),
    };
    const bridge = createNativeBridge({ isNative: false, importers });
    expect(bridge.isNative).toBe(false);
    // allSettled waits for all the calls although each one rejects; Promise.all would reject at
    // the first and say nothing of the rest.
    const results = await Promise.allSettled([
      bridge.secureGet('k'),
      bridge.secureSet('k', 'v'),
      bridge.secureRemove('k'),
      bridge.setStatusBarDark('#07090f'),
      bridge.hideSplash(),
      bridge.checkLocationPermission(),
      bridge.requestLocationPermission(),
      bridge.checkNotificationPermission(),
      bridge.requestNotificationPermission(),
      bridge.scheduleNotification({ id: 1, title: 't', body: 'b', smallIcon: 'ic' }),
      bridge.keepAwake(),
      bridge.allowSleep(),
    ]);
    // Twelve is the number of calls above; a new bridge method needs a call there and a higher
    // count here.
    expect(results.map((r) => r.status)).toEqual(Array(12).fill('rejected'));
    for (const load of Object.values(importers)) expect(load).not.toHaveBeenCalled();
  });

  it('sets the dark status bar style and then its background colour', async () => {
    const order: string[] = [];
    const statusBar = {
      // void discards the new length that push returns, so the method has the Promise<void> type
      // the plugin slice asks for.
      setStyle: async (o: { style: Style }) => void order.push('style:' + o.style),
      setBackgroundColor: async (o: { color: string }) => void order.push('bg:' + o.color),
    };
    const bridge = createNativeBridge({
      isNative: true,
      importers: {
        // The cast from text keeps the Style import type-only, so the test does not load the
        // status bar package for its enum.
        statusBar: async () => ({ plugin: capacitorLike(statusBar), darkStyle: 'DARK' as Style }),
      },
    });
    await bridge.setStatusBarDark('#07090f');
    expect(order).toEqual(['style:DARK', 'bg:#07090f']);
  });

  it('maps permissions and schedules one notification with its four fields', async () => {
    const schedule = vi.fn(async () => ({ notifications: [] }));
    const geolocation: GeolocationApi = {
      // The two values differ, so an answer with the fields swapped would fail, and location
      // differs from the request below, so a call sent to the wrong method would too.
      checkPermissions: async () => ({ location: 'prompt', coarseLocation: 'granted' }),
      requestPermissions: async () => ({ location: 'granted', coarseLocation: 'granted' }),
    };
    const notifications: LocalNotificationsApi = {
      checkPermissions: async () => ({ display: 'prompt' }),
      requestPermissions: async () => ({ display: 'granted' }),
      schedule,
    };
    const bridge = createNativeBridge({
      isNative: true,
      importers: {
        geolocation: async () => held(capacitorLike(geolocation)),
        localNotifications: async () => held(capacitorLike(notifications)),
      },
    });
    expect(await bridge.checkLocationPermission()).toEqual({
      location: 'prompt',
      coarseLocation: 'granted',
    });
    expect((await bridge.requestLocationPermission()).location).toBe('granted');
    expect(await bridge.checkNotificationPermission()).toBe('prompt');
    expect(await bridge.requestNotificationPermission()).toBe('granted');
    await bridge.scheduleNotification({
      id: 7,
      title: 'Fire',
      body: '3 nm N',
      smallIcon: 'ic_stat',
    });
    expect(schedule).toHaveBeenCalledWith({
      notifications: [{ id: 7, title: 'Fire', body: '3 nm N', smallIcon: 'ic_stat' }],
    });
  });

  it('an answer of the wrong shape is a failed call, not a made-up value', async () => {
    const bridge = createNativeBridge({
      isNative: true,
      importers: {
        geolocation: async () =>
          held({
            // Three malformed answers follow: null, a number where text belongs, and an object
            // without display. Each must reject.
            checkPermissions: async () => null as never,
            requestPermissions: async () => ({ location: 3 }) as never,
          }),
        localNotifications: async () =>
          held({
            checkPermissions: async () => ({}) as never,
            requestPermissions: async () => ({ display: 'granted' }),
            schedule: async () => undefined,
          }),
        secureStorage: async () =>
          held({ ...fakeSecureStore().api, getItem: async () => 42 as never }),
      },
    });
    await expect(bridge.checkLocationPermission()).rejects.toThrow();
    await expect(bridge.requestLocationPermission()).rejects.toThrow();
    await expect(bridge.checkNotificationPermission()).rejects.toThrow();
    // The secure store differs from the permission calls: a stored value that is not text, here
    // 42, reads as null instead of rejecting.
    expect(await bridge.secureGet('k')).toBeNull();
  });
});
