// One traced pan of the console with the dense marker feeds and chosen marker layers on: where
// the renderer's main thread and compositor spend a pan's frames. Not part of the tests. Run on
// an existing build:
//   npx tsx bench/trace-markers-pan.ts
// TRACE_LAYERS=weather,stations,cameras,rid,balloons (the layers switched on; "" for none),
// TRACE_ZOOM=5, TRACE_CENTER=-112,42, TRACE_DIST=dist, TRACE_OUT=<file> keeps the raw trace,
// TRACE_EVAL=<script> runs in the page before the pan (to try a change to the page).
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { serveDense } from './bench-markers-pages.ts';
import { VIEWPORT, waitIdle } from './bench-map-pages.ts';
import { findChromium } from '../scripts/chromium.mjs';

const LAYERS = (process.env.TRACE_LAYERS ?? 'weather,stations,cameras,rid,balloons')
  .split(',')
  .filter(Boolean);
const ZOOM = Number(process.env.TRACE_ZOOM ?? 5);
const CENTER = (process.env.TRACE_CENTER ?? '-112,42').split(',').map(Number) as [number, number];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

const { close, base } = await serveDense('markers', 0, process.env.TRACE_DIST ?? 'dist');
const browser = await chromium.launch({
  executablePath: findChromium()!,
  args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--no-first-run'],
});
try {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  // tsx names arrow functions through a helper the page does not have.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(() => localStorage.setItem('zelkor.welcomeSeen', '1'));
  await page.goto(`${base}/?zktest`);
  await page.waitForFunction(() => window.__zkMap?.loaded(), undefined, { timeout: 180_000 });
  await waitIdle(page);
  for (const key of LAYERS) await page.getByTestId(`layer-${key}`).click();
  await page.evaluate(
    ([c, z]) => window.__zkMap!.jumpTo({ center: c as [number, number], zoom: z as number }),
    [CENTER, ZOOM] as const,
  );
  await waitIdle(page);
  await page.waitForTimeout(3000);
  await waitIdle(page);
  // A change to the page to try before the traced pan, as a script (TRACE_EVAL).
  if (process.env.TRACE_EVAL) {
    const said: unknown = await page.evaluate(process.env.TRACE_EVAL);
    if (said !== undefined) console.log(`TRACE_EVAL: ${JSON.stringify(said)}`);
    await page.waitForTimeout(1000);
  }
  const elements = await page.evaluate(() => document.querySelectorAll('.zk-marker').length);
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'toplevel',
      'cc',
      'v8.execute',
      'disabled-by-default-v8.cpu_profiler',
    ],
  });
  const frames = await page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const map = window.__zkMap!;
        const gaps: number[] = [];
        let last = performance.now();
        const end = last + 3000;
        let dir = 1;
        const step = () => {
          const now = performance.now();
          gaps.push(now - last);
          last = now;
          if (gaps.length % 90 === 0) dir = -dir;
          map.panBy([6 * dir, 2 * dir], { duration: 0 });
          if (now < end) requestAnimationFrame(step);
          else resolve(gaps.slice(1));
        };
        requestAnimationFrame(step);
      }),
  );
  const buf = await browser.stopTracing();
  if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, buf);
  const sorted = [...frames].sort((a, b) => a - b);
  console.log(
    `layers: ${LAYERS.join(',') || 'none'}; marker elements: ${elements}; frames: ${frames.length}, median gap ${sorted[Math.floor(sorted.length / 2)]!.toFixed(1)} ms, longest ${sorted.at(-1)!.toFixed(0)} ms`,
  );
  const events = (JSON.parse(buf.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const threadName = new Map<string, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name')
      threadName.set(`${e.pid}:${e.tid}`, String(e.args?.name));
  // Total and longest time per event name on each thread that matters, complete events only.
  const totals = new Map<string, { total: number; longest: number; count: number }>();
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined) continue;
    const thread = threadName.get(`${e.pid}:${e.tid}`) ?? '?';
    if (!/CrRendererMain|Compositor|VizCompositor|CrGpuMain/.test(thread)) continue;
    const key = `${thread} · ${e.name}`;
    const t = totals.get(key) ?? { total: 0, longest: 0, count: 0 };
    t.total += e.dur / 1000;
    t.longest = Math.max(t.longest, e.dur / 1000);
    t.count++;
    totals.set(key, t);
  }
  const top = [...totals.entries()].sort((a, b) => b[1].total - a[1].total).slice(0, 30);
  for (const [key, t] of top)
    console.log(
      `${t.total.toFixed(0).padStart(7)} ms total  ${t.longest.toFixed(0).padStart(5)} ms longest  ×${String(t.count).padStart(5)}  ${key}`,
    );
  // What the page's longest frame was made of: the events inside it of 2 ms and more.
  const main = events.filter(
    (e) => e.ph === 'X' && threadName.get(`${e.pid}:${e.tid}`) === 'CrRendererMain',
  );
  const longest = main
    // A frame's task: the sampler's own start is a long task too.
    .filter((e) => e.name === 'ProxyMain::BeginMainFrame')
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
  if (longest) {
    console.log(`longest frame: ${((longest.dur ?? 0) / 1000).toFixed(0)} ms`);
    for (const e of main) {
      if (e === longest || (e.dur ?? 0) < 2000) continue;
      if (e.ts < longest.ts || e.ts + (e.dur ?? 0) > longest.ts + (longest.dur ?? 0)) continue;
      const data = (e.args as { data?: { functionName?: string; url?: string } } | undefined)?.data;
      const where = data?.functionName ? ` ${data.functionName}` : '';
      console.log(
        `  +${((e.ts - longest.ts) / 1000).toFixed(0).padStart(4)} ms ${((e.dur ?? 0) / 1000).toFixed(0).padStart(4)} ms  ${e.name}${where}`,
      );
    }
  }
  if (longest) {
    // The JavaScript of the longest task by function, inclusive, from the CPU samples.
    const from = longest.ts;
    const to = longest.ts + (longest.dur ?? 0);
    interface Node {
      id: number;
      callFrame: { functionName: string; url: string; lineNumber: number };
      parent?: number;
    }
    const nodes = new Map<number, Node>();
    const samples: [number, number][] = [];
    let last = 0;
    const mainProfile = (events as (TraceEvent & { id?: string })[]).find(
      (e) => e.name === 'Profile' && threadName.get(`${e.pid}:${e.tid}`) === 'CrRendererMain',
    );
    last = Number((mainProfile?.args as { data?: { startTime?: number } })?.data?.startTime);
    for (const e of events as (TraceEvent & { id?: string })[]) {
      if (e.name !== 'ProfileChunk' || e.id !== mainProfile?.id) continue;
      const data = (
        e.args as {
          data: { cpuProfile?: { nodes?: Node[]; samples?: number[] }; timeDeltas?: number[] };
        }
      ).data;
      for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
      const ids = data.cpuProfile?.samples ?? [];
      const deltas = data.timeDeltas ?? [];
      for (let i = 0; i < ids.length; i++) {
        last += deltas[i] ?? 0;
        samples.push([ids[i]!, last]);
      }
    }
    const incl = new Map<string, number>();
    let prev: number | undefined;
    for (const [id, ts] of samples) {
      const dt = prev === undefined ? 0 : (ts - prev) / 1000;
      prev = ts;
      if (ts < from || ts > to) continue;
      const seen = new Set<string>();
      for (let q = nodes.get(id); q; q = nodes.get(q.parent ?? -1)) {
        const k = q.callFrame.functionName || '(anonymous)';
        if (seen.has(k)) continue;
        seen.add(k);
        incl.set(k, (incl.get(k) ?? 0) + dt);
      }
    }
    for (const [k, v] of [...incl.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40))
      console.log(`  ${v.toFixed(1).padStart(6)} ms  ${k}`);
  }
  await context.close();
} finally {
  await browser.close();
  await close();
}
