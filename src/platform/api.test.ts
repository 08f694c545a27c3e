/*
 * Exercises the API client with a fake fetch and a fake secure store, so no request or key store
 * is real. The setup helper builds a fresh client for each test and returns the fakes beside it;
 * tests save, load or clear a credential, send a request, then inspect what fetch received. The
 * last group checks how the base address is derived, and has to reload the module because the
 * configuration is replaced underneath it.
 */
import { apiBase, AUTH_HEADER_KEY, createApiClient, type ApiClientOptions } from './api';
import type { NativeBridge } from './native-bridge';

const BASE = 'https://backend.test/api/zelkor';

function fakeBridge(store = new Map<string, string>()) {
  const bridge = {
    isNative: true,
    secureGet: vi.fn(async (k: string) => store.get(k) ?? null),
    secureSet: vi.fn(async (k: string, v: string) => {
      store.set(k, v);
    }),
    secureRemove: vi.fn(async (k: string) => {
      store.delete(k);
    }),
  };
  // The client takes a function that yields the bridge, not the bridge itself. The cast is needed
  // because only the members used here are faked.
  return { bridge, store, asBridge: () => bridge as unknown as NativeBridge };
}

/**
 * Overrides are spread last and win over the defaults. The returned fetch and sent stay tied to
 * the default mock, so a test that passes its own fetch must inspect that one instead.
 */
function setup(overrides: Partial<ApiClientOptions> = {}) {
  const fake = fakeBridge();
  // Builds a new Response per call, because a response body can be read only once.
  const fetch = vi.fn(async (_input: string, _init?: RequestInit) => new Response('[]'));
  const client = createApiClient({
    isNative: true,
    bridge: fake.asBridge,
    fetch,
    base: () => BASE,
    ...overrides,
  });
  // Gives the request at index i, the first by default. Wrapping the headers in a Headers object
  // makes lookups ignore letter case and works whichever form the client passed to fetch.
  const sent = (i = 0) => {
    const call = fetch.mock.calls[i];
    // Fails with a clear message when the request was never made, in place of a type error on
    // undefined.
    if (!call) throw new Error('no request ' + String(i));
    return { url: call[0], init: call[1] ?? {}, headers: new Headers(call[1]?.headers) };
  };
  return { client, fetch, sent, ...fake };
}

describe('apiFetch', () => {
  it('requests the base followed by the path and query unchanged', async () => {
    const { client, sent } = setup();
    await client.apiFetch('/fires?hours=24');
    expect(sent().url).toBe(BASE + '/fires?hours=24');
  });

  // Columns are the test name, the stored credential, the caller's headers and the Authorization
  // value expected on the wire. The rule: a caller's own header wins in any letter case, the
  // credential fills the gap, and null means that no header was sent.
  it.each([
    ['no credential, no caller header', undefined, undefined, null],
    ['credential added when the caller sets none', 'Basic AAA=', undefined, 'Basic AAA='],
    [
      'caller header kept over the credential',
      'Basic AAA=',
      { Authorization: 'Bearer mine' },
      'Bearer mine',
    ],
    [
      'caller header kept, any letter case',
      'Basic AAA=',
      { authorization: 'Bearer mine' },
      'Bearer mine',
    ],
    [
      'caller header passed through with no credential',
      undefined,
      { Authorization: 'Bearer x' },
      'Bearer x',
    ],
  ])('%s', async (_name, stored, callerHeaders, expected) => {
    const { client, sent } = setup();
    if (stored) await client.saveAuthHeader(stored);
    await client.apiFetch('/health', callerHeaders ? { headers: callerHeaders } : undefined);
    expect(sent().headers.get('Authorization')).toBe(expected);
  });

  it('copies the caller headers and passes every other option through', async () => {
    const { client, sent } = setup();
    await client.saveAuthHeader('Basic AAA=');
    // Compared by identity below: the caller's own signal must reach fetch, or aborting it would
    // not cancel the request.
    const signal = new AbortController().signal;
    const callerHeaders = new Headers({ 'Content-Type': 'application/json' });
    await client.apiFetch('/push/subscribe', {
      method: 'POST',
      body: '{"a":1}',
      signal,
      headers: callerHeaders,
    });
    const { init, headers } = sent();
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"a":1}');
    expect(init.signal).toBe(signal);
    expect(headers.get('Content-Type')).toBe('application/json');
    expect(headers.get('Authorization')).toBe('Basic AAA=');
    // The caller's own object is left as it was.
    expect(callerHeaders.has('Authorization')).toBe(false);
  });

  it('hands back any status untouched and lets a network failure reach the caller', async () => {
    // The queued results are used in order: the first call gets the 503, the second the rejection.
    const fetch = vi
      .fn<ApiClientOptions['fetch']>()
      .mockResolvedValueOnce(new Response('', { status: 503 }))
      .mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const { client } = setup({ fetch });
    expect((await client.apiFetch('/health')).status).toBe(503);
    await expect(client.apiFetch('/health')).rejects.toThrow('Failed to fetch');
    // Two calls by the test, two by the client: neither the 503 nor the failure is retried.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  // One client sends three requests, before a save, after it and after a clear. A header fixed
  // when the client was created would fail the second and third checks.
  it('reads the credential at the moment each request is built', async () => {
    const { client, sent } = setup();
    await client.apiFetch('/stations');
    await client.saveAuthHeader('Basic AAA=');
    await client.apiFetch('/stations');
    await client.clearAuthHeader();
    await client.apiFetch('/stations');
    expect([0, 1, 2].map((i) => sent(i).headers.get('Authorization'))).toEqual([
      null,
      'Basic AAA=',
      null,
    ]);
  });
});

describe('the credential store', () => {
  it('native: load takes a stored header, save and clear write through', async () => {
    const { client, store, bridge } = setup();
    // Seeded after the client exists, so the value can only arrive through the load call.
    store.set(AUTH_HEADER_KEY, 'Basic c3RvcmVk');
    await client.loadAuthHeader();
    expect(client.currentAuthHeader()).toBe('Basic c3RvcmVk');

    await client.saveAuthHeader('Basic bmV3');
    expect(store.get(AUTH_HEADER_KEY)).toBe('Basic bmV3');
    await client.clearAuthHeader();
    expect(client.currentAuthHeader()).toBeUndefined();
    expect(store.has(AUTH_HEADER_KEY)).toBe(false);
    expect(bridge.secureRemove).toHaveBeenCalledWith(AUTH_HEADER_KEY);
  });

  // In each case the load must resolve and leave no credential. The last value contains a line
  // break, which Headers rejects with an exception, so keeping it would make each later request
  // fail while its headers are built.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not usable as a header value', 'Basic abc\r\nX-Injected: 1'],
  ])('native: a %s stored value leaves it absent', async (_name, value) => {
    const { client, store } = setup();
    if (value !== undefined) store.set(AUTH_HEADER_KEY, value);
    await client.loadAuthHeader();
    expect(client.currentAuthHeader()).toBeUndefined();
  });

  it('native: store failures are swallowed and the memory value is what counts', async () => {
    const { client, bridge } = setup();
    // The mocks reject from here on, so each step below runs against a store that fails.
    bridge.secureGet.mockRejectedValue(new Error('keystore locked'));
    bridge.secureSet.mockRejectedValue(new Error('keystore locked'));
    bridge.secureRemove.mockRejectedValue(new Error('keystore locked'));

    await expect(client.loadAuthHeader()).resolves.toBeUndefined();
    expect(client.currentAuthHeader()).toBeUndefined();
    await expect(client.saveAuthHeader('Basic AAA=')).resolves.toBeUndefined();
    // The save still counts for this session although nothing was written.
    expect(client.currentAuthHeader()).toBe('Basic AAA=');
    await expect(client.clearAuthHeader()).resolves.toBeUndefined();
    // Likewise, a clear drops the value from memory even when the stored copy cannot be removed.
    expect(client.currentAuthHeader()).toBeUndefined();
  });

  it('native: a bridge that cannot even be reached counts as a failed call', async () => {
    const { client } = setup({
      // Throws synchronously while the bridge is being fetched, unlike the rejected promises
      // above, so the client must make this call inside its error handling too.
      bridge: () => {
        throw new Error('no bridge');
      },
    });
    await expect(client.loadAuthHeader()).resolves.toBeUndefined();
    await expect(client.saveAuthHeader('Basic AAA=')).resolves.toBeUndefined();
    expect(client.currentAuthHeader()).toBe('Basic AAA=');
  });

  // Save is called on purpose before the request: outside native mode it must leave neither a
  // value in memory nor a header on the request.
  it('browser: never touches the secure store and never holds a credential', async () => {
    const { client, bridge, sent } = setup({ isNative: false });
    await client.loadAuthHeader();
    await client.saveAuthHeader('Basic AAA=');
    await client.clearAuthHeader();
    await client.apiFetch('/fires?hours=24');
    expect(client.currentAuthHeader()).toBeUndefined();
    expect(sent().headers.has('Authorization')).toBe(false);
    expect(bridge.secureGet).not.toHaveBeenCalled();
    expect(bridge.secureSet).not.toHaveBeenCalled();
    expect(bridge.secureRemove).not.toHaveBeenCalled();
  });
});

describe('apiBase', () => {
  // Undoes the mock and empties the module cache, so a replaced configuration cannot leak into a
  // later test.
  afterEach(() => {
    vi.doUnmock('../config');
    vi.resetModules();
  });

  it('is the page origin followed by the API path when no backend origin is set', () => {
    expect(apiBase()).toBe(window.location.origin + '/api/zelkor');
  });

  // The second row ends in a slash, which must not turn into a double slash before the API path.
  it.each([
    ['https://ops.zelkor.example', 'https://ops.zelkor.example/api/zelkor'],
    ['https://ops.zelkor.example/', 'https://ops.zelkor.example/api/zelkor'],
  ])('uses the configured backend origin %s', async (backendOrigin, expected) => {
    // The order matters. The import at the top has already loaded the module with the real
    // configuration, so the cache is emptied first, then the mock is registered, and only a
    // dynamic import after both picks it up. The doMock call is not hoisted, which lets it use the
    // row's backendOrigin.
    vi.resetModules();
    vi.doMock('../config', () => ({ config: { backendOrigin } }));
    const api = await import('./api');
    expect(api.apiBase()).toBe(expected);
  });
});
