// The flat map (the view without WebGL) in the machine's Chromium with 5 000 aircraft spread
// over North America: the longest main-thread task of a feed refresh (every aircraft moved
// and turned) and of a zoom by two levels in and back out, over a few runs, with how many
// redraws each refresh made. Run after a build:
//   npm run bench:flat          (builds first)
//   ZELKOR_DIST_DIR=dist npx tsx bench/flat-map-page.ts
// AIRCRAFT and RUNS change the size of the test. The figures go into docs/PERFORMANCE.md.
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildSim } from '../sim/server.ts';
import type { AircraftTrack } from '../src/feeds/records.ts';
import { findChromium } from '../scripts/chromium.mjs';

const AIRCRAFT = Number(process.env.AIRCRAFT ?? 5000);
const RUNS = Number(process.env.RUNS ?? 5);
const CATEGORIES = ['civil', 'tanker', 'helitack', 'mil', 'recon', 'unknown'];

/** The same aircraft at every run, each moved about 2 nm along its heading and turned 3°. */
function traffic(n: number, run: number): AircraftTrack[] {
  return Array.from({ length: n }, (_, i) => {
    const heading = ((i * 37) % 360) + run * 3;
    const rad = (heading * Math.PI) / 180;
    return {
      id: `perf-ac-${i}`,
      callsign: `PERF${i}`,
      category: CATEGORIES[i % CATEGORIES.length],
      lat: 15 + ((i * 7919) % 5500) / 100 + run * 0.033 * Math.cos(rad),
      lon: -165 + ((i * 104729) % 11000) / 100 + run * 0.033 * Math.sin(rad),
      altFt: 2000 + ((i * 131) % 30000),
      groundSpeedKt: 120 + (i % 300),
      trueHeading: heading % 360,
    };
  });
}

function scenario(run: number) {
  return {
    world: true,
    routes: {
      '/airspace?max_age_s=60': { body: traffic(AIRCRAFT, run) },
      '/balloons': { body: [] },
    },
  };
}

interface Summary {
  /** Absent in builds from before the counts were kept (to compare with them). */
  redraws?: number;
  aircraftDrawn?: number;
  lastRedrawMs?: number;
  groups?: Record<string, unknown[]>;
}
// The page's test hook, present with "?zktest".
const hook = () => (window as unknown as { __zkFlatMap: () => Summary }).__zkFlatMap();

async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __zkTasks: number[]; __zkObs?: PerformanceObserver };
    w.__zkTasks = [];
    w.__zkObs = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__zkTasks.push(e.duration);
    });
    w.__zkObs.observe({ type: 'longtask', buffered: false });
  });
}

/** The long tasks (over 50 ms) seen since `watchLongTasks`, in milliseconds. */
async function longTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __zkTasks: number[]; __zkObs?: PerformanceObserver };
    w.__zkObs?.disconnect();
    return w.__zkTasks.map((t) => Math.round(t));
  });
}

const summary = (page: Page): Promise<Summary> => page.evaluate(hook);

async function zoom(page: Page, button: 'in' | 'out'): Promise<number[]> {
  await watchLongTasks(page);
  const control = page.locator(`.leaflet-control-zoom-${button}`);
  await control.click();
  // One level at a time, as an operator presses twice: the second press after the first
  // level's animation.
  await page.waitForTimeout(400);
  await control.click();
  await page.waitForTimeout(1500);
  return longTasks(page);
}

const app = await buildSim({
  distDir: process.env.ZELKOR_DIST_DIR ?? 'dist',
  dataDir: mkdtempSync(path.join(tmpdir(), 'zelkor-flat-bench-')),
  control: true,
  initialScenario: scenario(0),
});
const address = await app.listen({ port: 0, host: '127.0.0.1' });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-first-run'] });
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  // A device without WebGL 2: the console opens the flat map.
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
    localStorage.setItem('zelkor.welcomeSeen', '1');
  });
  await page.goto(`${address}/?zktest`);
  await page.waitForFunction(
    () => typeof (window as { __zkFlatMap?: unknown }).__zkFlatMap === 'function',
    undefined,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(1500);

  // The aircraft layer is off at start: switching it on draws the 5 000 the first time.
  await watchLongTasks(page);
  await page.getByTestId('layer-airspace').click();
  await page.waitForFunction(
    () => {
      const s = (window as unknown as { __zkFlatMap: () => Summary }).__zkFlatMap();
      return (s.aircraftDrawn ?? s.groups?.airspace?.length ?? 0) > 0;
    },
    undefined,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(1500);
  const drawn = await summary(page);
  const firstDraw = {
    longTasksMs: await longTasks(page),
    lastRedrawMs: drawn.lastRedrawMs,
    aircraftDrawn: drawn.aircraftDrawn,
  };

  const refreshes: { longestTaskMs: number; longTasksMs: number[]; redraws?: number }[] = [];
  const zooms: { inLongestMs: number; outLongestMs: number }[] = [];
  for (let run = 1; run <= RUNS; run++) {
    const res = await page.request.put(`${address}/__sim/scenario`, { data: scenario(run) });
    if (!res.ok()) throw new Error(`scenario refused: ${res.status()}`);
    const before = (await summary(page)).redraws;
    await watchLongTasks(page);
    // The store polls its lists one after another; the cells come last.
    const polled = page.waitForResponse((r) => r.url().endsWith('/weather/cells'));
    await page.getByRole('button', { name: /↻ Refresh feeds/ }).click();
    await polled;
    await page.waitForTimeout(1500);
    const tasks = await longTasks(page);
    refreshes.push({
      longestTaskMs: Math.max(0, ...tasks),
      longTasksMs: tasks,
      redraws: before === undefined ? undefined : ((await summary(page)).redraws ?? 0) - before,
    });

    const zoomIn = await zoom(page, 'in');
    const zoomOut = await zoom(page, 'out');
    zooms.push({
      inLongestMs: Math.max(0, ...zoomIn),
      outLongestMs: Math.max(0, ...zoomOut),
    });
  }
  console.log(JSON.stringify({ aircraft: AIRCRAFT, firstDraw, refreshes, zooms }, null, 2));
} finally {
  await browser.close();
  await app.close();
}
