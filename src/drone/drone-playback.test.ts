/*
 * Runs DronePlayback against fake probes, fake WHEP clients and a fake HLS player under faked
 * timers, so probe delays, the 20 s silence and the 30 s searches cost no real time. A test builds
 * the playback with `setup`, selects a feed with `playFeed`, then plays the network's part through
 * the callbacks kept in `clients[n].opts` or in the HLS handler map, and checks the snapshot. `up`
 * and `answers` are looked up at the moment of use, so changing them halfway makes a road come
 * alive or fail. Time moves through the async advance because the walk continues in promise
 * callbacks between timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DronePlayback, NO_ROAD_TEXT, type HlsModule, type HlsPlayer } from './drone-playback';
import type { DroneFeed } from './feed-link';
import type { WhepOptions } from './whep-client';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
// A test may end with a search or look-again timer still pending; going back to real timers keeps
// it from firing in the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Neither feed has a base of its own, so tests add `lanBase`, `cloudBase` or `cloudHlsUrl` by
 * spreading. `streamPath` becomes part of the WHEP URL, as in `/a/whep`.
 */
const feedA: DroneFeed = { id: 'a', name: 'A', streamPath: 'a', token: 't' };
const feedB: DroneFeed = { id: 'b', name: 'B', streamPath: 'b' };

/**
 * `play` rejects on purpose: the playback has to swallow a refused autoplay, or the run would
 * report an unhandled rejection.
 */
function fakeVideo() {
  return {
    srcObject: null as unknown,
    src: '',
    videoWidth: 0,
    videoHeight: 0,
    play: vi.fn(() => Promise.reject(new Error('autoplay refused'))),
    load: vi.fn(),
    removeAttribute: vi.fn(),
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
  };
}

/**
 * An Error makes `start()` reject without a call to `onRefused`, which is what separates a failed
 * road from a refused one in the status text.
 */
type Answer = 'ok' | number | Error;

/**
 * A playback over fake roads: `up` says which probe URLs answer (after `ms`), `answers` what
 * the POST to each WHEP URL gives (a number is a refusal with that status).
 */
function setup(
  up: Record<string, boolean | { ms: number; ok: boolean }>,
  answers: Record<string, Answer> = {},
) {
  // Kept in order of creation, background trials included. With LAN refused and the cloud playing,
  // index 0 is LAN, 1 the cloud and 2 the first trial.
  const clients: {
    opts: WhepOptions;
    stop: ReturnType<typeof vi.fn<() => void>>;
    stream: MediaStream;
  }[] = [];
  const probes: string[] = [];
  // The first entry is false, because `playFeed` begins with a full stop.
  const awake: boolean[] = [];
  const playback = new DronePlayback({
    probe: (feed, road) => {
      // WebRTC roads are looked up in `up` by their base, while `answers` goes by the full WHEP
      // URL: a relay can answer its probe and still refuse the stream.
      const key = road.kind === 'cloud-hls' ? road.url : road.base;
      probes.push(key);
      // A road the test doesn't list counts as unreachable, which is how the default relay stays
      // out of most walks.
      const r = up[key] ?? false;
      const { ms, ok } = typeof r === 'boolean' ? { ms: 0, ok: r } : r;
      void feed;
      // Without a delay no timer is involved, so `await playFeed(...)` gets through the walk with
      // the clock standing still.
      if (ms === 0) return Promise.resolve(ok);
      return new Promise((done) => setTimeout(() => done(ok), ms));
    },
    createWhep: (opts) => {
      const c = {
        opts,
        stop: vi.fn<() => void>(),
        stream: { id: String(clients.length) } as unknown as MediaStream,
      };
      clients.push(c);
      return {
        start: async () => {
          opts.onState?.('connecting');
          const a = answers[opts.url] ?? 'ok';
          if (typeof a === 'number') {
            // The refusal is reported before the rejection. By the time `start()` rejects, the
            // playback has already left this road and must ignore the second signal.
            opts.onRefused?.(a);
            throw new Error(`WHEP POST ${a} Refused`);
          }
          if (a instanceof Error) throw a;
          opts.onStream?.(c.stream);
        },
        stop: c.stop,
      };
    },
    keepAwake: (on) => awake.push(on),
    // One default relay joins every walk after the feed's own base and the saved ones, so a feed
    // with only `lanBase` has two LAN roads.
    defaultRelays: () => ['http://127.0.0.2:8889'],
  });
  const video = fakeVideo();
  playback.setVideo(video as unknown as HTMLVideoElement);
  const snap = () => playback.getSnapshot();
  return { playback, clients, probes, awake, video, snap };
}

const LAN = 'http://127.0.0.1:8213/r';
const LAN_A = LAN + '/a/whep';
const CLOUD = 'https://c.example';
const HLS_URL = 'http://127.0.0.1:8213/hls/a.m3u8';

describe('DronePlayback', () => {
  it('plays a LAN road over WebRTC without STUN and shows its host', async () => {
    // Three relays are counted: the feed's own base, one saved base and the default relay. Only
    // the first needs an answer here.
    const t = setup({ [LAN]: { ms: 10, ok: true } });
    void t.playback.playFeed({ ...feedA, lanBase: LAN }, ['http://127.0.0.1:1']);
    expect(t.snap()).toMatchObject({
      state: 'connecting',
      statusText: 'probing LAN relay 1 of 3…',
    });
    await vi.advanceTimersByTimeAsync(10);
    const opts = t.clients[0]!.opts;
    expect(opts.url).toBe(LAN_A);
    expect(opts.iceServers).toEqual([]);
    expect(opts.token).toBe('t');
    expect(t.snap()).toMatchObject({
      link: 'lan',
      mode: 'webrtc',
      statusText: 'LAN · WebRTC · 127.0.0.1:8213',
    });
    // A state without message keeps the text; one with a message replaces it.
    opts.onState?.('connected');
    expect(t.snap()).toMatchObject({
      state: 'connected',
      statusText: 'LAN · WebRTC · 127.0.0.1:8213',
    });
    // False comes from the stop inside `playFeed`, true from the `connected` state.
    expect(t.awake).toEqual([false, true]);
    opts.onState?.('reconnecting', 'retry: WHEP POST 503 Service Unavailable');
    opts.onState?.('connected');
    expect(t.snap().statusText).toBe('retry: WHEP POST 503 Service Unavailable');
    // The retry line goes with the first frame of the connection that came back.
    opts.onFrame?.();
    expect(t.snap().statusText).toBe('LAN · WebRTC · 127.0.0.1:8213');
    expect(t.video.srcObject).toBe(t.clients[0]!.stream);
    t.playback.stopPlayback();
    expect(t.clients[0]!.stop).toHaveBeenCalled();
    expect(t.video.srcObject).toBeNull();
    expect(t.snap()).toMatchObject({ state: 'idle', statusText: '', link: undefined });
    expect(t.awake.at(-1)).toBe(false);
  });

  it('names each road while it is probed, in the order LAN relays, cloud WebRTC, cloud HLS', async () => {
    // Four probes of 100 ms end at 400 ms, so the 1000 ms advanced below cover exactly one walk
    // and stay clear of the look-again after 30 s. The empty saved base must not count as a relay,
    // hence "of 2".
    const t = setup({
      [LAN]: { ms: 100, ok: false },
      'http://127.0.0.2:8889': { ms: 100, ok: false },
      [CLOUD]: { ms: 100, ok: false },
      [HLS_URL]: { ms: 100, ok: false },
    });
    const texts: string[] = [];
    t.playback.subscribe(() => texts.push(t.snap().statusText));
    void t.playback.playFeed({ ...feedA, lanBase: LAN, cloudBase: CLOUD, cloudHlsUrl: HLS_URL }, [
      '',
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    // The set folds repeated texts, since a change of another field can notify with the same text,
    // and keeps the order in which they first appeared.
    expect([...new Set(texts)]).toEqual([
      'resolving link…',
      'probing LAN relay 1 of 2…',
      'probing LAN relay 2 of 2…',
      'probing cloud WebRTC…',
      'probing cloud HLS…',
      NO_ROAD_TEXT,
    ]);
    expect(t.probes).toEqual([LAN, 'http://127.0.0.2:8889', CLOUD, HLS_URL]);
    expect(t.snap().state).toBe('failed');
  });

  it('with no road at all looks again every 30 s, and plays what answers then', async () => {
    const up: Record<string, boolean> = {};
    const t = setup(up);
    await t.playback.playFeed({ ...feedA, lanBase: LAN }, []);
    expect(t.snap()).toMatchObject({ state: 'failed', statusText: NO_ROAD_TEXT });
    await vi.advanceTimersByTimeAsync(29_999);
    // Two probes are the LAN base and the default relay. One millisecond later the LAN base
    // answers, so the second walk adds just one probe.
    expect(t.probes).toHaveLength(2);
    up[LAN] = true;
    await vi.advanceTimersByTimeAsync(1);
    expect(t.probes).toHaveLength(3);
    expect(t.clients.map((c) => c.opts.url)).toEqual([LAN_A]);
    t.playback.stopPlayback();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.probes).toHaveLength(3);
  });

  it('a cloud WebRTC road keeps the default STUN list', async () => {
    const t = setup({ [CLOUD]: true });
    await t.playback.playFeed({ ...feedA, cloudBase: CLOUD }, []);
    expect(t.clients[0]!.opts.url).toBe(CLOUD + '/a/whep');
    // The key itself has to be absent; an empty list would switch STUN off, as it does on a LAN
    // road.
    expect('iceServers' in t.clients[0]!.opts).toBe(false);
  });

  it('selecting B while A still probes plays only B', async () => {
    // A would answer at 1000 ms and B answers at 150 ms. The fake probe ignores its abort signal,
    // so A's late yes really arrives and has to be dropped by the playback.
    const t = setup({ [LAN]: { ms: 1000, ok: true }, 'http://127.0.0.3:1': { ms: 100, ok: true } });
    void t.playback.playFeed({ ...feedA, lanBase: LAN }, []);
    await vi.advanceTimersByTimeAsync(50);
    void t.playback.playFeed({ ...feedB, lanBase: 'http://127.0.0.3:1' }, []);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.clients.map((c) => c.opts.url)).toEqual(['http://127.0.0.3:1/b/whep']);
  });

  it('stop during probing starts nothing', async () => {
    const t = setup({ [LAN]: { ms: 100, ok: true } });
    void t.playback.playFeed({ ...feedA, lanBase: LAN }, []);
    t.playback.stopPlayback();
    await vi.advanceTimersByTimeAsync(200);
    expect(t.clients).toHaveLength(0);
    expect(t.snap().state).toBe('idle');
  });

  it.each([
    ['a refused POST', 503, 'LAN relay refused (503) — no other road answers'],
    [
      'a failure without a status',
      new Error('Failed to fetch'),
      'LAN relay failed (Failed to fetch) — no other road answers',
    ],
    [
      'a failure without message',
      new Error(''),
      'LAN relay failed (connection failed) — no other road answers',
    ],
  ] as const)('%s on the only road shows FAILED with its text', async (_l, answer, text) => {
    const t = setup({ [LAN]: true }, { [LAN_A]: answer });
    await t.playback.playFeed({ ...feedA, lanBase: LAN }, []);
    // The walk that follows a give-way isn't awaited by `playFeed`; advancing by zero lets its
    // probe of the default relay finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.snap()).toMatchObject({ state: 'failed', statusText: text });
  });
});

describe('DronePlayback giving way', () => {
  // Roads in order: LAN at 0, the default relay at 1, cloud WebRTC at 2.
  const fullFeed: DroneFeed = { ...feedA, lanBase: LAN, cloudBase: CLOUD };

  it('leaves a relay that refuses the stream for the next road, saying so', async () => {
    // The 100 ms on the second relay hold the walk there long enough to read the give-way text
    // before the cloud takes over.
    const t = setup(
      { [LAN]: true, 'http://127.0.0.2:8889': { ms: 100, ok: false }, [CLOUD]: true },
      { [LAN_A]: 404 },
    );
    void t.playback.playFeed(fullFeed, []);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.clients[0]!.stop).toHaveBeenCalled();
    expect(t.snap()).toMatchObject({
      state: 'connecting',
      statusText: 'LAN relay refused (404) — trying LAN relay 2 of 2…',
    });
    await vi.advanceTimersByTimeAsync(100);
    expect(t.snap().statusText).toBe('CLOUD · WebRTC · c.example');
    expect(t.clients.map((c) => c.opts.url)).toEqual([LAN_A, CLOUD + '/a/whep']);
    expect(t.video.srcObject).toBe(t.clients[1]!.stream);
  });

  it.each([
    ['refused in a retry', (o: WhepOptions) => o.onRefused?.(503), 0],
    [
      'without a frame for 20 s of retries',
      (o: WhepOptions) => o.onState?.('reconnecting', 'ICE failed'),
      20_000,
    ],
  ])('leaves a road %s for the next', async (_l, trouble, afterMs) => {
    const t = setup({ [LAN]: true, [CLOUD]: true });
    await t.playback.playFeed(fullFeed, []);
    const lan = t.clients[0]!;
    lan.opts.onState?.('connected');
    lan.opts.onFrame?.();
    // A minute of healthy play comes first to show that the silence is counted from the start of
    // the retries, not from the last frame.
    await vi.advanceTimersByTimeAsync(60_000);
    trouble(lan.opts);
    if (afterMs > 0) {
      // At 19 s the road is still held; the check at 20 s starts the walk, which passes the silent
      // default relay and lands on the cloud.
      await vi.advanceTimersByTimeAsync(afterMs - 1000);
      expect(lan.stop).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1000);
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(lan.stop).toHaveBeenCalled();
    expect(t.clients.map((c) => c.opts.url)).toEqual([LAN_A, CLOUD + '/a/whep']);
    expect(t.snap()).toMatchObject({ link: 'cloud', statusText: 'CLOUD · WebRTC · c.example' });
    t.playback.stopPlayback();
  });

  it('keeps a silent road retrying when no later road answers, and it plays again', async () => {
    const t = setup({ [LAN]: true });
    await t.playback.playFeed({ ...feedA, lanBase: LAN }, []);
    const lan = t.clients[0]!;
    lan.opts.onState?.('connected');
    lan.opts.onFrame?.();
    lan.opts.onState?.('reconnecting', 'ICE disconnected');
    // One second past the limit the walk has run and found nothing, yet the same client lives on:
    // no stop and no second client.
    await vi.advanceTimersByTimeAsync(21_000);
    expect(lan.stop).not.toHaveBeenCalled();
    expect(t.snap()).toMatchObject({
      state: 'reconnecting',
      statusText: 'LAN relay carried no picture for 20 s — no other road answers; retrying',
    });
    lan.opts.onState?.('connected');
    lan.opts.onFrame?.();
    expect(t.snap()).toMatchObject({
      state: 'connected',
      statusText: 'LAN · WebRTC · 127.0.0.1:8213',
    });
    expect(t.clients).toHaveLength(1);
  });

  it('tries the better roads every 30 s out of sight and moves back with their first frame', async () => {
    const answers: Record<string, Answer> = { [LAN_A]: 503 };
    const t = setup({ [LAN]: true, [CLOUD]: true }, answers);
    await t.playback.playFeed(fullFeed, []);
    await vi.advanceTimersByTimeAsync(0);
    const cloud = t.clients[1]!;
    cloud.opts.onState?.('connected');
    cloud.opts.onFrame?.();
    // Still refused at the first look: the cloud stays on screen.
    await vi.advanceTimersByTimeAsync(30_000);
    // LAN refused, the cloud, and the first trial make three. The default relay fails its probe
    // and so never gets a client.
    expect(t.clients).toHaveLength(3);
    expect(t.clients[2]!.stop).toHaveBeenCalled();
    expect(cloud.stop).not.toHaveBeenCalled();
    // At the next look the relay carries the stream; it takes the screen only with a frame.
    answers[LAN_A] = 'ok';
    await vi.advanceTimersByTimeAsync(30_000);
    const back = t.clients[3]!;
    // Being connected is not enough to take the screen; only the frame below moves the picture.
    back.opts.onState?.('connected');
    expect(t.video.srcObject).toBe(cloud.stream);
    expect(t.snap().link).toBe('cloud');
    back.opts.onFrame?.();
    expect(cloud.stop).toHaveBeenCalled();
    expect(t.video.srcObject).toBe(back.stream);
    expect(t.snap()).toMatchObject({
      state: 'connected',
      link: 'lan',
      statusText: 'LAN · WebRTC · 127.0.0.1:8213',
    });
    // On the best road there is nothing better to look for.
    await vi.advanceTimersByTimeAsync(90_000);
    // Three more periods pass without a new client, because road 0 has no road before it.
    expect(t.clients).toHaveLength(4);
    t.playback.stopPlayback();
    expect(back.stop).toHaveBeenCalled();
  });

  it('drops a better road that shows no frame within 10 s, and a trial at a stop', async () => {
    const answers: Record<string, Answer> = { [LAN_A]: 503 };
    const t = setup({ [LAN]: true, [CLOUD]: true }, answers);
    await t.playback.playFeed(fullFeed, []);
    await vi.advanceTimersByTimeAsync(0);
    answers[LAN_A] = 'ok';
    await vi.advanceTimersByTimeAsync(30_000);
    const trial = t.clients[2]!;
    await vi.advanceTimersByTimeAsync(9_999);
    expect(trial.stop).not.toHaveBeenCalled();
    // The trial opened at 30 s ends at 40 s. The next search is counted from that end, so it comes
    // at 70 s.
    await vi.advanceTimersByTimeAsync(1);
    expect(trial.stop).toHaveBeenCalled();
    // A frame from a dropped trial belongs to neither the trial nor the main road any more and
    // must change nothing.
    trial.opts.onFrame?.();
    expect(t.snap().link).toBe('cloud');
    await vi.advanceTimersByTimeAsync(30_000);
    const next = t.clients[3]!;
    t.playback.stopPlayback();
    expect(next.stop).toHaveBeenCalled();
  });
});

describe('DronePlayback over HLS', () => {
  function fakeHls(supported = true) {
    // Holds one handler per event name, so tests can fire player events by hand.
    const handlers = new Map<string, (e: string, d: unknown) => void>();
    const player: HlsPlayer & {
      loaded?: string;
      attached?: unknown;
      recovered: number;
      destroyed: boolean;
    } = {
      recovered: 0,
      destroyed: false,
      latency: 1.234,
      currentLevel: 0,
      levels: [{ bitrate: 300_000 }],
      loadSource(url) {
        this.loaded = url;
      },
      attachMedia(v) {
        this.attached = v;
      },
      recoverMediaError() {
        this.recovered += 1;
      },
      destroy() {
        this.destroyed = true;
      },
      on(event, handler) {
        handlers.set(event, handler);
      },
    };
    let config: Record<string, unknown> = {};
    const mod: HlsModule = {
      isSupported: () => supported,
      create: (c) => {
        config = c;
        return player;
      },
      Events: { MEDIA_ATTACHED: 'attached', MANIFEST_PARSED: 'parsed', ERROR: 'error' },
    };
    // `config` is returned as a function because `create` runs later than this return; a plain
    // value would still be the empty object.
    return { mod, player, handlers, config: () => config };
  }

  it('loads the player only for an HLS road and reports its states and statistics', async () => {
    const hls = fakeHls();
    const load = vi.fn(async () => hls.mod);
    const t = setup({ [HLS_URL]: true });
    // `setup` takes no player loader, so the private field is replaced on the instance. This works
    // because the field is read only when an HLS road starts.
    (t.playback as unknown as { loadHls: typeof load }).loadHls = load;
    await t.playback.playFeed({ ...feedA, cloudHlsUrl: HLS_URL }, []);
    expect(load).toHaveBeenCalledTimes(1);
    expect(hls.config()).toMatchObject({
      lowLatencyMode: true,
      backBufferLength: 10,
      liveSyncDurationCount: 2,
    });
    expect(t.playback.getSnapshot()).toMatchObject({
      link: 'cloud',
      mode: 'hls',
      statusText: 'CLOUD · HLS · 127.0.0.1:8213',
    });
    hls.handlers.get('attached')!('attached', {});
    expect(hls.player.loaded).toBe('http://127.0.0.1:8213/hls/a.m3u8');
    hls.handlers.get('parsed')!('parsed', {});
    expect(t.playback.getSnapshot().state).toBe('connected');
    // A non-fatal error has to leave the state alone; the fatal one after it changes the state and
    // asks for a recovery.
    hls.handlers.get('error')!('error', { fatal: false, type: 'networkError', details: 'x' });
    expect(t.playback.getSnapshot().state).toBe('connected');
    hls.handlers.get('error')!('error', {
      fatal: true,
      type: 'mediaError',
      details: 'bufferStalledError',
    });
    expect(t.playback.getSnapshot()).toMatchObject({
      state: 'reconnecting',
      statusText: 'HLS mediaError: bufferStalledError',
    });
    expect(hls.player.recovered).toBe(1);
    t.video.videoWidth = 640;
    t.video.videoHeight = 360;
    // One tick of the statistics timer: 1.234 s of latency gives 1234 ms, and 300,000 bit/s gives
    // 300 kbit/s.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.playback.getSnapshot().stats).toEqual({
      latencyMs: 1234,
      bitrateKbps: 300,
      resolution: '640x360',
    });
    t.playback.stopPlayback();
    expect(hls.player.destroyed).toBe(true);
  });

  it('drops a player load that finishes after a newer selection', async () => {
    const hls = fakeHls();
    let release: () => void = () => undefined;
    const t = setup({ [HLS_URL]: true });
    (t.playback as unknown as { loadHls: () => Promise<HlsModule> }).loadHls = () =>
      new Promise((r) => (release = () => r(hls.mod)));
    const a = t.playback.playFeed({ ...feedA, cloudHlsUrl: HLS_URL }, []);
    // Lets the probe answer and the walk reach the loader, so that `release` is the real resolver
    // before B is selected.
    await vi.advanceTimersByTimeAsync(0);
    const b = t.playback.playFeed(feedB, []);
    release();
    await Promise.all([a, b]);
    expect(hls.player.attached).toBeUndefined();
    expect(t.playback.getSnapshot().statusText).toBe(NO_ROAD_TEXT);
  });
});
