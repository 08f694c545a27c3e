// @vitest-environment node
import { systemClock } from './clock';
import { FIRST_PAINT_MAX_WAIT_MS, FirstPaint, type PaintWatch } from './first-paint';

beforeEach(() => {
  // Works although `systemClock` is built at import: it looks up the global timers on each call,
  // so it picks up the fakes installed here.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A paint watch the test paints through; counts its starts and stops. */
function fakeWatch() {
  const calls = { starts: 0, stops: 0 };
  let onPainted: (() => void) | undefined;
  const watch: PaintWatch = (painted) => {
    calls.starts++;
    onPainted = painted;
    // Stopping only counts; the callback is kept, so a test can still report a paint after the
    // stop.
    return () => calls.stops++;
  };
  return { watch, calls, paint: () => onPainted?.() };
}

describe('waiting for the first paint', () => {
  it('runs every waiter once at the paint, none again at the time limit, later ones at once', () => {
    const { watch, calls, paint } = fakeWatch();
    const first = new FirstPaint(watch, systemClock);
    const a = vi.fn();
    const b = vi.fn();
    first.whenPainted(a);
    first.whenPainted(b);
    expect(calls.starts).toBe(1);
    expect(a).not.toHaveBeenCalled();
    paint();
    // The second report meets the `painted` flag and returns before it could stop the watch again.
    paint();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
    expect(calls.stops).toBe(1);
    // The waiters' timers were cleared as they ran, so passing the full limit must add no call.
    vi.advanceTimersByTime(FIRST_PAINT_MAX_WAIT_MS);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
    const later = vi.fn();
    first.whenPainted(later);
    expect(later).toHaveBeenCalledTimes(1);
    expect(calls.starts).toBe(1);
  });

  it('lets a waiter go at its time limit on a page that never paints (a background tab)', () => {
    const { watch } = fakeWatch();
    const first = new FirstPaint(watch, systemClock);
    const run = vi.fn();
    first.whenPainted(run);
    // 1499 ms of the 1500 pass here, so the next single millisecond is the limit itself.
    vi.advanceTimersByTime(FIRST_PAINT_MAX_WAIT_MS - 1);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs nothing cancelled, and a throwing waiter keeps no other waiting', () => {
    const { watch, paint } = fakeWatch();
    const first = new FirstPaint(watch, systemClock);
    const cancelled = vi.fn();
    const after = vi.fn();
    // The trailing call cancels at once, before any paint.
    first.whenPainted(cancelled)();
    // Registered ahead of `after`, because waiters run in insertion order and the throw has to
    // come first.
    first.whenPainted(() => {
      throw new Error('boom');
    });
    first.whenPainted(after);
    paint();
    vi.advanceTimersByTime(FIRST_PAINT_MAX_WAIT_MS);
    expect(cancelled).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledTimes(1);
  });
});
