/*
 * Drives the poller with fake timers and a fetch whose answers are released by hand, so each test
 * decides when a request ends and in which order. The usual path is start(), answer(index),
 * settle(), then a look at the snapshot. Indexes count requests from 0 in the order they were
 * issued. Tests dispose their poller so that no interval outlives them.
 */
import type { ApiFetch } from '../platform/api';
import { systemClock, type TimerHandle } from '../platform/clock';
import { AccuracyPoller } from './accuracy-poller';
import type { AccuracyReport } from './records';

const REPORT: AccuracyReport = {
  sources: [{ source: 'GOES19-ABI', unique_events: 311, median_lead_min_vs_irwin: 38 }],
};

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

/** A fetch whose answers the test hands out one by one. */
function scriptedFetch() {
  const pending: { path: string; resolve: (r: Response) => void; reject: (e: unknown) => void }[] =
    [];
  const fn = vi.fn<ApiFetch>(
    (path) =>
      new Promise<Response>((resolve, reject) => {
        pending.push({ path, resolve, reject });
      }),
  );
  return {
    fn,
    pending,
    answer(index: number, r: Response | Error) {
      const p = pending[index];
      // Fails loudly when a test answers a request the poller has not made, instead of leaving the
      // snapshot unchanged for no visible reason.
      if (!p) throw new Error(`no request #${index}`);
      if (r instanceof Error) p.reject(r);
      else p.resolve(r);
    },
  };
}

/** Lets the promise chain of an answered request run to its end. */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  // Advancing by zero flushes pending work without moving the fake clock, so settling cannot set
  // off the next poll.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AccuracyPoller', () => {
  it('asks once at start, then every 120 s for the given window', async () => {
    const f = scriptedFetch();
    const poller = new AccuracyPoller({ hours: 168, apiFetch: f.fn });
    expect(poller.getSnapshot()).toEqual({ report: undefined, loading: true });
    poller.start();
    expect(f.fn).toHaveBeenCalledTimes(1);
    expect(f.fn).toHaveBeenCalledWith('/accuracy?hours=168');
    // One millisecond short of the period, so the next step proves the exact boundary. No request
    // is answered in this test, which also shows that polling does not wait for the previous
    // answer.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(f.fn).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.fn).toHaveBeenCalledTimes(2);
    // Two more periods bring the count from 2 to 4.
    await vi.advanceTimersByTimeAsync(240_000);
    expect(f.fn).toHaveBeenCalledTimes(4);
    poller.start(); // a second start neither asks again nor doubles the timer
    await vi.advanceTimersByTimeAsync(120_000);
    expect(f.fn).toHaveBeenCalledTimes(5);
    poller.dispose();
  });

  it('keeps the parsed report of a 2xx answer and tells its subscribers', async () => {
    const f = scriptedFetch();
    const poller = new AccuracyPoller({ hours: 168, apiFetch: f.fn });
    const listener = vi.fn();
    poller.subscribe(listener);
    poller.start();
    // 203 rather than 200, because the whole range from 200 to 299 counts as success.
    f.answer(0, json(REPORT, 203));
    await settle();
    expect(poller.getSnapshot()).toEqual({ report: REPORT, loading: false });
    expect(listener).toHaveBeenCalled();
    poller.dispose();
  });

  // Each case is a factory, so its Response is built fresh and its body is unread. The 500 carries
  // a valid report on purpose: the status alone must rule it out.
  it.each<[string, () => Response | Error]>([
    ['a 404', () => json({ error: 'not found' }, 404)],
    ['a 500', () => json(REPORT, 500)],
    ['a 2xx body that is not JSON', () => new Response('<html>oops</html>', { status: 200 })],
    ['a network failure', () => new TypeError('Failed to fetch')],
    ['a JSON body that is not a report', () => json([1, 2, 3])],
    ['a report whose sources is no list', () => json({ sources: 'many' })],
    ['null', () => json(null)],
  ])('%s leaves no report and ends loading', async (_name, answer) => {
    const f = scriptedFetch();
    const poller = new AccuracyPoller({ hours: 168, apiFetch: f.fn });
    poller.start();
    f.answer(0, answer());
    await settle();
    expect(poller.getSnapshot()).toEqual({ report: undefined, loading: false });
    poller.dispose();
  });

  it('throws a good report away when a later request fails', async () => {
    const f = scriptedFetch();
    const poller = new AccuracyPoller({ hours: 168, apiFetch: f.fn });
    poller.start();
    f.answer(0, json(REPORT));
    await settle();
    expect(poller.getSnapshot().report).toEqual(REPORT);
    await vi.advanceTimersByTimeAsync(120_000);
    // The failed poll clears the report but does not bring `loading` back, which is true only
    // before the first request has ended.
    f.answer(1, json({}, 503));
    await settle();
    expect(poller.getSnapshot()).toEqual({ report: undefined, loading: false });
    // …and a good answer after that brings it back.
    await vi.advanceTimersByTimeAsync(120_000);
    f.answer(2, json(REPORT));
    await settle();
    expect(poller.getSnapshot().report).toEqual(REPORT);
    poller.dispose();
  });

  it('lets a slow older answer not overwrite a newer one', async () => {
    const f = scriptedFetch();
    const poller = new AccuracyPoller({ hours: 168, apiFetch: f.fn });
    poller.start();
    // Leaves two requests open. Answering the second sets `applied` to 2, so the first, with id 1,
    // is dropped when it fails later; otherwise its failure would wipe the good report.
    await vi.advanceTimersByTimeAsync(120_000);
    f.answer(1, json(REPORT));
    await settle();
    f.answer(0, json({}, 500));
    await settle();
    expect(poller.getSnapshot()).toEqual({ report: REPORT, loading: false });
    poller.dispose();
  });

  it('after dispose stops polling and ignores a late answer', async () => {
    const f = scriptedFetch();
    const poller = new AccuracyPoller({ hours: 168, apiFetch: f.fn });
    const listener = vi.fn();
    poller.subscribe(listener);
    poller.start();
    poller.dispose();
    f.answer(0, json(REPORT));
    await settle();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(f.fn).toHaveBeenCalledTimes(1);
    // `loading` stays true because refresh() checks for disposal again after its await and drops
    // the answer before it reaches the store.
    expect(poller.getSnapshot()).toEqual({ report: undefined, loading: true });
    expect(listener).not.toHaveBeenCalled();
    // The interval itself must be gone, not just its effect.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('uses the injected clock and period', () => {
    // The handle 7 is an arbitrary marker: finding it again in clearInterval proves that dispose()
    // releases the very timer that start() created.
    const setIntervalFn = vi.fn(() => 7 as unknown as TimerHandle);
    const clearIntervalFn = vi.fn();
    const f = scriptedFetch();
    const poller = new AccuracyPoller({
      hours: 24,
      periodMs: 5_000,
      apiFetch: f.fn,
      clock: { ...systemClock, setInterval: setIntervalFn, clearInterval: clearIntervalFn },
    });
    poller.start();
    expect(f.fn).toHaveBeenCalledWith('/accuracy?hours=24');
    expect(setIntervalFn).toHaveBeenCalledWith(expect.any(Function), 5_000);
    poller.dispose();
    expect(clearIntervalFn).toHaveBeenCalledWith(7);
  });
});
