// @vitest-environment node
import { EARLY_FIRES_MAX_AGE_MS, startEarlyFires, takeEarlyFires } from './early-fires';

describe('early fire request', () => {
  // The pending request lives in the module and is shared between tests, so each one must take
  // what it started or the next start would be ignored.
  it('is started once, taken once, and left unused when the console came too late', async () => {
    const fetchJson = vi.fn(async () => [{ id: 1 }]);
    startEarlyFires(fetchJson);
    startEarlyFires(fetchJson);
    expect(fetchJson).toHaveBeenCalledTimes(1);
    expect(fetchJson).toHaveBeenCalledWith('/fires?hours=24', 30_000);
    expect(await takeEarlyFires()).toEqual([{ id: 1 }]);
    expect(takeEarlyFires()).toBeUndefined();

    startEarlyFires(vi.fn(async () => [{ id: 2 }]));
    // One millisecond past the limit. Taking clears the request even when it is too old.
    expect(takeEarlyFires(Date.now() + EARLY_FIRES_MAX_AGE_MS + 1)).toBeUndefined();
  });

  it('turns a failing request into no answer', async () => {
    // Null means the request failed; undefined means there was none to take.
    startEarlyFires(() => Promise.reject(new Error('offline')));
    expect(await takeEarlyFires()).toBeNull();
  });
});
