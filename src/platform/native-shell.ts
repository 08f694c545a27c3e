import { getNativeBridge, type NativeBridge } from './native-bridge';

export const STATUS_BAR_BACKGROUND = '#07090f';

/**
 * Dresses the shell's status bar, then lifts the splash screen. Start-up does not wait for it;
 * each step fails on its own, so a status bar that refuses still lets the splash go.
 */
export async function startNativeShell(bridge: NativeBridge = getNativeBridge()): Promise<void> {
  if (!bridge.isNative) return;
  try {
    await bridge.setStatusBarDark(STATUS_BAR_BACKGROUND);
  } catch {
    // Cosmetic only.
  }
  try {
    await bridge.hideSplash();
  } catch {
    // The shell still lifts it on its own launch time-out.
  }
}
