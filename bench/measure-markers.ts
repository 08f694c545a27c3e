// Measures the marker layers in the machine's Chromium: 2 000 stations and 500 cameras (plus
// the sim's drones, cells and balloons) with every marker layer on. It times one feed update
// on the page's main thread (the longest task between pressing "↻ Refresh feeds" and the
// new markers being drawn), then 3 s of steady panning, with the layers on and off. Not part
// of the tests: run it by hand after a build,
//   ZELKOR_DIST_DIR=dist npx tsx bench/measure-markers.ts
// and copy the figures into docs/PERFORMANCE.md.
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildSim } from '../sim/server.ts';
import type { PublicCamera, WeatherStation } from '../src/feeds/records.ts';
import { findChromium } from '../scripts/chromium.mjs';

/**
 * The wait for markers further down compares the drawn count with exactly this number, so an
 * override has to be a whole number.
 */
const STATIONS = Number(process.env.STATIONS ?? 2000);
const CAMERAS = Number(process.env.CAMERAS ?? 500);
const networks = ['ASOS', 'RAWS', 'CWOP', 'METAR', 'SNOTEL'];

// All within a few degrees of the sim's home, so that they are on screen at zoom 7.
function stations(n: number, run: number, now: number): WeatherStation[] {
  // Fixed multipliers scatter the points without randomness, so runs compare: station 1 lies at
  // 44.2 + 119/100 = 45.39, -113.5 + 229/100 = -111.21. The pattern repeats after 1500 entries, so
  // station 1500 sits exactly on station 0. The run number changes only age and wind, never id or
  // position, so a later run updates the same stations.
  return Array.from({ length: n }, (_, i) => ({
    stid: `PERF${i}`,
    name: `Station ${i}`,
    network: networks[i % networks.length],
    lat: 44.2 + ((i * 7919) % 300) / 100,
    lon: -113.5 + ((i * 104729) % 500) / 100,
    obsTime: new Date(now - ((i + run * 7) % 240) * 60_000).toISOString(),
    windSpdKt: (i + run) % 25,
    windDirDeg: (i * 37 + run * 11) % 360,
  }));
}

/**
 * Built like the stations, with ids and positions fixed over the runs. The run turns the azimuth
 * by 20° and moves the smoke probability and the frame's age, which stays under 45 minutes.
 */
function cameras(n: number, run: number, now: number): PublicCamera[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `perf-cam-${i}`,
    name: `Camera ${i}`,
    network: i % 2 ? 'ALERTWest' : 'HPWREN',
    lat: 44.2 + ((i * 7907) % 300) / 100,
    lon: -113.5 + ((i * 104723) % 500) / 100,
    azimuth: (i * 53 + run * 20) % 360,
    fovDeg: 60,
    smokeProb: ((i + run) % 10) / 10,
    lastFrameTs: new Date(now - ((i + run * 5) % 45) * 60_000).toISOString(),
  }));
}

/**
 * Times are taken relative to the moment of the call, so each run needs a fresh scenario just
 * before it is sent. Passing the same run number twice would leave all but the timestamps
 * unchanged.
 */
function scenario(run: number) {
  const now = Date.now();
  return {
    world: true,
    routes: {
      '/stations': { body: stations(STATIONS, run, now) },
      '/cameras': { body: cameras(CAMERAS, run, now) },
    },
  };
}

/**
 * Takes frame gaps in milliseconds. The fps figure comes from the mean gap, so 20 ms gives 50. An
 * empty list gives NaN.
 */
const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  // With 180 gaps, p95 reads index 171. The clamp keeps q = 1 inside the list.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  const mean = values.reduce((s, v) => s + v, 0) / values.length;
  const r = (v: number) => Math.round(v * 10) / 10;
  return { fps: Math.round(1000 / mean), mean: r(mean), p50: r(at(0.5)), p95: r(at(0.95)) };
};

/**
 * Runs inside the page and resolves with the gaps between animation frames, which stats then sums
 * up.
 */
async function pan(page: Page) {
  return page.evaluate(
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
          // Turning round every 60 frames keeps the view within about 360 pixels sideways of its
          // start, so the markers stay on screen.
          if (gaps.length % 60 === 0) dir = -dir;
          map.panBy([6 * dir, 2 * dir], { duration: 0 });
          if (now < end) requestAnimationFrame(step);
          else resolve(gaps.slice(1));
        };
        requestAnimationFrame(step);
      }),
  );
}

const app = await buildSim({
  distDir: process.env.ZELKOR_DIST_DIR ?? 'dist',
  dataDir: mkdtempSync(path.join(tmpdir(), 'zelkor-measure-')),
  control: true,
  initialScenario: scenario(0),
});
/**
 * Port 0 lets the system pick a free port, so the URLs below are built from the returned address.
 */
const address = await app.listen({ port: 0, host: '127.0.0.1' });
/**
 * SwiftShader draws on the CPU, so the frame times include the drawing work of the processor.
 */
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--no-first-run'],
});
const layers = ['rid', 'weather', 'stations', 'cameras', 'balloons'];
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(() => localStorage.setItem('zelkor.welcomeSeen', '1'));
  await page.goto(`${address}/?zktest`);
  await page.waitForFunction(() => window.__zkMap?.loaded(), undefined, { timeout: 60_000 });
  // The centre of the box in which the stations and cameras are scattered.
  await page.evaluate(() => window.__zkMap!.jumpTo({ center: [-111.0, 45.7], zoom: 7 }));
  // Must come before the layers are clicked on, as nothing switches them off again.
  const panOff = stats(await pan(page));

  const switchedAt = Date.now();
  for (const key of layers) await page.getByTestId(`layer-${key}`).click();
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="station-marker"]').length === n,
    STATIONS,
    { timeout: 60_000 },
  );
  const switchOnMs = Date.now() - switchedAt;
  const markers = await page.evaluate(() => document.querySelectorAll('.maplibregl-marker').length);

  const updates: { longestTaskMs: number; taskMs: number }[] = [];
  for (let run = 1; run <= 3; run++) {
    const res = await page.request.put(`${address}/__sim/scenario`, { data: scenario(run) });
    if (!res.ok()) throw new Error(`scenario refused: ${res.status()}`);
    // The observer has to be in place before the button is pressed. Browsers report only tasks
    // over 50 ms as long tasks, so a result of 0 means that none was that long, not that there was
    // no work.
    await page.evaluate(() => {
      const w = window as unknown as { __zkTasks: number[]; __zkObs?: PerformanceObserver };
      w.__zkTasks = [];
      w.__zkObs = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__zkTasks.push(e.duration);
      });
      w.__zkObs.observe({ type: 'longtask', buffered: false });
    });
    // The store polls its lists one after another; the cells come last.
    const polled = page.waitForResponse((r) => r.url().endsWith('/weather/cells'));
    // The response is awaited from before the click, so a quick answer cannot be missed.
    await page.getByRole('button', { name: /↻ Refresh feeds/ }).click();
    await polled;
    await page.waitForTimeout(1500);
    const tasks = await page.evaluate(() => {
      const w = window as unknown as { __zkTasks: number[]; __zkObs?: PerformanceObserver };
      w.__zkObs?.disconnect();
      return w.__zkTasks;
    });
    // The leading 0 covers an empty list, for which Math.max would give -Infinity.
    updates.push({
      longestTaskMs: Math.round(Math.max(0, ...tasks)),
      taskMs: Math.round(tasks.reduce((s, v) => s + v, 0)),
    });
  }

  const panOn = stats(await pan(page));
  console.log(
    JSON.stringify(
      { stations: STATIONS, cameras: CAMERAS, markers, switchOnMs, updates, panOn, panOff },
      null,
      2,
    ),
  );
} finally {
  await browser.close();
  await app.close();
}
