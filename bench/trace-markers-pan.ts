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
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'cc'],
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
  await context.close();
} finally {
  await browser.close();
  await close();
}
