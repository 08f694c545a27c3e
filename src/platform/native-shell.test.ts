/*
 * Runs startNativeShell against a bridge that logs its calls in order and can be told to fail
 * either step. All native cases expect the same log, so a failure must neither skip the other step
 * nor reach the caller.
 */
import type { NativeBridge } from './native-bridge';
import { startNativeShell } from './native-shell';

function shellBridge(isNative: boolean, fail: { bar?: boolean; splash?: boolean } = {}) {
  const calls: string[] = [];
  const bridge = {
    isNative,
    setStatusBarDark: vi.fn(async (colour: string) => {
      // Logged before the throw, so a step that fails still shows that it was tried.
      calls.push('bar ' + colour);
      if (fail.bar) throw new Error('no status bar');
    }),
    hideSplash: vi.fn(async () => {
      calls.push('splash');
      if (fail.splash) throw new Error('no splash');
    }),
  };
  return { calls, bridge: bridge as unknown as NativeBridge };
}

describe('startNativeShell', () => {
  it.each([
    ['both steps succeed', {}],
    ['the status bar fails', { bar: true }],
    ['the splash screen fails', { splash: true }],
    ['both fail', { bar: true, splash: true }],
  ])('native, %s: dark bar first, then the splash is hidden, never rejecting', async (_n, fail) => {
    const { calls, bridge } = shellBridge(true, fail);
    await expect(startNativeShell(bridge)).resolves.toBeUndefined();
    // The colour is written out, so a change to STATUS_BAR_BACKGROUND must be repeated here.
    expect(calls).toEqual(['bar #07090f', 'splash']);
  });

  it('does nothing in a browser', async () => {
    const { calls, bridge } = shellBridge(false);
    await startNativeShell(bridge);
    expect(calls).toEqual([]);
  });
});
