/*
 * Runs WhepClient against a fake peer platform and a recorded fetch, with fake timers, so that
 * waits can be checked to the millisecond. Each case builds its world with `setup`, creates a
 * client through `make`, and then plays the far side by setting the peer's connection state, its
 * statistics or the answer to a POST. What comes back is read from the recorded calls and from the
 * states and statistics the client reports. Timer-driven steps happen only when a case advances
 * the clock, so the order of advancing and asserting matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeWhepPlatform, FakeTrack, type FakeWhepWorld } from '../test-support/fake-peer';
import { iceServersFor, WhepClient, type StreamStats, type WhepOptions } from './whep-client';

/**
 * Locations are resolved against this address: one starting with a slash replaces the whole path,
 * while a bare `r/1` replaces just the last segment, `whep`.
 */
const URL_ = 'http://127.0.0.1:9/relay/drone1/whep';

/**
 * `at` is the faked time of the call, so the difference between two entries is the exact wait
 * between them.
 */
interface Call {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  at: number;
}

/**
 * By default the relay accepts the offer and names a session, which gives a later teardown
 * something to delete.
 */
function setup(
  answer: () => Response | Promise<Response> = () =>
    new Response('v=0 answer', { status: 201, headers: { Location: '/relay/session/abc' } }),
) {
  const calls: Call[] = [];
  // The call is noted before the answer is worked out, so refused requests are counted as well.
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    calls.push({
      url,
      method: init?.method ?? 'GET',
      headers: (init?.headers ?? {}) as Record<string, string>,
      body: init?.body,
      at: Date.now(),
    });
    // Deletes are answered here, so a case that makes `answer` fail affects its POSTs without also
    // breaking the teardown.
    if (init?.method === 'DELETE') return new Response(null, { status: 200 });
    return answer();
  });
  const world: FakeWhepWorld = fakeWhepPlatform(fetch);
  const states: string[] = [];
  const stats: StreamStats[] = [];
  // `extra` is spread over the defaults, so an explicit `undefined` in it removes a default.
  // `platform` comes last and cannot be replaced by a case.
  const make = (extra: Partial<WhepOptions> = {}) =>
    new WhepClient({
      url: URL_,
      iceServers: [],
      // State and message are joined into one string, such as `failed:WHEP POST 404 Not Found`, so
      // a whole history compares as a flat list.
      onState: (s, m) => states.push(m === undefined ? s : `${s}:${m}`),
      onStats: (s) => stats.push(s),
      ...extra,
      platform: world.platform,
    });
  return {
    calls,
    world,
    states,
    stats,
    make,
    // Filters anew at each call, so a case can ask again after advancing the clock.
    posts: () => calls.filter((c) => c.method === 'POST'),
  };
}

// The fixed start time is the zero point that the ICE gathering case subtracts from a call's time.
beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WhepClient negotiation', () => {
  // Passing `iceServers: undefined` overrides the empty list from `make`, so the client has to
  // cope without one. The state stays at `connecting` after `start` resolves, because an applied
  // answer is not yet a connection; that is reported when the peer says so.
  it('offers recv-only video then audio, posts the gathered SDP with the token, applies the answer', async () => {
    const t = setup();
    const client = t.make({ token: 'tok', iceServers: undefined });
    await client.start();
    const peer = t.world.peers[0]!;
    expect(peer.config.bundlePolicy).toBe('max-bundle');
    expect(peer.transceivers).toEqual([
      { kind: 'video', direction: 'recvonly' },
      { kind: 'audio', direction: 'recvonly' },
    ]);
    const post = t.posts()[0]!;
    expect(post.url).toBe(URL_);
    expect(post.headers).toEqual({
      'Content-Type': 'application/sdp',
      Authorization: 'Bearer tok',
    });
    expect(post.body).toBe('v=0 offer');
    expect(peer.remoteDescription).toEqual({ type: 'answer', sdp: 'v=0 answer' });
    expect(client.resourceUrl).toBe('http://127.0.0.1:9/relay/session/abc');
    expect(t.states).toEqual(['connecting']);
  });

  // A string of blanks counts as no server, like an empty one.
  it('gives an empty ICE list for no STUN server and a one-entry list otherwise', () => {
    expect(iceServersFor('')).toEqual([]);
    expect(iceServersFor('  ')).toEqual([]);
    expect(iceServersFor('stun:stun.example:3478')).toEqual([{ urls: 'stun:stun.example:3478' }]);
  });

  // The last column is the wait in milliseconds. Gathering that never ends is cut off at 2500 ms
  // and the offer goes out without candidates; gathering that ends at 300 ms is posted at that
  // moment, with them.
  it.each([
    ['never completes', undefined, 2500],
    ['completes after 300 ms', 300, 300],
  ])('ICE gathering that %s posts after the right wait', async (_label, completeAt, expected) => {
    const t = setup();
    t.world.gatherAtOnce = false;
    const client = t.make();
    const started = client.start();
    // Stopping 1 ms short proves that the POST is not sent early.
    await vi.advanceTimersByTimeAsync(expected - 1);
    expect(t.posts()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The clock already stands at 300 ms here, so completing the gathering must release the POST
    // with no further time passing.
    if (completeAt !== undefined) t.world.peers[0]!.completeGathering();
    await started;
    expect(t.posts()).toHaveLength(1);
    expect(t.posts()[0]!.at - 1_000_000).toBe(expected);
    expect(t.posts()[0]!.body).toBe(
      completeAt === undefined ? 'v=0 offer' : 'v=0 offer +candidates',
    );
  });

  // A refused start is told twice: the promise rejects for the caller, and the `failed` state
  // carries the same text for whoever watches the states.
  it('fails start with the status and its text, and reports failed', async () => {
    const t = setup(() => new Response('no', { status: 404, statusText: 'Not Found' }));
    const client = t.make();
    await expect(client.start()).rejects.toThrow('WHEP POST 404 Not Found');
    expect(t.states).toEqual(['connecting', 'failed:WHEP POST 404 Not Found']);
  });

  describe('a POST in flight at a teardown', () => {
    // Replaces the platform's fetch with one whose POSTs stay open until the case answers them or
    // their signal aborts. It must run before `start`, or the POST would go to the ordinary fetch.
    function held(t: ReturnType<typeof setup>) {
      const posts: { signal?: AbortSignal; answer: (r: Response) => void }[] = [];
      t.world.platform.fetch = (url, init) => {
        t.calls.push({
          url,
          method: init?.method ?? 'GET',
          headers: (init?.headers ?? {}) as Record<string, string>,
          body: init?.body,
          at: Date.now(),
        });
        if (init?.method === 'DELETE') return Promise.resolve(new Response(null, { status: 200 }));
        return new Promise((resolve, reject) => {
          const signal = init?.signal ?? undefined;
          // Rejects on abort as a real fetch does; otherwise the pending `start` would never
          // settle.
          signal?.addEventListener('abort', () => reject(new Error('aborted')));
          posts.push({ signal, answer: resolve });
        });
      };
      return posts;
    }
    const made = () =>
      new Response('v=0 answer', { status: 201, headers: { Location: '/relay/session/late' } });
    const deletes = (t: ReturnType<typeof setup>) =>
      t.calls.filter((c) => c.method === 'DELETE').map((c) => c.url);

    // The relay may create a session for an offer already on its way, and only the answer's
    // Location tells where it is. Aborting the POST would leave that session with no one able to
    // delete it.
    it.each([
      ['stop', (c: WhepClient) => c.stop()],
      ['a reconnect', (c: WhepClient) => c.teardownPc()],
    ])('is let finish after %s, and the session it made is deleted once', async (_l, end) => {
      const t = setup();
      const posts = held(t);
      const client = t.make();
      // Both outcomes become a string at once, which also keeps a rejection from going unhandled
      // while the case is still advancing the clock.
      const started = client.start().then(
        () => 'quiet',
        (e: Error) => e.message,
      );
      // Advancing by 0 ms lets the pending promise steps run, so the POST is in flight before the
      // teardown.
      await vi.advanceTimersByTimeAsync(0);
      end(client);
      expect(posts[0]!.signal?.aborted).toBe(false);
      posts[0]!.answer(made());
      await vi.advanceTimersByTimeAsync(0);
      // After `stop` the caller's `start` resolves quietly, while a teardown that is not a stop
      // rejects it with `superseded`.
      expect(await started).toBe(_l === 'stop' ? 'quiet' : 'superseded');
      expect(deletes(t)).toEqual(['http://127.0.0.1:9/relay/session/late']);
      // The late session has already been deleted, so a further stop must not send a second
      // DELETE.
      client.stop();
      expect(deletes(t)).toHaveLength(1);
      // The late answer must not be applied to a peer that was torn down.
      expect(t.world.peers[0]!.remoteDescription).toBeNull();
    });

    // No fake time passes between the POST and the stop, so the 15 s run from both. The abort that
    // ends them must surface neither as a rejection nor as a `failed` state after `closed`, and
    // without an answer there is no Location to delete.
    it('stop reports nothing more, and a relay that never answers is given up after 15 s', async () => {
      const t = setup();
      const posts = held(t);
      const client = t.make();
      const started = client.start();
      await vi.advanceTimersByTimeAsync(0);
      client.stop();
      await vi.advanceTimersByTimeAsync(14_999);
      expect(posts[0]!.signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(posts[0]!.signal?.aborted).toBe(true);
      await expect(started).resolves.toBeUndefined();
      expect(t.states).toEqual(['connecting', 'closed']);
      expect(deletes(t)).toEqual([]);
    });
  });

  it.each([
    [404, 'Not Found'],
    [503, 'Service Unavailable'],
  ])(
    'tells the owner of a POST refused with %s, at the start and in a retry',
    async (code, text) => {
      // Switches the relay between accepting and refusing, so the second client can start well and
      // be refused in its retry.
      let up = false;
      const t = setup(() =>
        up
          ? new Response('v=0', { status: 201 })
          : new Response('', { status: code, statusText: text }),
      );
      const refused: number[] = [];
      const client = t.make({ onRefused: (s) => refused.push(s) });
      await expect(client.start()).rejects.toMatchObject({
        status: code,
        message: `WHEP POST ${code} ${text}`,
      });
      expect(refused).toEqual([code]);
      up = true;
      const again = t.make({ onRefused: (s) => refused.push(s) });
      await again.start();
      up = false;
      // The index is 1 because the first client, whose start was refused, already took peer 0.
      t.world.peers[1]!.setConnectionState('failed');
      // The first retry comes after 500 ms and the next one 2 s later, so exactly one more refusal
      // is expected here.
      await vi.advanceTimersByTimeAsync(500);
      expect(refused).toEqual([code, code]);
      again.stop();
    },
  );
});

describe('WhepClient teardown', () => {
  it('deletes the resource with the token, closes the peer and stops the tracks', async () => {
    const t = setup();
    const client = t.make({ token: 'tok' });
    const streams: unknown[] = [];
    // Set after construction, so the client has to read the callback from `opts` when a track
    // arrives and not keep a copy from the start.
    client.opts.onStream = (s) => streams.push(s);
    await client.start();
    const track = new FakeTrack('video');
    t.world.peers[0]!.emitTrack(track);
    expect(streams).toHaveLength(1);
    const first = client.stream;
    client.stop();
    // Nothing is awaited after `stop`, so the DELETE has to be sent within that call and not from
    // a later timer.
    const del = t.calls.filter((c) => c.method === 'DELETE');
    expect(del.map((c) => [c.url, c.headers.Authorization])).toEqual([
      ['http://127.0.0.1:9/relay/session/abc', 'Bearer tok'],
    ]);
    expect(t.world.peers[0]!.closed).toBe(true);
    expect(track.stopped).toBe(true);
    // The stream is replaced on stop, so code holding the old object keeps one whose tracks have
    // ended and must take the new one from the client.
    expect(client.stream).not.toBe(first);
    expect(t.states.at(-1)).toBe('closed');
  });

  // A 200 is accepted like a 201; without a Location there is no session address, so stopping
  // sends no DELETE.
  it('deletes nothing when the answer had no Location', async () => {
    const t = setup(() => new Response('v=0 answer', { status: 200 }));
    const client = t.make();
    await client.start();
    client.stop();
    expect(t.calls.filter((c) => c.method === 'DELETE')).toHaveLength(0);
  });

  it('resolves an absolute Location unchanged', async () => {
    const t = setup(
      () => new Response('v=0', { status: 201, headers: { Location: 'http://127.0.0.2:7/r/1' } }),
    );
    const client = t.make();
    await client.start();
    expect(client.resourceUrl).toBe('http://127.0.0.2:7/r/1');
  });
});

describe('WhepClient reconnection', () => {
  // The connection returns after 1 s, inside the 3 s of grace. The further 5 s run past the moment
  // the renegotiation was due, which shows that its timer was cancelled and not merely late.
  it('a disconnect that recovers within 3 s reconnects nothing', async () => {
    const t = setup();
    const client = t.make();
    await client.start();
    const peer = t.world.peers[0]!;
    peer.setConnectionState('connected');
    peer.setConnectionState('disconnected');
    await vi.advanceTimersByTimeAsync(1000);
    peer.setConnectionState('connected');
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.states).toEqual([
      'connecting',
      'connected',
      'reconnecting:ICE disconnected',
      'reconnecting:ICE disconnected',
      'connected',
    ]);
    expect(t.posts()).toHaveLength(1);
    // A recovery without renegotiation leaves the retry count at zero, so a later failure would
    // start from the shortest wait.
    expect(client.attempts).toBe(0);
    client.stop();
  });

  // An outright failure gets no 3 s of grace: the first retry comes after 500 ms. The waits then
  // grow and stay at 8 s, putting the first six retries at 500, 2500, 6500, 14500, 22500 and 30500
  // ms.
  it('retries a dead endpoint after 0.5, 2, 4, 8, 8 s, reporting each failure', async () => {
    let up = true;
    const t = setup(() =>
      up
        ? new Response('v=0', { status: 201, headers: { Location: 'r/1' } })
        : new Response('', { status: 503, statusText: 'Service Unavailable' }),
    );
    const client = t.make();
    await client.start();
    up = false;
    t.world.peers[0]!.setConnectionState('failed');
    const failedAt = Date.now();
    await vi.advanceTimersByTimeAsync(40_000);
    // The first POST belongs to `start` and is dropped; the rest are measured from the failure.
    const times = t
      .posts()
      .slice(1)
      .map((c) => c.at - failedAt);
    // Turns times since the failure into waits between retries, so 500, 2500, 6500 becomes 500,
    // 2000, 4000.
    const gaps = times.map((x, i) => x - (i === 0 ? 0 : times[i - 1]!));
    expect(gaps.slice(0, 6)).toEqual([500, 2000, 4000, 8000, 8000, 8000]);
    expect(t.states.slice(1, 3)).toEqual([
      'reconnecting:ICE failed',
      'reconnecting:retry: WHEP POST 503 Service Unavailable',
    ]);
    // Each attempt deleted the session it had before trying again.
    expect(t.calls.filter((c) => c.method === 'DELETE')[0]!.url).toBe(
      'http://127.0.0.1:9/relay/drone1/r/1',
    );
    client.stop();
    const posted = t.posts().length;
    // A minute is far longer than the 8 s between retries, so a retry timer left running by `stop`
    // would show up as another POST.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.posts()).toHaveLength(posted);
  });

  // The second POST is out once the 3 s of grace end, with no extra retry delay on top. Its
  // success alone does not change the state, since a negotiated peer may still fail to connect.
  it('a renegotiation that works stays reconnecting until the new peer connects', async () => {
    const t = setup();
    const client = t.make();
    await client.start();
    t.world.peers[0]!.setConnectionState('disconnected');
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.posts()).toHaveLength(2);
    expect(t.states.at(-1)).toBe('reconnecting:ICE disconnected');
    // Events of the old peer no longer count.
    t.world.peers[0]!.setConnectionState('closed');
    // The old peer has been replaced, so its `closed` must neither change the state nor set off
    // another renegotiation.
    expect(t.states.at(-1)).toBe('reconnecting:ICE disconnected');
    t.world.peers[1]!.setConnectionState('connected');
    expect(t.states.at(-1)).toBe('connected');
    client.stop();
  });

  // The 3 s of grace and all the retry waits fit well inside these 30 s, so a single POST shows
  // that none was scheduled.
  it('with autoReconnect false a disconnect ends in failed and nothing follows', async () => {
    const t = setup();
    const client = t.make({ autoReconnect: false });
    await client.start();
    t.world.peers[0]!.setConnectionState('disconnected');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.states).toEqual([
      'connecting',
      'reconnecting:ICE disconnected',
      'failed:ICE disconnected',
    ]);
    expect(t.posts()).toHaveLength(1);
  });
});

describe('WhepClient statistics', () => {
  // Latency is half the round trip plus the mean jitter buffer delay: 10 ms / 2 + 2 s / 100 = 5 +
  // 20 = 25 ms. Between the samples 125,000 bytes arrive in 1 s, which is 1,000,000 bits or 1000
  // kbps, and 30 decoded frames give 30 fps.
  it('samples once a second from deltas, with one timer after two connected reports', async () => {
    const t = setup();
    const client = t.make();
    await client.start();
    const peer = t.world.peers[0]!;
    const sample = (bytes: number, frames: number) => [
      {
        type: 'inbound-rtp',
        kind: 'video',
        bytesReceived: bytes,
        framesDecoded: frames,
        frameWidth: 1280,
        frameHeight: 720,
        packetsLost: 3,
        jitterBufferDelay: 2,
        jitterBufferEmittedCount: 100,
      },
      { type: 'candidate-pair', state: 'succeeded', currentRoundTripTime: 0.01 },
    ];
    peer.stats = sample(0, 0);
    peer.setConnectionState('connected');
    // The repeated report must not start a second timer, which would double the samples.
    peer.setConnectionState('connected');
    await vi.advanceTimersByTimeAsync(1000);
    peer.stats = sample(125_000, 30);
    await vi.advanceTimersByTimeAsync(1000);
    // A failed statistics read yields no sample and must not disturb the owner; the list below
    // still ends at the second one.
    peer.stats = new Error('gone');
    await vi.advanceTimersByTimeAsync(1000);
    // The first sample has nothing to be compared with, so it carries no bitrate or frame rate.
    expect(t.stats).toEqual([
      { latencyMs: 25, resolution: '1280x720', packetsLost: 3 },
      { latencyMs: 25, bitrateKbps: 1000, fps: 30, resolution: '1280x720', packetsLost: 3 },
    ]);
    client.stop();
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.stats).toHaveLength(2);
  });

  // The counts 0, 12, 12 make one picture, because the repeated 12 means that nothing new was
  // decoded.
  it('tells the owner of a picture only when the decoded count grows, also after a reconnect', async () => {
    const t = setup();
    let frames = 0;
    const client = t.make({ onFrame: () => (frames += 1) });
    await client.start();
    const video = (n: number) => [{ type: 'inbound-rtp', kind: 'video', framesDecoded: n }];
    const peer = t.world.peers[0]!;
    peer.stats = video(0);
    peer.setConnectionState('connected');
    await vi.advanceTimersByTimeAsync(1000);
    expect(frames).toBe(0);
    peer.stats = video(12);
    await vi.advanceTimersByTimeAsync(1000);
    peer.stats = video(12);
    await vi.advanceTimersByTimeAsync(1000);
    expect(frames).toBe(1);
    // A new connection counts from nothing again: its first frames are a picture.
    peer.setConnectionState('failed');
    await vi.advanceTimersByTimeAsync(500);
    const next = t.world.peers[1]!;
    // 3 is below the old connection's 12, so a count carried over the reconnect would hide these
    // frames.
    next.stats = video(3);
    next.setConnectionState('connected');
    await vi.advanceTimersByTimeAsync(1000);
    expect(frames).toBe(2);
    client.stop();
  });

  // Either part may be missing: 1 s over 50 frames is 20 ms, and half of a 30 ms round trip is 15
  // ms. A candidate pair that has not succeeded is not used, so the last row has no latency at all
  // rather than 0.
  it.each([
    [
      'jitter only',
      [{ type: 'inbound-rtp', kind: 'video', jitterBufferDelay: 1, jitterBufferEmittedCount: 50 }],
      20,
    ],
    ['rtt only', [{ type: 'candidate-pair', state: 'succeeded', currentRoundTripTime: 0.03 }], 15],
    [
      'neither',
      [{ type: 'candidate-pair', state: 'in-progress', currentRoundTripTime: 0.03 }],
      undefined,
    ],
  ])('latency from %s', async (_l, stats, latency) => {
    const t = setup();
    const client = t.make();
    await client.start();
    t.world.peers[0]!.stats = stats;
    t.world.peers[0]!.setConnectionState('connected');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.stats[0]?.latencyMs).toBe(latency);
    client.stop();
  });
});
