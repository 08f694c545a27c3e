// @vitest-environment node
import { systemClock } from './clock';
import {
  bodyWorkerMain,
  fetchJsonOffThread,
  type BodyMessage,
  type BodyRequest,
  type BodyWorker,
} from './fetch-json-off-thread';

// Some tests install fake timers or replace the global `fetch`; both must be undone, or the next
// test would inherit them.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Stands in for a real worker: it records requests and stays silent until a test calls `answer` or
 * `onerror`, so the moment of each reply is under the test's control.
 */
class FakeWorker implements BodyWorker {
  onmessage: BodyWorker['onmessage'] = null;
  onerror: BodyWorker['onerror'] = null;
  /** The requests the worker was made with or sent. */
  readonly sent: BodyRequest[] = [];
  terminated = false;
  postMessage(message: BodyRequest) {
    this.sent.push(message);
  }
  /**
   * Follows the `createWorker` contract, where the worker comes back already holding its request.
   * It shares the `sent` list with `postMessage`, so either way of delivery can be checked there.
   */
  given(request: BodyRequest) {
    this.sent.push(request);
    return this;
  }
  terminate() {
    this.terminated = true;
  }
  answer(data: unknown) {
    // The handler is read at the time of the call, so once the code under test has set it to null
    // an answer goes nowhere.
    this.onmessage?.({ data });
  }
}

/**
 * The code accepts a body only if it is an `ArrayBuffer`, so this gives the encoder's buffer and
 * not the byte view over it.
 */
const bytes = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;
/**
 * The base is absolute because this file runs in the node environment, where there is no page
 * location to resolve a relative address against. Passing `base` and `authHeader` also keeps the
 * real API client out of these tests.
 */
const deps = (
  worker: BodyWorker | undefined,
  fallback: (path: string, timeoutMs: number) => Promise<unknown> = async () => 'fallback',
) => ({
  createWorker: (request: BodyRequest) =>
    worker instanceof FakeWorker ? worker.given(request) : worker,
  fallback,
  base: () => 'http://127.0.0.1:9/api/zelkor',
  authHeader: () => undefined,
});

describe('fetchJsonOffThread', () => {
  // The byte-order mark row works because `TextDecoder` drops a leading mark by default, before
  // `JSON.parse` could fail on it. The empty body gives null since parsing an empty string throws.
  // The rows without a usable buffer never reach the parser.
  it.each([
    ['a JSON body', { ok: true, body: bytes('[{"id":1}]') }, [{ id: 1 }]],
    ['a body with a byte-order mark', { ok: true, body: bytes('\uFEFF{"a":2}') }, { a: 2 }],
    ['a body that is not JSON', { ok: true, body: bytes('<html>oops') }, null],
    ['an empty body', { ok: true, body: bytes('') }, null],
    ['no body (status outside 2xx, network failure)', { ok: false }, null],
    ['an answer without a buffer', { ok: true, body: '[1]' }, null],
    ['a null answer', null, null],
  ])('gives the right value for %s and ends the worker', async (_name, message, expected) => {
    const worker = new FakeWorker();
    const result = fetchJsonOffThread('/fires?hours=24', 1000, deps(worker));
    // Checked before any await: the worker gets its request during the call itself. The handlers
    // are also attached by then, so `answer` can follow straight away.
    expect(worker.sent).toEqual([
      { url: 'http://127.0.0.1:9/api/zelkor/fires?hours=24', headers: [] },
    ]);
    worker.answer(message);
    await expect(result).resolves.toEqual(expected);
    expect(worker.terminated).toBe(true);
  });

  it('sends the credential the page would send', async () => {
    const worker = new FakeWorker();
    const result = fetchJsonOffThread('/fires', 1000, {
      ...deps(worker),
      authHeader: () => 'Basic b3BzOnB3',
    });
    // The header travels as a name and value pair, a plain form that can be posted to a worker.
    expect(worker.sent[0]?.headers).toEqual([['Authorization', 'Basic b3BzOnB3']]);
    worker.answer({ ok: true, body: bytes('[]') });
    await expect(result).resolves.toEqual([]);
  });

  it('gives null at the time-out, ends the worker, and ignores a late answer', async () => {
    vi.useFakeTimers();
    const worker = new FakeWorker();
    const result = fetchJsonOffThread('/fires', 1000, { ...deps(worker), clock: systemClock });
    // One millisecond short of the limit nothing may have ended; the next step reaches exactly
    // 1000 and fires the timer.
    vi.advanceTimersByTime(999);
    expect(worker.terminated).toBe(false);
    vi.advanceTimersByTime(1);
    await expect(result).resolves.toBeNull();
    expect(worker.terminated).toBe(true);
    // Clearing the handler is what makes a late answer harmless: there is nothing left to call.
    expect(worker.onmessage).toBeNull();
  });

  // Both cases meet in one branch, as a throw while making the worker is caught and treated like
  // undefined.
  it.each([
    ['no worker can be made', () => undefined],
    [
      'making the worker throws',
      () => {
        throw new Error('SecurityError');
      },
    ],
  ])('uses the page fetch when %s', async (_name, createWorker) => {
    const fallback = vi.fn(async () => [{ id: 'page' }]);
    const result = fetchJsonOffThread('/fires', 1000, {
      ...deps(undefined, fallback),
      createWorker,
    });
    await expect(result).resolves.toEqual([{ id: 'page' }]);
    // The fallback gets the whole 1000 ms, because no worker ever ran and used up part of it.
    expect(fallback).toHaveBeenCalledWith('/fires', 1000);
  });

  it('uses the page fetch, within the time left, when the worker fails to run', async () => {
    // Must come before the call, so that the start time is read from the same fake clock that is
    // advanced below.
    vi.useFakeTimers();
    const worker = new FakeWorker();
    const fallback = vi.fn(async () => [{ id: 'page' }]);
    const result = fetchJsonOffThread('/fires', 1000, {
      ...deps(worker, fallback),
      clock: systemClock,
    });
    vi.advanceTimersByTime(300);
    worker.onerror?.(new Event('error'));
    await expect(result).resolves.toEqual([{ id: 'page' }]);
    // 300 ms of the 1000 had passed when the worker failed, so 1000 - 300 = 700 remain and the
    // caller's overall limit still holds.
    expect(fallback).toHaveBeenCalledWith('/fires', 700);
    expect(worker.terminated).toBe(true);
  });
});

describe('the worker program', () => {
  // Runs the worker program in the test's own thread: it stubs the global `fetch` the program
  // calls, posts one request through `onmessage`, and returns the first message posted back.
  async function run(fetchImpl: () => Promise<Response>) {
    vi.stubGlobal('fetch', vi.fn(fetchImpl));
    const posted: { message: BodyMessage; transfer?: Transferable[] }[] = [];
    const scope: Parameters<typeof bodyWorkerMain>[0] = {
      onmessage: null,
      // The transfer list is only recorded, not acted on, so the body stays attached and can still
      // be decoded afterwards.
      postMessage: (message, transfer) => posted.push({ message, transfer }),
    };
    bodyWorkerMain(scope);
    scope.onmessage?.({
      data: { url: 'http://127.0.0.1:9/x', headers: [['Authorization', 'B']] },
    });
    // The reply is posted only after the fetch and body promises have settled, so it has to be
    // waited for.
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    return posted[0]!;
  }

  it('hands over the body of a 2xx answer without copying it', async () => {
    const { message, transfer } = await run(async () => new Response('[1,2]', { status: 200 }));
    expect(message.ok).toBe(true);
    const body = (message as { body: ArrayBuffer }).body;
    expect(new TextDecoder().decode(body)).toBe('[1,2]');
    // Naming the buffer in the transfer list is what lets a real worker move it to the page
    // instead of cloning it.
    expect(transfer).toEqual([body]);
    expect(fetch).toHaveBeenCalledWith('http://127.0.0.1:9/x', {
      headers: [['Authorization', 'B']],
    });
  });

  // A 304 is no failure to `fetch`, so it is the program's own 200 to 299 check that turns it
  // away; the rejected fetch goes through the catch instead.
  it.each([
    ['a 503', async () => new Response('busy', { status: 503 })],
    ['a 304', async () => new Response(null, { status: 304 })],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('answers no body for %s', async (_name, fetchImpl) => {
    expect((await run(fetchImpl)).message).toEqual({ ok: false });
  });

  it('fetches the request it was started with at once', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('[]', { status: 200 })),
    );
    const posted: BodyMessage[] = [];
    // No message is delivered to `onmessage` here, so the fetch can only come from the second
    // argument.
    bodyWorkerMain(
      { onmessage: null, postMessage: (m) => posted.push(m) },
      {
        url: 'http://127.0.0.1:9/first',
        headers: [],
      },
    );
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    expect(fetch).toHaveBeenCalledWith('http://127.0.0.1:9/first', { headers: [] });
  });

  it('is self-contained, so its source text runs in a worker of its own', () => {
    // Built the same way as the real worker's script. A function made by `new Function` sees
    // globals and its parameter but no module names, so setup code relying on an import would
    // throw here. No first request is passed, so nothing is fetched.
    const source = `(${bodyWorkerMain.toString()})(scope);`;
    const scope = { onmessage: null as unknown, postMessage: () => {} };
    new Function('scope', source)(scope);
    expect(typeof scope.onmessage).toBe('function');
  });
});
