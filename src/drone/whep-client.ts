// Receives one live stream from a WHEP endpoint: one POST with the whole offer (no trickle),
// reconnection with back-off after drops, the resource deleted on every teardown, and a
// statistics sample once a second.
import { config } from '../config';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { roundHalfUp } from '../feeds/format';

/**
 * A first connection that cannot be negotiated ends in 'failed', while a retry that cannot goes
 * back to 'reconnecting'. 'failed' also follows a drop when autoReconnect is false.
 */
export type WhepState = 'connecting' | 'connected' | 'reconnecting' | 'failed' | 'closed';

/**
 * A figure the sample could not supply is left out rather than set to zero. Bitrate and frame rate
 * need an earlier sample, so the first one after connecting lacks both.
 */
export interface StreamStats {
  latencyMs?: number;
  bitrateKbps?: number;
  fps?: number;
  resolution?: string;
  packetsLost?: number;
}

/** The pieces of the platform the client touches, injectable for tests. */
export interface WhepPlatform {
  createPeerConnection(config: RTCConfiguration): RTCPeerConnection;
  createStream(): MediaStream;
  fetch(input: string, init?: RequestInit): Promise<Response>;
  clock: Clock;
}

export interface WhepOptions {
  url: string;
  token?: string;
  /** Absent: the default STUN list; empty: host candidates only. */
  iceServers?: RTCIceServer[];
  /**
   * Only an explicit false turns retries off; leaving it out keeps them on.
   */
  autoReconnect?: boolean;
  onState?: (state: WhepState, message?: string) => void;
  onStream?: (stream: MediaStream) => void;
  onStats?: (stats: StreamStats) => void;
  /** The far side answered the POST with a status other than 2xx (at the start or a retry). */
  onRefused?: (status: number) => void;
  /** The statistics show new frames decoded: the connection carries a picture. */
  onFrame?: () => void;
  platform?: Partial<WhepPlatform>;
}

/**
 * When this runs out the offer is sent with the candidates found so far, so one slow ICE server
 * delays the start by at most this long.
 */
export const ICE_GATHERING_LIMIT_MS = 2500;
export const STATS_PERIOD_MS = 1000;
/**
 * A POST of a torn-down attempt is let finish so the session it made can be deleted, but a
 * relay that never answers must not hold the request for ever.
 */
export const SUPERSEDED_POST_LIMIT_MS = 15_000;

/** A POST answered with a status other than 2xx. */
export class WhepPostError extends Error {
  constructor(
    readonly status: number,
    statusText: string,
  ) {
    super('WHEP POST ' + String(status) + ' ' + statusText);
  }
}

/** The STUN server of the settings as an ICE list; no server configured gives an empty list. */
export function iceServersFor(stunServer: string): RTCIceServer[] {
  const url = stunServer.trim();
  return url === '' ? [] : [{ urls: url }];
}

export function defaultIceServers(): RTCIceServer[] {
  return iceServersFor(config.stunServer);
}

/**
 * Also accepts error-like objects that are not Error instances. An Error with an empty message
 * falls through to String(err), which gives its name.
 */
function messageOf(err: unknown): string {
  if (err instanceof Error && err.message !== '') return err.message;
  if (typeof err === 'object' && err !== null && 'message' in err) {
    const m = (err as { message: unknown }).message;
    if (typeof m === 'string' && m !== '') return m;
  }
  return String(err);
}

function resolveLocation(location: string, base: string): string {
  try {
    return new URL(location, base).href;
  } catch {
    return location;
  }
}

/**
 * The arrow functions look the browser globals up when called, so loading this module does not
 * need WebRTC to exist.
 */
const realPlatform: WhepPlatform = {
  createPeerConnection: (c) => new RTCPeerConnection(c),
  createStream: () => new MediaStream(),
  fetch: (input, init) => globalThis.fetch(input, init),
  clock: systemClock,
};

export class WhepClient {
  pc: RTCPeerConnection | undefined;
  stream: MediaStream;
  statsTimer: TimerHandle | undefined;
  resourceUrl: string | undefined;
  abort: AbortController | undefined;
  /**
   * The counters below hold the previous sample, from which pollStats takes its differences. A
   * lastStatsTs of 0 means there is no previous sample to measure time from.
   */
  lastBytes = 0;
  lastFrames = 0;
  lastStatsTs = 0;
  stopped = false;
  reconnectTimer: TimerHandle | undefined;
  /**
   * Counts the retries scheduled since the last 'connected' and sets the back-off.
   */
  attempts = 0;
  readonly opts: WhepOptions;
  private readonly platform: WhepPlatform;
  /** The time limits of POSTs whose attempt was torn down while they were in flight. */
  private readonly postLimits = new Map<AbortController, TimerHandle>();

  constructor(opts: WhepOptions) {
    this.opts = opts;
    this.platform = { ...realPlatform, ...opts.platform };
    this.stream = this.platform.createStream();
  }

  setState(state: WhepState, message?: string): void {
    try {
      this.opts.onState?.(state, message);
    } catch {
      // The owner's reaction must not break the connection's own bookkeeping.
    }
  }

  /**
   * Resolves once the answer is applied, which is before media flows; 'connected' arrives later
   * through onState. A first failure is both reported and thrown, and is not retried here.
   */
  async start(): Promise<void> {
    this.stopped = false;
    this.setState('connecting');
    try {
      await this.negotiate();
    } catch (err) {
      // stop() during the negotiation makes it reject. Returning quietly keeps 'closed' as the
      // reported state instead of following it with 'failed'.
      if (this.stopped) return;
      this.setState('failed', messageOf(err));
      throw err;
    }
  }

  stop(): void {
    // Set before the teardown so that callbacks and promises still in flight see it and do
    // nothing.
    this.stopped = true;
    if (this.reconnectTimer !== undefined) {
      this.platform.clock.clearTimeout(this.reconnectTimer);
      this.reconnectTimer = undefined;
    }
    this.teardownPc();
    this.setState('closed');
  }

  async negotiate(): Promise<void> {
    const pc = this.platform.createPeerConnection({
      iceServers: this.opts.iceServers ?? defaultIceServers(),
      bundlePolicy: 'max-bundle',
    });
    // Stored before the first await, because this.pc marks the current attempt: each later step
    // compares its own pc with it to learn whether a teardown came in between.
    this.pc = pc;
    pc.addTransceiver('video', { direction: 'recvonly' });
    pc.addTransceiver('audio', { direction: 'recvonly' });
    pc.ontrack = (ev) => {
      if (pc !== this.pc || this.stopped) return;
      // Video and audio join the same stream, so onStream may be called twice with the same
      // object, once for each track.
      this.stream.addTrack(ev.track);
      try {
        this.opts.onStream?.(this.stream);
      } catch {
        // See setState.
      }
    };
    pc.onconnectionstatechange = () => {
      if (pc !== this.pc || this.stopped) return;
      this.onConnectionState(pc.connectionState);
    };

    const offer = await pc.createOffer();
    // Setting the local description starts ICE gathering, so the wait must come after it. The POST
    // body is then read from pc.localDescription, which holds the gathered candidates, unlike the
    // offer created above.
    await pc.setLocalDescription(offer);
    await this.waitIceGathering(pc, ICE_GATHERING_LIMIT_MS);
    // Torn down before the POST: the relay knows nothing of this attempt, so there is nothing to
    // delete.
    if (pc !== this.pc) throw new Error('superseded');

    const abort = new AbortController();
    // Published so that teardownPc can put a time limit on this request while it is in flight.
    this.abort = abort;
    const headers: Record<string, string> = { 'Content-Type': 'application/sdp' };
    if (this.opts.token) headers.Authorization = 'Bearer ' + this.opts.token;
    let res: Response;
    try {
      res = await this.platform.fetch(this.opts.url, {
        method: 'POST',
        headers,
        body: pc.localDescription?.sdp ?? offer.sdp ?? '',
        signal: abort.signal,
      });
    } finally {
      // A newer attempt may have stored its own controller by now, and that one must stay.
      if (this.abort === abort) this.abort = undefined;
      const limit = this.postLimits.get(abort);
      if (limit !== undefined) this.platform.clock.clearTimeout(limit);
      this.postLimits.delete(abort);
    }
    if (res.status < 200 || res.status > 299) {
      // A refusal of a torn-down attempt is not reported to the owner, but it still throws below.
      if (pc === this.pc && !this.stopped) {
        try {
          this.opts.onRefused?.(res.status);
        } catch {
          // See setState.
        }
      }
      throw new WhepPostError(res.status, res.statusText);
    }
    const location = res.headers.get('Location');
    // A torn-down attempt must not leave its resource for a later teardown to miss.
    if (location !== null && location !== '') {
      const resource = resolveLocation(location, this.opts.url);
      // The teardown ran before this address was known and so could not delete it; it has to be
      // done here.
      if (pc !== this.pc) {
        this.deleteResource(resource);
        throw new Error('superseded');
      }
      // Recorded before the body is read, so a failure in the body or the answer still leaves the
      // next teardown an address to delete.
      this.resourceUrl = resource;
    }
    const answer = await res.text();
    // A teardown during the body read has already deleted the recorded resource, so throwing is
    // enough.
    if (pc !== this.pc) throw new Error('superseded');
    await pc.setRemoteDescription({ type: 'answer', sdp: answer });
  }

  /**
   * Resolves on completion or at the limit, whichever is first, and does not tell the caller
   * which. Running out of time is not an error.
   */
  waitIceGathering(pc: RTCPeerConnection, limitMs: number): Promise<void> {
    if (pc.iceGatheringState === 'complete') return Promise.resolve();
    return new Promise((resolve) => {
      const clock = this.platform.clock;
      let done = false;
      const finish = (): void => {
        // The timer and the event can both get here; the first one clears up after the other.
        if (done) return;
        done = true;
        clock.clearTimeout(timer);
        pc.removeEventListener('icegatheringstatechange', onChange);
        resolve();
      };
      const onChange = (): void => {
        if (pc.iceGatheringState === 'complete') finish();
      };
      const timer = clock.setTimeout(finish, limitMs);
      pc.addEventListener('icegatheringstatechange', onChange);
    });
  }

  private onConnectionState(state: RTCPeerConnectionState): void {
    switch (state) {
      case 'connected':
        this.attempts = 0;
        this.setState('connected');
        this.startStats();
        break;
      case 'disconnected':
        this.setState('reconnecting', 'ICE disconnected');
        // ICE can recover from a disconnection by itself. The three seconds give it time, and the
        // timer then leaves a connection that is back alone.
        this.scheduleReconnect('ICE disconnected', 3000);
        break;
      case 'failed':
        // If the timer of an earlier 'disconnected' is still pending, this call changes nothing
        // and that timer does the retry.
        this.scheduleReconnect('ICE failed', 0);
        break;
      case 'closed':
        this.setState('closed');
        break;
      default:
        break;
    }
  }

  scheduleReconnect(reason: string, minDelayMs: number): void {
    // At most one retry is pending at a time; further reasons that arrive meanwhile are dropped.
    if (this.stopped || this.reconnectTimer !== undefined) return;
    if (this.opts.autoReconnect === false) {
      this.setState('failed', reason);
      return;
    }
    this.setState('reconnecting', reason);
    const backoff = Math.min(1000 * 2 ** this.attempts, 8000);
    // With no minimum, successive waits are 500, 2000, 4000 and then 8000 ms. With a minimum of
    // 3000 the first is 3000, since the larger value wins.
    const wait = Math.max(minDelayMs, this.attempts === 0 ? 500 : backoff);
    this.attempts += 1;
    this.reconnectTimer = this.platform.clock.setTimeout(() => {
      // Cleared first, or the scheduleReconnect in the catch below would take this spent timer for
      // a pending one and retries would end.
      this.reconnectTimer = undefined;
      if (this.stopped) return;
      if (this.pc?.connectionState === 'connected') {
        this.attempts = 0;
        return;
      }
      this.teardownPc();
      // A failed retry schedules the next with a longer wait. There is no limit on their number;
      // stop() or a connection ends the series.
      this.negotiate().catch((err: unknown) => {
        if (this.stopped) return;
        this.scheduleReconnect('retry: ' + messageOf(err), 0);
      });
    }, wait);
  }

  startStats(): void {
    // Makes the next sample a baseline, so time spent disconnected does not distort the rates. An
    // interval already running is kept.
    this.lastStatsTs = 0;
    if (this.statsTimer !== undefined) return;
    this.statsTimer = this.platform.clock.setInterval(() => void this.pollStats(), STATS_PERIOD_MS);
  }

  async pollStats(): Promise<void> {
    const pc = this.pc;
    if (!pc) return;
    let report: RTCStatsReport;
    try {
      report = await pc.getStats();
    } catch {
      return;
    }
    // The connection may have been replaced during the await, and its figures must not overwrite
    // the new one's counters.
    if (pc !== this.pc || this.stopped) return;
    const now = this.platform.clock.now();
    // Seconds since the last sample; 0 means no rate can be computed and also guards the divisions
    // below.
    const dt = this.lastStatsTs > 0 ? (now - this.lastStatsTs) / 1000 : 0;
    let bitrate: number | undefined;
    let fps: number | undefined;
    let resolution: string | undefined;
    let packetsLost: number | undefined;
    let jitterMs: number | undefined;
    let rttMs: number | undefined;
    let carried = false;
    report.forEach((entry: Record<string, unknown>) => {
      if (entry.type === 'inbound-rtp' && entry.kind === 'video') {
        const bytes = entry.bytesReceived;
        if (typeof bytes === 'number') {
          // 250 000 more bytes over 1 s give 250 000 * 8 / 1000 / 1 = 2000 kbps. A counter that
          // went backwards gives 0.
          if (dt > 0) bitrate = Math.max(0, ((bytes - this.lastBytes) * 8) / 1000 / dt);
          this.lastBytes = bytes;
        }
        const frames = entry.framesDecoded;
        if (typeof frames === 'number') {
          if (dt > 0) fps = Math.max(0, roundHalfUp((frames - this.lastFrames) / dt));
          // Needs no elapsed time, so even the first sample can report that a picture is arriving.
          if (frames > this.lastFrames) carried = true;
          this.lastFrames = frames;
        }
        const w = entry.frameWidth;
        const h = entry.frameHeight;
        if (typeof w === 'number' && typeof h === 'number') resolution = `${w}x${h}`;
        if (typeof entry.packetsLost === 'number') packetsLost = entry.packetsLost;
        const delay = entry.jitterBufferDelay;
        const count = entry.jitterBufferEmittedCount;
        if (typeof delay === 'number' && typeof count === 'number' && count !== 0) {
          // Both counters are running totals, the delay in seconds: 12 s over 300 frames is an
          // average of 40 ms.
          jitterMs = (delay / count) * 1000;
        }
      } else if (entry.type === 'candidate-pair' && entry.state === 'succeeded') {
        const rtt = entry.currentRoundTripTime;
        if (typeof rtt === 'number') rttMs = rtt * 1000;
      }
    });
    let latency: number | undefined;
    // Half the round trip stands for the one-way trip: 40 ms of buffering and a 50 ms round trip
    // give 65 ms. With one part missing, the other is used alone.
    if (jitterMs !== undefined && rttMs !== undefined) latency = jitterMs + rttMs / 2;
    else if (jitterMs !== undefined) latency = jitterMs;
    else if (rttMs !== undefined) latency = rttMs / 2;
    this.lastStatsTs = now;
    const stats: StreamStats = {};
    if (latency !== undefined) stats.latencyMs = roundHalfUp(latency);
    if (bitrate !== undefined) stats.bitrateKbps = roundHalfUp(bitrate);
    if (fps !== undefined) stats.fps = fps;
    if (resolution !== undefined) stats.resolution = resolution;
    if (packetsLost !== undefined) stats.packetsLost = packetsLost;
    try {
      if (carried) this.opts.onFrame?.();
      this.opts.onStats?.(stats);
    } catch {
      // See setState.
    }
  }

  /**
   * Shared by stop() and each retry, and harmless to repeat. It leaves a fresh empty stream, so
   * the owner must take the new one from onStream after a reconnection.
   */
  teardownPc(): void {
    const clock = this.platform.clock;
    if (this.statsTimer !== undefined) clock.clearInterval(this.statsTimer);
    this.statsTimer = undefined;
    // The POST is not cancelled: the relay may already have made the session, and only its
    // answer names it. negotiate deletes what it made once it sees it was torn down.
    const abort = this.abort;
    this.abort = undefined;
    if (abort && !this.postLimits.has(abort)) {
      this.postLimits.set(
        abort,
        clock.setTimeout(() => abort.abort(), SUPERSEDED_POST_LIMIT_MS),
      );
    }
    if (this.resourceUrl !== undefined) {
      this.deleteResource(this.resourceUrl);
      this.resourceUrl = undefined;
    }
    const pc = this.pc;
    // Cleared before close() so that the old connection's handlers no longer match the current
    // one.
    this.pc = undefined;
    if (pc) {
      try {
        pc.close();
      } catch {
        // Already gone.
      }
    }
    for (const track of this.stream.getTracks()) {
      try {
        track.stop();
      } catch {
        // Already ended.
      }
    }
    this.stream = this.platform.createStream();
    // A new connection counts from zero, so the old totals must not be subtracted from its
    // figures.
    this.lastBytes = 0;
    this.lastFrames = 0;
    this.lastStatsTs = 0;
  }

  private deleteResource(url: string): void {
    const headers: Record<string, string> = {};
    if (this.opts.token) headers.Authorization = 'Bearer ' + this.opts.token;
    try {
      // Not awaited, so teardown stays synchronous. The catch here takes a rejected request, the
      // surrounding try one that throws at once.
      this.platform.fetch(url, { method: 'DELETE', headers }).catch(() => undefined);
    } catch {
      // Best effort: the relay also drops sessions whose peer went away.
    }
  }
}
