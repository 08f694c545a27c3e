// Dense feeds at the renderer's speed, measured in the machine's Chromium (software WebGL):
//   1. the console with a bad season's marker feeds (10 000 stations, 2 000 cameras, 5 000
//      weather cells, 1 000 Remote ID tracks, 500 balloons over North America) and every
//      marker layer on, side by side with the same page with those layers off: panning frame
//      time, long tasks while panning, and the longest task of a refresh that changes every
//      record, at a regional and at a wide view;
//   2. aircraft at 20 000 and 50 000, trails included, against a bare MapLibre page drawing the
//      same points and trails with `setData`: poll → drawn, and the longest task of a poll;
//   3. the flat map, through `npm run bench:flat` where that script exists.
// Pages are interleaved (A, B, B, A, …), each in a fresh browser context. Not part of the
// tests: run with `npm run bench:markers` (builds first) or, on an existing build,
//   npx tsx bench/bench-markers.ts
// Settings: BENCH_REPS=3, BENCH_DIST=dist, BENCH_PARTS=markers,aircraft,flat,
// BENCH_AIRCRAFT=20000,50000, BENCH_SECTION=latest (the marked section of docs/PERFORMANCE.md
// the tables replace; none writes nothing).
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { writePerformanceSection } from './bench-process.ts';
import { serveDense } from './bench-markers-pages.ts';
import { VIEWPORT, waitIdle } from './bench-map-pages.ts';
import { findChromium } from '../scripts/chromium.mjs';

/**
 * Zero and negative settings are raised to 1, so a run always has at least one repetition; unset
 * gives 3.
 */
const REPS = Math.max(1, Number(process.env.BENCH_REPS ?? 3));
const DIST = process.env.BENCH_DIST ?? 'dist';
/**
 * Names are matched exactly and not trimmed, so the list must be written without spaces after its
 * commas.
 */
const PARTS = new Set((process.env.BENCH_PARTS ?? 'markers,aircraft,flat').split(','));
const AIRCRAFT = (process.env.BENCH_AIRCRAFT ?? '20000,50000').split(',').map(Number);
const SECTION = process.env.BENCH_SECTION ?? 'latest';
/**
 * Each key becomes the test id `layer-<key>` that `markerRun` clicks. A click toggles, so this
 * relies on the layers being off in a fresh browser context.
 */
const MARKER_LAYERS = ['weather', 'stations', 'cameras', 'rid', 'balloons'];
/**
 * The order matters: `markerRun` stores its figures by this index, `markersPart` reads them back
 * by the same index, and the refresh is measured at the first entry.
 */
const VIEWS = [
  { name: 'regional (zoom 7, Idaho and Montana)', center: [-113, 45] as const, zoom: 7 },
  { name: 'wide (zoom 5, the western states)', center: [-112, 42] as const, zoom: 5 },
];

/**
 * Failed figures (NaN, Infinity) are dropped first, and since `filter` makes a new array the sort
 * leaves the caller's list alone. An even count averages the middle two: 40, 10, 30, 20 gives 25.
 * With nothing left the answer is NaN, which `ms` and `ratio` show as a dash.
 */
const median = (values: number[]) => {
  const s = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : '—');
/**
 * Testing the quotient rather than its parts covers a zero divisor as well as a missing median:
 * 5/0 and NaN/20 both print a dash.
 */
const ratio = (a: number, b: number) => (Number.isFinite(a / b) ? (a / b).toFixed(2) : '—');

// Before anything runs in a page: the longest-gap watch (back-to-back message tasks), a log of
// long tasks, and, on the aircraft pages, the aircraft sources' data loads.
const instrumentation = `(() => {
  window.__name = (f) => f;
  const b = (window.__dense = { tasks: [], seen: new Set() });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) b.tasks.push({ at: e.startTime, ms: e.duration }); })
    .observe({ type: 'longtask', buffered: true });
  b.watch = () => {
    const ch = new MessageChannel();
    let last = performance.now(), on = true;
    b.longest = 0;
    ch.port1.onmessage = () => {
      const t = performance.now();
      if (t - last > b.longest) b.longest = t - last;
      last = t;
      if (on) ch.port2.postMessage(0);
    };
    ch.port2.postMessage(0);
    return () => { on = false; };
  };
  // The press itself starts a console poll (not the test driver's steps before it, which the
  // bare page has no counterpart of).
  window.addEventListener('click', () => { if (b.armed) { b.armed = false; b.pollStart = performance.now(); } }, true);
  const SOURCES = ['zk-airspace', 'zk-airspace-trails'];
  let map;
  Object.defineProperty(window, '__zkMap', { configurable: true, get: () => map, set: (m) => { map = m; hook(m); } });
  function hook(m) {
    const note = (id) => {
      if (b.pollStart === undefined || b.drawnAt !== undefined) return;
      b.seen.add(id);
      if (SOURCES.every((s) => b.seen.has(s))) m.once('idle', () => { b.drawnAt ??= performance.now(); });
    };
    const addSource = m.addSource.bind(m);
    m.addSource = (id, source) => {
      const r = addSource(id, source);
      if (!SOURCES.includes(id)) return r;
      note(id);
      const src = m.getSource(id);
      const setData = src.setData.bind(src);
      src.setData = (d, ...rest) => { note(id); return setData(d, ...rest); };
      return r;
    };
  }
})();`;

/**
 * Init scripts run before the page's own code, which the instrumentation needs: its setter on
 * `window.__zkMap` must exist when the page assigns the map, or the source hooks are never
 * attached. The fresh context starts with empty storage, so the welcome flag and the bare page's
 * settings have to be planted each time.
 */
async function openPage(browser: Browser, url: string, bare?: unknown) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.addInitScript({ content: instrumentation });
  await page.addInitScript(() => localStorage.setItem('zelkor.welcomeSeen', '1'));
  if (bare)
    await page.addInitScript(
      (cfg) => sessionStorage.setItem('bench.bare', cfg),
      JSON.stringify(bare),
    );
  await page.goto(url);
  // Three minutes are allowed because a software-rendered first load can be slow. The optional
  // chaining lets the check run before the page has made its map.
  await page.waitForFunction(() => window.__zkMap?.loaded(), undefined, {
    timeout: 180_000,
    polling: 100,
  });
  return { page, close: () => context.close() };
}

/** 3 s of panning a few pixels each frame: median frame gap, long tasks over 100 ms, the longest. */
async function pan(page: Page) {
  // The whole loop runs inside the page, so round trips to the test driver do not end up in the
  // frame gaps.
  return page.evaluate(
    () =>
      new Promise<{ frameMs: number; over100: number; longestMs: number }>((resolve) => {
        const map = window.__zkMap!;
        const gaps: number[] = [];
        const start = performance.now();
        let last = start;
        const end = start + 3000;
        let dir = 1;
        const step = () => {
          const now = performance.now();
          gaps.push(now - last);
          last = now;
          // The direction flips at every 90th frame to keep the map near its view. At 16 ms a
          // frame that is about 540 px out and then back; at 50 ms only some 60 frames fit in the
          // 3 s, so the map goes one way for about 360 px.
          if (gaps.length % 90 === 0) dir = -dir;
          // A zero duration moves the map at once, so no easing animation of MapLibre's own
          // overlaps the next step.
          map.panBy([6 * dir, 2 * dir], { duration: 0 });
          if (now < end) requestAnimationFrame(step);
          else {
            // The task log has been growing since the page loaded. Entry times and
            // `performance.now()` share one clock, so comparing with `start` leaves out the
            // loading work.
            const tasks = window.__dense.tasks.filter((t) => t.at >= start);
            // The first gap runs from `start` to the first callback, not from frame to frame, so
            // it is left out.
            const sorted = gaps.slice(1).sort((a, b) => a - b);
            // The browser reports only tasks of 50 ms or more as long tasks. The 0 passed to
            // `Math.max` keeps a pan without any from giving -Infinity, so `longestMs` of 0 means
            // none was logged.
            resolve({
              frameMs: sorted[Math.floor(sorted.length / 2)]!,
              over100: tasks.filter((t) => t.ms > 100).length,
              longestMs: Math.max(0, ...tasks.map((t) => t.ms)),
            });
          }
        };
        requestAnimationFrame(step);
      }),
  );
}

/**
 * One page's figures: `views` follows the order of `VIEWS`, `markers` is the larger count of those
 * views, and `refreshMs` has one entry per refresh.
 */
interface MarkerRun {
  markers: number;
  views: { frameMs: number; over100: number; longestMs: number }[];
  refreshMs: number[];
}

/**
 * Both variants take the same steps and differ only in the layer clicks, so the difference between
 * their figures is the cost of the marker layers.
 */
async function markerRun(browser: Browser, base: string, on: boolean): Promise<MarkerRun> {
  const { page, close } = await openPage(browser, `${base}/?zktest`);
  try {
    await waitIdle(page);
    if (on) {
      for (const key of MARKER_LAYERS) await page.getByTestId(`layer-${key}`).click();
    }
    const views: MarkerRun['views'] = [];
    let markers = 0;
    for (const view of VIEWS) {
      await page.evaluate(
        (v) => window.__zkMap!.jumpTo({ center: [...v.center], zoom: v.zoom }),
        view,
      );
      // Markers still being added after the jump would otherwise be counted short and their work
      // charged to the panning.
      await settle(page);
      markers = Math.max(markers, await countMarkers(page));
      views.push(await pan(page));
    }
    // A refresh that changes every record, at the regional view.
    await page.evaluate(
      (v) => window.__zkMap!.jumpTo({ center: [...v.center], zoom: v.zoom }),
      VIEWS[0]!,
    );
    // The jump back must be finished before the watch starts, or its work would count as part of
    // the first refresh.
    await settle(page);
    const refreshMs: number[] = [];
    for (let i = 0; i < 2; i++) {
      // The server moves to its next poll before the button is pressed; the other way round, the
      // refresh could fetch the values already on screen.
      await page.request.post(`${base}/bench/next`);
      await page.evaluate(() => {
        const b = window.__dense;
        b.stopWatch = b.watch();
      });
      // The wait is set up before the click so that a quick response is not missed. Runs with the
      // layers off wait for it too, so the page must request the weather cells either way or the
      // run times out.
      const last = page.waitForResponse((r) => r.url().endsWith('/weather/cells'), {
        timeout: 120_000,
      });
      await page.getByRole('button', { name: /↻ Refresh feeds/ }).click();
      await last;
      await settle(page);
      // Stopping the watch and reading its result in one call leaves no gap between them. The
      // figure is the longest stretch in which the page's message loop got no turn, from before
      // the click until the markers settled.
      refreshMs.push(
        await page.evaluate(() => (window.__dense.stopWatch!(), window.__dense.longest!)),
      );
    }
    return { markers, views, refreshMs };
  } finally {
    await close();
  }
}

/**
 * An element carrying both classes is counted once, since the selector list returns each match a
 * single time.
 */
async function countMarkers(page: Page) {
  return page.evaluate(() => document.querySelectorAll('.zk-marker, .maplibregl-marker').length);
}

/** Idle, and the marker count no longer changing. */
async function settle(page: Page) {
  await waitIdle(page);
  // No count can equal -1, so at least two counts are taken, 300 ms apart. Counts of 0, 120, 120
  // end at the third. After 20 rounds, about 6 s of waiting, it returns anyway without an error.
  let before = -1;
  for (let i = 0; i < 20; i++) {
    const n = await countMarkers(page);
    if (n === before) break;
    before = n;
    await page.waitForTimeout(300);
  }
}

/**
 * One server process serves all the runs, so its poll number carries on from page to page instead
 * of starting again at 0. The size argument has no effect for marker feeds.
 */
async function markersPart(browser: Browser): Promise<string> {
  const { close, base } = await serveDense('markers', 0, DIST);
  const runs: Record<'off' | 'on', MarkerRun[]> = { off: [], on: [] };
  try {
    for (let rep = 0; rep < REPS; rep++) {
      // Even repetitions go off then on, odd ones on then off, so a machine that slowly gets
      // busier or warmer does not weigh on one variant alone.
      const order = rep % 2 === 0 ? (['off', 'on'] as const) : (['on', 'off'] as const);
      for (const kind of order) {
        // One failed run (a page that never settles on a loaded machine) costs its figures,
        // not the whole benchmark.
        try {
          const r = await markerRun(browser, base, kind === 'on');
          // A run is added only once complete, so the two lists can differ in length; the table
          // therefore states how many runs each side has.
          runs[kind].push(r);
          console.error(`markers ${kind} #${rep + 1}: ${JSON.stringify(r)}`);
        } catch (e) {
          console.error(`markers ${kind} #${rep + 1} failed: ${String(e)}`);
        }
      }
    }
  } finally {
    await close();
  }
  const rows: string[] = [];
  VIEWS.forEach((view, v) => {
    const fig = (kind: 'off' | 'on', key: 'frameMs' | 'over100' | 'longestMs') =>
      median(runs[kind].map((r) => r.views[v]![key]));
    rows.push(
      `| ${view.name} | panning frame time (median) | ${ms(fig('off', 'frameMs'))} | ${ms(fig('on', 'frameMs'))} | ${ratio(fig('on', 'frameMs'), fig('off', 'frameMs'))} |`,
      `| ${view.name} | long tasks over 100 ms in 3 s of panning | ${fig('off', 'over100')} | ${fig('on', 'over100')} | |`,
      `| ${view.name} | longest long task while panning | ${ms(fig('off', 'longestMs'))} | ${ms(fig('on', 'longestMs'))} | |`,
    );
  });
  // All refreshes are pooled before the median: three repetitions of two refreshes give six
  // values, not a median of medians.
  const refresh = (kind: 'off' | 'on') => median(runs[kind].flatMap((r) => r.refreshMs));
  rows.push(
    `| ${VIEWS[0]!.name} | longest main-thread task of a refresh (every record changed) | ${ms(refresh('off'))} | ${ms(refresh('on'))} | ${ratio(refresh('on'), refresh('off'))} |`,
  );
  const markers = median(runs.on.map((r) => r.markers));
  const counted = `runs counted: ${runs.off.length} with the layers off, ${runs.on.length} with them on`;
  return [
    `Marker elements in the page at the wider of the two views (median): ${markers} of 18 500 records (${counted}).`,
    '',
    '| view | figure | marker layers off | marker layers on | on ÷ off |',
    '|---|---|---|---|---|',
    ...rows,
  ].join('\n');
}

/**
 * Both lists have one entry per measured poll, in the same order.
 */
interface AircraftRun {
  drawnMs: number[];
  longestMs: number[];
}

async function aircraftRun(
  browser: Browser,
  base: string,
  kind: 'bare' | 'console',
  bare: unknown,
): Promise<AircraftRun> {
  const url = kind === 'console' ? `${base}/?zktest` : `${base}/bench/bare-aircraft.html`;
  const { page, close } = await openPage(browser, url, kind === 'bare' ? bare : undefined);
  try {
    // The bare page polls and draws by itself on load, while the console needs its aircraft layer
    // switched on first.
    if (kind === 'console') {
      await waitIdle(page);
      await page.getByTestId('layer-airspace').click();
    }
    await page.waitForFunction(
      // The trails' source comes with the first poll that has a trail to draw.
      () => !!window.__zkMap?.getSource('zk-airspace'),
      undefined,
      { timeout: 180_000, polling: 100 },
    );
    await waitIdle(page);
    const drawnMs: number[] = [];
    const longestMs: number[] = [];
    // Two polls to grow the trails, then three measured.
    for (let i = 0; i < 5; i++) {
      await page.request.post(`${base}/bench/next`);
      // This clears the previous poll's marks. The source hook ignores data while `pollStart` is
      // unset or `drawnAt` is set, so both matter: the old `drawnAt` goes here, and `armed` lets
      // the next click in the page set the new start.
      await page.evaluate(() => {
        const b = window.__dense;
        b.seen = new Set();
        b.drawnAt = undefined;
        b.stopWatch = b.watch();
        b.armed = true;
      });
      if (kind === 'console') await page.getByRole('button', { name: /↻ Refresh feeds/ }).click();
      else
        await page.evaluate(() => {
          // No click happens on the bare page, so the start is stamped by hand just before the
          // poll and the click listener is disarmed. The poll's promise is not awaited; its end is
          // seen through `drawnAt`.
          window.__dense.armed = false;
          window.__dense.pollStart = performance.now();
          void window.__benchRefresh!();
        });
      // `drawnAt` is stamped in the page at the map's first idle after both aircraft sources
      // received data, so checking only every 50 ms does not blur the drawn figure.
      await page
        .waitForFunction(() => window.__dense.drawnAt !== undefined, undefined, {
          timeout: 180_000,
          polling: 50,
        })
        .catch(async (e: unknown) => {
          // The sources that received data, set against those the map has, show whether the poll
          // never delivered or the map never came to rest.
          const state = await page.evaluate(() => ({
            seen: [...window.__dense.seen],
            sources: Object.keys(window.__zkMap?.getStyle().sources ?? {}),
          }));
          throw new Error(`poll ${i} of the ${kind} page never drawn: ${JSON.stringify(state)}`, {
            cause: e,
          });
        });
      // Clearing `pollStart` after the subtraction makes the hook ignore any data that arrives
      // before the next measured poll.
      const r = await page.evaluate(() => {
        const b = window.__dense;
        b.stopWatch!();
        const out = { drawn: b.drawnAt! - b.pollStart!, longest: b.longest! };
        b.pollStart = undefined;
        return out;
      });
      // On the bare page the load gives each trail one point and the two warm-up polls bring it to
      // three, so the measured polls draw four, five and six, within the trail cap.
      if (i >= 2) {
        drawnMs.push(r.drawn);
        longestMs.push(r.longest);
      }
      await waitIdle(page);
    }
    return { drawnMs, longestMs };
  } finally {
    await close();
  }
}

/** The console's style, size and camera, for the bare page to copy. */
async function captureStyle(browser: Browser, base: string) {
  // Sources and layers whose ids start with `zk-` are both removed: a layer left without its
  // source would make the style invalid, and the bare page adds its own aircraft layers under the
  // shared ids. The result is plain data because `openPage` passes it on as JSON.
  const { page, close } = await openPage(browser, `${base}/?zktest`);
  try {
    await waitIdle(page);
    return await page.evaluate(() => {
      const m = window.__zkMap!;
      const style = m.getStyle();
      const canvas = m.getCanvas();
      const c = m.getCenter();
      return {
        style: {
          ...style,
          sources: Object.fromEntries(
            Object.entries(style.sources).filter(([id]) => !id.startsWith('zk-')),
          ),
          layers: style.layers.filter((l) => !l.id.startsWith('zk-')),
        },
        width: canvas.clientWidth,
        height: canvas.clientHeight,
        center: [c.lng, c.lat],
        zoom: m.getZoom(),
      };
    });
  } finally {
    await close();
  }
}

async function aircraftPart(browser: Browser): Promise<string> {
  const rows: string[] = [];
  for (const total of AIRCRAFT) {
    // The aircraft count is fixed when the server starts, so each total gets a process of its own.
    const { close, base } = await serveDense('aircraft', total, DIST);
    const runs: Record<'bare' | 'console', AircraftRun[]> = { bare: [], console: [] };
    try {
      // This sits outside the per-run `try`: without a style there is nothing for the bare page to
      // copy, so a failure here ends the part, after the server is closed.
      const bare = await captureStyle(browser, base);
      for (let rep = 0; rep < REPS; rep++) {
        const order =
          rep % 2 === 0 ? (['bare', 'console'] as const) : (['console', 'bare'] as const);
        for (const kind of order) {
          try {
            const r = await aircraftRun(browser, base, kind, bare);
            runs[kind].push(r);
            console.error(`aircraft ${total} ${kind} #${rep + 1}: ${JSON.stringify(r)}`);
          } catch (e) {
            console.error(`aircraft ${total} ${kind} #${rep + 1} failed: ${String(e)}`);
          }
        }
      }
    } finally {
      await close();
    }
    // 20000 becomes `20,000` and then `20 000`, the spacing used elsewhere in the tables.
    const label = total.toLocaleString('en-US').replace(/,/g, ' ');
    // Polls of all the repetitions are pooled, so three repetitions give nine values per figure.
    const fig = (kind: 'bare' | 'console', key: keyof AircraftRun) =>
      median(runs[kind].flatMap((r) => r[key]));
    for (const [name, key] of [
      ['poll → drawn', 'drawnMs'],
      ['longest main-thread task of one poll', 'longestMs'],
    ] as const) {
      rows.push(
        `| ${label} | ${name} | ${ms(fig('bare', key))} | ${ms(fig('console', key))} | ${ratio(fig('console', key), fig('bare', key))} |`,
      );
    }
  }
  return [
    '| aircraft | figure | bare MapLibre | console | console ÷ bare |',
    '|---|---|---|---|---|',
    ...rows,
  ].join('\n');
}

function flatPart(): string {
  const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as {
    scripts?: Record<string, string>;
  };
  if (!pkg.scripts?.['bench:flat']) {
    return "The flat map's benchmark (`npm run bench:flat`) is not in this build; nothing was run.";
  }
  // The flat map's own script builds if it must and writes its own section.
  const res = spawnSync('npm', ['run', 'bench:flat'], { stdio: 'inherit' });
  // The status is null when npm could not be started or was ended by a signal, and that is
  // reported as a failure too.
  return res.status === 0
    ? 'The flat map at 5 000 aircraft: `npm run bench:flat` ran; its figures are in its own section.'
    : `The flat map's benchmark failed (exit ${res.status}).`;
}

const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
/**
 * Read before Chromium starts, so the first three figures (1, 5 and 15 minutes) show how busy the
 * machine already was.
 */
const loadBefore = loadavg();
const sections: string[] = [];
/**
 * SwiftShader draws WebGL on the processor, so the figures depend on the machine's cores and load
 * and not on a graphics card.
 */
const browser = await chromium.launch({
  executablePath,
  args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--no-first-run'],
});
try {
  if (PARTS.has('markers')) sections.push(await markersPart(browser));
  if (PARTS.has('aircraft')) sections.push(await aircraftPart(browser));
} finally {
  await browser.close();
}
// Run only after this browser has closed, so the two benchmarks do not compete for the processor.
if (PARTS.has('flat')) sections.push(flatPart());
const loadAfter = loadavg();
const when = new Date().toISOString().slice(0, 16).replace('T', ' ');
const table = [
  `Run of ${when} UTC: ${REPS} repetitions per page, interleaved ABBA, medians. Machine: ` +
    `${cpus().length} cores, load average ${loadBefore[0]!.toFixed(1)} / ${loadBefore[1]!.toFixed(1)} / ` +
    `${loadBefore[2]!.toFixed(1)} at the start and ${loadAfter[0]!.toFixed(1)} / ` +
    `${loadAfter[1]!.toFixed(1)} / ${loadAfter[2]!.toFixed(1)} at the end.`,
  '',
  sections.join('\n\n'),
].join('\n');
// Printed before the document is written, so the figures are still on screen if the write fails.
console.log(table);

if (SECTION !== 'none') writePerformanceSection('markers', SECTION, table);

/**
 * Types only: the object itself is made by the instrumentation script. The optional fields are
 * unset until a watch or a poll fills them, and an undefined `drawnAt` means the current poll has
 * not been drawn yet.
 */
declare global {
  interface Window {
    __dense: {
      tasks: { at: number; ms: number }[];
      seen: Set<string>;
      watch: () => () => void;
      stopWatch?: () => void;
      longest?: number;
      pollStart?: number;
      armed?: boolean;
      drawnAt?: number;
    };
  }
}
