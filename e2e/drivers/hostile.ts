import type { Page } from '@playwright/test';

// given

/** JSON text of a value nested `depth` arrays deep: a JSON body can hold it, a fixture cannot. */
export function nestedArrayJson(depth: number): string {
  return '['.repeat(depth) + '1' + ']'.repeat(depth);
}

/** A fire record as JSON text, its fields given as JSON texts (so any of them can be hostile). */
export function fireJson(fields: Record<string, string>): string {
  const base: Record<string, string> = {
    source: '"VIIRS-N20"',
    detectedAt: JSON.stringify(new Date().toISOString()),
    status: '"confirmed"',
    ...fields,
  };
  return `{${Object.entries(base)
    .map(([k, v]) => `${JSON.stringify(k)}:${v}`)
    .join(',')}}`;
}

/**
 * Makes the map renderer's WebGL context request throw `message` until `whenMapCanvasHeals`:
 * a crash of the map view that is not about WebGL itself, to see the view guard try again.
 */
export async function givenMapCanvasThrowingUntilHealed(
  page: Page,
  message: string,
): Promise<void> {
  await page.addInitScript((text) => {
    const w = window as { __zkMapBroken?: boolean };
    w.__zkMapBroken = true;
    const original = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (
      this: HTMLCanvasElement,
      kind: string,
      ...rest: unknown[]
    ) {
      if (w.__zkMapBroken && this.classList.contains('maplibregl-canvas')) {
        throw new Error(text);
      }
      return (original as (...a: unknown[]) => unknown).call(this, kind, ...rest);
    } as typeof original;
  }, message);
}

/** Collects uncaught page errors and console errors from now on. */
export function givenErrorsWatched(page: Page): { page: string[]; console: string[] } {
  const seen = { page: [] as string[], console: [] as string[] };
  page.on('pageerror', (e) => seen.page.push(e.message));
  page.on('console', (m) => {
    // The sim answers some public-service requests with 404s; those are no console faults.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) {
      seen.console.push(m.text());
    }
  });
  return seen;
}

// when

export async function whenMapCanvasHeals(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as { __zkMapBroken?: boolean }).__zkMapBroken = false;
  });
}

// then

/** The `d` of every camera marker's wedge. */
export function cameraWedgePaths(page: Page): Promise<(string | null)[]> {
  return page
    .getByTestId('camera-marker')
    .locator('svg path')
    .evaluateAll((paths) => paths.map((p) => p.getAttribute('d')));
}
