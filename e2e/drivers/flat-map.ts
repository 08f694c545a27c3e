import type { Page } from '@playwright/test';

// The flat views draw on one canvas; the console describes what it drew through
// window.__zkFlatMap / __zkFlatTerrain when the page was opened with "?zktest".
export interface Drawn {
  kind: 'circle' | 'line' | 'marker' | 'shape';
  lat?: number;
  lon?: number;
  color?: string;
  fillColor?: string;
  radius?: number;
  weight?: number;
  dashArray?: string;
  fill?: string;
  heading?: string;
  id?: string;
}
interface Summary {
  groups: Record<string, Drawn[]>;
  points: (places: { lat: number; lon: number }[]) => { x: number; y: number }[];
}
type Hook = '__zkFlatMap' | '__zkFlatTerrain';
declare global {
  interface Window {
    __zkFlatMap?: () => Summary;
    __zkFlatTerrain?: () => Summary;
  }
}

// given

/** A device whose browser offers no WebGL 2: the console picks the flat views. */
export async function givenNoWebgl2(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const original = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (
      this: HTMLCanvasElement,
      kind: string,
      ...rest: unknown[]
    ) {
      if (kind === 'webgl2') return null;
      return (original as (...a: unknown[]) => unknown).call(this, kind, ...rest);
    } as typeof original;
    try {
      window.localStorage.setItem('zelkor.welcomeSeen', '1');
    } catch {
      // The guide would open; the flat map is still behind it.
    }
  });
}

export async function givenFlatViewReady(page: Page, hook: Hook = '__zkFlatMap'): Promise<void> {
  await page.waitForFunction((h) => typeof window[h as Hook] === 'function', hook);
}

// when

/** Clicks the place on the flat map's canvas where a point is drawn, once the map is still. */
export async function whenClickingPlace(
  page: Page,
  at: { lat: number; lon: number },
  testId = 'flat-map-canvas',
): Promise<void> {
  // An opening popup pans the map into view for a moment; a point read meanwhile moves.
  const pt = await page.evaluate(async (p) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    let last = window.__zkFlatMap!().points([p])[0]!;
    for (let i = 0; i < 60; i++) {
      await frame();
      await frame();
      const now = window.__zkFlatMap!().points([p])[0]!;
      if (now.x === last.x && now.y === last.y) return now;
      last = now;
    }
    return last;
  }, at);
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error('the flat map is not on screen');
  await page.mouse.click(box.x + pt.x, box.y + pt.y);
}

/** Clicks the aircraft's glyph, which the flat map draws on its canvas. */
export async function whenClickingAircraft(page: Page, id: string): Promise<void> {
  const at = await page.evaluate((wanted) => {
    const drawn = window.__zkFlatMap!().groups.airspace ?? [];
    const glyph = drawn.find((d) => d.kind === 'marker' && d.id === wanted);
    return glyph && { lat: glyph.lat!, lon: glyph.lon! };
  }, id);
  if (!at) throw new Error(`aircraft ${id} is not drawn`);
  await whenClickingPlace(page, at);
}

// then

export async function drawnGroups(
  page: Page,
  hook: Hook = '__zkFlatMap',
): Promise<Record<string, Drawn[]>> {
  return page.evaluate((h) => window[h as Hook]!().groups, hook);
}

export function rings(drawn: Drawn[]): Drawn[] {
  return drawn.filter((d) => d.kind === 'circle' && d.fillColor === undefined);
}
