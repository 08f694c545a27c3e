// @vitest-environment node
import { installPushWorker, type PushWorkerScope, type WindowClientLike } from './push-worker';

type Listener = (event: unknown) => void;

interface Shown {
  title: string;
  options: Record<string, unknown>;
}

/**
 * Each handler is kept under its event type, so a second handler for one type would replace the
 * first. The worker is installed before the function returns, which lets a test dispatch at once;
 * the windows passed in are what matchAll answers.
 */
function fakeScope(windows: WindowClientLike[] = []) {
  const listeners = new Map<string, Listener>();
  const shown: Shown[] = [];
  const scope = {
    addEventListener: (type: string, l: Listener) => listeners.set(type, l),
    skipWaiting: vi.fn(() => Promise.resolve()),
    location: { origin: 'https://console.example' },
    registration: {
      showNotification: vi.fn((title: string, options: Record<string, unknown>) => {
        // Recorded only by this default implementation: a test that overrides the mock for one
        // call leaves no entry here for it.
        shown.push({ title, options });
        return Promise.resolve();
      }),
    },
    clients: {
      claim: vi.fn(() => Promise.resolve()),
      matchAll: vi.fn(() => Promise.resolve(windows)),
      openWindow: vi.fn(() => Promise.resolve(null)),
    },
  };
  installPushWorker(scope as unknown as PushWorkerScope);

  /** Fires an event and waits for everything it handed to waitUntil. */
  async function dispatch(type: string, fields: Record<string, unknown> = {}) {
    const pending: Promise<unknown>[] = [];
    const listener = listeners.get(type);
    // Without this check a handler that was never attached would surface only as an unclear call
    // on undefined.
    if (!listener) throw new Error(`no ${type} handler`);
    // waitUntil is spread in last, so no field of the test's event can replace the collector.
    listener({ ...fields, waitUntil: (p: Promise<unknown>) => pending.push(p) });
    // Checked right after the listener returns, so the handler must call waitUntil synchronously
    // and exactly once; a call made after an await would come too late.
    expect(pending).toHaveLength(1);
    // A rejected wait fails the test here.
    await Promise.all(pending);
  }
  return { scope, shown, dispatch };
}

const textData = (text: string) => ({ text: () => text });

describe('PushWorker push', () => {
  it('keeps the worker alive until the notification is shown', async () => {
    const { scope } = fakeScope();
    // The no-op is replaced when showNotification runs its promise executor. That happens inside
    // the push listener itself, because settle runs its step synchronously up to the first await.
    let show: () => void = () => {};
    scope.registration.showNotification.mockImplementationOnce(
      () => new Promise<void>((resolve) => (show = resolve)),
    );
    let waited: Promise<unknown> | undefined;
    const listeners = new Map<string, Listener>();
    // A second worker goes onto a copy of the scope, since dispatch would wait for the promise
    // this test holds open. The copy shares the registration object, so the one-time mock above
    // still applies.
    installPushWorker({
      ...scope,
      addEventListener: (type: string, l: Listener) => listeners.set(type, l),
    } as unknown as PushWorkerScope);
    listeners.get('push')!({
      data: textData('Smoke'),
      waitUntil: (p: Promise<unknown>) => (waited = p),
    });
    let isSettled = false;
    void waited!.then(() => (isSettled = true));
    // A zero timeout runs after the queued promise callbacks, so a wait that was about to settle
    // would have done so by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(isSettled).toBe(false);
    show();
    await new Promise((r) => setTimeout(r, 0));
    expect(isSettled).toBe(true);
  });

  // Written out as literals instead of importing the worker's constants, so changing a default
  // there fails here.
  const defaults = {
    title: '🔥 ZELKOR fire alert',
    body: 'New confirmed fire detected.',
    tag: 'zelkor-fire',
    requireInteraction: false,
    url: '/',
  };

  // Text that does not parse becomes the body, so the broken JSON shows as it came. Empty text
  // fails to parse as well, but an empty body falls back to the default. Text that parses to
  // anything but a plain object, such as 42, leaves every default. Fields are judged one by one:
  // the body 12 is no string, and 'yes' is not exactly true.
  it.each([
    ['no data', null, defaults],
    ['plain text', textData('Smoke near Bozeman'), { ...defaults, body: 'Smoke near Bozeman' }],
    ['empty text', textData(''), defaults],
    ['broken JSON', textData('{"title": '), { ...defaults, body: '{"title": ' }],
    ['JSON that is a number', textData('42'), defaults],
    ['JSON that is a quoted text', textData('"Smoke near Bozeman"'), defaults],
    ['JSON null', textData('null'), defaults],
    ['a JSON list', textData('[{"title":"x"}]'), defaults],
    ['JSON without fields', textData('{}'), defaults],
    [
      'JSON with every field',
      textData(
        JSON.stringify({
          title: '🔥 Confirmed fire — MODIS',
          body: '45.1, -111.0',
          url: '/?fire=7',
          tag: 'fire-7',
          requireInteraction: true,
        }),
      ),
      {
        title: '🔥 Confirmed fire — MODIS',
        body: '45.1, -111.0',
        tag: 'fire-7',
        requireInteraction: true,
        url: '/?fire=7',
      },
    ],
    [
      'JSON with empty, false and mistyped fields',
      textData(JSON.stringify({ title: '', body: 12, tag: false, requireInteraction: 'yes' })),
      defaults,
    ],
    [
      'a url that is not http(s)',
      textData(JSON.stringify({ url: 'javascript:alert(1)' })),
      defaults,
    ],
  ])('shows %s', async (_name, data, expected) => {
    const { shown, dispatch } = fakeScope();
    await dispatch('push', { data });
    // Comparing the whole list also proves that one push shows exactly one notification.
    expect(shown).toEqual([
      {
        title: expected.title,
        options: {
          body: expected.body,
          tag: expected.tag,
          renotify: true,
          requireInteraction: expected.requireInteraction,
          data: { url: expected.url },
        },
      },
    ]);
  });

  it('does not reject when showing fails or the data cannot be read', async () => {
    const { scope, dispatch } = fakeScope();
    // The rejection is used up by the first push; the second one reaches the default
    // implementation again.
    scope.registration.showNotification.mockRejectedValueOnce(new Error('no permission'));
    await dispatch('push', { data: textData('x') });
    const unreadable = {
      text: () => {
        throw new Error('detached');
      },
    };
    await dispatch('push', { data: unreadable });
    // A throwing text() is treated as empty text, so a notification still appears, with the
    // default body.
    expect(scope.registration.showNotification).toHaveBeenLastCalledWith(
      '🔥 ZELKOR fire alert',
      expect.objectContaining({ body: 'New confirmed fire detected.' }),
    );
  });
});

describe('PushWorker install and activate', () => {
  it('takes over at once and claims the open pages', async () => {
    const { scope, dispatch } = fakeScope();
    await dispatch('install');
    expect(scope.skipWaiting).toHaveBeenCalled();
    await dispatch('activate');
    expect(scope.clients.claim).toHaveBeenCalled();
  });
});

describe('PushWorker notification click', () => {
  function windowClient() {
    return {
      focus: vi.fn(() => Promise.resolve()),
      navigate: vi.fn(() => Promise.resolve()),
    };
  }
  const clicked = (data: unknown) => ({ notification: { data, close: vi.fn() } });

  it('with url "/" focuses the open console without navigating it', async () => {
    const page = windowClient();
    const { scope, dispatch } = fakeScope([page]);
    const event = clicked({ url: '/' });
    // dispatch copies the event's fields but not the notification object, so the close mock
    // checked below is the one the worker called.
    await dispatch('notificationclick', event);
    expect(event.notification.close).toHaveBeenCalled();
    expect(scope.clients.matchAll).toHaveBeenCalledWith({
      type: 'window',
      includeUncontrolled: true,
    });
    expect(page.focus).toHaveBeenCalled();
    expect(page.navigate).not.toHaveBeenCalled();
    expect(scope.clients.openWindow).not.toHaveBeenCalled();
  });

  it('with another url focuses the first focusable window and navigates it there', async () => {
    // focus is optional on a window client; one without it has to be passed over, not end the
    // search.
    const unfocusable = {};
    const first = windowClient();
    const second = windowClient();
    const { scope, dispatch } = fakeScope([unfocusable, first, second]);
    await dispatch('notificationclick', clicked({ url: '/?fire=9' }));
    expect(first.focus).toHaveBeenCalled();
    // The url arrives as it was stored, still relative: safeClickUrl resolves it only to check the
    // protocol.
    expect(first.navigate).toHaveBeenCalledWith('/?fire=9');
    expect(second.focus).not.toHaveBeenCalled();
    expect(scope.clients.openWindow).not.toHaveBeenCalled();
  });

  it('ignores a navigation the page refuses', async () => {
    const page = windowClient();
    // An absolute https url of another origin passes safeClickUrl, so navigate is attempted. The
    // focus came before it and stands when it fails.
    page.navigate.mockRejectedValue(new TypeError('cross-origin'));
    const { dispatch } = fakeScope([page]);
    await dispatch('notificationclick', clicked({ url: 'https://elsewhere.example/' }));
    expect(page.focus).toHaveBeenCalled();
  });

  // Without a window even "/" must open one; that url skips only the navigation of a page already
  // there.
  it.each([
    ['its url', { url: '/?fire=3' }, '/?fire=3'],
    ['"/" when no url was stored', undefined, '/'],
    ['"/" instead of a script url', { url: 'javascript:alert(1)' }, '/'],
  ])('with no window opens one at %s', async (_name, data, expected) => {
    const { scope, dispatch } = fakeScope([]);
    await dispatch('notificationclick', clicked(data));
    expect(scope.clients.openWindow).toHaveBeenCalledWith(expected);
  });
});
