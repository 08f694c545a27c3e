import type { Page } from '@playwright/test';

/**
 * Makes the map renderer's canvas fail to give a WebGL context, while the console's one-time
 * WebGL probe (a fresh canvas of its own) still succeeds. With `throwMessage` the context
 * request throws that error instead of returning nothing.
 */
export async function givenMapCanvasWithoutWebgl(page: Page, throwMessage?: string): Promise<void> {
  await page.addInitScript((message) => {
    const original = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (
      this: HTMLCanvasElement,
      kind: string,
      ...rest: unknown[]
    ) {
      if (this.classList.contains('maplibregl-canvas') && kind.startsWith('webgl')) {
        if (message) throw new Error(message);
        return null;
      }
      return (original as (...a: unknown[]) => unknown).call(this, kind, ...rest);
    } as typeof original;
    try {
      window.localStorage.setItem('zelkor.welcomeSeen', '1');
    } catch {
      // The guide would open; the guard is still checked behind it.
    }
  }, throwMessage ?? '');
}
