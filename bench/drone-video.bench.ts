// @vitest-environment node
// Needs a build in dist (npm run build) and the machine's Chromium; skipped without a build.
// The first task's time is the press-to-first-frame figure; the second task only samples
// glass-to-glass latency over two seconds of frames and prints it (its own time is the window).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { bench, describe } from 'vitest';
import { openDroneBench, summarize, type DroneBench } from './measure-drone.ts';

const distDir = process.env.ZELKOR_DIST_DIR ?? 'dist';
const built = existsSync(path.join(distDir, 'index.html'));
if (!built) console.warn(`drone video bench skipped: no build in ${distDir} (npm run build)`);

let opened: Promise<DroneBench> | undefined;
const open = (): Promise<DroneBench> => (opened ??= openDroneBench(distDir));
const firstFrames: number[] = [];
const once = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 };

describe.skipIf(!built)('drone video on loopback', () => {
  bench(
    'press the LAN feed → first decoded frame',
    async () => {
      firstFrames.push(await (await open()).firstFrame());
    },
    { iterations: 8, warmupIterations: 1, time: 0, warmupTime: 0 },
  );

  bench(
    'glass-to-glass latency (2 s of frames, printed)',
    async () => {
      const b = await open();
      try {
        console.log('press → first decoded frame, in the page (ms):', summarize(firstFrames));
        // The last press left the LAN feed playing.
        console.log('glass-to-glass (ms):', summarize(await b.glassToGlass()));
      } finally {
        opened = undefined;
        await b.close();
      }
    },
    once,
  );
});
