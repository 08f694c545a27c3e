/*
 * Runs the push registrar against a fake platform, so no browser permission, worker or network is
 * touched. setup builds the fakes and a fresh registrar, whose once-per-run flag lives in its
 * closure, so tests don't affect one another. A run goes through worker registration, permission,
 * key request, subscription and post. One that stops early is checked through the calls that must
 * not follow, and warn separates reported failures from silent ones.
 */
import fc from 'fast-check';
import {
  base64UrlToBytes,
  createWebPushRegistrar,
  type PushManagerLike,
  type PushSubscriptionLike,
  type WebPushPlatform,
} from './web-push';

// Vitest hoists these mocks above the imports. That matters because web-push builds its page-wide
// registrar while loading and reads isNative at that moment.
vi.mock('../platform/native-bridge', () => ({
  isNative: false,
  getNativeBridge: () => ({ isNative: false }),
}));
vi.mock('../platform/api', () => ({ apiFetch: vi.fn() }));

const KEY =
  'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';

function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/**
 * Without keyBytes the key reads null; the registrar then has nothing to compare and keeps the
 * subscription. slice copies the bytes into a buffer of exactly their length, which the comparison
 * reads whole.
 */
function subscription(
  keyBytes?: Uint8Array,
): PushSubscriptionLike & { unsubscribe: () => Promise<boolean> } {
  return {
    options: { applicationServerKey: keyBytes ? (keyBytes.slice().buffer as ArrayBuffer) : null },
    toJSON: () => ({ endpoint: 'https://push.example/abc', keys: { p256dh: 'p', auth: 'a' } }),
    unsubscribe: vi.fn(() => Promise.resolve(true)),
  };
}

/**
 * over is spread last, so its entries replace the defaults. The returned container and apiFetch
 * are still the default fakes: a test that overrides apiFetch has to look at its own mock.
 */
function setup(over: Partial<WebPushPlatform> = {}, existing: PushSubscriptionLike | null = null) {
  const manager = {
    getSubscription: vi.fn(() => Promise.resolve(existing)),
    subscribe: vi.fn(() => Promise.resolve(subscription())),
  } satisfies PushManagerLike;
  const registration = { pushManager: manager };
  const container = {
    register: vi.fn(() => Promise.resolve(registration)),
    ready: Promise.resolve(registration),
  };
  const apiFetch = vi.fn((path: string, _init?: RequestInit) =>
    Promise.resolve(
      path === '/push/vapid' ? jsonResponse(200, { publicKey: KEY }) : new Response(null),
    ),
  );
  const warn = vi.fn();
  const platform: WebPushPlatform = {
    isNative: false,
    serviceWorker: () => container,
    ensurePermission: vi.fn(() => Promise.resolve()),
    isPermissionGranted: () => true,
    apiFetch,
    warn,
    ...over,
  };
  return { register: createWebPushRegistrar(platform), container, manager, apiFetch, warn };
}

describe('base64UrlToBytes', () => {
  it('decodes what base64url encoding produced, with or without padding', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), (bytes) => {
        // btoa works on text with one character per byte. Stripping the padding makes the decoder
        // restore it: one byte gives two characters, so it must add two = signs.
        const text = btoa(String.fromCharCode(...bytes))
          .replace(/\+/g, '-')
          .replace(/\//g, '_')
          .replace(/=+$/, '');
        expect([...base64UrlToBytes(text)]).toEqual([...bytes]);
      }),
    );
  });

  it('decodes a VAPID public key to its 65 bytes starting 0x04', () => {
    const bytes = base64UrlToBytes(KEY);
    expect(bytes).toHaveLength(65);
    expect(bytes[0]).toBe(4);
  });
});

describe('registerWebPush', () => {
  it('registers the worker, subscribes with the backend key and posts the subscription', async () => {
    const { register, container, manager, apiFetch, warn } = setup();
    await register();
    expect(container.register).toHaveBeenCalledWith('/zelkor-sw.js');
    expect(manager.subscribe).toHaveBeenCalledWith({
      userVisibleOnly: true,
      applicationServerKey: base64UrlToBytes(KEY),
    });
    expect(apiFetch).toHaveBeenCalledWith('/push/subscribe', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        endpoint: 'https://push.example/abc',
        keys: { p256dh: 'p', auth: 'a' },
      }),
    });
    expect(warn).not.toHaveBeenCalled();
  });

  it('acts once per run', async () => {
    const { register, container } = setup();
    // The started flag is set before the first await, so the second call returns at once even
    // though the first is still waiting.
    await Promise.all([register(), register()]);
    await register();
    expect(container.register).toHaveBeenCalledTimes(1);
  });

  it('posts an existing subscription again without subscribing anew', async () => {
    // The old key equals the backend's, so the subscription is kept, yet it is still posted: the
    // backend is told of it on each run that gets this far.
    const { register, manager, apiFetch } = setup({}, subscription(base64UrlToBytes(KEY)));
    await register();
    expect(manager.subscribe).not.toHaveBeenCalled();
    expect(apiFetch.mock.calls.map((c) => c[0])).toEqual(['/push/vapid', '/push/subscribe']);
  });

  it('replaces a subscription made for another backend key', async () => {
    // Four bytes against 65: the length check alone tells the keys apart, and the old subscription
    // is dropped before a new one is made.
    const stale = subscription(new Uint8Array([4, 1, 2, 3]));
    const { register, manager } = setup({}, stale);
    await register();
    expect(stale.unsubscribe).toHaveBeenCalled();
    expect(manager.subscribe).toHaveBeenCalledTimes(1);
  });

  it('with the permission denied keeps the worker but makes no subscription', async () => {
    const { register, container, manager, apiFetch, warn } = setup({
      isPermissionGranted: () => false,
    });
    await register();
    expect(container.register).toHaveBeenCalled();
    expect(manager.subscribe).not.toHaveBeenCalled();
    expect(apiFetch).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  it('reads the permission only once the pending request has been answered', async () => {
    let granted = false;
    let answer: () => void = () => undefined;
    const pending = new Promise<void>((resolve) => {
      answer = () => {
        granted = true;
        resolve();
      };
    });
    const { register, apiFetch, manager } = setup({
      ensurePermission: () => pending,
      isPermissionGranted: () => granted,
    });
    const done = register();
    // Ten microtask turns are enough for the run to pass the worker registration and settle on the
    // pending permission. Had it read the permission without waiting, granted would be false and
    // the last two expectations would fail.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    expect(apiFetch).not.toHaveBeenCalled();
    answer();
    await done;
    expect(apiFetch.mock.calls.map((c) => c[0])).toEqual(['/push/vapid', '/push/subscribe']);
    expect(manager.subscribe).toHaveBeenCalledTimes(1);
  });

  // The cases leave fetchVapidKey at different points: the ok check, the empty-string check, a
  // rejected json(), the null check and a rejected fetch. All of them come out as undefined.
  it.each([
    ['404', () => Promise.resolve(new Response('nope', { status: 404 }))],
    ['no key', () => Promise.resolve(jsonResponse(200, { publicKey: '' }))],
    ['not JSON', () => Promise.resolve(new Response('<html>', { status: 200 }))],
    ['a JSON null', () => Promise.resolve(jsonResponse(200, null))],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('stops silently when the key request gives %s', async (_name, answer) => {
    const apiFetch = vi.fn(answer);
    const { register, manager, warn } = setup({ apiFetch });
    await register();
    expect(manager.subscribe).not.toHaveBeenCalled();
    expect(apiFetch).toHaveBeenCalledTimes(1);
    expect(warn).not.toHaveBeenCalled();
  });

  it('warns once when the worker, the subscription or the post fails', async () => {
    const failingRegister = setup();
    failingRegister.container.register.mockRejectedValue(new Error('SecurityError: insecure'));
    await failingRegister.register();
    expect(failingRegister.warn).toHaveBeenCalledWith(
      '[zelkor] web push init skipped:',
      'SecurityError: insecure',
    );

    const failingSubscribe = setup();
    // A rejected plain string has no message to extract, so warn gets it unchanged, unlike the
    // Error above.
    failingSubscribe.manager.subscribe.mockRejectedValue('push service error');
    await failingSubscribe.register();
    expect(failingSubscribe.warn).toHaveBeenCalledWith(
      '[zelkor] web push init skipped:',
      'push service error',
    );
    expect(failingSubscribe.apiFetch).toHaveBeenCalledTimes(1);

    const failingPost = setup();
    failingPost.apiFetch.mockImplementation((path: string) =>
      path === '/push/vapid'
        ? Promise.resolve(jsonResponse(200, { publicKey: KEY }))
        : Promise.reject(new Error('offline')),
    );
    await failingPost.register();
    expect(failingPost.warn).toHaveBeenCalledTimes(1);
  });

  it('does nothing in the native shell or without push support', async () => {
    const nativeShell = setup({ isNative: true });
    await nativeShell.register();
    expect(nativeShell.container.register).not.toHaveBeenCalled();
    expect(nativeShell.apiFetch).not.toHaveBeenCalled();

    // Without a worker container the run returns before it sets the started flag or requests
    // anything.
    const bare = setup({ serviceWorker: () => undefined });
    await expect(bare.register()).resolves.toBeUndefined();
    expect(bare.apiFetch).not.toHaveBeenCalled();
  });
});
