// The map side by side with MapLibre itself: a bare page (the project's own maplibre-gl, the
// same sim tiles, one circle layer with the fire paint, the same points, the same map size)
// against the console, both served from loopback and opened in one Chromium run, interleaved
// (bare, console, console, bare, …), each panned twice: as it opens, then (the console with its
// perimeters off) drawing the same layers as the other. Not part of the tests: timings depend
// on the machine and its load. Run with `npm run bench:map` (builds first) or, on an existing build,
//   npx tsx bench/bench-map.ts
// Settings: BENCH_FIRES="20000,100000", BENCH_REPS=5, BENCH_DIST=dist, BENCH_SECTION=latest
// (the marked section of docs/PERFORMANCE.md the table replaces; BENCH_SECTION=none writes
// nothing). BENCH_AA=1 opens the bare page in the console's slots too, which writes nothing:
// its ratios are the benchmark's own noise on this machine.
import { chromium, type Browser, type Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import path from 'node:path';
import { captureBare, instrumentation, serve, VIEWPORT, waitIdle } from './bench-map-pages.ts';
import { findChromium } from '../scripts/chromium.mjs';

const SIZES = (process.env.BENCH_FIRES ?? '20000,100000').split(',').map(Number);
const REPS = Math.max(1, Number(process.env.BENCH_REPS ?? 5));
const DIST = process.env.BENCH_DIST ?? 'dist';
const AA = process.env.BENCH_AA === '1';
const SECTION = AA ? 'none' : (process.env.BENCH_SECTION ?? 'latest');

interface RunResult {
  openMs: number;
  dataLoads: number;
  tileLoads: number;
  sources: number;
  phases: Record<string, number>;
  setDataIdleMs: number[];
  longestTaskMs: number[];
  panFrameMs: number;
  panFiresOnlyMs: number;
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/** The median gap between animation frames over 3 s of a pan by a few pixels each frame. */
async function panFrameTime(page: Page): Promise<number> {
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
  return median(frames);
}

async function measure(
  browser: Browser,
  base: string,
  slot: 'bare' | 'console',
  total: number,
  bare: unknown,
): Promise<RunResult> {
  const kind = AA ? 'bare' : slot;
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: instrumentation(total) });
    if (kind === 'console') {
      await page.addInitScript(() => localStorage.setItem('zelkor.welcomeSeen', '1'));
    } else {
      await page.addInitScript(
        (cfg) => sessionStorage.setItem('bench.bare', cfg),
        JSON.stringify(bare),
      );
    }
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
    const panFrameMs = await panFrameTime(page);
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
    const panFiresOnlyMs = await panFrameTime(page);
    return { ...open, setDataIdleMs, longestTaskMs, panFrameMs, panFiresOnlyMs };
  } finally {
    await context.close();
  }
}

type Figures = Record<
  'openMs' | 'setDataIdleMs' | 'longestTaskMs' | 'panFrameMs' | 'panFiresOnlyMs',
  number
>;

function summarise(
  runs: RunResult[],
): Figures & { dataLoads: number; tileLoads: number; sources: number } {
  return {
    openMs: median(runs.map((r) => r.openMs)),
    setDataIdleMs: median(runs.flatMap((r) => r.setDataIdleMs)),
    longestTaskMs: median(runs.flatMap((r) => r.longestTaskMs)),
    panFrameMs: median(runs.map((r) => r.panFrameMs)),
    panFiresOnlyMs: median(runs.map((r) => r.panFiresOnlyMs)),
    dataLoads: median(runs.map((r) => r.dataLoads)),
    tileLoads: median(runs.map((r) => r.tileLoads)),
    sources: median(runs.map((r) => r.sources)),
  };
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const ratio = (a: number, b: number) => (a / b).toFixed(2);

const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
const browser = await chromium.launch({
  executablePath,
  args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--no-first-run'],
});
const loadBefore = loadavg();
const rows: string[] = [];
const extra: string[] = [];
const milestones: string[] = [];
try {
  for (const total of SIZES) {
    const { close, base } = await serve(total, DIST);
    try {
      const bare = await captureBare(browser, base, total);
      const results: Record<'bare' | 'console', RunResult[]> = { bare: [], console: [] };
      for (let rep = 0; rep < REPS; rep++) {
        const order =
          rep % 2 === 0 ? (['bare', 'console'] as const) : (['console', 'bare'] as const);
        for (const kind of order) {
          const r = await measure(browser, base, kind, total, bare);
          results[kind].push(r);
          console.error(`${total} ${kind} #${rep + 1}: ${JSON.stringify(r)}`);
        }
      }
      const b = summarise(results.bare);
      const c = summarise(results.console);
      const label = total.toLocaleString('en-US').replace(/,/g, ' ');
      const line = (name: string, key: keyof Figures) =>
        `| ${label} | ${name} | ${ms(b[key])} | ${ms(c[key])} | ${ratio(c[key], b[key])} |`;
      rows.push(
        line('page open → circles drawn', 'openMs'),
        line('`setData` → idle', 'setDataIdleMs'),
        line('longest main-thread task of one refresh', 'longestTaskMs'),
        line('panning frame time (median)', 'panFrameMs'),
        line('panning frame time, the same picture (median)', 'panFiresOnlyMs'),
      );
      extra.push(
        `| ${label} | ${b.sources} | ${b.dataLoads} / ${b.tileLoads} | ${c.sources} | ${c.dataLoads} / ${c.tileLoads} |`,
      );
      const at = (runs: RunResult[], key: string) =>
        ms(median(runs.map((r) => r.phases[key] ?? NaN)));
      for (const [kind, runs] of [
        ['bare', results.bare],
        ['console', results.console],
      ] as const) {
        milestones.push(
          `| ${label} | ${kind} | ${at(runs, 'map')} | ${at(runs, 'source')} | ${at(runs, 'indexed')} | ${ms(median(runs.map((r) => r.openMs)))} |`,
        );
      }
    } finally {
      await close();
    }
  }
} finally {
  await browser.close();
}

const loadAfter = loadavg();
const when = new Date().toISOString().slice(0, 16).replace('T', ' ');
const table = [
  `Run of ${when} UTC: ${REPS} repetitions per page and size, interleaved bare/console ABBA, ` +
    `medians (refresh figures: 2 refreshes per repetition). Machine: ${cpus().length} cores, ` +
    `load average ${loadBefore[0]!.toFixed(1)} at the start and ${loadAfter[0]!.toFixed(1)} at the end.`,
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
  'made holding the whole list, the renderer having indexed every one, the circles drawn:',
  '',
  '| fires | page | map made | fire sources made | list indexed | circles drawn |',
  '|---|---|---|---|---|---|',
  ...milestones,
].join('\n');
console.log(table);

if (SECTION !== 'none') {
  const file = path.resolve('docs/PERFORMANCE.md');
  const doc = readFileSync(file, 'utf8');
  const start = `<!-- bench:map:${SECTION}:start -->`;
  const end = `<!-- bench:map:${SECTION}:end -->`;
  const from = doc.indexOf(start);
  const to = doc.indexOf(end);
  const block = `${start}\n${table}\n${end}`;
  const next =
    from >= 0 && to > from
      ? doc.slice(0, from) + block + doc.slice(to + end.length)
      : `${doc.trimEnd()}\n\n${block}\n`;
  writeFileSync(file, next);
  console.error(`figures written to docs/PERFORMANCE.md (${SECTION})`);
}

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
