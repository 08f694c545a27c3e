// The drone side of the sim, all served from the sim's own server so several sims never fight
// over ports: the on-scene WHEP relay under /sim/relay, the cloud HLS origin under /sim/hls,
// the edge detector under /sim/edge, /sim/void, where every request is cut off unanswered
// (the road of a feed that nothing reaches), and /sim/hang, where requests wait unanswered. Test control lives under /__sim/relay and
// /__sim/edge.
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SimRelay, type RelayState } from './relay.ts';
import { DRONE_MEDIA_DIR, scene } from './scene.ts';

/**
 * Every stream name taken from a URL must match in full before it is used; anything else gets a
 * 404.
 */
const STREAM = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * Number of segment files in the loop, hls-0 to hls-3. Segment n is served from file n % 4, and
 * the playlist's discontinuities follow the same count.
 */
const SEGMENTS = 4;
const SEGMENT_S = 1;
const PLAYLIST_WINDOW = 4;
const STALL_LIMIT_MS = 30_000;
/**
 * Degrees. With the 60 degree field of view below, the picture spans bearings 240 to 300.
 */
const CAMERA_HEADING = 270;
/** The segments' encoding rate (scripts/make-drone-clip.mjs). */
const HLS_BANDWIDTH = 300_000;
const CAMERA_HFOV = 60;

/**
 * Hijacking tells Fastify that the reply is no longer its to send; destroying the socket then
 * gives the client a connection error instead of a status.
 */
function cutOff(reply: FastifyReply): void {
  reply.hijack();
  reply.raw.socket?.destroy();
}

/** What the detector reports: the picture's smoke and flame, the flame as the summary. */
export function edgeAnswer(nowMs: number): Record<string, unknown> {
  // Boxes hold fractions of the picture, with left at index 0 and right at index 2. A box from 0.6
  // to 0.8 has its centre at 0.7, so its bearing is 270 + 0.2 * 60 = 282. The double modulo keeps
  // the result within 0 to 360 even if the sum were negative.
  const bearingOf = (box: number[]): number => {
    const cx = ((box[0] ?? 0) + (box[2] ?? 0)) / 2;
    return (((CAMERA_HEADING + (cx - 0.5) * CAMERA_HFOV) % 360) + 360) % 360;
  };
  const smoke = { cls: 'smoke', conf: 0.82, bbox: scene.smoke, bearing: bearingOf(scene.smoke) };
  const flame = { cls: 'flame', conf: 0.91, bbox: scene.flame, bearing: bearingOf(scene.flame) };
  // `ts` is in seconds, not milliseconds. The summary's count is written out by hand and has to
  // match the length of `detections`.
  return {
    online: true,
    fps: 12,
    ts: nowMs / 1000,
    cam_heading: CAMERA_HEADING,
    annotated: false,
    summary: { cls: 'flame', bearing: flame.bearing, conf: flame.conf, count: 2 },
    detections: [flame, smoke],
  };
}

/** A live playlist over the looping segments: a new segment each second, a discontinuity at each loop. */
export function livePlaylist(nowMs: number, stream: string): string {
  const newest = Math.floor(nowMs / 1000 / SEGMENT_S);
  // Near time zero the window is shorter: at 2.5 s the newest is 2 and the list holds 0, 1 and 2.
  const first = Math.max(0, newest - PLAYLIST_WINDOW + 1);
  // The discontinuity sequence counts the loop starts that have left the window. With `first` at 8
  // it is 2 (segments 0 and 4), as segment 8 still carries its own tag; with `first` at 9 it
  // becomes 3. Rounding down would give 2 in both cases and put players out of step.
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_S}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.ceil(first / SEGMENTS)}`,
  ];
  for (let n = first; n <= newest; n++) {
    // After the last file the loop returns to the first, so media timestamps jump; the tag tells
    // the player to expect that.
    if (n % SEGMENTS === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${SEGMENT_S.toFixed(3)},`, `seg-${n}.ts?s=${encodeURIComponent(stream)}`);
  }
  return lines.join('\n') + '\n';
}

export function masterPlaylist(): string {
  return (
    [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-STREAM-INF:BANDWIDTH=${HLS_BANDWIDTH},RESOLUTION=${scene.width}x${scene.height},CODECS="avc1.42c01e"`,
      'media.m3u8',
    ].join('\n') + '\n'
  );
}

/**
 * `drop` wins over everything, then `raw` over `body`. The status defaults to 200 and applies to
 * both kinds of answer; without either, the body is null.
 */
interface EdgeOverride {
  status?: number;
  body?: unknown;
  raw?: string;
  drop?: boolean;
}

export function registerDroneSim(
  app: FastifyInstance,
  options: { control: boolean; now: () => number },
): SimRelay {
  const relay = new SimRelay(options.now);
  // Read once at registration, so a missing segment file stops the sim from starting. The relay's
  // own clip is read later, when a session first starts sending.
  const segments = Array.from({ length: SEGMENTS }, (_, i) =>
    readFileSync(`${DRONE_MEDIA_DIR}/hls-${i}.mpegts`),
  );
  // One override for all streams, replaced as a whole by each PUT.
  let edgeOverride: EdgeOverride | undefined;

  // Ends the live sessions and clears their timers and send intervals, which would otherwise
  // outlast the server.
  app.addHook('onClose', async () => relay.close());

  // Fastify keeps content type parsers to the scope they are added in, so these apply to the relay
  // routes and leave the rest of the app as it was.
  void app.register(async (scope) => {
    // Without a parser for application/sdp, Fastify would answer 415 before the handler ran.
    scope.addContentTypeParser(
      ['application/sdp', 'text/plain'],
      { parseAs: 'string' },
      (_req, body, done) => done(null, body),
    );
    const whepPath = '/sim/relay/:stream/whep';
    const streamOf = (req: FastifyRequest): string | undefined => {
      const { stream } = req.params as { stream: string };
      return STREAM.test(stream) ? stream : undefined;
    };
    // Only "down" affects the probe: a relay that refuses, stalls or lacks the stream still
    // answers 204, and the trouble shows at the POST.
    scope.options(whepPath, async (req, reply) => {
      if (relay.state === 'down') return cutOff(reply);
      if (!streamOf(req)) return reply.code(404).send();
      return reply.code(204).header('accept-post', 'application/sdp').send();
    });
    scope.post(whepPath, async (req, reply) => {
      if (relay.state === 'down') return cutOff(reply);
      const stream = streamOf(req);
      if (!stream) return reply.code(404).type('text/plain').send('no such stream');
      if (relay.state === 'missing') {
        return reply.code(404).type('text/plain').send('no such stream');
      }
      if (relay.state === 'refuse') {
        return reply.code(503).type('text/plain').send('relay refuses new sessions');
      }
      if (relay.state === 'stall') {
        // Held until the client gives up or the limit passes.
        await new Promise<void>((resolve) => {
          // Whichever comes first ends the wait. Clearing the timer when the client leaves keeps
          // it from running on for up to 30 seconds.
          const timer = setTimeout(resolve, STALL_LIMIT_MS);
          req.raw.socket.once('close', () => {
            clearTimeout(timer);
            resolve();
          });
        });
        return reply.code(504).send();
      }
      // A body that was not parsed to a string becomes an empty offer and fails the check below
      // with a 400.
      const offer = typeof req.body === 'string' ? req.body : '';
      if (!offer.startsWith('v='))
        return reply.code(400).type('text/plain').send('not an SDP offer');
      // The relay closes its peer connection itself when an offer fails, so nothing needs undoing
      // here.
      try {
        const { id, answer } = await relay.open(stream, offer);
        return reply
          .code(201)
          .type('application/sdp')
          .header('location', `/sim/relay/session/${id}`)
          .header('cache-control', 'no-store')
          .send(answer);
      } catch {
        return reply.code(400).type('text/plain').send('offer not accepted');
      }
    });
    // The relay records each DELETE, including those for ended or unknown ids, so a 404 still
    // shows in its log.
    scope.delete('/sim/relay/session/:id', async (req, reply) => {
      const { id } = req.params as { id: string };
      return reply.code(relay.delete(id) ? 200 : 404).send();
    });
  });

  // The feed's URL names the multivariant playlist, as a cloud origin's would: one variant,
  // with the bandwidth and size the player reports.
  app.get('/sim/hls/:stream/live.m3u8', async (req, reply) => {
    const { stream } = req.params as { stream: string };
    if (!STREAM.test(stream)) return reply.code(404).send();
    return reply
      .type('application/vnd.apple.mpegurl')
      .header('cache-control', 'no-store')
      .send(masterPlaylist());
  });
  app.get('/sim/hls/:stream/media.m3u8', async (req, reply) => {
    const { stream } = req.params as { stream: string };
    if (!STREAM.test(stream)) return reply.code(404).send();
    return reply
      .type('application/vnd.apple.mpegurl')
      .header('cache-control', 'no-store')
      .send(livePlaylist(options.now(), stream));
  });
  // Fastify prefers fixed paths over parameters, so the two playlist names above never land here.
  app.get('/sim/hls/:stream/:segment', async (req, reply) => {
    const { stream, segment } = req.params as { stream: string; segment: string };
    // At most 12 digits, which a number holds exactly. seg-10.ts gives 10 % 4 = 2, so hls-2 is
    // sent; numbers outside the current window are served too.
    const m = /^seg-(\d{1,12})\.ts$/.exec(segment);
    if (!STREAM.test(stream) || !m) return reply.code(404).send();
    return reply
      .type('video/mp2t')
      .header('cache-control', 'max-age=60')
      .send(segments[Number(m[1]) % SEGMENTS]);
  });

  app.get('/sim/edge/:stream', async (req, reply) => {
    const { stream } = req.params as { stream: string };
    if (!STREAM.test(stream)) return reply.code(404).send();
    reply.header('cache-control', 'no-store');
    const o = edgeOverride;
    if (o?.drop) return cutOff(reply);
    if (o) {
      reply.code(o.status ?? 200);
      // Sent as it stands but labelled JSON, so a test can hand the client text that does not
      // parse.
      if (o.raw !== undefined) return reply.type('application/json').send(o.raw);
      return reply.send(o.body ?? null);
    }
    return edgeAnswer(options.now());
  });

  // Held unanswered until the client gives up: a relay address that swallows probes.
  app.all('/sim/hang/*', async (req, reply) => {
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, STALL_LIMIT_MS);
      req.raw.socket.once('close', () => {
        clearTimeout(timer);
        resolve();
      });
    });
    // Reached after 30 seconds or once the client has gone; in neither case is an HTTP answer
    // sent.
    return cutOff(reply);
  });
  app.all('/sim/void', async (_req, reply) => cutOff(reply));
  app.all('/sim/void/*', async (_req, reply) => cutOff(reply));

  if (options.control) {
    app.get('/__sim/relay', async (_req, reply) => {
      reply.header('cache-control', 'no-store');
      return relay.log();
    });
    app.delete('/__sim/relay', async () => {
      relay.clearLog();
      return { ok: true };
    });
    app.put('/__sim/relay', async (req, reply) => {
      const body = (req.body ?? {}) as { state?: unknown; drop?: unknown; freeze?: unknown };
      const states: RelayState[] = ['up', 'refuse', 'stall', 'down', 'missing'];
      // Both checks come before any change, so a request with one bad value leaves the relay
      // untouched.
      if (body.freeze !== undefined && typeof body.freeze !== 'boolean') {
        return reply.code(400).send({ error: 'freeze must be true or false' });
      }
      if (body.state !== undefined) {
        if (!states.includes(body.state as RelayState)) {
          return reply
            .code(400)
            .send({ error: 'state must be up, refuse, stall, down or missing' });
        }
        relay.setState(body.state as RelayState);
      }
      // Silences the current sessions without changing the state, so a relay that is "up" still
      // accepts new ones.
      if (body.drop === true) relay.dropAll();
      if (typeof body.freeze === 'boolean') relay.setFrozen(body.freeze);
      return { ok: true, state: relay.state, frozen: relay.frozen };
    });
    // Maps each frame number of the clip to the time it was last sent. An ended session is gone
    // from the relay, so its times give a 404.
    app.get('/__sim/relay/sessions/:id/sends', async (req, reply) => {
      const { id } = req.params as { id: string };
      const times = relay.sendTimes(id);
      return times ? times : reply.code(404).send({ error: 'no such session' });
    });
    app.put('/__sim/edge', async (req, reply) => {
      const body = req.body as EdgeOverride | null | undefined;
      // No body, null or an empty object all bring back the normal detector answer.
      if (body === null || body === undefined || Object.keys(body).length === 0) {
        edgeOverride = undefined;
        return { ok: true };
      }
      if (typeof body !== 'object') return reply.code(400).send({ error: 'an object, please' });
      edgeOverride = body;
      return { ok: true };
    });
  }
  return relay;
}
