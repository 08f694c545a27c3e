import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DronePlayback, NO_ROAD_TEXT, type HlsModule, type HlsPlayer } from './drone-playback';
import type { DroneFeed, FeedLink } from './feed-link';
import type { WhepOptions } from './whep-client';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

const feedA: DroneFeed = { id: 'a', name: 'A', streamPath: 'a', token: 't' };
const feedB: DroneFeed = { id: 'b', name: 'B', streamPath: 'b' };

/**
 * A plain object with just the members the playback touches. play rejects every time, as a browser
 * does when it blocks autoplay, so a test that delivers a stream also proves the rejection is
 * caught and leaves the state alone.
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
 * resolveAt says per feed id how long resolution takes and what it yields, with undefined meaning
 * no road. failWith makes the start of every client created in this setup throw that error.
 */
function setup(
  resolveAt: Record<string, { ms: number; link: Omit<FeedLink, 'feed'> | undefined }>,
  failWith?: Error,
) {
  const clients: { opts: WhepOptions; stop: ReturnType<typeof vi.fn<() => void>>; fail?: Error }[] =
    [];
  const resolves: { feed: string; bases: readonly string[] }[] = [];
  const awake: boolean[] = [];
  const playback = new DronePlayback({
    // The abort signal is ignored here, so a superseded resolution still delivers its link. That
    // leaves the generation check as the one thing that can drop it.
    resolve: (feed, bases) => {
      resolves.push({ feed: feed.id, bases });
      const r = resolveAt[feed.id]!;
      // Zero milliseconds skips the timer, so such a test can await playFeed without moving the
      // fake clock.
      if (r.ms === 0) return Promise.resolve(r.link ? { feed, ...r.link } : undefined);
      return new Promise((done) =>
        setTimeout(() => done(r.link ? { feed, ...r.link } : undefined), r.ms),
      );
    },
    createWhep: (opts) => {
      const c = { opts, stop: vi.fn<() => void>(), fail: failWith } as (typeof clients)[number];
      clients.push(c);
      return {
        // A client that does not fail reports just 'connecting'; tests call the recorded opts
        // callbacks themselves to move it further.
        start: async () => {
          if (c.fail) throw c.fail;
          opts.onState?.('connecting');
        },
        stop: c.stop,
      };
    },
    keepAwake: (on) => awake.push(on),
    defaultRelays: () => ['http://127.0.0.2:8889'],
  });
  const video = fakeVideo();
  playback.setVideo(video as unknown as HTMLVideoElement);
  return { playback, clients, resolves, awake, video };
}

describe('DronePlayback', () => {
  it('plays a LAN road over WebRTC without STUN and shows its host', async () => {
    const t = setup({
      a: { ms: 10, link: { link: 'lan', mode: 'webrtc', url: 'http://127.0.0.1:8213/r/a/whep' } },
    });
    // Not awaited, because resolution hangs on a fake 10 ms timer that runs only when the test
    // advances the clock below.
    void t.playback.playFeed(feedA, ['http://127.0.0.1:1']);
    expect(t.playback.getSnapshot()).toMatchObject({
      state: 'connecting',
      statusText: 'resolving link…',
    });
    await vi.advanceTimersByTimeAsync(10);
    // The bases passed by the caller come first and the default relays after them.
    expect(t.resolves[0]!.bases).toEqual(['http://127.0.0.1:1', 'http://127.0.0.2:8889']);
    const opts = t.clients[0]!.opts;
    expect(opts.iceServers).toEqual([]);
    expect(opts.token).toBe('t');
    expect(t.playback.getSnapshot()).toMatchObject({
      link: 'lan',
      mode: 'webrtc',
      statusText: 'LAN · WebRTC · 127.0.0.1:8213',
    });
    // A state without message keeps the text; one with a message replaces it.
    opts.onState?.('connected');
    expect(t.playback.getSnapshot()).toMatchObject({
      state: 'connected',
      statusText: 'LAN · WebRTC · 127.0.0.1:8213',
    });
    // The false comes from the stopPlayback call at the start of playFeed, the true from the first
    // 'connected'.
    expect(t.awake).toEqual([false, true]);
    // The message outlives the state that brought it: the following 'connected' carries none, so
    // the text stays 'ICE disconnected'.
    opts.onState?.('reconnecting', 'ICE disconnected');
    opts.onState?.('connected');
    expect(t.playback.getSnapshot()).toMatchObject({
      state: 'connected',
      statusText: 'ICE disconnected',
    });
    const stream = {} as MediaStream;
    opts.onStream?.(stream);
    expect(t.video.srcObject).toBe(stream);
    t.playback.stopPlayback();
    expect(t.clients[0]!.stop).toHaveBeenCalled();
    expect(t.video.srcObject).toBeNull();
    expect(t.playback.getSnapshot()).toMatchObject({
      state: 'idle',
      statusText: '',
      link: undefined,
    });
    expect(t.awake.at(-1)).toBe(false);
  });

  it('a cloud WebRTC road keeps the default STUN list', async () => {
    const t = setup({
      a: { ms: 0, link: { link: 'cloud', mode: 'webrtc', url: 'https://c.example/a/whep' } },
    });
    await t.playback.playFeed(feedA, []);
    // Looks for the key itself, since an iceServers key set to undefined would not be the same as
    // leaving the choice to the client.
    expect('iceServers' in t.clients[0]!.opts).toBe(false);
  });

  // B is chosen at 50 ms and resolves at 150 ms, A at 1000 ms. Advancing to 2050 ms lets A's late
  // answer arrive, so the single client proves it was dropped and not merely still waiting.
  it('selecting B while A still resolves plays only B', async () => {
    const t = setup({
      a: { ms: 1000, link: { link: 'lan', mode: 'webrtc', url: 'http://127.0.0.1:1/a/whep' } },
      b: { ms: 100, link: { link: 'lan', mode: 'webrtc', url: 'http://127.0.0.1:1/b/whep' } },
    });
    void t.playback.playFeed(feedA, []);
    await vi.advanceTimersByTimeAsync(50);
    void t.playback.playFeed(feedB, []);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.clients.map((c) => c.opts.url)).toEqual(['http://127.0.0.1:1/b/whep']);
  });

  it('stop during resolution starts nothing', async () => {
    const t = setup({
      a: { ms: 100, link: { link: 'lan', mode: 'webrtc', url: 'http://127.0.0.1:1/a/whep' } },
    });
    void t.playback.playFeed(feedA, []);
    t.playback.stopPlayback();
    // Runs past the 100 ms at which the link would have arrived after the stop.
    await vi.advanceTimersByTimeAsync(200);
    expect(t.clients).toHaveLength(0);
    expect(t.playback.getSnapshot().state).toBe('idle');
  });

  // The first row never gets as far as a client. The other two fail inside start: an error's own
  // message is shown as it is, and one without a message falls back to a fixed text.
  it.each([
    ['no road', undefined, undefined, NO_ROAD_TEXT],
    [
      'a refused POST',
      { link: 'lan', mode: 'webrtc', url: 'http://127.0.0.1:1/a/whep' },
      new Error('WHEP POST 503 Service Unavailable'),
      'WHEP POST 503 Service Unavailable',
    ],
    [
      'a failure without message',
      { link: 'lan', mode: 'webrtc', url: 'http://127.0.0.1:1/a/whep' },
      new Error(''),
      'connection failed',
    ],
  ] as const)('%s shows FAILED with its text', async (_l, link, fail, text) => {
    const t = setup({ a: { ms: 0, link: link as Omit<FeedLink, 'feed'> | undefined } }, fail);
    await t.playback.playFeed(feedA, []);
    expect(t.playback.getSnapshot()).toMatchObject({ state: 'failed', statusText: text });
  });
});

describe('DronePlayback over HLS', () => {
  // Keeps one handler per event name, which is enough because the playback registers each event
  // once. The returned config is a function, since the object is known only after create has run.
  function fakeHls(supported = true) {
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
    return { mod, player, handlers, config: () => config };
  }

  it('loads the player only for an HLS road and reports its states and statistics', async () => {
    const hls = fakeHls();
    const load = vi.fn(async () => hls.mod);
    const t = setup({
      a: { ms: 0, link: { link: 'cloud', mode: 'hls', url: 'http://127.0.0.1:8213/hls/a.m3u8' } },
    });
    // setup has no option for the loader, so the instance field is replaced instead. This works
    // because the field is read when an HLS road starts, not when the playback is built.
    (t.playback as unknown as { loadHls: typeof load }).loadHls = load;
    await t.playback.playFeed(feedA, []);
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
    // The address must not be handed over before the player reports that the element is attached.
    hls.handlers.get('attached')!('attached', {});
    expect(hls.player.loaded).toBe('http://127.0.0.1:8213/hls/a.m3u8');
    hls.handlers.get('parsed')!('parsed', {});
    expect(t.playback.getSnapshot().state).toBe('connected');
    // A non-fatal error changes nothing; the same event with fatal set to true moves the state and
    // asks for one recovery.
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
    // The size is read at each statistics tick, so it has to be in place before the clock reaches
    // 1000 ms.
    t.video.videoWidth = 640;
    t.video.videoHeight = 360;
    await vi.advanceTimersByTimeAsync(1000);
    // Latency 1.234 s becomes 1234 ms, and 300,000 bit/s of level 0 becomes 300 kbps.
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
    const t = setup({
      a: { ms: 0, link: { link: 'cloud', mode: 'hls', url: 'http://127.0.0.1:1/a.m3u8' } },
      b: { ms: 0, link: undefined },
    });
    // The load stays pending until release is called, and release gets its real function only once
    // loadHls has been entered.
    (t.playback as unknown as { loadHls: () => Promise<HlsModule> }).loadHls = () =>
      new Promise((r) => (release = () => r(hls.mod)));
    const a = t.playback.playFeed(feedA, []);
    // Lets A get past its resolution and into the player load; without this step release would
    // still be the empty function.
    await vi.advanceTimersByTimeAsync(0);
    const b = t.playback.playFeed(feedB, []);
    release();
    await Promise.all([a, b]);
    // A's load did complete, yet the player was never attached, and the text shown is B's.
    expect(hls.player.attached).toBeUndefined();
    expect(t.playback.getSnapshot().statusText).toBe(NO_ROAD_TEXT);
  });
});
