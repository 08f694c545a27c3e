// One drone playback at a time: resolves the feed's road, then plays it over WebRTC (WHEP) or
// HLS into the view's video element. Every playFeed or stopPlayback supersedes the ones before:
// a resolution or player load that finishes late starts nothing.
import { config } from '../config';
import { systemClock, type Clock } from '../platform/clock';
import { getNativeBridge, isNative } from '../platform/native-bridge';
import { SnapshotStore } from '../platform/snapshot-store';
import { roundHalfUp } from '../feeds/format';
import { hostOfUrl, type ConnectionState } from './drone-view-model';
import { resolveFeedLink, type DroneFeed, type FeedLink, type ProbeDeps } from './feed-link';
import { WhepClient, type StreamStats, type WhepOptions } from './whep-client';

/**
 * What the view renders. link and mode stay undefined until a road is found, and stats until the
 * first report, so a failed resolution shows a text without either.
 */
export interface PlaybackSnapshot {
  state: ConnectionState;
  statusText: string;
  link: FeedLink['link'] | undefined;
  mode: FeedLink['mode'] | undefined;
  stats: StreamStats | undefined;
}

/**
 * Serves both as the first snapshot and as the one set on every stop, so no link, text or
 * statistics of an earlier feed survive into the next.
 */
export const IDLE_PLAYBACK: PlaybackSnapshot = {
  state: 'idle',
  statusText: '',
  link: undefined,
  mode: undefined,
  stats: undefined,
};

export const NO_ROAD_TEXT = 'no reachable relay (LAN, cloud WebRTC, or cloud HLS)';

/** The slice of an hls.js player the view uses. */
export interface HlsPlayer {
  loadSource(url: string): void;
  attachMedia(video: HTMLVideoElement): void;
  recoverMediaError(): void;
  destroy(): void;
  on(event: string, handler: (event: string, data: unknown) => void): void;
  /**
   * In seconds; the statistics timer multiplies it by 1000.
   */
  readonly latency?: number;
  /**
   * Index into levels. A negative value means no level is chosen yet, and no bitrate is reported
   * then.
   */
  readonly currentLevel: number;
  readonly levels?: readonly { bitrate?: number }[];
}

/**
 * Covers the constructor, the support check and the event names, so a test can supply a player
 * without loading the library.
 */
export interface HlsModule {
  isSupported(): boolean;
  create(config: Record<string, unknown>): HlsPlayer;
  Events: { MEDIA_ATTACHED: string; MANIFEST_PARSED: string; ERROR: string };
}

/**
 * The import runs at call time, so hls.js is loaded when an HLS road is played and WebRTC playback
 * does without it.
 */
export async function loadHlsJs(): Promise<HlsModule> {
  const { default: Hls } = await import('hls.js');
  return {
    isSupported: () => Hls.isSupported(),
    create: (c) => new Hls(c) as unknown as HlsPlayer,
    Events: {
      MEDIA_ATTACHED: Hls.Events.MEDIA_ATTACHED,
      MANIFEST_PARSED: Hls.Events.MANIFEST_PARSED,
      ERROR: Hls.Events.ERROR,
    },
  };
}

/**
 * Does nothing in a browser. In the native shell the request is not waited for and a refusal is
 * ignored, so playback does not depend on it.
 */
export function setKeepAwake(on: boolean): void {
  if (!isNative) return;
  const bridge = getNativeBridge();
  (on ? bridge.keepAwake() : bridge.allowSleep()).catch(() => undefined);
}

/**
 * Each entry replaces one outside dependency; what is left out falls back to the real one in the
 * constructor.
 */
export interface PlaybackDeps {
  clock?: Clock;
  resolve?: (
    feed: DroneFeed,
    extraBases: readonly string[],
    deps: ProbeDeps,
  ) => Promise<FeedLink | undefined>;
  createWhep?: (opts: WhepOptions) => Pick<WhepClient, 'start' | 'stop'>;
  loadHls?: () => Promise<HlsModule>;
  keepAwake?: (on: boolean) => void;
  defaultRelays?: () => readonly string[];
}

/**
 * Holds at most one running playback, either a WHEP client or an hls.js player, and owns it until
 * stopPlayback. Callbacks given to either one first check their generation, because they can still
 * fire after a newer selection.
 */
export class DronePlayback {
  private readonly state = new SnapshotStore<PlaybackSnapshot>(IDLE_PLAYBACK);
  private readonly clock: Clock;
  private readonly resolve: NonNullable<PlaybackDeps['resolve']>;
  private readonly createWhep: NonNullable<PlaybackDeps['createWhep']>;
  private readonly loadHls: NonNullable<PlaybackDeps['loadHls']>;
  private readonly keepAwake: NonNullable<PlaybackDeps['keepAwake']>;
  private readonly defaultRelays: NonNullable<PlaybackDeps['defaultRelays']>;
  private video: HTMLVideoElement | null = null;
  private client: Pick<WhepClient, 'start' | 'stop'> | undefined;
  private hls: HlsPlayer | undefined;
  private hlsStatsTimer: ReturnType<Clock['setInterval']> | undefined;
  private resolving: AbortController | undefined;
  /** Bumped by every playFeed and stopPlayback; late work of an older one is dropped. */
  private generation = 0;
  private disposed = false;

  constructor(deps: PlaybackDeps = {}) {
    this.clock = deps.clock ?? systemClock;
    this.resolve = deps.resolve ?? resolveFeedLink;
    this.createWhep = deps.createWhep ?? ((o) => new WhepClient(o));
    this.loadHls = deps.loadHls ?? loadHlsJs;
    this.keepAwake = deps.keepAwake ?? setKeepAwake;
    this.defaultRelays = deps.defaultRelays ?? (() => config.defaultRelays);
  }

  /**
   * These initialisers run in field order, so they must stay below state.
   */
  readonly getSnapshot = this.state.getSnapshot;
  readonly subscribe = this.state.subscribe;

  start(): void {
    // Nothing runs until a feed is played.
  }

  /**
   * Swaps the reference and nothing more. A WebRTC stream goes to the element set when it arrives,
   * while HLS keeps the element it found when it started.
   */
  setVideo(video: HTMLVideoElement | null): void {
    this.video = video;
  }

  private patch(change: Partial<PlaybackSnapshot>): void {
    this.state.update((s) => ({ ...s, ...change }));
  }

  stopPlayback(): void {
    // Comes first, so that any callback set off by the abort, stop or destroy below already counts
    // as outdated.
    this.generation += 1;
    this.resolving?.abort();
    this.resolving = undefined;
    // The field is cleared before the call, so a client that throws while stopping is not kept.
    // The player below is handled the same way.
    const client = this.client;
    this.client = undefined;
    try {
      client?.stop();
    } catch {
      // Already ended.
    }
    this.clock.clearInterval(this.hlsStatsTimer);
    this.hlsStatsTimer = undefined;
    const hls = this.hls;
    this.hls = undefined;
    try {
      hls?.destroy();
    } catch {
      // A player that fails to tear down is dropped all the same.
    }
    const video = this.video;
    if (video) {
      try {
        // srcObject carries a WebRTC stream and src a natively played HLS address. load() then
        // makes the element let go of the old media instead of holding its last frame.
        video.srcObject = null;
        video.removeAttribute('src');
        video.load();
      } catch {
        // A detached element has nothing left to show.
      }
    }
    this.keepAwake(false);
    this.state.set(IDLE_PLAYBACK);
  }

  /**
   * Resolves once the attempt is under way or has failed; failures end up in the snapshot, not in
   * a rejection. A token is passed on for WebRTC roads.
   */
  async playFeed(feed: DroneFeed, savedBases: readonly string[]): Promise<void> {
    if (this.disposed) return;
    this.stopPlayback();
    // Must be read after stopPlayback, which raises the counter. From 4, this call stops to 5 and
    // keeps 5; the next selection makes it 6 and current() turns false here.
    const generation = this.generation;
    const current = (): boolean => generation === this.generation && !this.disposed;
    this.patch({ state: 'connecting', statusText: 'resolving link…' });
    const abort = new AbortController();
    this.resolving = abort;
    let link: FeedLink | undefined;
    try {
      link = await this.resolve(feed, [...savedBases, ...this.defaultRelays()], {
        signal: abort.signal,
      });
    } catch {
      // A resolution that throws is shown just like one that found no road.
      link = undefined;
    }
    // Has to precede the next line, or a late answer would clear the abort controller of the newer
    // selection.
    if (!current()) return;
    this.resolving = undefined;
    if (!link) {
      this.patch({ state: 'failed', statusText: NO_ROAD_TEXT });
      return;
    }
    if (link.mode === 'hls') {
      await this.startHlsPlayback(feed, link.url, generation);
      return;
    }
    this.patch({
      mode: 'webrtc',
      link: link.link,
      statusText: `${link.link.toUpperCase()} · WebRTC · ${hostOfUrl(link.url)}`,
    });
    const opts: WhepOptions = {
      url: link.url,
      onStream: (stream) => {
        if (!current()) return;
        const video = this.video;
        if (!video) return;
        // Assigning srcObject restarts loading even for the same stream, so a repeated report is
        // left alone.
        if (video.srcObject !== stream) video.srcObject = stream;
        // Browsers may refuse autoplay by rejecting this promise. The optional call also covers a
        // play() that returns nothing.
        video.play()?.catch(() => undefined);
      },
      onState: (state, message) => {
        if (!current()) return;
        this.patch(message === undefined ? { state } : { state, statusText: message });
        if (state === 'connected') this.keepAwake(true);
      },
      onStats: (stats) => {
        if (current()) this.patch({ stats });
      },
    };
    if (feed.token !== undefined) opts.token = feed.token;
    // An empty list means no STUN server is asked, so a LAN road needs no internet. For a cloud
    // road the key stays absent and the client's own default applies.
    if (link.link === 'lan') opts.iceServers = [];
    const client = this.createWhep(opts);
    // Stored before start() so that a stop during the handshake can reach this client.
    this.client = client;
    try {
      await client.start();
    } catch (err) {
      // A superseded client often fails because it was stopped; its error must not replace the
      // newer feed's status.
      if (!current()) return;
      const message = err instanceof Error ? err.message : '';
      this.patch({ state: 'failed', statusText: message !== '' ? message : 'connection failed' });
    }
  }

  /**
   * Takes the generation from playFeed instead of reading the field, so both stages answer to the
   * same selection.
   */
  private async startHlsPlayback(feed: DroneFeed, url: string, generation: number): Promise<void> {
    const current = (): boolean => generation === this.generation && !this.disposed;
    let Hls: HlsModule | undefined;
    try {
      Hls = await this.loadHls();
    } catch {
      // A player that cannot be loaded leads to the same branch as an unsupported one: the element
      // plays the address itself.
      Hls = undefined;
    }
    if (!current()) return;
    void feed;
    this.patch({ mode: 'hls', link: 'cloud', statusText: `CLOUD · HLS · ${hostOfUrl(url)}` });
    const video = this.video;
    if (!video) return;
    if (Hls?.isSupported()) {
      const hls = Hls.create({
        lowLatencyMode: true,
        backBufferLength: 10,
        liveSyncDurationCount: 2,
        // Sends cookies with cross-origin playlist and segment requests. The native branch asks
        // for the same through crossOrigin.
        xhrSetup: (xhr: XMLHttpRequest) => {
          xhr.withCredentials = true;
        },
      });
      this.hls = hls;
      // Handlers are registered before attachMedia, so the attach event that triggers loading
      // cannot be missed.
      hls.on(Hls.Events.MEDIA_ATTACHED, () => {
        if (current()) hls.loadSource(url);
      });
      hls.on(Hls.Events.MANIFEST_PARSED, () => {
        if (!current()) return;
        this.patch({ state: 'connected' });
        this.keepAwake(true);
        video.play()?.catch(() => undefined);
      });
      hls.on(Hls.Events.ERROR, (_e, data) => {
        if (!current()) return;
        const d = (data ?? {}) as { fatal?: unknown; type?: unknown; details?: unknown };
        // hls.js deals with non-fatal errors by itself, so they do not disturb the status.
        if (d.fatal !== true) return;
        this.patch({
          state: 'reconnecting',
          statusText: `HLS ${String(d.type)}: ${String(d.details)}`,
        });
        try {
          hls.recoverMediaError();
        } catch {
          // The next fatal error asks again.
        }
      });
      hls.attachMedia(video);
    } else {
      // Must be set before src, because the load that src starts uses the mode in force at that
      // moment.
      video.crossOrigin = 'use-credentials';
      const onMeta = (): void => {
        // Removed ahead of the check, so an outdated listener also goes at the first event it
        // sees.
        video.removeEventListener('loadedmetadata', onMeta);
        if (!current()) return;
        this.patch({ state: 'connected' });
        this.keepAwake(true);
        video.play()?.catch(() => undefined);
      };
      video.addEventListener('loadedmetadata', onMeta);
      video.src = url;
    }
    // On the native branch there is no player, so a tick can report the resolution alone.
    this.hlsStatsTimer = this.clock.setInterval(() => {
      if (!current()) return;
      const stats: StreamStats = {};
      const hls = this.hls;
      const latency = hls?.latency;
      if (typeof latency === 'number' && latency > 0) stats.latencyMs = roundHalfUp(latency * 1000);
      const level = hls && hls.currentLevel >= 0 ? hls.levels?.[hls.currentLevel] : undefined;
      if (level && typeof level.bitrate === 'number')
        stats.bitrateKbps = roundHalfUp(level.bitrate / 1000);
      if (video.videoWidth > 0 && video.videoHeight > 0) {
        stats.resolution = `${video.videoWidth}x${video.videoHeight}`;
      }
      // The object is built anew each second and replaces the old one, so a value that can no
      // longer be read disappears instead of going stale.
      this.patch({ stats });
    }, 1000);
  }

  dispose(): void {
    if (this.disposed) return;
    // Runs before the store is disposed because it still publishes the idle snapshot.
    this.stopPlayback();
    this.disposed = true;
    this.state.dispose();
  }
}
