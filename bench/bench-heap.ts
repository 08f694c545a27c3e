// The page's main-thread heap over many polls, the console against the bare MapLibre page of
// the map benchmark: each poll is one refresh ("↻ Refresh feeds" in the console, the same
// fetch and rebuild in the bare page) run to the map's idle, and the heap is read after a full
// garbage collection at a few polls along the way. Something kept a little at every poll shows
// as a heap that keeps growing where the bare page's levels off. Not part of the tests. On an
// existing build:
//   npx tsx bench/bench-heap.ts
// Settings: BENCH_FIRES=10000, BENCH_POLLS=300, BENCH_PAGES=bare,console, BENCH_DIST=dist,
// BENCH_SNAPSHOT=<file prefix> also writes heap snapshots at the first and last reading,
// BENCH_JS_FLAGS passes flags to the script engine ("--no-opt --no-maglev": no optimised code,
// whose growth as more functions get hot is not a leak).
import { chromium, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { captureBare, instrumentation, serve, VIEWPORT, waitIdle } from './bench-map-pages.ts';
import { findChromium } from '../scripts/chromium.mjs';

const TOTAL = Number(process.env.BENCH_FIRES ?? 10_000);
const POLLS = Math.max(10, Number(process.env.BENCH_POLLS ?? 300));
const PAGES = (process.env.BENCH_PAGES ?? 'bare,console').split(',') as ('bare' | 'console')[];
const DIST = process.env.BENCH_DIST ?? 'dist';
const SNAPSHOT = process.env.BENCH_SNAPSHOT;
const JS_FLAGS = process.env.BENCH_JS_FLAGS;
const READ_AT = [10, 50, 100, 150, 200, 250, 300, 400, 500].filter((n) => n < POLLS);
READ_AT.push(POLLS);

const launch = () =>
  chromium.launch({
    executablePath: findChromium()!,
    args: [
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--no-first-run',
      ...(JS_FLAGS ? [`--js-flags=${JS_FLAGS}`] : []),
    ],
  });

/**
 * `count` polls, driven from inside the page: every script the harness sends the page is
 * compiled and kept by the browser while the debugging protocol is attached, so a harness that
 * sent a few per poll would itself grow the heap it measures.
 */
async function polls(page: Page, kind: 'bare' | 'console', count: number) {
  await page.evaluate(
    async ({ count, isConsole }) => {
      const b = window.__bench;
      // A refresh asked for while the last poll still runs joins that poll and fetches no new
      // fire list: each poll runs to its last request.
      const w = window as unknown as { __benchPending?: number };
      if (w.__benchPending === undefined) {
        w.__benchPending = 0;
        const fetch = window.fetch.bind(window);
        window.fetch = (input, init) => {
          const url = input instanceof Request ? input.url : String(input);
          if (!url.includes('/api/zelkor/')) return fetch(input, init);
          w.__benchPending!++;
          return fetch(input, init).finally(() => w.__benchPending!--);
        };
      }
      const button = () =>
        Array.from(document.querySelectorAll('button')).find((el) =>
          (el.textContent ?? '').includes('↻ Refresh feeds'),
        );
      const until = (done: () => boolean) =>
        new Promise<void>((resolve) => {
          const timer = setInterval(() => {
            if (!done()) return;
            clearInterval(timer);
            resolve();
          }, 20);
        });
      for (let i = 0; i < count; i++) {
        // The console's own timer may have started a poll meanwhile: let it end first.
        await until(() => w.__benchPending === 0);
        b.refreshSetData = undefined;
        b.refreshIdle = undefined;
        b.refreshStart = performance.now();
        const ask = () => (isConsole ? button()!.click() : void window.__benchRefresh!());
        ask();
        // A poll that still joined one already running brings no new list: ask again.
        const retry = setInterval(() => {
          if (b.refreshSetData === undefined && w.__benchPending === 0) ask();
        }, 3000);
        await until(() => b.refreshIdle !== undefined && w.__benchPending === 0);
        clearInterval(retry);
        b.refreshStart = undefined;
      }
    },
    { count, isConsole: kind === 'console' },
  );
}

const { close, base } = await serve(TOTAL, DIST);
const readings: Record<string, number[]> = {};
try {
  const bare = await (async () => {
    const browser = await launch();
    try {
      return await captureBare(browser, base, TOTAL);
    } finally {
      await browser.close();
    }
  })();
  for (const kind of PAGES) {
    const browser = await launch();
    try {
      const context = await browser.newContext({ viewport: VIEWPORT });
      const page = await context.newPage();
      await page.addInitScript({ content: instrumentation(TOTAL) });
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
        timeout: 120_000,
        polling: 50,
      });
      await waitIdle(page);
      const cdp = await context.newCDPSession(page);
      const heap = async () => {
        for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      };
      const snapshot = async (name: string) => {
        if (!SNAPSHOT) return;
        const chunks: string[] = [];
        const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
        cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
        await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
        cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
        writeFileSync(`${SNAPSHOT}-${kind}-${name}.heapsnapshot`, chunks.join(''));
      };
      readings[kind] = [];
      let done = 0;
      for (const n of READ_AT) {
        await polls(page, kind, n - done);
        done = n;
        await page.waitForTimeout(200);
        const used = await heap();
        readings[kind].push(used);
        console.error(
          `${kind} poll ${n}: ${(used / 1e6).toFixed(2)} MB (load ${loadavg()[0]!.toFixed(1)})`,
        );
        if (n === READ_AT[0]) await snapshot('first');
        if (n === POLLS) await snapshot('last');
      }
    } finally {
      await browser.close();
    }
  }
} finally {
  await close();
}

const mb = (v: number) => `${(v / 1e6).toFixed(2)} MB`;
const at = (n: number) => READ_AT.indexOf(n);
console.log(
  `Run of ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, ${TOTAL} fires, ` +
    `a fresh Chromium per page, load average ${loadavg()[0]!.toFixed(1)} at the end.`,
);
console.log('');
console.log(
  `| page | ${READ_AT.map((n) => `poll ${n}`).join(' | ')} | ${POLLS} ÷ 100 | ${POLLS} ÷ 10 |`,
);
console.log(`|---|${READ_AT.map(() => '---|').join('')}---|---|`);
for (const kind of PAGES) {
  const r = readings[kind]!;
  const ratio = (n: number) => (at(n) >= 0 ? (r.at(-1)! / r[at(n)]!).toFixed(3) : '–');
  console.log(`| ${kind} | ${r.map(mb).join(' | ')} | ${ratio(100)} | ${ratio(10)} |`);
}
