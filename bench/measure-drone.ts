// Drone video in the machine's Chromium against the sim on loopback: the time from pressing
// the LAN feed to its first decoded frame, and the glass-to-glass latency (the relay's send
// time of each frame number stamped into the picture, against the time the page shows it).
// Used by bench/drone-video.bench.ts; also runnable by hand after a build:
//   ZELKOR_DIST_DIR=dist npx tsx bench/measure-drone.ts
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildSim } from '../sim/server.ts';
import { scene } from '../sim/drone/scene.ts';
import { findChromium } from '../scripts/chromium.mjs';

export interface DroneBench {
  /** Presses the LAN feed and resolves with ms from the press to the first decoded frame. */
  firstFrame(): Promise<number>;
  /** Glass-to-glass latencies of the frames shown over about two seconds, in ms. */
  glassToGlass(): Promise<number[]>;
  close(): Promise<void>;
}

export async function openDroneBench(
  distDir = process.env.ZELKOR_DIST_DIR ?? 'dist',
): Promise<DroneBench> {
  const app: FastifyInstance = await buildSim({
    distDir: path.resolve(distDir),
    dataDir: mkdtempSync(path.join(tmpdir(), 'zelkor-drone-bench-')),
    control: true,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('sim has no TCP address');
  const base = `http://127.0.0.1:${address.port}`;
  const executablePath = findChromium();
  const browser: Browser = await chromium.launch({
    ...(executablePath ? { executablePath } : {}),
    args: [
      '--allow-loopback-in-peer-connection',
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
    ],
  });
  const page: Page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(base + '/');
  await page.getByRole('tab', { name: /Drone Feed/ }).click();
  await page.getByRole('button', { name: /^Skyhawk 1/ }).waitFor();

  const stop = async (): Promise<void> => {
    const stopButton = page
      .getByRole('toolbar', { name: 'Playback' })
      .getByRole('button', { name: 'Stop' });
    if (await stopButton.count()) await stopButton.click();
  };

  return {
    async firstFrame() {
      await stop();
      // Select another feed first so that pressing the LAN feed is a new selection.
      await page.getByRole('button', { name: /^Spotter 3/ }).click();
      // Page code as text: tsx would otherwise wrap its inner functions in a helper the page lacks.
      return page.evaluate<number>(`new Promise((resolve, reject) => {
        const video = document.querySelector('[data-testid="drone-video"]');
        const button = [...document.querySelectorAll('button')].find((b) =>
          b.textContent.startsWith('Skyhawk 1'));
        const timeout = setTimeout(() => reject(new Error('no frame within 10 s')), 10000);
        const pressed = performance.now();
        // The element is emptied at the press; wait for the new stream's first frame.
        setTimeout(() => video.requestVideoFrameCallback((now) => {
          clearTimeout(timeout);
          resolve(now - pressed);
        }), 0);
        button.click();
      })`);
    },

    async glassToGlass() {
      const shown = await page.evaluate<{ frame: number; at: number }[]>(`new Promise((resolve) => {
        const s = ${JSON.stringify(scene)};
        const video = document.querySelector('[data-testid="drone-video"]');
        const canvas = document.createElement('canvas');
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        const ctx = canvas.getContext('2d', { willReadFrequently: true });
        const out = [];
        const until = performance.now() + 2000;
        const luma = (k) => {
          const d = ctx.getImageData(k * s.codeBlock + s.codeBlock / 2, s.codeTop + s.codeBlock / 2, 1, 1).data;
          return 0.299 * d[0] + 0.587 * d[1] + 0.114 * d[2];
        };
        const read = () => {
          ctx.drawImage(video, 0, 0);
          const white = luma(0);
          const black = luma(1);
          if (white - black < 100) return undefined;
          let n = 0;
          for (let bit = 0; bit < s.codeBits; bit++) if (luma(2 + bit) > (white + black) / 2) n |= 1 << bit;
          return n;
        };
        const onFrame = (_now, meta) => {
          const frame = read();
          if (frame !== undefined) out.push({ frame, at: performance.timeOrigin + meta.expectedDisplayTime });
          if (performance.now() < until) video.requestVideoFrameCallback(onFrame);
          else resolve(out);
        };
        video.requestVideoFrameCallback(onFrame);
      })`);
      const log = (await (await fetch(base + '/__sim/relay')).json()) as { live: string[] };
      const id = log.live.at(-1);
      if (!id) throw new Error('no live relay session');
      const sends = (await (
        await fetch(`${base}/__sim/relay/sessions/${id}/sends`)
      ).json()) as Record<string, number>;
      return shown
        .map(({ frame, at }) =>
          sends[String(frame)] === undefined ? undefined : at - sends[String(frame)]!,
        )
        .filter((v): v is number => v !== undefined && v >= 0);
    },

    async close() {
      await browser.close();
      await app.close();
    },
  };
}

export function summarize(values: number[]): {
  n: number;
  median: number;
  p95: number;
  max: number;
} {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number): number =>
    sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return { n: sorted.length, median: at(0.5), p95: at(0.95), max: sorted.at(-1) ?? NaN };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const b = await openDroneBench();
  try {
    const firsts: number[] = [];
    for (let i = 0; i < 5; i++) firsts.push(await b.firstFrame());
    console.log(
      'press → first frame (ms):',
      summarize(firsts),
      firsts.map((v) => Math.round(v)),
    );
    console.log('glass-to-glass (ms):', summarize(await b.glassToGlass()));
  } finally {
    await b.close();
  }
}
