// @vitest-environment node
import { systemClock } from './clock';
import { afterStart, START_SETTLE_MAX_WAIT_MS, StartSettled } from './start-settled';

beforeEach(() => {
  // Fake time lets the tests cross the ten-second limit without waiting for it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('waiting for the start to settle', () => {
  it('runs each waiter once when the start settles, and no more at the time limit', () => {
    const start = new StartSettled(systemClock);
    const a = vi.fn();
    const b = vi.fn();
    start.whenSettled(a);
    start.whenSettled(b, 50);
    // One millisecond short of b's own limit of 50, so both waiters are still queued when the
    // start settles.
    vi.advanceTimersByTime(49);
    expect(a).not.toHaveBeenCalled();
    expect(b).not.toHaveBeenCalled();
    start.settle();
    // The second call returns early on the settled flag.
    start.settle();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
    // Each waiter cleared its timer as it ran, so passing both limits must not run either again.
    vi.advanceTimersByTime(START_SETTLE_MAX_WAIT_MS);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
    expect(start.isSettled()).toBe(true);
  });

  it('lets a waiter go at its time limit when the start never settles, and only once', () => {
    const start = new StartSettled(systemClock);
    const run = vi.fn();
    start.whenSettled(run);
    // Stops at 9,999 ms; the single millisecond that follows reaches the limit exactly.
    vi.advanceTimersByTime(START_SETTLE_MAX_WAIT_MS - 1);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    // The timed-out waiter has already taken itself out of the waiting set, so settling late finds
    // nothing to run.
    start.settle();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs a waiter at once after the start settled', () => {
    const start = new StartSettled(systemClock);
    start.settle();
    const run = vi.fn();
    start.whenSettled(run);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('never runs a cancelled waiter, and a throwing one does not stop the others', () => {
    const start = new StartSettled(systemClock);
    const cancelled = vi.fn();
    const after = vi.fn();
    // The trailing call uses the returned cancel at once, which drops the waiter from the set and
    // clears its timer.
    start.whenSettled(cancelled)();
    // Queued ahead of the last waiter, so its error would end settle's loop if the wrapper did not
    // catch it.
    start.whenSettled(() => {
      throw new Error('boom');
    });
    start.whenSettled(after);
    start.settle();
    vi.advanceTimersByTime(START_SETTLE_MAX_WAIT_MS);
    expect(cancelled).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledTimes(1);
  });
});

describe('a task made to wait for the start', () => {
  it('begins only once the start settles, and gives its own result', async () => {
    const start = new StartSettled(systemClock);
    const run = vi.fn(async () => 'registered');
    const waiting = afterStart(start, run)();
    // Gives queued promise callbacks a turn, so a task begun too early would be noticed.
    await Promise.resolve();
    expect(run).not.toHaveBeenCalled();
    start.settle();
    await expect(waiting).resolves.toBe('registered');
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('passes a failure on, whether thrown or rejected', async () => {
    const start = new StartSettled(systemClock);
    start.settle();
    await expect(afterStart(start, () => Promise.reject(new Error('no')))()).rejects.toThrow('no');
    // This task throws before it returns a promise, so there is no rejection for then to pass on;
    // afterStart's own catch turns the error into one.
    await expect(
      afterStart(start, () => {
        throw new Error('thrown');
      })(),
    ).rejects.toThrow('thrown');
  });
});
