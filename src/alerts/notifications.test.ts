/*
 * Drives the notifier against fake browser and native platforms, checking when it asks for
 * permission, how it shows a notification and that failures do not reach the caller. Two builders
 * each wire a notifier to one kind of platform, with the other kind's hook throwing or returning
 * undefined, and a fixed clock. The tests then read the fakes' records: the notifications shown
 * and the calls made on the mocks.
 */
import type { Mock } from 'vitest';
import type { NativeBridge } from '../platform/native-bridge';
import { clockAt } from '../test-support/clock-at';
import { createNotifier, type NotificationApi, type NotificationPlatform } from './notifications';

// Vitest hoists this call above the imports, so a module loaded here that imports the bridge gets
// these exports instead of the real ones.
vi.mock('../platform/native-bridge', () => ({
  isNative: false,
  getNativeBridge: () => ({ isNative: false }),
}));

type FakeNotificationApi = NotificationApi & {
  shown: { title: string; options?: NotificationOptions }[];
  requestPermission: Mock<() => Promise<string>>;
  permission: string;
};

/**
 * `permission` is the state at the start, `answer` is what a prompt turns it into, and `refuses`
 * makes the constructor throw.
 */
function fakeNotificationApi(permission: string, answer = 'granted', refuses = false) {
  const shown: { title: string; options?: NotificationOptions }[] = [];
  // A plain function rather than an arrow, because an arrow function cannot be called with `new`.
  const api = function (this: unknown, title: string, options?: NotificationOptions) {
    // Throws before recording, so a refused notification leaves `shown` empty.
    if (refuses) throw new TypeError('Illegal constructor');
    shown.push({ title, options });
  } as unknown as FakeNotificationApi;
  api.shown = shown;
  api.permission = permission;
  api.requestPermission = vi.fn(() => {
    // Changes the state before the promise resolves, so code that reads `permission` after the
    // prompt sees the answer.
    api.permission = answer;
    return Promise.resolve(answer);
  });
  return api;
}

/**
 * `state` sets what the permission check reports; a request is granted whatever that was.
 */
function fakeBridge(state = 'prompt') {
  return {
    isNative: true,
    checkNotificationPermission: vi.fn(() => Promise.resolve(state)),
    requestNotificationPermission: vi.fn(() => Promise.resolve('granted')),
    scheduleNotification: vi.fn(() => Promise.resolve()),
  };
}

/**
 * Overrides come last, which lets a test supply a worker registration in place of the default,
 * where there is none.
 */
function browser(api: NotificationApi | undefined, over: Partial<NotificationPlatform> = {}) {
  return createNotifier({
    isNative: false,
    bridge: () => {
      throw new Error('no bridge in a browser');
    },
    notificationApi: () => api,
    registration: () => Promise.resolve(undefined),
    clock: clockAt(0),
    ...over,
  });
}

function native(bridge: ReturnType<typeof fakeBridge>, now = 1_700_000_123_456) {
  return createNotifier({
    isNative: true,
    // The fake has just the members these tests use, hence the cast through unknown.
    bridge: () => bridge as unknown as NativeBridge,
    notificationApi: () => undefined,
    registration: () => Promise.resolve(undefined),
    clock: clockAt(now),
  });
}

describe('ensureNotificationPermission in a browser', () => {
  // Only 'default' leads to a prompt. The last row shows that a denied permission is not asked for
  // again, even though the fake would have answered 'granted'.
  it.each([
    ['default', 'granted', 1, true],
    ['default', 'denied', 1, false],
    ['granted', 'granted', 0, true],
    ['denied', 'granted', 0, false],
  ])('permission %s, answer %s: %i prompt(s), granted %s', async (start, answer, prompts, ok) => {
    const api = fakeNotificationApi(start, answer);
    const n = browser(api);
    await n.ensureNotificationPermission();
    expect(api.requestPermission).toHaveBeenCalledTimes(prompts);
    expect(n.isBrowserPermissionGranted()).toBe(ok);
  });

  it('asks once per run; a second caller waits for the first answer', async () => {
    const api = fakeNotificationApi('default');
    // Will hold the pending request's resolve function, so the test decides when the prompt is
    // answered.
    let answer: (v: string) => void = () => undefined;
    api.requestPermission = vi.fn(
      () =>
        new Promise<string>((resolve) => {
          answer = resolve;
        }),
    );
    const n = browser(api);
    const first = n.ensureNotificationPermission();
    let secondDone = false;
    const second = n.ensureNotificationPermission().then(() => {
      secondDone = true;
    });
    // Gives queued microtasks a turn, so a second call that did not wait has a chance to set the
    // flag.
    await Promise.resolve();
    expect(secondDone).toBe(false);
    answer('granted');
    await Promise.all([first, second]);
    // This replaced mock leaves api.permission at 'default', so the grant must come from the
    // answer itself. For the same reason, the missing second prompt below cannot be explained by a
    // changed permission.
    expect(n.isBrowserPermissionGranted()).toBe(true);
    await n.ensureNotificationPermission();
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('survives a platform without notifications and a request that throws', async () => {
    // With no notification API at all, the call must still resolve.
    await expect(browser(undefined).ensureNotificationPermission()).resolves.toBeUndefined();
    const api = fakeNotificationApi('default');
    api.requestPermission = vi.fn(() => Promise.reject(new Error('blocked')));
    await expect(browser(api).ensureNotificationPermission()).resolves.toBeUndefined();
  });
});

describe('ensureNotificationPermission in the native shell', () => {
  it('requests only when the display permission is not granted, ignoring failures', async () => {
    const asking = fakeBridge('prompt');
    await native(asking).ensureNotificationPermission();
    expect(asking.requestNotificationPermission).toHaveBeenCalledTimes(1);

    const granted = fakeBridge('granted');
    await native(granted).ensureNotificationPermission();
    expect(granted.requestNotificationPermission).not.toHaveBeenCalled();

    const broken = fakeBridge();
    // The permission check itself rejects here, before any request is made.
    broken.checkNotificationPermission.mockRejectedValue(new Error('plugin missing'));
    await expect(native(broken).ensureNotificationPermission()).resolves.toBeUndefined();
  });
});

describe('deliverNotification', () => {
  it('shows a browser notification with the id as tag, only with permission', async () => {
    const api = fakeNotificationApi('granted');
    const n = browser(api);
    await n.deliverNotification('🔥 Confirmed fire — MODIS', 'body text', 1234);
    await n.deliverNotification('no id', 'b');
    // The numeric id becomes a string tag. toEqual treats an undefined property as absent, so the
    // second entry passes with no tag or an undefined one.
    expect(api.shown).toEqual([
      { title: '🔥 Confirmed fire — MODIS', options: { body: 'body text', tag: '1234' } },
      { title: 'no id', options: { body: 'b' } },
    ]);

    const denied = fakeNotificationApi('denied');
    await browser(denied).deliverNotification('t', 'b', 1);
    expect(denied.shown).toEqual([]);
  });

  it('falls back to the worker registration where the page constructor refuses', async () => {
    // The third argument makes the constructor throw although permission is granted, which leaves
    // the worker registration as the way to show it.
    const api = fakeNotificationApi('granted', 'granted', true);
    const showNotification = vi.fn(() => Promise.resolve());
    const n = browser(api, { registration: () => Promise.resolve({ showNotification }) });
    await n.deliverNotification('t', 'b', 9);
    expect(showNotification).toHaveBeenCalledWith('t', { body: 'b', tag: '9' });
  });

  it('schedules a native notification with the given id and the small icon', async () => {
    const bridge = fakeBridge();
    await native(bridge).deliverNotification('t', 'b', 42);
    expect(bridge.scheduleNotification).toHaveBeenCalledWith({
      id: 42,
      title: 't',
      body: 'b',
      smallIcon: 'ic_stat_zelkor',
    });
  });

  it('without an id, gives two native notifications of one second the same id', async () => {
    const bridge = fakeBridge();
    // Both times fall in second 1_700_000_123 (…123.1 and …123.9). That is below 2_000_000_000, so
    // the remainder leaves it unchanged and both ids are 1_700_000_123, even from two separate
    // notifiers.
    await native(bridge, 1_700_000_123_100).deliverNotification('a', 'b');
    await native(bridge, 1_700_000_123_900).deliverNotification('c', 'd');
    // The mock is declared without parameters, so its calls are typed as empty tuples and need the
    // cast before the first argument can be read.
    const ids = bridge.scheduleNotification.mock.calls.map((c) => (c as unknown[])[0]);
    expect(ids).toEqual([
      expect.objectContaining({ id: 1_700_000_123 % 2_000_000_000 }),
      expect.objectContaining({ id: 1_700_000_123 % 2_000_000_000 }),
    ]);
  });

  it('never rejects, whatever fails', async () => {
    const bridge = fakeBridge();
    bridge.scheduleNotification.mockRejectedValue(new Error('no channel'));
    await expect(native(bridge).deliverNotification('t', 'b', 1)).resolves.toBeUndefined();
    // Both browser routes fail in this case: the constructor throws, then looking up the
    // registration rejects.
    const api = fakeNotificationApi('granted', 'granted', true);
    const n = browser(api, { registration: () => Promise.reject(new Error('no worker')) });
    await expect(n.deliverNotification('t', 'b', 1)).resolves.toBeUndefined();
  });
});
