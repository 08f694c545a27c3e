// The map side by side with MapLibre itself: a bare page (the project's own maplibre-gl, the
// same sim tiles, one circle layer with the fire paint, the same points, the same map size)
// against the console, both served from loopback and opened in one Chromium run, interleaved
// (bare, console, console, bare, …). Not part of the tests: timings depend on the machine and
// its load. Run with `npm run bench:map` (builds first) or, on an existing build,
//   npx tsx scripts/bench-map.ts
// Settings: BENCH_FIRES="20000,100000", BENCH_REPS=5, BENCH_DIST=dist, BENCH_SECTION=latest
// (the marked section of docs/PERFORMANCE.md the table replaces; BENCH_SECTION=none writes
// nothing).
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildSim } from '../sim/server.ts';
import { API_PREFIX, BackendPath } from '../src/platform/backend-paths.ts';
import type { FireDetection } from '../src/feeds/records.ts';
import { findChromium } from './chromium.mjs';

const SIZES = (process.env.BENCH_FIRES ?? '20000,100000').split(',').map(Number);
/**
 * At least one repetition runs, so BENCH_REPS=0 counts as 1 and `median` never gets an empty list.
 */
const REPS = Math.max(1, Number(process.env.BENCH_REPS ?? 5));
const DIST = process.env.BENCH_DIST ?? 'dist';
const SECTION = process.env.BENCH_SECTION ?? 'latest';
const VIEWPORT = { width: 1280, height: 800 };
/**
 * The instrumentation watches this one source id in both pages, so it must equal the id the
 * console gives its fire source. If they differ, `drawnAt` is never set and the run ends in a
 * timeout.
 */
const SOURCE_ID = 'zk-fires';
/**
 * Resolved from the working directory, like docs/PERFORMANCE.md below, so the script has to start
 * in the project root.
 */
const MAPLIBRE_DIST = path.resolve('node_modules/maplibre-gl/dist');

/**
 * The last entry is a combined name with no key in `fillColours`, so it exercises the fallback
 * colour.
 */
const sources = ['GOES19-ABI', 'VIIRS-N20', 'MODIS', 'HMS', 'IRWIN', 'S2', 'MODIS,HMS'];

/**
 * The list depends on nothing but `n` and `now`, so a given size has the same points in each run.
 */
function makeFires(n: number, now: number): FireDetection[] {
  const list: FireDetection[] = [];
  for (let i = 0; i < n; i++) {
    // The multipliers scatter neighbouring indexes in steps of 0.01 degree: latitude stays within
    // 32 to 47.99 and longitude within -124 to -102.01. For i = 1, 7919 % 1600 is 1519, giving
    // latitude 47.19, and 104729 % 2200 is 1329, giving longitude -110.71. Positions repeat after
    // 17,600 records, so longer lists stack points on one spot while the ids stay unique.
    list.push({
      id: `bench-${i}`,
      source: sources[i % sources.length]!,
      // Spread over the western states so most of them are in view after the fit.
      lat: 32 + ((i * 7919) % 1600) / 100,
      lon: -124 + ((i * 104729) % 2200) / 100,
      // Every age class: 0 to 47.5 h old.
      detectedAt: new Date(now - (i % 96) * 1_800_000).toISOString(),
      status: i % 5 === 0 ? 'candidate' : 'confirmed',
      confidence: 0.8,
      frpMW: 12.5,
      rosRisk: 'moderate',
      hazards: 'powerline',
    });
  }
  return list;
}

// The bare page's paint: the fire colours, rings and opacities as constant rules over two
// per-feature numbers, which is the least any renderer of this picture must do.
const fillColours: Record<string, string> = {
  'GOES19-ABI': '#fbbf24',
  'VIIRS-N20': '#ea580c',
  MODIS: '#dc2626',
  HMS: '#a3e635',
  IRWIN: '#ffffff',
  S2: '#22d3ee',
};
/**
 * Limits are exclusive and must ascend, because the page takes the first band whose limit exceeds
 * the age. The open-ended last band ends that search; it travels to the page as null, since JSON
 * has no Infinity. A fire two hours old fails the first limit, passes the second and gets band 1.
 */
const bands = [
  { underMs: 3_600_000, ring: '#ef4444', opacity: 1 },
  { underMs: 21_600_000, ring: '#fbbf24', opacity: 0.85 },
  { underMs: 86_400_000, ring: '#22d3ee', opacity: 0.55 },
  { underMs: Infinity, ring: '#6b7b8d', opacity: 0.25 },
];

/**
 * Node fills in the `${…}` parts here; the rest of the script runs in the browser. It reads the
 * settings `measure` left in sessionStorage, starts the download before it creates the map, and
 * waits for both the list and the style, because a source can't be added before the style has
 * loaded. Assigning `window.__zkMap` must come before `addSource`, as that assignment is what
 * installs the measuring hooks. An unknown source gets index 6, one past the colour list, and so
 * falls through to the default colour.
 */
function barePage(): string {
  const firesUrl = API_PREFIX + BackendPath.fires;
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>bare maplibre</title>
<link rel="stylesheet" href="/bench/mlgl/maplibre-gl.css">
<style>html,body{margin:0;height:100%}#map{position:absolute;left:0;top:0}</style>
</head><body><div id="map"></div>
<script type="module">
import * as maplibregl from '/bench/mlgl/maplibre-gl.mjs';
maplibregl.setWorkerUrl('/bench/mlgl/maplibre-gl-worker.mjs');
const cfg = JSON.parse(sessionStorage.getItem('bench.bare'));
const colours = ${JSON.stringify(Object.values(fillColours))};
const colourIndex = new Map(${JSON.stringify(Object.keys(fillColours))}.map((s, i) => [s, i]));
const bands = ${JSON.stringify(bands.map((b) => (Number.isFinite(b.underMs) ? b.underMs : null)))};
const el = document.getElementById('map');
el.style.width = cfg.width + 'px';
el.style.height = cfg.height + 'px';
const load = () => fetch(${JSON.stringify(firesUrl)}).then((r) => r.json());
let pending = load();
const map = new maplibregl.Map({ container: el, style: cfg.style, center: cfg.center, zoom: cfg.zoom });
window.__zkMap = map;
function features(list) {
  const now = Date.now();
  const out = [];
  for (let i = 0; i < list.length; i++) {
    const f = list[i];
    const age = now - Date.parse(f.detectedAt);
    let band = 0;
    while (bands[band] !== null && !(age < bands[band])) band++;
    out.push({ type: 'Feature', id: i, geometry: { type: 'Point', coordinates: [f.lon, f.lat] },
      properties: { colour: colourIndex.get(f.source) ?? colours.length, age: band } });
  }
  return { type: 'FeatureCollection', features: out };
}
const ready = new Promise((resolve) => (map.isStyleLoaded() ? resolve() : map.once('style.load', resolve)));
Promise.all([pending, ready]).then(([list]) => {
  map.addSource('${SOURCE_ID}', { type: 'geojson', data: features(list) });
  map.addLayer({ id: 'zk-fires-circles', type: 'circle', source: '${SOURCE_ID}', paint: cfg.paint });
});
window.__benchRefresh = () => load().then((list) => map.getSource('${SOURCE_ID}').setData(features(list)));
</script></body></html>`;
}

function barePaint() {
  // Turns a list into a `match` on the band number, with the last band as the fallback. The
  // opacities become ['match', ['get', 'age'], 0, 1, 1, 0.85, 2, 0.55, 0.25], read as pairs of
  // band and value followed by the fallback.
  const byIndex = (values: (string | number)[], other: string | number) => {
    const cases: (string | number)[] = [];
    values.forEach((v, i) => cases.push(i, v));
    return ['match', ['get', 'age'], ...cases, other];
  };
  // These indexes must agree with `colourIndex` in the bare page. Both come from the key order of
  // `fillColours`, so reordering that object keeps them in step.
  const colourCases: (string | number)[] = [];
  Object.values(fillColours).forEach((c, i) => colourCases.push(i, c));
  const opacity = byIndex(
    bands.slice(0, -1).map((b) => b.opacity),
    bands.at(-1)!.opacity,
  );
  // The radius runs linearly between zoom stops: at zoom 8, halfway between 6 and 10, it is 6
  // pixels. Below zoom 3 it stays 3.5 and above zoom 14 it stays 11.
  return {
    'circle-radius': ['interpolate', ['linear'], ['zoom'], 3, 3.5, 6, 5, 10, 7, 14, 11],
    'circle-color': ['match', ['get', 'colour'], ...colourCases, '#ea580c'],
    'circle-stroke-color': byIndex(
      bands.slice(0, -1).map((b) => b.ring),
      bands.at(-1)!.ring,
    ),
    'circle-stroke-width': 1.6,
    'circle-opacity': opacity,
    'circle-stroke-opacity': opacity,
  };
}

// Installed in both pages before anything runs: follows the map the page makes (both pages
// assign it to window.__zkMap), the fire source's data loads, its tiles and the first render
// that shows the full list.
function instrumentation(total: number): string {
  // The setter on `__zkMap` wraps `addSource` and `setData` the moment a page assigns its map.
  // `drawnAt` needs three steps in order: data with exactly N features, a metadata event for the
  // source, then a render with the source loaded. It is read from the page's own clock, which
  // starts with the navigation. During a refresh just the first data load is stamped, and the
  // map's next `idle` closes the interval. `watch` keeps posting messages to itself, so a long
  // task shows up as a long gap between two of them.
  return `(() => {
  const N = ${total}, SRC = '${SOURCE_ID}';
  const b = (window.__bench = { dataLoads: 0, tileLoads: 0, drawnAt: undefined });
  window.__name = (f) => f;
  let map;
  Object.defineProperty(window, '__zkMap', { configurable: true, get: () => map, set: (m) => { map = m; hook(m); } });
  function hook(m) {
    let full = false, shown = false;
    const noteData = (d) => {
      b.dataLoads++;
      if (d && d.features && d.features.length === N) full = true;
      if (b.refreshStart !== undefined && b.refreshSetData === undefined) {
        b.refreshSetData = performance.now();
        m.once('idle', () => { b.refreshIdle = performance.now(); });
      }
    };
    const addSource = m.addSource.bind(m);
    m.addSource = (id, spec) => {
      const r = addSource(id, spec);
      if (id !== SRC) return r;
      noteData(spec.data);
      const src = m.getSource(id);
      const setData = src.setData.bind(src);
      src.setData = (d, ...rest) => { noteData(d); return setData(d, ...rest); };
      return r;
    };
    m.on('data', (e) => {
      if (e.sourceId !== SRC) return;
      if (e.tile) b.tileLoads++;
      if (e.sourceDataType === 'metadata' && full) shown = true;
    });
    m.on('render', () => {
      if (b.drawnAt === undefined && shown && m.isSourceLoaded(SRC)) b.drawnAt = performance.now();
    });
  }
  // The longest main-thread task in a window: gaps between back-to-back message tasks.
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
})();`;
}

interface RunResult {
  openMs: number;
  /**
   * Both load counts are read before the refreshes, which would raise them.
   */
  dataLoads: number;
  tileLoads: number;
  /**
   * One entry per refresh, counted from the `setData` call, so download, JSON parsing and the
   * building of the data passed in are left out.
   */
  setDataIdleMs: number[];
  /**
   * One entry per refresh, watched from before the trigger until idle, so parsing and feature
   * building do count here.
   */
  longestTaskMs: number[];
  panFrameMs: number;
}

/**
 * Sorts a copy, so the caller's order survives, and compares as numbers, since the default sort
 * would put 100 before 20. An even count averages the middle two: 10, 20, 30, 40 gives 25.
 */
const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

async function waitIdle(page: Page) {
  await page.waitForFunction(
    () => {
      const m = window.__zkMap;
      return !!m && m.loaded() && !m.isMoving();
    },
    undefined,
    { timeout: 180_000, polling: 100 },
  );
  await page.waitForTimeout(300);
}

/**
 * One timed run in three phases: opening, two refreshes, then panning. `waitIdle` separates them
 * so that work left over from one phase isn't charged to the next.
 */
async function measure(
  browser: Browser,
  base: string,
  kind: 'bare' | 'console',
  total: number,
  bare: unknown,
): Promise<RunResult> {
  // A new context starts with empty storage and cache, so a repetition gains nothing from the
  // downloads of an earlier one.
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    // Init scripts run before the page's own scripts, but only if they are registered before
    // `goto`. Added later, the hook would miss the map's assignment.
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
    // The polling interval decides how soon this script notices, not the figure itself, which the
    // page has already stamped.
    await page.waitForFunction(() => window.__bench?.drawnAt !== undefined, undefined, {
      timeout: 180_000,
      polling: 50,
    });
    await waitIdle(page);
    const open = await page.evaluate(() => ({
      openMs: window.__bench.drawnAt!,
      dataLoads: window.__bench.dataLoads,
      tileLoads: window.__bench.tileLoads,
    }));

    const setDataIdleMs: number[] = [];
    const longestTaskMs: number[] = [];
    for (let i = 0; i < 2; i++) {
      // Old stamps must go first: `noteData` skips a refresh whose `refreshSetData` is already
      // set, and the wait below would return at once on the previous `refreshIdle`. Setting
      // `refreshStart` arms the stamping, and the watcher already runs when the refresh is
      // triggered.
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
        // `void` drops the promise, so this call returns at once instead of waiting for the
        // download.
        await page.evaluate(() => void window.__benchRefresh!());
      }
      await page.waitForFunction(() => window.__bench.refreshIdle !== undefined, undefined, {
        timeout: 180_000,
        polling: 50,
      });
      // Stops the watcher, whose message loop would otherwise run on into the panning phase, and
      // disarms the stamping so that a later data load is not taken for this refresh.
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

    // Pans for three seconds, jumping 6 by 2 pixels per animation frame with no easing, and
    // collects the time between frames. The first gap is dropped because it runs from the start of
    // the call, not from a frame. Frames follow the browser's refresh rate, so the figure has a
    // floor that two fast pages can share.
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
    return { ...open, setDataIdleMs, longestTaskMs, panFrameMs: median(frames) };
  } finally {
    await context.close();
  }
}

/** One untimed console run: the style, map size and camera the bare page copies. */
async function captureBare(browser: Browser, base: string, total: number) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: instrumentation(total) });
    await page.addInitScript(() => localStorage.setItem('zelkor.welcomeSeen', '1'));
    await page.goto(`${base}/?zktest`);
    await page.waitForFunction(() => window.__bench?.drawnAt !== undefined, undefined, {
      timeout: 180_000,
      polling: 100,
    });
    await waitIdle(page);
    // Runs after the map is idle, so the camera has settled. The result crosses from browser to
    // Node, which is why the centre is copied into a plain array.
    const captured = await page.evaluate(() => {
      const m = window.__zkMap!;
      const style = m.getStyle();
      const canvas = m.getCanvas();
      const c = m.getCenter();
      // Dropping the `zk-` sources and layers leaves the base map. The fire source has to go too,
      // because the bare page adds its own under the same id and MapLibre refuses a duplicate.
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
    return { ...captured, paint: barePaint() };
  } finally {
    await context.close();
  }
}

/**
 * Starts a sim for one size, with a new data folder and a fire list built once, so both pages load
 * the same body. The benchmark routes share the console's origin, which lets the bare page fetch
 * the fires by path. They must be added before `listen`, as Fastify takes no routes once it has
 * started.
 */
async function serve(total: number): Promise<{ app: FastifyInstance; base: string }> {
  const app = await buildSim({
    distDir: DIST,
    dataDir: mkdtempSync(path.join(tmpdir(), 'zelkor-bench-')),
    control: false,
    initialScenario: {
      world: false,
      routes: { [BackendPath.fires]: { body: makeFires(total, Date.now()) } },
    },
  });
  const page = barePage();
  app.get('/bench/bare.html', async (_req, reply) => reply.type('text/html').send(page));
  // Doubles as the list of files on offer: a name such as maplibre-gl.js is absent and gets a 404.
  // The type matters because browsers refuse module scripts without a JavaScript MIME type.
  const types: Record<string, string> = {
    'maplibre-gl.mjs': 'text/javascript',
    'maplibre-gl-shared.mjs': 'text/javascript',
    'maplibre-gl-worker.mjs': 'text/javascript',
    'maplibre-gl.css': 'text/css',
  };
  app.get<{ Params: { file: string } }>('/bench/mlgl/:file', async (req, reply) => {
    const type = types[req.params.file];
    if (!type) return reply.code(404).send();
    return reply.type(type).send(readFileSync(path.join(MAPLIBRE_DIST, req.params.file)));
  });
  // Port 0 lets the system choose a free port; the returned base address carries the one it
  // picked.
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, base };
}

type Figures = Record<'openMs' | 'setDataIdleMs' | 'longestTaskMs' | 'panFrameMs', number>;

/**
 * Refresh figures are pooled across runs before the median is taken: five repetitions of two
 * refreshes give one median over ten values, not a median of medians.
 */
function summarise(runs: RunResult[]): Figures & { dataLoads: number; tileLoads: number } {
  return {
    openMs: median(runs.map((r) => r.openMs)),
    setDataIdleMs: median(runs.flatMap((r) => r.setDataIdleMs)),
    longestTaskMs: median(runs.flatMap((r) => r.longestTaskMs)),
    panFrameMs: median(runs.map((r) => r.panFrameMs)),
    dataLoads: median(runs.map((r) => r.dataLoads)),
    tileLoads: median(runs.map((r) => r.tileLoads)),
  };
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
/**
 * Called with the console first, so 1.00 means equal and above 1 means the console is slower: 300
 * ms against 200 ms prints 1.50.
 */
const ratio = (a: number, b: number) => (a / b).toFixed(2);

const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
/**
 * SwiftShader draws WebGL on the processor, so the timings include rendering work that a graphics
 * card would otherwise take over.
 */
const browser = await chromium.launch({
  executablePath,
  args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--no-first-run'],
});
/**
 * Taken before the first run and again after the last, so a reader of the table can tell whether
 * other work disturbed it.
 */
const loadBefore = loadavg();
const rows: string[] = [];
const extra: string[] = [];
try {
  for (const total of SIZES) {
    const { app, base } = await serve(total);
    try {
      // Captured once per size and reused, so the bare runs of that size share one style, map size
      // and camera.
      const bare = await captureBare(browser, base, total);
      const results: Record<'bare' | 'console', RunResult[]> = { bare: [], console: [] };
      for (let rep = 0; rep < REPS; rep++) {
        // Alternating who goes first spreads slow drift, such as a warming machine, over both
        // pages. With an odd count the bare page leads one time more.
        const order =
          rep % 2 === 0 ? (['bare', 'console'] as const) : (['console', 'bare'] as const);
        for (const kind of order) {
          const r = await measure(browser, base, kind, total, bare);
          results[kind].push(r);
          // Progress goes to the error stream, leaving standard output to the finished table.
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
      );
      extra.push(
        `| ${label} | ${b.dataLoads} / ${b.tileLoads} | ${c.dataLoads} / ${c.tileLoads} |`,
      );
    } finally {
      // Closes this size's sim even when a run fails, so it never overlaps the next one.
      await app.close();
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
  'Fire data loads / fire tile loads up to the first idle (medians):',
  '',
  '| fires | bare | console |',
  '|---|---|---|',
  ...extra,
].join('\n');
console.log(table);

if (SECTION !== 'none') {
  const file = path.resolve('docs/PERFORMANCE.md');
  const doc = readFileSync(file, 'utf8');
  const start = `<!-- bench:map:${SECTION}:start -->`;
  const end = `<!-- bench:map:${SECTION}:end -->`;
  // The section is replaced only if both markers exist in the right order; otherwise the block
  // goes to the end of the document. The block carries its own markers, so the next run finds and
  // replaces it. The document must already exist, but the table has been printed by then, so a
  // failed read doesn't lose the figures.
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

/**
 * Types for the code that runs inside the page through `evaluate`; they create nothing at run
 * time. The optional fields stay undefined until the matching event has happened.
 */
declare global {
  interface Window {
    __bench: {
      dataLoads: number;
      tileLoads: number;
      drawnAt?: number;
      refreshStart?: number;
      refreshSetData?: number;
      refreshIdle?: number;
      longest?: number;
      watch: () => () => void;
      stopWatch?: () => void;
    };
    /**
     * Defined by the bare page alone; the console is refreshed through its button.
     */
    __benchRefresh?: () => Promise<void>;
  }
}
