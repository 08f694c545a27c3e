// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FLYOVER_RETRY_MS, FlyoverStart, isWorkerFailure } from './flyover-start';

describe("the flyover's map start", () => {
  // FlyoverStart is built here without a clock and so uses the system one; fake timers let a test
  // skip its 1000 ms pause.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts once more after a pause when the worker fails, and gives up after the second', () => {
    const start = new FlyoverStart();
    start.workerFailed(0);
    expect(start.getSnapshot()).toEqual({ attempt: 0, isWaiting: true, hasFailed: false });
    // The renderer's own report of the same failure, and a late one from the first map.
    start.workerFailed(0);
    vi.advanceTimersByTime(FLYOVER_RETRY_MS);
    expect(start.getSnapshot()).toEqual({ attempt: 1, isWaiting: false, hasFailed: false });
    // Attempt 0 no longer matches the current attempt 1, so this report is ignored. The next one
    // matches, and 1 has reached FLYOVER_RETRIES, so it ends in failure.
    start.workerFailed(0);
    expect(start.getSnapshot().hasFailed).toBe(false);
    start.workerFailed(1);
    expect(start.getSnapshot()).toEqual({ attempt: 1, isWaiting: false, hasFailed: true });
  });

  it('makes no start once disposed', () => {
    const start = new FlyoverStart();
    const heard = vi.fn();
    start.subscribe(heard);
    start.workerFailed(0);
    // workerFailed already notified the listener of the wait; clearing leaves just calls made
    // after disposal to count.
    heard.mockClear();
    start.dispose();
    vi.advanceTimersByTime(FLYOVER_RETRY_MS);
    expect(heard).not.toHaveBeenCalled();
  });

  // The last two rows cover a message that is not a string and a missing error, which must give
  // false instead of throwing.
  it.each<[unknown, boolean]>([
    [new Error('Worker failed to load. Check that the worker URL is correct.'), true],
    [new Error('Failed to fetch'), false],
    [{ message: 42 }, false],
    [undefined, false],
  ])('%o is a worker failure: %s', (error, expected) => {
    expect(isWorkerFailure(error)).toBe(expected);
  });
});
