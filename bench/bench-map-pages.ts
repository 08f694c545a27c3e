// The two pages of the map benchmark and what both share: the fire list, the bare MapLibre
// page, the instrumentation that follows each page's map, the sim serving both, and the
// untraced console run the bare page copies its style and camera from.
import type { Browser, Page } from '@playwright/test';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnServer, type ServingProcess } from './bench-process.ts';
import type { FastifyInstance } from 'fastify';
import { buildSim } from '../sim/server.ts';
import { accuracyPath, API_PREFIX, BackendPath } from '../src/platform/backend-paths.ts';
import type { FireDetection } from '../src/feeds/records.ts';
import { FIT_DURATION_MS, FIT_MAX_ZOOM, FIT_PADDING_PX } from '../src/map/fires/fit-to-fires.ts';

export const VIEWPORT = { width: 1280, height: 800 };
export const SOURCE_ID = 'zk-fires';
const MAPLIBRE_DIST = path.resolve('node_modules/maplibre-gl/dist');

const sources = ['GOES19-ABI', 'VIIRS-N20', 'MODIS', 'HMS', 'IRWIN', 'S2', 'MODIS,HMS'];

export function makeFires(n: number, now: number): FireDetection[] {
  const list: FireDetection[] = [];
  for (let i = 0; i < n; i++) {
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
const bands = [
  { underMs: 3_600_000, ring: '#ef4444', opacity: 1 },
  { underMs: 21_600_000, ring: '#fbbf24', opacity: 0.85 },
  { underMs: 86_400_000, ring: '#22d3ee', opacity: 0.55 },
  { underMs: Infinity, ring: '#6b7b8d', opacity: 0.25 },
];

export function barePage(): string {
  const firesUrl = API_PREFIX + BackendPath.fires;
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>bare maplibre</title>
<script>
// The fire request leaves as the page opens, before the renderer's module has loaded, as the
// console's does (its entry's first module).
window.__benchFirst = fetch(${JSON.stringify(firesUrl)}).then((r) => r.json());
</script>
<link rel="modulepreload" href="/bench/mlgl/maplibre-gl.mjs">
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
let pending = window.__benchFirst;
// From the console's own start camera, with the console's fit to the fires once the list is
// in (when the run asks for it): both pages then come to rest on the same picture after the
// same flight, and the figures compare the drawing, not the console's designed animation.
const start = cfg.fit ? cfg.start : cfg;
const map = new maplibregl.Map({ container: el, style: cfg.style, center: start.center, zoom: start.zoom });
if (cfg.fit) pending.then((list) => {
  let w = Infinity, s = Infinity, e = -Infinity, n = -Infinity;
  for (const f of list) {
    if (!Number.isFinite(f.lat) || !Number.isFinite(f.lon)) continue;
    w = Math.min(w, f.lon); e = Math.max(e, f.lon); s = Math.min(s, f.lat); n = Math.max(n, f.lat);
  }
  if (w !== Infinity) map.fitBounds([[w, s], [e, n]], cfg.fit);
});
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

export function barePaint() {
  const byIndex = (values: (string | number)[], other: string | number) => {
    const cases: (string | number)[] = [];
    values.forEach((v, i) => cases.push(i, v));
    return ['match', ['get', 'age'], ...cases, other];
  };
  const colourCases: (string | number)[] = [];
  Object.values(fillColours).forEach((c, i) => colourCases.push(i, c));
  const opacity = byIndex(
    bands.slice(0, -1).map((b) => b.opacity),
    bands.at(-1)!.opacity,
  );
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
export interface Camera {
  center: [number, number];
  zoom: number;
}

// "Drawn" is the picture both pages end on: the full list drawn with the camera at rest where
// the console's fit leaves it (`at`; any resting camera when not given, as in the untimed run
// that finds it), never a frame in the middle of the console's flight to the fires.
export function instrumentation(total: number, at?: Camera): string {
  return `(() => {
  const N = ${total}, SRC = '${SOURCE_ID}', AT = ${JSON.stringify(at ?? null)};
  const b = (window.__bench = { dataLoads: 0, tileLoads: 0, sources: 0, drawnAt: undefined, phases: {} });
  window.__name = (f) => f;
  let map;
  Object.defineProperty(window, '__zkMap', { configurable: true, get: () => map, set: (m) => { map = m; b.phases.map = performance.now(); const c = m.getCenter(); b.start = { center: [c.lng, c.lat], zoom: m.getZoom() }; hook(m); } });
  function hook(m) {
    // The fires may be drawn from several sources (SRC and SRC-2, …), one per renderer worker:
    // the list is whole when their collections add up to it, indexed when each has taken its
    // part, drawn when each has loaded.
    const isPart = (id) => id === SRC || new RegExp('^' + SRC + '-[0-9]+$').test(id);
    const parts = new Map();
    let shown = false;
    const full = () => [...parts.values()].reduce((n, p) => n + p.count, 0) === N;
    const noteData = (id, d) => {
      const part = parts.get(id);
      part.loads++;
      part.count = d && d.features ? d.features.length : 0;
      part.indexed = false;
      b.dataLoads = Math.max(...[...parts.values()].map((p) => p.loads));
      if (b.refreshStart !== undefined && b.refreshSetData === undefined) {
        b.refreshSetData = performance.now();
        m.once('idle', () => { b.refreshIdle = performance.now(); });
      }
    };
    const addSource = m.addSource.bind(m);
    m.addSource = (id, source) => {
      const r = addSource(id, source);
      if (!isPart(id)) return r;
      parts.set(id, { loads: 0, count: 0, indexed: false });
      b.sources = parts.size;
      noteData(id, source.data);
      if (full()) b.phases.source ??= performance.now();
      const src = m.getSource(id);
      const setData = src.setData.bind(src);
      src.setData = (d, ...rest) => { noteData(id, d); return setData(d, ...rest); };
      return r;
    };
    m.on('data', (e) => {
      if (!isPart(e.sourceId)) return;
      if (e.tile) b.tileLoads++;
      if (e.sourceDataType !== 'metadata' || shown) return;
      parts.get(e.sourceId).indexed = true;
      if (full() && [...parts.values()].every((p) => p.indexed)) { shown = true; b.phases.indexed = performance.now(); }
    });
    const atRest = () => {
      if (m.isMoving()) return false;
      if (!AT) return true;
      const c = m.getCenter();
      return Math.abs(c.lng - AT.center[0]) < 1e-4 && Math.abs(c.lat - AT.center[1]) < 1e-4 && Math.abs(m.getZoom() - AT.zoom) < 1e-3;
    };
    const check = () => shown && atRest() && [...parts.keys()].every((id) => m.isSourceLoaded(id));
    m.on('render', () => { if (b.drawnAt === undefined && check()) b.drawnAt = performance.now(); });
    // Should the camera come to rest on a frame that drew nothing new, the idle after it is
    // the first moment the picture is known to be whole.
    m.on('idle', () => {
      b.phases.idle ??= performance.now();
      if (b.drawnAt === undefined && check()) b.drawnAt = performance.now();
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

/** One untimed console run: the style, map size and camera the bare page copies. */
export async function captureBare(browser: Browser, base: string, total: number) {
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
    const captured = await page.evaluate(() => {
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
        center: [c.lng, c.lat] as [number, number],
        zoom: m.getZoom(),
      };
    });
    const start = await page.evaluate(() => window.__bench.start);
    // BENCH_BARE_CAMERA=rest: the bare page opens straight at the console's final camera and
    // makes no flight, which shows what the console's fit costs on top of the drawing.
    const fit =
      process.env.BENCH_BARE_CAMERA === 'rest' || !start
        ? undefined
        : { padding: FIT_PADDING_PX, maxZoom: FIT_MAX_ZOOM, duration: FIT_DURATION_MS };
    return { ...captured, start, fit, paint: barePaint() };
  } finally {
    await context.close();
  }
}

/**
 * The sim with `total` fires and the bare page, in a process of its own: the browser waits on
 * this process (it resumes every new worker), so a backend busy in the same event loop would
 * hold the pages' workers back as no real backend does.
 */
export async function serve(total: number | 'world', dist: string): Promise<ServingProcess> {
  return spawnServer('bench/bench-map-pages.ts', {
    BENCH_SERVE_FIRES: String(total),
    BENCH_SERVE_DIST: dist,
  });
}

const QUIET_FEEDS = [
  BackendPath.airspace,
  BackendPath.stations,
  BackendPath.tfrs,
  BackendPath.rid,
  BackendPath.balloons,
  BackendPath.cameras,
  BackendPath.weatherCells,
  BackendPath.droneFeeds,
];

/** `world`: the sim's own default world, as the console meets it out of the box. */
async function serveHere(total: number | 'world', dist: string): Promise<FastifyInstance> {
  const app = await buildSim({
    distDir: dist,
    dataDir: mkdtempSync(path.join(tmpdir(), 'zelkor-bench-')),
    control: false,
    initialScenario:
      total === 'world'
        ? undefined
        : {
            world: false,
            routes: {
              [BackendPath.fires]: { body: makeFires(total, Date.now()) },
              // The console's other feeds answer, empty, as a backend does: a refused request
              // is logged by the browser at every poll, which the bare page never asks for.
              ...Object.fromEntries(QUIET_FEEDS.map((p) => [p, { body: [] }])),
              [accuracyPath(168)]: { body: {} },
            },
          },
  });
  const page = barePage();
  app.get('/bench/bare.html', async (_req, reply) => reply.type('text/html').send(page));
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
  return app;
}

// Run as the sim's own process by `serve`.
if (process.env.BENCH_SERVE_FIRES) {
  const fires = process.env.BENCH_SERVE_FIRES;
  const app = await serveHere(
    fires === 'world' ? 'world' : Number(fires),
    process.env.BENCH_SERVE_DIST ?? 'dist',
  );
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`listening ${base}\n`);
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

export async function waitIdle(page: Page) {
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
