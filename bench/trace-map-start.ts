// One traced start of the console (or the bench's bare page) with a large fire list: where the
// main thread's and the map worker's time goes before the circles are drawn. Not part of the
// tests. Run on an existing build:
//   TRACE_FIRES=100000 TRACE_PAGE=console npx tsx bench/trace-map-start.ts
// TRACE_PAGE=console|bare, TRACE_OUT=<file> keeps the raw Chromium trace, TRACE_MESSAGES=1 marks
// every message between the page and its workers (type and source), TRACE_QUERY=<text> is
// added to the console's address.
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { captureBare, serve, VIEWPORT } from './bench-map-pages.ts';
import { findChromium } from '../scripts/chromium.mjs';

/**
 * Used for the served list, for the warm-up run and inside the page script, which takes the fires
 * as complete only when its sources add up to exactly this number.
 */
const N = Number(process.env.TRACE_FIRES ?? 100_000);
const PAGE = process.env.TRACE_PAGE ?? 'console';
/**
 * Runs in the page before its own scripts. Only N and the message switch are filled in here; the
 * rest is plain browser code. The setter on __zkMap hooks the map the moment the page assigns it,
 * so addSource is wrapped before later sources arrive. Each mark is kept twice: in __marks with
 * the page's clock, and as a "zk:" user timing that lands in the trace. The init mark must stay
 * the first, because analyse lines up the two clocks by it. "circles drawn" is the first render
 * after every part is indexed and loaded.
 */
const instrumentation = `(() => {
  const N = ${N}, SRC = 'zk-fires';
  const marks = (window.__marks = []);
  const mark = (name) => { const t = performance.now(); marks.push([name, t]); performance.mark('zk:' + name); };
  mark('init');
  if (${process.env.TRACE_MESSAGES ? 'true' : 'false'}) {
    const post = Worker.prototype.postMessage;
    const kind = (m) => m && typeof m === 'object' ? String(m.type) + (m.data && m.data.source ? ' ' + m.data.source : '') + (m.data && m.data.tileID ? ' ' + JSON.stringify(m.data.tileID.canonical ?? '') : '') : typeof m;
    Worker.prototype.postMessage = function (m, ...rest) {
      if (!this.__zkWatched) { this.__zkWatched = true; this.addEventListener('message', (e) => mark('  ← ' + kind(e.data))); }
      mark('  → ' + kind(m));
      return post.call(this, m, ...rest);
    };
  }
  window.addEventListener('load', () => mark('load event'));
  navigator.serviceWorker?.addEventListener('controllerchange', () => mark('service worker took control'));
  const json = Response.prototype.json;
  Response.prototype.json = function () {
    const url = this.url;
    const fires = url.includes('/fires');
    if (fires) mark('fires body: json() called');
    return json.call(this).then((v) => { if (fires) mark('fires json parsed'); return v; });
  };
  window.__resources = () => performance.getEntriesByType('resource').map((r) => [r.name.split('/').pop(), Math.round(r.startTime), Math.round(r.responseStart), Math.round(r.responseEnd)]);
  let map;
  Object.defineProperty(window, '__zkMap', { configurable: true, get: () => map, set: (m) => { map = m; mark('map created'); hook(m); } });
  function hook(m) {
    // The fires may come in several sources (SRC, SRC-2, …): whole when their lists add up.
    const isPart = (id) => id === SRC || new RegExp('^' + SRC + '-[0-9]+$').test(id);
    const parts = new Map();
    let shown = false, drawn = false;
    const full = () => [...parts.values()].reduce((n, p) => n + p.count, 0) === N;
    m.once('style.load', () => mark('style.load'));
    m.on('movestart', () => mark('movestart'));
    m.on('moveend', () => mark('moveend'));
    const addSource = m.addSource.bind(m);
    m.addSource = (id, source) => {
      const count = source.data && source.data.features ? source.data.features.length : 0;
      if (isPart(id)) mark('addSource ' + id + ' (' + count + ')');
      const r = addSource(id, source);
      if (isPart(id)) {
        parts.set(id, { count, indexed: false });
        mark('source ' + JSON.stringify({ ...source, data: undefined }) + ' first ' + JSON.stringify(source.data.features[0]));
        const src = m.getSource(id);
        for (const fn of ['loadTile', 'abortTile', 'unloadTile']) {
          const orig = src[fn].bind(src);
          src[fn] = (tile, ...rest) => { mark(fn + ' ' + id + ' ' + tile.tileID.canonical.z + '/' + tile.tileID.canonical.x + '/' + tile.tileID.canonical.y); return orig(tile, ...rest); };
        }
      }
      return r;
    };
    m.on('data', (e) => {
      if (!isPart(e.sourceId)) return;
      if (e.tile) mark('fire tile ' + e.sourceId + ' ' + e.tile.tileID.canonical.z + '/' + e.tile.tileID.canonical.x + '/' + e.tile.tileID.canonical.y);
      if (e.sourceDataType === 'metadata' && full()) {
        parts.get(e.sourceId).indexed = true;
        mark(e.sourceId + ' metadata');
        if (!shown && [...parts.values()].every((p) => p.indexed)) { shown = true; mark('fires metadata'); }
      }
    });
    m.on('render', () => {
      if (!drawn && shown && [...parts.keys()].every((id) => m.isSourceLoaded(id))) {
        drawn = true;
        mark('circles drawn');
        navigator.serviceWorker?.getRegistration().then((r) => mark('service worker at the drawing: ' + (r ? 'registered' : 'none')));
      }
    });
    m.once('idle', () => mark('first idle'));
  }
})();`;

const { close, base } = await serve(N, process.env.TRACE_DIST ?? 'dist');
const browser = await chromium.launch({
  executablePath: findChromium()!,
  args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--no-first-run'],
});
try {
  // A first untraced console run, as in the benchmark: the browser's shader caches are warm.
  const captured = await captureBare(browser, base, N);
  // The console needs the first run only for its warming effect; the bare page also takes its
  // captured settings.
  const bare = PAGE === 'bare' ? captured : undefined;
  // A new context starts with empty storage, so nothing the first run stored is seen by the traced
  // one.
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.addInitScript({ content: instrumentation });
  if (bare) {
    // The settings go in as an argument, since a function sent to the page cannot reach variables
    // of this process.
    await page.addInitScript(
      (cfg) => sessionStorage.setItem('bench.bare', cfg),
      JSON.stringify(bare),
    );
  } else {
    await page.addInitScript(() => localStorage.setItem('zelkor.welcomeSeen', '1'));
  }
  // Started before the navigation so that the load itself is recorded. analyse depends on these
  // categories: user timing carries the init mark, the timeline the requests and tasks, and the
  // CPU profiler the Profile and ProfileChunk events.
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'blink.user_timing',
      'v8.execute',
      'disabled-by-default-v8.cpu_profiler',
      'toplevel',
      'loading',
      'gpu',
      'disabled-by-default-gpu.service',
    ],
  });
  await page.goto(
    bare ? `${base}/bench/bare.html` : `${base}/?zktest${process.env.TRACE_QUERY ?? ''}`,
  );
  // Polls every 100 ms instead of Playwright's default of every animation frame, which would add
  // work to the frames being traced.
  await page.waitForFunction(
    () =>
      (window as unknown as { __marks: [string, number][] }).__marks.some(
        (m) => m[0] === 'first idle',
      ),
    undefined,
    { timeout: 180_000, polling: 100 },
  );
  await page.waitForTimeout(500);
  console.log(
    'service worker at the first idle: ' +
      (await page.evaluate(async () => {
        // The optional chain covers pages where the browser offers no service workers; they report
        // "none" like pages without a registration.
        const reg = await navigator.serviceWorker?.getRegistration();
        return reg
          ? String(reg.installing?.state ?? reg.waiting?.state ?? reg.active?.state)
          : 'none';
      })),
  );
  // Marks and resources are read while the page is still open; each mark is a name and a
  // performance.now() time.
  const marks = await page.evaluate(
    () => (window as unknown as { __marks: [string, number][] }).__marks,
  );
  const resources = await page.evaluate(() =>
    (window as unknown as { __resources: () => unknown[] }).__resources(),
  );
  console.log('resources [name, start, responseStart, responseEnd]:');
  for (const r of resources) console.log('  ' + JSON.stringify(r));
  const buf = await browser.stopTracing();
  // Written before the analysis, so the raw trace is kept even if analyse throws.
  if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, buf);
  analyse(JSON.parse(buf.toString()).traceEvents as TraceEvent[], marks);
} finally {
  await browser.close();
  await close();
}

/**
 * One entry of Chromium's trace format. Times and durations are in microseconds. Phase "X" is a
 * complete event with a duration, "M" is metadata such as a thread's name. Thread numbers are read
 * together with the process, hence the pid:tid keys.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown> & { data?: Record<string, unknown>; name?: string };
}

/**
 * A node of the sampled call tree. A sample names only the innermost node, and the callers are
 * found by following parent.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  parent?: number;
}

/**
 * Prints the marks, the fire requests, the long tasks, the busy time of each thread and the CPU
 * samples, all in milliseconds on the page's own clock.
 */
function analyse(events: TraceEvent[], marks: [string, number][]) {
  const threadName = new Map<string, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name')
      threadName.set(`${e.pid}:${e.tid}`, String(e.args?.name));
  // The thread that set the init mark is the page's main thread; its process also tells which
  // workers belong to the page.
  const init = events.find((e) => e.cat.includes('blink.user_timing') && e.name === 'zk:init');
  if (!init) throw new Error('no init mark in the trace');
  const mainKey = `${init.pid}:${init.tid}`;
  // The same instant is known on both clocks. If the init event has ts 5 000 000 and the page
  // noted 40 ms, the origin is 5000 - 40 = 4960, and an event at 5 100 000 falls at 140 ms.
  const origin = init.ts / 1000 - marks[0]![1];
  const at = (ts: number) => ts / 1000 - origin;

  console.log(`\n== marks (ms after navigation start), ${N} fires ==`);
  let tiles = 0;
  for (const [name, t] of marks) {
    if (name.startsWith('fire tile')) tiles++;
    console.log(`${t.toFixed(0).padStart(6)}  ${name}`);
  }
  console.log(`fire tile loads: ${tiles}`);
  // The fire request, wherever it was made (page or worker).
  for (const send of events.filter(
    (e) => e.name === 'ResourceSendRequest' && String(e.args?.data?.url ?? '').includes('/fires'),
  )) {
    // The request id ties the later events to this request, since only the sending event is
    // matched by its address.
    const id = send.args?.data?.requestId;
    const of = (name: string) =>
      events.filter((e) => e.name === name && e.args?.data?.requestId === id).map((e) => at(e.ts));
    const data = of('ResourceReceivedData');
    // An event absent from the trace shows up as "undefined" in this line and does not stop the
    // analysis.
    console.log(
      `fire request: sent ${at(send.ts).toFixed(0)}, answer ${of('ResourceReceiveResponse')[0]?.toFixed(0)}, ` +
        `body ${data[0]?.toFixed(0)} → ${data.at(-1)?.toFixed(0)} in ${data.length} parts, finished ${of('ResourceFinish')[0]?.toFixed(0)}`,
    );
  }
  taskList(events, mainKey, at, marks.find((m) => m[0] === 'circles drawn')?.[1] ?? Infinity);
  // Finds the first mark with this prefix. A mark that was never set counts as Infinity: a window
  // ending there runs to the end of the trace, and one starting there holds nothing.
  const markAt = (prefix: string) => marks.find((m) => m[0].startsWith(prefix))?.[1] ?? Infinity;
  const windows: [string, number, number][] = [
    ['open → map created', 0, markAt('map created')],
    ['map created → fire source made', markAt('map created'), markAt('addSource fires')],
    ['fire source made → list indexed', markAt('addSource fires'), markAt('fires metadata')],
    ['list indexed → circles drawn', markAt('fires metadata'), markAt('circles drawn')],
  ];

  // Top-level tasks per thread and window.
  const workers = [...threadName.entries()].filter(([k, n]) =>
    process.env.TRACE_ALL_THREADS
      ? k !== mainKey
      : k.startsWith(`${init.pid}:`) && /Worker/.test(n),
  );
  for (const [label, from, to] of windows) {
    console.log(`\n== ${label}: ${from.toFixed(0)} → ${to.toFixed(0)} ms ==`);
    for (const [key, name] of [[mainKey, 'main'] as const, ...workers]) {
      let busy = 0;
      for (const e of events) {
        if (
          `${e.pid}:${e.tid}` !== key ||
          e.ph !== 'X' ||
          !/RunTask|ThreadPool_RunTask|ThreadControllerImpl::RunTask/.test(e.name) ||
          !e.dur
        )
          continue;
        // Cuts the task to the window. A task from 90 to 130 ms adds 10 ms to a window ending at
        // 100 and 30 ms to the one that begins there.
        const s = Math.max(at(e.ts), from);
        const f = Math.min(at(e.ts + e.dur), to);
        if (f > s) busy += f - s;
      }
      // Threads without work in the window are left out.
      if (busy > 0)
        console.log(`  ${name}: busy ${busy.toFixed(0)} ms of ${(to - from).toFixed(0)}`);
    }
  }

  // CPU samples per thread, self time by function, per window.
  const profiles = new Map<
    string,
    {
      /**
       * The sampled thread comes from the Profile event, and the chunks are joined to it by id
       * alone.
       */
      key: string;
      start: number;
      nodes: Map<number, ProfileNode>;
      samples: [number, number][];
      last: number;
    }
  >();
  // The headers are gathered in a pass of their own, so that a chunk finds its profile wherever
  // the two stand in the trace.
  for (const e of events) {
    if (e.name === 'Profile' && e.id) {
      profiles.set(e.id, {
        key: `${e.pid}:${e.tid}`,
        start: Number(e.args?.data?.startTime),
        nodes: new Map(),
        samples: [],
        last: Number(e.args?.data?.startTime),
      });
    }
  }
  // Times in the chunks are differences that run on from one chunk to the next, so the chunks of a
  // profile have to be taken in their order.
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || !e.id) continue;
    const p = profiles.get(e.id);
    if (!p) continue;
    const data = e.args!.data as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    // A later chunk may refer to nodes sent in an earlier one, so they are collected for the whole
    // profile.
    for (const n of data.cpuProfile?.nodes ?? []) p.nodes.set(n.id, n);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      // From a start of 1 000 000, deltas of 200 and 150 place the samples at 1 000 200 and 1 000
      // 350 microseconds.
      p.last += deltas[i] ?? 0;
      p.samples.push([samples[i]!, p.last]);
    }
  }
  for (const p of profiles.values()) {
    const name = p.key === mainKey ? 'main' : (threadName.get(p.key) ?? p.key);
    // Other threads with a profile are skipped.
    if (!(p.key === mainKey || /Worker/.test(name))) continue;
    for (const [label, from, to] of windows) {
      const self = new Map<string, number>();
      const byUrl = new Map<string, number>();
      const incl = new Map<string, number>();
      let prev: number | undefined;
      let total = 0;
      for (const [id, ts] of p.samples) {
        const t = at(ts);
        // Each sample is charged with the time since the one before it; the first has none and
        // counts 0.
        const dt = prev === undefined ? 0 : t - prev;
        // Moved on before the samples outside the window are dropped. Otherwise the first sample
        // inside would be charged with all the time before the window.
        prev = t;
        if (t < from || t > to) continue;
        const n = p.nodes.get(id);
        if (!n) continue;
        const fn = n.callFrame.functionName || '(anonymous)';
        // Leaves out waiting and time outside any function, so the total is the time spent in
        // named entries and not the length of the window.
        if (fn === '(idle)' || fn === '(program)') continue;
        const url = (n.callFrame.url ?? '').replace(/^.*\//, '');
        const k = `${fn} ${url}:${n.callFrame.lineNumber}`;
        self.set(k, (self.get(k) ?? 0) + dt);
        if (process.env.TRACE_INCLUSIVE) {
          // A recursive function stands several times in one stack but may be charged only once
          // for a sample.
          const seen = new Set<string>();
          // Starts at the parent, so an inclusive figure is the time spent in what a function
          // called; its own time is in the list above. The root has no parent, and -1 then ends
          // the walk.
          for (
            let q: ProfileNode | undefined = p.nodes.get(n.parent ?? -1);
            q;
            q = p.nodes.get(q.parent ?? -1)
          ) {
            const qk = `${q.callFrame.functionName || '(anonymous)'} ${(q.callFrame.url ?? '').replace(/^.*\//, '')}:${q.callFrame.lineNumber}:${(q.callFrame as { columnNumber?: number }).columnNumber}`;
            if (seen.has(qk)) continue;
            seen.add(qk);
            incl.set(qk, (incl.get(qk) ?? 0) + dt);
          }
        }
        byUrl.set(url || '(native)', (byUrl.get(url || '(native)') ?? 0) + dt);
        total += dt;
      }
      // Windows with under 20 ms of samples say too little to print.
      if (total < 20) continue;
      console.log(`\n-- ${name}, ${label}: ${total.toFixed(0)} ms sampled --`);
      console.log(
        '  by script: ' +
          [...byUrl.entries()]
            .sort((a, b) => b[1] - a[1])
            .slice(0, 8)
            .map(([u, v]) => `${u} ${v.toFixed(0)}`)
            .join(', '),
      );
      for (const [k, v] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 18))
        console.log(`  ${v.toFixed(0).padStart(5)}  ${k}`);
      if (process.env.TRACE_INCLUSIVE)
        for (const [k, v] of [...incl.entries()].sort((a, b) => b[1] - a[1]).slice(0, 60))
          console.log(`  incl ${v.toFixed(0).padStart(5)}  ${k}`);
    }
  }
}

/**
 * Lists the long main-thread tasks that begin before "until", each with its largest parts. The
 * trace times are in microseconds, while "at" and "until" work in milliseconds on the page's
 * clock.
 */
export function taskList(
  events: TraceEvent[],
  mainKey: string,
  at: (ts: number) => number,
  until: number,
) {
  const main = events.filter(
    (e) => `${e.pid}:${e.tid}` === mainKey && e.ph === 'X' && e.dur !== undefined,
  );
  // 8000 microseconds are 8 ms, about half a frame at 60 Hz. With "until" at Infinity the whole
  // trace is listed.
  const tasks = main.filter((e) => e.name === 'RunTask' && e.dur! > 8000 && at(e.ts) < until);
  console.log('\n== main-thread tasks over 8 ms ==');
  for (const t of tasks) {
    const interesting = new Set([
      'EvaluateScript',
      'v8.evaluateModule',
      'FunctionCall',
      'v8.compile',
      'v8.compileModule',
      'ParseHTML',
      'UpdateLayoutTree',
      'Layout',
      'Paint',
      'MajorGC',
      'MinorGC',
      'TimerFire',
      'EventDispatch',
      'FireAnimationFrame',
      'RunMicrotasks',
      'V8.GCScavenger',
      'V8.GCFinalizeMC',
      'ResourceReceivedData',
      'ParseAuthorStyleSheet',
      'HitTest',
      'PrePaint',
      'Layerize',
    ]);
    // Only events lying wholly within the task count as its parts.
    const kids = main.filter(
      (e) => e !== t && e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur! && interesting.has(e.name),
    );
    // Keeps the outermost parts, so that nested time is not shown twice: a FunctionCall of 30 ms
    // inside a TimerFire of 32 ms leaves only the TimerFire. Two events of equal length never hide
    // each other, as the outer one must be strictly longer.
    const top = kids
      .filter(
        (k) =>
          !kids.some(
            (o) => o !== k && o.ts <= k.ts && o.ts + o.dur! >= k.ts + k.dur! && o.dur! > k.dur!,
          ),
      )
      .sort((a, b) => b.dur! - a.dur!)
      .slice(0, 5)
      .map((k) => {
        // The label is the script's file name if there is one, else the function, else the event
        // type.
        const d = k.args?.data as Record<string, unknown> | undefined;
        const what = d?.url
          ? String(d.url).replace(/^.*\//, '')
          : d?.functionName
            ? String(d.functionName)
            : d?.type
              ? String(d.type)
              : '';
        return `${k.name}${what ? '(' + what + ')' : ''} ${(k.dur! / 1000).toFixed(0)}`;
      });
    // The columns are start, duration and up to five parts, in milliseconds.
    console.log(
      `${at(t.ts).toFixed(0).padStart(6)} +${(t.dur! / 1000).toFixed(0).padStart(4)}  ${top.join(', ')}`,
    );
  }
}
