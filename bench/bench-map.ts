// The map side by side with MapLibre itself: a bare page (the project's own maplibre-gl, the
// same sim tiles, one circle layer with the fire paint, the same points, the same map size, its
// fire request leaving as the page opens as the console's does) against the console, both
// served from loopback, each load in a fresh Chromium, in ABBA order (bare, console, console,
// bare, …). Two parts: the start with the sim's default world (first contentful paint, the map's
// first idle, what was fetched before the first paint), then 20 000 and 100 000 fires (open →
// circles drawn with the camera at rest where the console's fit leaves it, a refresh, two
// pans). Not part of the tests: timings depend on the machine and its load. Run with
// `npm run bench:map` (builds first) or, on an existing build,
//   npx tsx bench/bench-map.ts
// Settings: BENCH_FIRES="20000,100000", BENCH_REPS=5, BENCH_START_REPS=9, BENCH_START=0 skips the
// start part, BENCH_DIST=dist, BENCH_SECTION=latest (the marked section of docs/PERFORMANCE.md the
// tables replace; BENCH_SECTION=none writes nothing). BENCH_AA=1 opens the bare page in the
// console's slots too, which writes nothing: its ratios are the benchmark's own noise.
import { chromium, type Browser, type Page } from '@playwright/test';
import { cpus, loadavg } from 'node:os';
import { writePerformanceSection } from './bench-process.ts';
import {
  captureBare,
  instrumentation,
  serve,
  VIEWPORT,
  waitIdle,
  type Camera,
} from './bench-map-pages.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { API_PREFIX, BackendPath } from '../src/platform/backend-paths.ts';

const SIZES = (process.env.BENCH_FIRES ?? '20000,100000').split(',').filter(Boolean).map(Number);
const REPS = Math.max(1, Number(process.env.BENCH_REPS ?? 5));
const START_REPS = Math.max(1, Number(process.env.BENCH_START_REPS ?? 9));
const START = process.env.BENCH_START !== '0';
const DIST = process.env.BENCH_DIST ?? 'dist';
const AA = process.env.BENCH_AA === '1';
const SECTION = AA ? 'none' : (process.env.BENCH_SECTION ?? 'latest');

type Slot = 'bare' | 'console';
type Bare = Awaited<ReturnType<typeof captureBare>>;

interface RunResult {
  openMs: number;
  dataLoads: number;
  tileLoads: number;
  sources: number;
  phases: Record<string, number>;
  setDataIdleMs: number[];
  longestTaskMs: number[];
  panFrameMs: number;
  panP95Ms: number;
  panFiresOnlyMs: number;
  panFiresOnlyP95Ms: number;
  load: number;
}

interface StartResult {
  fcpMs: number;
  idleMs: number;
  responses: number;
  bytes: number;
  load: number;
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
/** Nearest-rank percentile. */
const percentile = (values: number[], p: number) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))]!;
};

// A fresh browser for every load: nothing a load leaves behind (shader and HTTP caches, the
// GPU process's state, a worker still running) can speed up or slow down the next.
async function withBrowser<T>(run: (browser: Browser) => Promise<T>): Promise<T> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const browser = await chromium.launch({
    executablePath,
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--no-first-run'],
  });
  try {
    return await run(browser);
  } finally {
    await browser.close();
  }
}

/** Bare, console, console, bare, …: a drift of the machine's load falls on both alike. */
const abba = (rep: number): readonly Slot[] =>
  rep % 2 === 0 ? ['bare', 'console'] : ['console', 'bare'];

/** The gaps between animation frames over 3 s of a pan by a few pixels each frame. */
async function panFrames(page: Page): Promise<{ median: number; p95: number }> {
  const frames = await page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const map = window.__zkMap!;
        const gaps: number[] = [];
        let last = performance.now();
        const end = last + 3000;
        const step = () => {
          const now = performance.now();
          gaps.push(now - last);
          last = now;
          map.panBy([6, 2], { duration: 0 });
          if (now < end) requestAnimationFrame(step);
          else resolve(gaps.slice(1));
        };
        requestAnimationFrame(step);
      }),
  );
  return { median: median(frames), p95: percentile(frames, 95) };
}

async function openPage(browser: Browser, base: string, kind: Slot, total: number, bare: Bare) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const at: Camera = { center: bare.center, zoom: bare.zoom };
  await page.addInitScript({ content: instrumentation(total, at) });
  if (kind === 'console') {
    await page.addInitScript(() => localStorage.setItem('zelkor.welcomeSeen', '1'));
  } else {
    await page.addInitScript(
      (cfg) => sessionStorage.setItem('bench.bare', cfg),
      JSON.stringify(bare),
    );
  }
  return { context, page };
}

async function measure(base: string, slot: Slot, total: number, bare: Bare): Promise<RunResult> {
  const kind = AA ? 'bare' : slot;
  const load = loadavg()[0]!;
  return withBrowser(async (browser) => {
    const { page } = await openPage(browser, base, kind, total, bare);
    await page.goto(kind === 'console' ? `${base}/?zktest` : `${base}/bench/bare.html`);
    await page.waitForFunction(() => window.__bench?.drawnAt !== undefined, undefined, {
      timeout: 180_000,
      polling: 50,
    });
    await waitIdle(page);
    const open = await page.evaluate(() => ({
      openMs: window.__bench.drawnAt!,
      dataLoads: window.__bench.dataLoads,
      tileLoads: window.__bench.tileLoads,
      sources: window.__bench.sources,
      phases: Object.fromEntries(
        Object.entries(window.__bench.phases).map(([k, v]) => [k, Math.round(v)]),
      ),
    }));

    const setDataIdleMs: number[] = [];
    const longestTaskMs: number[] = [];
    for (let i = 0; i < 2; i++) {
      await page.evaluate(() => {
        const b = window.__bench;
        b.refreshSetData = undefined;
        b.refreshIdle = undefined;
        b.stopWatch = b.watch();
        b.refreshStart = performance.now();
      });
      if (kind === 'console') {
        await page.getByRole('button', { name: /↻ Refresh feeds/ }).click();
      } else {
        await page.evaluate(() => void window.__benchRefresh!());
      }
      await page.waitForFunction(() => window.__bench.refreshIdle !== undefined, undefined, {
        timeout: 180_000,
        polling: 50,
      });
      const r = await page.evaluate(() => {
        const b = window.__bench;
        b.stopWatch!();
        b.refreshStart = undefined;
        return { idle: b.refreshIdle! - b.refreshSetData!, longest: b.longest! };
      });
      setDataIdleMs.push(r.idle);
      longestTaskMs.push(r.longest);
      await waitIdle(page);
    }

    const camera = await page.evaluate(() => {
      const map = window.__zkMap!;
      return { center: map.getCenter().toArray(), zoom: map.getZoom() };
    });
    const pan = await panFrames(page);
    // The same picture on both pages: the console's perimeters are content the bare page does
    // not draw, so the console's second pan is with them switched off (its own layer button);
    // the bare page pans a second time unchanged, so that both second pans are alike.
    if (kind === 'console') {
      await page.getByTestId('layer-perimeters').click();
      await page.waitForFunction(
        () =>
          (window.__zkMap?.getStyle().layers ?? []).every(
            (l) => !l.id.startsWith('zk-perimeters') || l.layout?.visibility === 'none',
          ),
        undefined,
        { timeout: 30_000, polling: 50 },
      );
    }
    // Back where the first pan started, so that the second pans over the same fires.
    await page.evaluate((c) => window.__zkMap!.jumpTo(c), camera);
    await waitIdle(page);
    const panFiresOnly = await panFrames(page);
    return {
      ...open,
      setDataIdleMs,
      longestTaskMs,
      panFrameMs: pan.median,
      panP95Ms: pan.p95,
      panFiresOnlyMs: panFiresOnly.median,
      panFiresOnlyP95Ms: panFiresOnly.p95,
      load,
    };
  });
}

/**
 * One start with the sim's default world: navigation → first contentful paint, → the map's
 * first idle, and the responses (page and workers) and bytes on the wire that had finished by
 * the first paint.
 */
async function measureStart(base: string, slot: Slot, total: number, bare: Bare) {
  const kind = AA ? 'bare' : slot;
  const load = loadavg()[0]!;
  return withBrowser(async (browser): Promise<StartResult> => {
    const { context, page } = await openPage(browser, base, kind, total, bare);
    const finished: Promise<{ end: number; bytes: number }>[] = [];
    context.on('requestfinished', (request) => {
      finished.push(
        request.sizes().then(
          (sizes) => {
            const t = request.timing();
            return {
              end: t.startTime + t.responseEnd,
              bytes: sizes.responseBodySize + sizes.responseHeadersSize,
            };
          },
          () => ({ end: Infinity, bytes: 0 }),
        ),
      );
    });
    await page.goto(kind === 'console' ? `${base}/?zktest` : `${base}/bench/bare.html`);
    await page.waitForFunction(() => window.__bench?.phases.idle !== undefined, undefined, {
      timeout: 60_000,
      polling: 50,
    });
    const paint = await page.evaluate(
      () =>
        new Promise<{ fcp: number; origin: number }>((resolve) => {
          new PerformanceObserver((list, observer) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (!entry) return;
            observer.disconnect();
            resolve({ fcp: entry.startTime, origin: performance.timeOrigin });
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    const idleMs = await page.evaluate(() => window.__bench.phases.idle!);
    const before = (await Promise.all(finished)).filter((r) => r.end <= paint.origin + paint.fcp);
    return {
      fcpMs: paint.fcp,
      idleMs,
      responses: before.length,
      bytes: before.reduce((n, r) => n + r.bytes, 0),
      load,
    };
  });
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const ratio = (a: number, b: number) => (a / b).toFixed(2);
/** The median with the range of the values it is the median of. */
const spread = (values: number[], unit: (v: number) => string = ms) =>
  `${unit(median(values))} (${unit(Math.min(...values))} – ${unit(Math.max(...values))})`;
const loads: number[] = [];
const noteLoad = (load: number) => loads.push(load);

const loadBefore = loadavg();
const startRows: string[] = [];
const rows: string[] = [];
const extra: string[] = [];
const milestones: string[] = [];

if (START) {
  const { close, base } = await serve('world', DIST);
  try {
    const list = (await (await fetch(base + API_PREFIX + BackendPath.fires)).json()) as unknown[];
    const total = list.length;
    const bare = await withBrowser((browser) => captureBare(browser, base, total));
    const results: Record<Slot, StartResult[]> = { bare: [], console: [] };
    for (let rep = 0; rep < START_REPS; rep++) {
      for (const kind of abba(rep)) {
        const r = await measureStart(base, kind, total, bare);
        noteLoad(r.load);
        results[kind].push(r);
        console.error(`start ${kind} #${rep + 1}: ${JSON.stringify(r)}`);
      }
    }
    const line = (name: string, pick: (r: StartResult) => number, unit = ms) => {
      const b = results.bare.map(pick);
      const c = results.console.map(pick);
      return `| ${name} | ${spread(b, unit)} | ${spread(c, unit)} | ${ratio(median(c), median(b))} |`;
    };
    const mb = (v: number) => `${(v / 1e6).toFixed(2)} MB`;
    const count = (v: number) => v.toFixed(0);
    startRows.push(
      line('navigation → first contentful paint', (r) => r.fcpMs),
      line("navigation → the map's first idle", (r) => r.idleMs),
      line('responses finished before the first paint', (r) => r.responses, count),
      line('bytes received before the first paint', (r) => r.bytes, mb),
    );
  } finally {
    await close();
  }
}

for (const total of SIZES) {
  const { close, base } = await serve(total, DIST);
  try {
    const bare = await withBrowser((browser) => captureBare(browser, base, total));
    const results: Record<Slot, RunResult[]> = { bare: [], console: [] };
    for (let rep = 0; rep < REPS; rep++) {
      for (const kind of abba(rep)) {
        const r = await measure(base, kind, total, bare);
        noteLoad(r.load);
        results[kind].push(r);
        console.error(`${total} ${kind} #${rep + 1}: ${JSON.stringify(r)}`);
      }
    }
    const label = total.toLocaleString('en-US').replace(/,/g, ' ');
    const line = (name: string, pick: (r: RunResult) => number[]) => {
      const b = results.bare.flatMap(pick);
      const c = results.console.flatMap(pick);
      return `| ${label} | ${name} | ${spread(b)} | ${spread(c)} | ${ratio(median(c), median(b))} |`;
    };
    rows.push(
      line('page open → circles drawn, camera at rest', (r) => [r.openMs]),
      line('`setData` → idle', (r) => r.setDataIdleMs),
      line('longest main-thread task of one refresh', (r) => r.longestTaskMs),
      line('panning frame time, median', (r) => [r.panFrameMs]),
      line('panning frame time, 95th percentile', (r) => [r.panP95Ms]),
      line('panning frame time, the same picture, median', (r) => [r.panFiresOnlyMs]),
      line('panning frame time, the same picture, 95th percentile', (r) => [r.panFiresOnlyP95Ms]),
    );
    const counts = (runs: RunResult[]) =>
      `${median(runs.map((r) => r.sources))} | ${median(runs.map((r) => r.dataLoads))} / ${median(runs.map((r) => r.tileLoads))}`;
    extra.push(`| ${label} | ${counts(results.bare)} | ${counts(results.console)} |`);
    const at = (runs: RunResult[], key: string) =>
      ms(median(runs.map((r) => r.phases[key] ?? NaN)));
    for (const kind of ['bare', 'console'] as const) {
      const runs = results[kind];
      milestones.push(
        `| ${label} | ${kind} | ${at(runs, 'map')} | ${at(runs, 'source')} | ${at(runs, 'indexed')} | ${ms(median(runs.map((r) => r.openMs)))} |`,
      );
    }
  } finally {
    await close();
  }
}

const loadAfter = loadavg();
const when = new Date().toISOString().slice(0, 16).replace('T', ' ');
const loadText =
  `load average ${loadBefore[0]!.toFixed(1)} at the start and ${loadAfter[0]!.toFixed(1)} ` +
  `at the end, ${Math.min(...loads).toFixed(1)} – ${Math.max(...loads).toFixed(1)} as the loads began`;
const table = [
  `Run of ${when} UTC${AA ? ' (bare page in both slots)' : ''}: each load in a fresh Chromium, ` +
    `bare/console in ABBA order, medians with (min – max). Machine: ${cpus().length} cores, ` +
    `${loadText}.`,
  ...(START
    ? [
        '',
        `Start with the sim's default world, ${START_REPS} loads of each page:`,
        '',
        '| figure | bare MapLibre | console | console ÷ bare |',
        '|---|---|---|---|',
        ...startRows,
      ]
    : []),
  ...(SIZES.length
    ? [
        '',
        `${REPS} loads of each page per size (refresh figures: 2 refreshes per load):`,
        '',
        '| fires | figure | bare MapLibre | console | console ÷ bare |',
        '|---|---|---|---|---|',
        ...rows,
        '',
        'Fire sources, and data loads per source / tile loads of all fire sources up to the first',
        'idle (medians):',
        '',
        '| fires | bare: sources | bare: loads | console: sources | console: loads |',
        '|---|---|---|---|---|',
        ...extra,
        '',
        'Milestones of the start, ms after navigation start (medians): the map made, the fire sources',
        'made holding the whole list, the renderer having indexed every one, the circles drawn',
        'with the camera at rest:',
        '',
        '| fires | page | map made | fire sources made | list indexed | circles drawn |',
        '|---|---|---|---|---|---|',
        ...milestones,
      ]
    : []),
].join('\n');
console.log(table);

if (SECTION !== 'none') writePerformanceSection('map', SECTION, table);

declare global {
  interface Window {
    __bench: {
      /** The most data loads of any fire source. */
      dataLoads: number;
      /** Tile loads of all fire sources together. */
      tileLoads: number;
      sources: number;
      drawnAt?: number;
      /** When the map was made, the fire source made and the list indexed (diagnostics). */
      phases: Record<string, number>;
      /** The camera the map was made with. */
      start?: { center: [number, number]; zoom: number };
      refreshStart?: number;
      refreshSetData?: number;
      refreshIdle?: number;
      longest?: number;
      watch: () => () => void;
      stopWatch?: () => void;
    };
    __benchRefresh?: () => Promise<void>;
  }
}
