// Measures the fire layer in the machine's Chromium: how long 20 000 fires take to draw, how
// long one refresh of the whole list takes to replace the source, and how smoothly the map
// pans with them on it. Not part of the tests: run it by hand after a build,
//   ZELKOR_DIST_DIR=dist npx tsx scripts/measure-map.ts
// and copy the figures into docs/PERFORMANCE.md.
import { chromium } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildSim } from '../sim/server.ts';
import type { FireDetection } from '../src/feeds/records.ts';
import { findChromium } from './chromium.mjs';

const FIRES = Number(process.env.FIRES ?? 20_000);
const sources = ['GOES19-ABI', 'VIIRS-N20', 'MODIS', 'HMS', 'IRWIN', 'S2'];

function fires(n: number, now: number): FireDetection[] {
  const list: FireDetection[] = [];
  for (let i = 0; i < n; i++) {
    list.push({
      id: `perf-${i}`,
      source: sources[i % sources.length]!,
      // Spread over the western states so that most of them are on screen after the fit.
      lat: 32 + ((i * 7919) % 1600) / 100,
      lon: -124 + ((i * 104729) % 2200) / 100,
      detectedAt: new Date(now - (i % 48) * 1_800_000).toISOString(),
      status: 'confirmed',
      confidence: 0.8,
    });
  }
  return list;
}

const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  const mean = values.reduce((s, v) => s + v, 0) / values.length;
  return { mean, p50: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1]! };
};

const app = await buildSim({
  distDir: process.env.ZELKOR_DIST_DIR ?? 'dist',
  dataDir: mkdtempSync(path.join(tmpdir(), 'zelkor-measure-')),
  control: true,
  initialScenario: {
    world: true,
    routes: { '/fires?hours=24': { body: fires(FIRES, Date.now()) } },
  },
});
const address = await app.listen({ port: 0, host: '127.0.0.1' });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--no-first-run'],
});
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  // tsx keeps function names with a helper the page does not have.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(() => localStorage.setItem('zelkor.welcomeSeen', '1'));
  const opened = Date.now();
  await page.goto(`${address}/?zktest`);
  await page.waitForFunction(
    () => {
      const map = window.__zkMap;
      if (!map?.getLayer('zk-fires-circles') || !map.loaded() || map.isMoving()) return false;
      return map.queryRenderedFeatures(undefined, { layers: ['zk-fires-circles'] }).length > 0;
    },
    undefined,
    { timeout: 120_000, polling: 100 },
  );
  const firstDrawMs = Date.now() - opened;
  const onScreen = await page.evaluate(
    () => window.__zkMap!.queryRenderedFeatures(undefined, { layers: ['zk-fires-circles'] }).length,
  );

  // One refresh: the store hands over a new list and the layer replaces the source in one
  // setData. Timed from that call until the map is idle again with the new data drawn.
  const refreshMs: number[] = [];
  for (let i = 0; i < 3; i++) {
    await page.evaluate(() => {
      const map = window.__zkMap!;
      const source = map.getSource('zk-fires') as unknown as { setData: (d: unknown) => unknown };
      const w = window as unknown as { __zkReplaced?: Promise<number> };
      w.__zkReplaced = new Promise<number>((resolve) => {
        const original = source.setData.bind(source);
        source.setData = (data: unknown) => {
          source.setData = original;
          const t0 = performance.now();
          const result = original(data);
          map.once('idle', () => resolve(performance.now() - t0));
          return result;
        };
      });
    });
    await page.getByRole('button', { name: /↻ Refresh feeds/ }).click();
    refreshMs.push(
      await page.evaluate(
        () => (window as unknown as { __zkReplaced: Promise<number> }).__zkReplaced,
      ),
    );
  }

  // Panning: 3 s of steady panning, frame gaps measured in the page.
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
  const pan = stats(frames);
  const result = {
    fires: FIRES,
    circlesOnScreen: onScreen,
    firstDrawMs,
    setDataToIdleMs: refreshMs.map((v) => Math.round(v)),
    panFrames: frames.length,
    panFps: Math.round(1000 / pan.mean),
    panFrameMs: {
      mean: +pan.mean.toFixed(1),
      p50: +pan.p50.toFixed(1),
      p95: +pan.p95.toFixed(1),
      max: +pan.max.toFixed(1),
    },
  };
  console.log(JSON.stringify(result, null, 2));
} finally {
  await browser.close();
  await app.close();
}
