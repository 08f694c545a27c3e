/*
 * Checks that a JSON request ends in either the parsed body or null, whatever goes wrong on the
 * way. Each test injects its own `apiFetch`, so no network is touched. Time is controlled by fake
 * timers or by a clock whose timer functions are mocks, which lets the tests check the exact limit
 * and the cleanup.
 */
import { systemClock, type TimerHandle } from './clock';
import { fetchJsonOrNull } from './fetch-json';
import type { ApiFetch } from './api';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a new `Response` on each call, because a response body can be read only once.
 */
function respond(status: number, body: string): ApiFetch {
  return () => Promise.resolve(new Response(body, { status }));
}

describe('fetchJsonOrNull', () => {
  // 299 and 300 sit on either side of the success limit. The refused rows carry valid JSON, so
  // their null comes from the status and not from parsing. The empty body uses 200 because the
  // `Response` constructor refuses a body, even an empty string, with a 204.
  it.each([
    ['a 200 JSON array', 200, '[{"id":1}]', [{ id: 1 }]],
    ['a 299 JSON object', 299, '{"a":2}', { a: 2 }],
    ['a 204-like empty body', 200, '', null],
    ['a body that is not JSON', 200, '<html>oops', null],
    ['a 404', 404, '[]', null],
    ['a 500', 500, '{"error":1}', null],
    ['a 300', 300, '[]', null],
  ])('gives the right value for %s', async (_name, status, body, expected) => {
    await expect(fetchJsonOrNull('/x', 1000, { apiFetch: respond(status, body) })).resolves.toEqual(
      expected,
    );
  });

  it('gives null when the network fails, and never throws', async () => {
    const apiFetch: ApiFetch = () => Promise.reject(new TypeError('Failed to fetch'));
    await expect(fetchJsonOrNull('/x', 1000, { apiFetch })).resolves.toBeNull();
    // Throws before any promise exists, a different path from the rejected promise above; both
    // must end in null.
    const throwing = (() => {
      throw new Error('sync');
    }) as unknown as ApiFetch;
    await expect(fetchJsonOrNull('/x', 1000, { apiFetch: throwing })).resolves.toBeNull();
  });

  it('sends the path with an abort signal', async () => {
    const apiFetch = vi.fn<ApiFetch>(respond(200, '[]'));
    await fetchJsonOrNull('/fires?hours=24', 1000, { apiFetch });
    expect(apiFetch).toHaveBeenCalledWith('/fires?hours=24', expect.anything());
    expect(apiFetch.mock.calls[0]![1]!.signal).toBeInstanceOf(AbortSignal);
  });

  it('defaults to a 12 s time-out and aborts the request when it ends', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const apiFetch: ApiFetch = (_p, init) => {
      signal = init?.signal ?? undefined;
      // Never settles, not even on abort, so the null below has to come from the time-out itself.
      return new Promise(() => undefined);
    };
    let result: unknown = 'pending';
    void fetchJsonOrNull('/x', undefined, { apiFetch }).then((v) => (result = v));
    // The async variant also lets pending promise callbacks run, which `result` needs in order to
    // be updated.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(result).toBe('pending');
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    expect(signal?.aborted).toBe(true);
  });

  it('times out a body that stalls after the headers arrived', async () => {
    vi.useFakeTimers();
    // The status arrives at once but `json` never settles, so the limit has to cover reading the
    // body as well as waiting for the headers.
    const stalled = {
      status: 200,
      ok: true,
      json: () => new Promise(() => undefined),
    } as unknown as Response;
    let result: unknown = 'pending';
    void fetchJsonOrNull('/x', 5000, { apiFetch: () => Promise.resolve(stalled) }).then(
      (v) => (result = v),
    );
    await vi.advanceTimersByTimeAsync(4999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  });

  it.each([
    ['a success', respond(200, '[1]')],
    ['a refused status', respond(503, '')],
    ['a network failure', (() => Promise.reject(new Error('x'))) as ApiFetch],
  ])('clears its timer after %s', async (_name, apiFetch) => {
    // Only its identity matters: the same object must come back to `clearTimeout`. The mocked
    // timer never fires, so each case ends by its own response or failure.
    const handle = { t: 1 } as unknown as TimerHandle;
    const setTimeout = vi.fn(() => handle);
    const clearTimeout = vi.fn();
    const clock = { ...systemClock, setTimeout, clearTimeout };
    await fetchJsonOrNull('/x', 1000, { apiFetch, clock });
    expect(setTimeout).toHaveBeenCalledWith(expect.any(Function), 1000);
    expect(clearTimeout).toHaveBeenCalledWith(handle);
  });
});
