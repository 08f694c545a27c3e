/*
 * Checks DroneRegistry and its saved relay list: how polls succeed, fail and time out, and how
 * edits reach the store. Most cases feed the registry a queue of prepared answers under a fake
 * clock that starts at 5,000,000 ms, so every lastFetch can be predicted. The last group switches
 * to real timers and a loopback server to run the same refresh through an actual fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../platform/storage';
import {
  DroneRegistry,
  LAN_BASES_KEY,
  loadLanBases,
  webLanBaseStore,
  type LanBaseStore,
} from './drone-registry';

beforeEach(() => {
  vi.useFakeTimers({ now: 5_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

type Answer = () => Promise<Response>;

/**
 * Each request takes the next prepared answer, and an empty list once the queue is used up. An
 * abort rejects the promise as a real fetch would, which is how a request that gets no answer can
 * still end.
 */
function registry(answers: Answer[], store: LanBaseStore = webLanBaseStore(memoryStore())) {
  const calls: string[] = [];
  const apiFetch = vi.fn((path: string, init?: RequestInit) => {
    calls.push(path);
    const next = answers.shift() ?? (() => Promise.resolve(Response.json([])));
    return new Promise<Response>((resolve, reject) => {
      init?.signal?.addEventListener('abort', () =>
        reject(new DOMException('aborted', 'AbortError')),
      );
      next().then(resolve, reject);
    });
  });
  const reg = new DroneRegistry({ apiFetch, store });
  return { reg, calls };
}

const feed = { id: 'd1', name: 'Drone 1', streamPath: 'drone1' };
/**
 * A server that does not respond; the registry's own timeout has to end the wait.
 */
const never: Answer = () => new Promise(() => undefined);

describe('DroneRegistry poll', () => {
  // Five answers for five polls at 0, 10, 20, 30 and 40 s. lastFetch moves on with failed polls
  // too, while the feeds stay until a readable answer replaces them.
  it('polls at start and every 10 s, keeping the list through every kind of failure', async () => {
    const { reg, calls } = registry([
      () => Promise.resolve(Response.json([feed])),
      () => Promise.resolve(new Response('', { status: 503 })),
      () => Promise.reject(new TypeError('Failed to fetch')),
      () => Promise.resolve(new Response('not json', { status: 200 })),
      () => Promise.resolve(Response.json({ nothing: true })),
    ]);
    reg.start();
    // Zero milliseconds is enough to let the promises of the first poll settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['/drone/feeds']);
    const seen = () => {
      const s = reg.getSnapshot();
      return [s.feeds.map((f) => f.id), s.error, s.lastFetch];
    };
    expect(seen()).toEqual([['d1'], undefined, 5_000_000]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen()).toEqual([['d1'], 'registry 503', 5_010_000]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen()).toEqual([['d1'], 'offline', 5_020_000]);
    await vi.advanceTimersByTimeAsync(10_000);
    // A 200 whose body is not JSON throws while being read and is named 'offline', like a network
    // failure.
    expect(seen()).toEqual([['d1'], 'offline', 5_030_000]);
    // An object without feeds empties the list without error.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen()).toEqual([[], undefined, 5_040_000]);
    reg.dispose();
    // Three more periods pass without a request, so dispose has really stopped the interval.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls).toHaveLength(5);
  });

  it('names a poll cut off after 10 s "timeout"', async () => {
    // Two such answers are needed because the second poll starts in the same millisecond as the
    // first one's timeout. With the default answer it would succeed and wipe out the error
    // expected below.
    const { reg } = registry([never, never]);
    reg.start();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(reg.getSnapshot().lastFetch).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(reg.getSnapshot().error).toBe('timeout');
    expect(reg.getSnapshot().lastFetch).toBe(5_010_000);
    reg.dispose();
  });
});

describe('saved relay bases', () => {
  // Of four additions two remain: the second equals the first once its trailing slash is gone, and
  // the third has nothing left after trimming.
  it('trims, drops trailing slashes, refuses empty and repeated bases, and saves each change', async () => {
    const mem = memoryStore();
    const { reg } = registry([], webLanBaseStore(mem));
    reg.start();
    await reg.addLanBase('  http://127.0.0.50:8889/  ');
    await reg.addLanBase('http://127.0.0.50:8889');
    await reg.addLanBase('   ');
    await reg.addLanBase('http://127.0.0.50:8889/cam2///');
    expect(reg.getSnapshot().lanBases).toEqual([
      'http://127.0.0.50:8889',
      'http://127.0.0.50:8889/cam2',
    ]);
    // The stored text is compared with the snapshot, so memory and store must agree in content and
    // order.
    expect(JSON.parse(mem.read(LAN_BASES_KEY)!)).toEqual(reg.getSnapshot().lanBases);
    await reg.removeLanBase('http://127.0.0.50:8889');
    expect(JSON.parse(mem.read(LAN_BASES_KEY)!)).toEqual(['http://127.0.0.50:8889/cam2']);
    reg.dispose();
  });

  it('applies an early edit to the loaded list, not over it', async () => {
    let release: (v: string) => void = () => undefined;
    const writes: string[] = [];
    const slow: LanBaseStore = {
      // Holds the read open until the test releases it; start() calls read at once, so release is
      // already set when it is used.
      read: () => new Promise((r) => (release = r)),
      write: async (v) => {
        writes.push(v);
      },
    };
    const { reg } = registry([], slow);
    reg.start();
    const adding = reg.addLanBase('http://127.0.0.1:2');
    release(JSON.stringify(['http://127.0.0.1:1']));
    await adding;
    // A single write with the stored base first. Had the edit not waited, it would have written
    // its own base alone.
    expect(writes).toEqual([JSON.stringify(['http://127.0.0.1:1', 'http://127.0.0.1:2'])]);
    reg.dispose();
  });

  // Reading must not fail on any stored text. In the last row the number and the null are dropped
  // and the one string is kept.
  it.each([
    ['absent', null, []],
    ['not JSON', '[oops', []],
    ['not a list', '{"a":1}', []],
    ['a list with junk', '["http://127.0.0.1:1", 3, null]', ['http://127.0.0.1:1']],
  ])('a stored value that is %s loads as %j', async (_l, raw, expected) => {
    expect(await loadLanBases({ read: async () => raw, write: async () => undefined })).toEqual(
      expected,
    );
  });

  // Both directions reject here: the failed read counts as an empty list, and the failed write
  // does not reach the caller of addLanBase.
  it('a failing store loads nothing and keeps the edit in memory', async () => {
    const broken: LanBaseStore = {
      read: () => Promise.reject(new Error('locked')),
      write: () => Promise.reject(new Error('locked')),
    };
    const { reg } = registry([], broken);
    reg.start();
    await reg.addLanBase('http://127.0.0.1:3');
    expect(reg.getSnapshot().lanBases).toEqual(['http://127.0.0.1:3']);
    reg.dispose();
  });
});

describe('DroneRegistry over real loopback HTTP', () => {
  it('reads the registry from a server, through the real fetch, in both answer shapes', async () => {
    // The fake timers from beforeEach would hold up anything that waits on real time during
    // network traffic.
    vi.useRealTimers();
    const { startLoopbackServer } = await import('../test-support/loopback-http');
    let answer = JSON.stringify({ feeds: [{ id: 'x', name: 'X', streamPath: 'cam' }] });
    const server = await startLoopbackServer((req, res) => {
      // Any other path gets 404, so the feeds arrive only if the registry asks for exactly this
      // one.
      if (req.url !== '/api/zelkor/drone/feeds') {
        res.writeHead(404);
        res.end();
        return;
      }
      res.writeHead(answer === '' ? 502 : 200, { 'content-type': 'application/json' });
      res.end(answer);
    });
    try {
      // start() is not called, so no interval runs and each refresh below is one request.
      const reg = new DroneRegistry({
        apiFetch: (path, init) => fetch(server.base + '/api/zelkor' + path, init),
        store: webLanBaseStore(memoryStore()),
        periodMs: 60_000,
      });
      await reg.refresh();
      expect(reg.getSnapshot().feeds.map((f) => f.id)).toEqual(['x']);
      answer = '';
      await reg.refresh();
      // The 502 sets the error but leaves feed x from the first answer in place.
      expect(reg.getSnapshot()).toMatchObject({ error: 'registry 502', feeds: [{ id: 'x' }] });
      answer = JSON.stringify([{ id: 'y', name: 'Y', streamPath: 'cam' }]);
      await reg.refresh();
      // A bare array is accepted just like the object with feeds, and the success clears the
      // earlier error.
      expect(reg.getSnapshot()).toMatchObject({ error: undefined, feeds: [{ id: 'y' }] });
      reg.dispose();
    } finally {
      server.close();
    }
  });
});
