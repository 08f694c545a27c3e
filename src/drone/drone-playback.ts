// One drone playback at a time: walks the feed's roads best first and plays the first that
// answers over WebRTC (WHEP) or HLS into the view's video element. A road that refuses the
// stream, or carries no picture for 20 s of retries, gives way to the next; while a later road
// plays, the better ones are tried out of sight and take the screen with their first frame.
// Every playFeed or stopPlayback supersedes the ones before: work that finishes late starts
// nothing.
import { config } from '../config';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { getNativeBridge, isNative } from '../platform/native-bridge';
import { SnapshotStore } from '../platform/snapshot-store';
import { roundHalfUp } from '../feeds/format';
import { hostOfUrl, type ConnectionState } from './drone-view-model';
import type { DroneFeed, FeedLink, ProbeDeps } from './feed-link';
import {
  BETTER_ROAD_PERIOD_MS,
  feedRoads,
  giveWayText,
  probeRoad,
  probeText,
  roadLink,
  TRIAL_LIMIT_MS,
  troubleText,
  watchRoad,
  type Road,
  type RoadTrouble,
  type RoadWatch,
} from './roads';
import { WhepClient, type StreamStats, type WhepOptions, type WhepState } from './whep-client';

/**
 * `patch` builds a new object for every change, so a snapshot a reader holds doesn't change under
 * it. `link` and `mode` are undefined while no road is on screen.
 */
export interface PlaybackSnapshot {
  state: ConnectionState;
  statusText: string;
  link: FeedLink['link'] | undefined;
  mode: FeedLink['mode'] | undefined;
  stats: StreamStats | undefined;
}

/**
 * One shared object serves as the starting value and as the result of every stop, so it must not
 * be mutated.
 */
export const IDLE_PLAYBACK: PlaybackSnapshot = {
  state: 'idle',
  statusText: '',
  link: undefined,
  mode: undefined,
  stats: undefined,
};

/**
 * Shown when a walk ends with no trouble on record. If a road had refused, failed or gone silent
 * before, the text names that instead.
 */
export const NO_ROAD_TEXT = 'no reachable relay (LAN, cloud WebRTC, or cloud HLS)';

/** The slice of an hls.js player the view uses. */
export interface HlsPlayer {
  loadSource(url: string): void;
  attachMedia(video: HTMLVideoElement): void;
  recoverMediaError(): void;
  destroy(): void;
  on(event: string, handler: (event: string, data: unknown) => void): void;
  /**
   * In seconds; the statistics turn it into milliseconds.
   */
  readonly latency?: number;
  /**
   * An index into `levels`; a negative value means that no level is playing yet, and the bitrate
   * is then left out.
   */
  readonly currentLevel: number;
  readonly levels?: readonly { bitrate?: number }[];
}

/**
 * `create` stands in for the constructor and the event names travel along, so the playback needs
 * no import of hls.js and a test can pass a plain object.
 */
export interface HlsModule {
  isSupported(): boolean;
  create(config: Record<string, unknown>): HlsPlayer;
  Events: { MEDIA_ATTACHED: string; MANIFEST_PARSED: string; ERROR: string };
}

export async function loadHlsJs(): Promise<HlsModule> {
  // Imported on demand, so the library is loaded only once an HLS road is started. A failed import
  // rejects here and is caught in `startHlsPlayback`.
  const { default: Hls } = await import('hls.js');
  return {
    isSupported: () => Hls.isSupported(),
    // The cast switches off the type check against the real class, so a member added to
    // `HlsPlayer` must be one that hls.js really has.
    create: (c) => new Hls(c) as unknown as HlsPlayer,
    Events: {
      MEDIA_ATTACHED: Hls.Events.MEDIA_ATTACHED,
      MANIFEST_PARSED: Hls.Events.MANIFEST_PARSED,
      ERROR: Hls.Events.ERROR,
    },
  };
}

/**
 * Does nothing outside the native shell. A rejected bridge call is swallowed, since playback can
 * go on with a screen that may sleep.
 */
export function setKeepAwake(on: boolean): void {
  if (!isNative) return;
  const bridge = getNativeBridge();
  (on ? bridge.keepAwake() : bridge.allowSleep()).catch(() => undefined);
}

export interface PlaybackDeps {
  clock?: Clock;
  /**
   * A rejection counts the same as false: the road doesn't answer.
   */
  probe?: (feed: DroneFeed, road: Road, deps: ProbeDeps) => Promise<boolean>;
  createWhep?: (opts: WhepOptions) => WhepLike;
  loadHls?: () => Promise<HlsModule>;
  keepAwake?: (on: boolean) => void;
  /**
   * Asked again at every `playFeed`, so a changed list takes effect with the next selection.
   */
  defaultRelays?: () => readonly string[];
}

type WhepLike = Pick<WhepClient, 'start' | 'stop'>;

/** One WHEP client on one road: the one on screen, or a better road tried in the background. */
interface Attempt {
  index: number;
  road: Road;
  client: WhepLike;
  /** The status text of the road while nothing is wrong with it. */
  roadText: string;
  /**
   * A trial can receive its stream well before it may be shown; `promote` puts it on screen from
   * here.
   */
  stream: MediaStream | undefined;
  /**
   * Kept up to date during a trial too, without being published, so that `promote` can show the
   * right state at once.
   */
  state: WhepState;
  /** Set while the attempt is a trial: what its first frame or a refusal does. */
  onTrialFrame?: () => void;
  /**
   * Both stay set after a promotion, but the callbacks look at them only while the attempt is
   * `this.trial`.
   */
  onTrialFailed?: () => void;
}

const CHECK_PERIOD_MS = 1000;

/**
 * The road on screen lives in `main` for WebRTC, or in `hls` and its statistics timer for HLS.
 * Asynchronous steps carry the generation they were started under and compare it after each await;
 * a new step has to do the same, or a superseded feed could still start a player.
 */
export class DronePlayback {
  private readonly state = new SnapshotStore<PlaybackSnapshot>(IDLE_PLAYBACK);
  private readonly clock: Clock;
  private readonly probe: NonNullable<PlaybackDeps['probe']>;
  private readonly createWhep: NonNullable<PlaybackDeps['createWhep']>;
  private readonly loadHls: NonNullable<PlaybackDeps['loadHls']>;
  private readonly keepAwake: NonNullable<PlaybackDeps['keepAwake']>;
  private readonly defaultRelays: NonNullable<PlaybackDeps['defaultRelays']>;
  private video: HTMLVideoElement | null = null;
  private feed: DroneFeed | undefined;
  private roads: Road[] = [];
  /** The road on screen (or being started), by its place in `roads`. */
  private roadIndex: number | undefined;
  private main: Attempt | undefined;
  private trial: Attempt | undefined;
  /**
   * `noFrameSince` is the time from which a silence is counted, undefined while there is none.
   */
  private watch: RoadWatch = { noFrameSince: undefined };
  /**
   * Outlives the walk it started, so that a walk without result can still say why the last road
   * was left. A frame on the main road, a promotion or a stop clears it.
   */
  private lastTrouble: { road: Road; trouble: RoadTrouble } | undefined;
  private hls: HlsPlayer | undefined;
  /**
   * Also the only sign of HLS played by the video element itself, where `hls` stays undefined.
   */
  private hlsStatsTimer: TimerHandle | undefined;
  /** Cancels the probes of the walk in progress (the first resolution or a give-way). */
  private walking: AbortController | undefined;
  /** Cancels the probes of the background search for a better road. */
  private searching: AbortController | undefined;
  private checkTimer: TimerHandle | undefined;
  private betterTimer: TimerHandle | undefined;
  private trialTimer: TimerHandle | undefined;
  private rewalkTimer: TimerHandle | undefined;
  /** Bumped by every playFeed and stopPlayback; late work of an older one is dropped. */
  private generation = 0;
  private disposed = false;

  constructor(deps: PlaybackDeps = {}) {
    this.clock = deps.clock ?? systemClock;
    this.probe = deps.probe ?? probeRoad;
    this.createWhep = deps.createWhep ?? ((o) => new WhepClient(o));
    this.loadHls = deps.loadHls ?? loadHlsJs;
    this.keepAwake = deps.keepAwake ?? setKeepAwake;
    this.defaultRelays = deps.defaultRelays ?? (() => config.defaultRelays);
  }

  /**
   * Field initializers run in order, so `state` has to be declared above these two.
   */
  readonly getSnapshot = this.state.getSnapshot;
  readonly subscribe = this.state.subscribe;

  start(): void {
    // Nothing runs until a feed is played.
  }

  /**
   * Call it before `playFeed`. The element is read when a stream arrives or an HLS road starts,
   * and with null nothing is shown.
   */
  setVideo(video: HTMLVideoElement | null): void {
    this.video = video;
  }

  /**
   * A key passed as undefined clears that field; a key left out keeps its value.
   */
  private patch(change: Partial<PlaybackSnapshot>): void {
    this.state.update((s) => ({ ...s, ...change }));
  }

  private isCurrent(generation: number): boolean {
    return generation === this.generation && !this.disposed;
  }

  stopPlayback(): void {
    // Comes first, so that a callback fired by the stops below already finds itself out of date
    // and can't start a give-way.
    this.generation += 1;
    this.walking?.abort();
    this.walking = undefined;
    this.searching?.abort();
    this.searching = undefined;
    // The list mixes the check interval with three timeouts, so each handle goes through both
    // clears.
    for (const timer of [this.checkTimer, this.betterTimer, this.trialTimer, this.rewalkTimer]) {
      this.clock.clearTimeout(timer);
      this.clock.clearInterval(timer);
    }
    this.checkTimer = this.betterTimer = this.trialTimer = this.rewalkTimer = undefined;
    this.stopAttempt(this.trial);
    this.trial = undefined;
    this.stopMain();
    this.stopHls();
    const video = this.video;
    if (video) {
      try {
        // `srcObject` carries a WebRTC stream and `src` an HLS address. Removing them isn't enough
        // by itself: `load()` makes the element let go of the old media.
        video.srcObject = null;
        video.removeAttribute('src');
        video.load();
      } catch {
        // A detached element has nothing left to show.
      }
    }
    this.feed = undefined;
    this.roads = [];
    this.roadIndex = undefined;
    this.lastTrouble = undefined;
    this.keepAwake(false);
    this.state.set(IDLE_PLAYBACK);
  }

  private stopAttempt(attempt: Attempt | undefined): void {
    try {
      attempt?.client.stop();
    } catch {
      // Already ended.
    }
  }

  private stopMain(): void {
    const main = this.main;
    // Cleared before the client is stopped, so that anything the client reports while stopping no
    // longer counts as coming from the main road.
    this.main = undefined;
    this.stopAttempt(main);
    this.clock.clearInterval(this.checkTimer);
    this.checkTimer = undefined;
  }

  private stopHls(): void {
    this.clock.clearInterval(this.hlsStatsTimer);
    this.hlsStatsTimer = undefined;
    const hls = this.hls;
    this.hls = undefined;
    try {
      hls?.destroy();
    } catch {
      // A player that fails to tear down is dropped all the same.
    }
  }

  /**
   * Settles when the first walk is over, whether a road was started or none answered. Failures
   * show up in the snapshot, not as a rejection. Saved bases go before the default relays, which
   * sets the order in which they are tried.
   */
  async playFeed(feed: DroneFeed, savedBases: readonly string[]): Promise<void> {
    if (this.disposed) return;
    this.stopPlayback();
    // Read after the stop, which raises it; a value taken earlier would be stale at once.
    const generation = this.generation;
    this.feed = feed;
    this.roads = feedRoads(feed, [...savedBases, ...this.defaultRelays()]);
    this.patch({ state: 'connecting', statusText: 'resolving link…' });
    await this.walk(0, undefined, generation);
  }

  /**
   * Probes the roads from `from` on, one after another, and starts the first that answers.
   * `why` heads the status while the first of them is probed. With `keepMain` the road on
   * screen goes on retrying meanwhile, and stays when no later road answers.
   */
  private async walk(
    from: number,
    why: string | undefined,
    generation: number,
    keepMain = false,
  ): Promise<void> {
    const feed = this.feed;
    if (!feed) return;
    const abort = new AbortController();
    this.walking = abort;
    // The generation alone isn't enough: a frame on the silent main road aborts the walk while the
    // generation stays the same.
    const stillWalking = (): boolean => this.isCurrent(generation) && !abort.signal.aborted;
    for (let i = from; i < this.roads.length; i++) {
      const road = this.roads[i]!;
      // After a refusal by the first of two relays this gives "LAN relay refused (404) — trying
      // LAN relay 2 of 2…", then the plain probe text for the roads after it.
      this.patch({ statusText: i === from && why !== undefined ? why : probeText(road) });
      let ok: boolean;
      try {
        ok = await this.probe(feed, road, { signal: abort.signal, clock: this.clock });
      } catch {
        ok = false;
      }
      if (!stillWalking()) return;
      if (ok) {
        // Cleared before the road starts, because a set `walking` makes `onState` hold back the
        // road's messages and makes `check` do nothing.
        this.walking = undefined;
        // The silent road is stopped only now that another has answered, so its retries had the
        // whole walk to succeed.
        if (keepMain) this.stopMain();
        await this.startRoad(i, generation);
        return;
      }
    }
    this.walking = undefined;
    const last = this.lastTrouble;
    const why2 = last ? troubleText(last.road, last.trouble) + ' — no other road answers' : '';
    if (keepMain && this.main) {
      // Starts the silence count afresh. With the old start time the next check, a second later,
      // would begin another walk; this way a full period passes first.
      this.watch = { noFrameSince: this.clock.now() };
      this.patch({ statusText: why2 + '; retrying' });
      return;
    }
    this.patch({
      state: 'failed',
      statusText: last ? why2 : NO_ROAD_TEXT,
      link: undefined,
      mode: undefined,
      stats: undefined,
    });
    // Nothing is on screen any more, so every road is a better one: look again later.
    this.rewalkTimer = this.clock.setTimeout(() => {
      this.rewalkTimer = undefined;
      if (!this.isCurrent(generation)) return;
      this.patch({ state: 'connecting' });
      // `lastTrouble` is kept, so if nothing answers again the text still names the road that was
      // left.
      void this.walk(0, undefined, generation);
    }, BETTER_ROAD_PERIOD_MS);
  }

  private async startRoad(index: number, generation: number): Promise<void> {
    const feed = this.feed;
    const road = this.roads[index];
    if (!feed || !road) return;
    // Set before the client starts, since a refusal may come during the start and `giveWay` reads
    // the index.
    this.roadIndex = index;
    const link = roadLink(feed, road);
    if (link.mode === 'hls') {
      await this.startHlsPlayback(feed, link.url, generation);
      // Loading the player may have taken long enough for another selection, which would own the
      // timers by now.
      if (this.isCurrent(generation)) this.scheduleBetter(generation);
      return;
    }
    const attempt = this.openWhep(index, generation);
    // Must precede `start()`: callbacks from within it are taken for the main road only if `main`
    // is already set.
    this.main = attempt;
    this.patch({ mode: 'webrtc', link: link.link, statusText: attempt.roadText });
    this.watch = watchRoad(this.watch, { type: 'start', at: this.clock.now() }).watch;
    this.checkTimer = this.clock.setInterval(() => this.check(generation), CHECK_PERIOD_MS);
    this.scheduleBetter(generation);
    try {
      await attempt.client.start();
    } catch (err) {
      // A refused road has given way through `onRefused` before its `start()` rejects. Without
      // this test the same failure would make the playback leave a second time.
      if (!this.isCurrent(generation) || this.main !== attempt) return;
      const message = err instanceof Error ? err.message : '';
      this.giveWay(
        { kind: 'failed', message: message !== '' ? message : 'connection failed' },
        generation,
      );
    }
  }

  /**
   * Builds the client but doesn't start it. The callbacks ask at each call whether the attempt is
   * main or trial, so a promotion needs no rewiring.
   */
  private openWhep(index: number, generation: number): Attempt {
    const feed = this.feed!;
    const road = this.roads[index]!;
    const link = roadLink(feed, road);
    // The callbacks are needed to create the client, and the client to create the attempt. Until
    // the holder is filled, they count as neither main nor trial.
    const holder: { attempt?: Attempt } = {};
    const isMain = (): boolean =>
      this.isCurrent(generation) && holder.attempt !== undefined && this.main === holder.attempt;
    const isTrial = (): boolean =>
      this.isCurrent(generation) && holder.attempt !== undefined && this.trial === holder.attempt;
    const opts: WhepOptions = {
      url: link.url,
      onStream: (stream) => {
        if (holder.attempt) holder.attempt.stream = stream;
        if (isMain()) this.show(stream);
      },
      onState: (state, message) => {
        if (holder.attempt) holder.attempt.state = state;
        if (!isMain()) return;
        // While other roads are probed, the status says so rather than this road's retries.
        const keepText = message === undefined || this.walking !== undefined;
        this.patch(keepText ? { state } : { state, statusText: message });
        if (state === 'connected') this.keepAwake(true);
        if (state === 'reconnecting') {
          this.watch = watchRoad(this.watch, { type: 'reconnecting', at: this.clock.now() }).watch;
        }
      },
      onStats: (stats) => {
        if (isMain()) this.patch({ stats });
      },
      onFrame: () => {
        const attempt = holder.attempt;
        if (!attempt) return;
        // The first frame of a trial promotes it; its later frames arrive as those of the main
        // road and go to `mainCarried`.
        if (isTrial()) attempt.onTrialFrame?.();
        else if (isMain()) this.mainCarried(attempt);
      },
      onRefused: (status) => {
        const attempt = holder.attempt;
        if (!attempt) return;
        // A refused trial only ends itself. The watch and the last trouble belong to the road on
        // screen and stay untouched.
        if (isTrial()) {
          attempt.onTrialFailed?.();
          return;
        }
        if (!isMain()) return;
        const step = watchRoad(this.watch, { type: 'refused', status, at: this.clock.now() });
        this.watch = step.watch;
        if (step.trouble) this.giveWay(step.trouble, generation);
      },
    };
    if (feed.token !== undefined) opts.token = feed.token;
    // An empty list means no STUN on the local network. For a cloud road the key is left out, so
    // that the client keeps its own default.
    if (link.link === 'lan') opts.iceServers = [];
    const attempt: Attempt = {
      index,
      road,
      client: this.createWhep(opts),
      roadText: `${link.link.toUpperCase()} · WebRTC · ${hostOfUrl(link.url)}`,
      stream: undefined,
      state: 'connecting',
    };
    holder.attempt = attempt;
    return attempt;
  }

  private show(stream: MediaStream): void {
    const video = this.video;
    if (!video) return;
    // Assigning `srcObject` restarts the element's loading even for the same stream, so it is set
    // only when it differs.
    if (video.srcObject !== stream) video.srcObject = stream;
    video.play()?.catch(() => undefined);
  }

  /** The road on screen carries a picture again: no more trouble to tell, nothing to leave. */
  private mainCarried(attempt: Attempt): void {
    this.watch = watchRoad(this.watch, { type: 'frame', at: this.clock.now() }).watch;
    // A walk may be looking for a replacement at this moment. Unless it is aborted, the next road
    // to answer would stop this one although it has recovered.
    this.walking?.abort();
    this.walking = undefined;
    this.lastTrouble = undefined;
    if (this.state.getSnapshot().statusText !== attempt.roadText) {
      this.patch({ statusText: attempt.roadText });
    }
  }

  private check(generation: number): void {
    // During a walk the silence lasts on, and without the test for `walking` every tick could
    // start another walk.
    if (!this.isCurrent(generation) || !this.main || this.walking) return;
    const step = watchRoad(this.watch, { type: 'check', at: this.clock.now() });
    this.watch = step.watch;
    if (step.trouble) this.giveWay(step.trouble, generation);
  }

  /**
   * The road on screen gives way to the next one. A refused or failed road is left at once; one
   * that only carries no picture goes on retrying until a later road answers.
   */
  private giveWay(trouble: RoadTrouble, generation: number): void {
    const index = this.roadIndex;
    if (index === undefined) return;
    const road = this.roads[index]!;
    // Recorded before the walk, which builds its final text from it.
    this.lastTrouble = { road, trouble };
    const text = giveWayText(road, trouble, this.roads[index + 1]);
    if (trouble.kind === 'no-frame') {
      // The main road, its check timer and the pending search all stay in place; only `walk` may
      // stop the road, once it has a replacement.
      void this.walk(index + 1, text, generation, true);
      return;
    }
    this.stopMain();
    // Nothing is on screen now, so no road is better than the current one. The next road to start
    // schedules its own search, a full period later.
    this.clock.clearTimeout(this.betterTimer);
    this.betterTimer = undefined;
    this.patch({ state: 'connecting', link: undefined, mode: undefined, stats: undefined });
    void this.walk(index + 1, text, generation);
  }

  /** While a later road plays, the better ones are tried again every 30 s. */
  private scheduleBetter(generation: number): void {
    // Does nothing when a search is already pending or the first road is playing.
    if (this.betterTimer !== undefined || (this.roadIndex ?? 0) === 0) return;
    this.betterTimer = this.clock.setTimeout(() => {
      this.betterTimer = undefined;
      if (this.isCurrent(generation)) void this.searchBetter(generation);
    }, BETTER_ROAD_PERIOD_MS);
  }

  /**
   * Tries the roads before the current one, best first: with the cloud at 2 these are 0 and 1. If
   * none takes over, it schedules the next search itself.
   */
  private async searchBetter(generation: number): Promise<void> {
    const feed = this.feed;
    const upTo = this.roadIndex ?? 0;
    if (!feed) return;
    const abort = new AbortController();
    this.searching = abort;
    for (let i = 0; i < upTo; i++) {
      const road = this.roads[i]!;
      // A trial needs a WHEP client, which an HLS road doesn't have.
      if (road.kind === 'cloud-hls') continue;
      let ok: boolean;
      try {
        ok = await this.probe(feed, road, { signal: abort.signal, clock: this.clock });
      } catch {
        ok = false;
      }
      if (!this.isCurrent(generation) || abort.signal.aborted) return;
      // True means the trial has been promoted, and `promote` has already scheduled whatever
      // search is still needed.
      if (ok && (await this.tryRoad(i, generation))) return;
      if (!this.isCurrent(generation) || abort.signal.aborted) return;
    }
    this.searching = undefined;
    this.scheduleBetter(generation);
  }

  /** A better road played out of sight; it takes the screen with its first frame. */
  private tryRoad(index: number, generation: number): Promise<boolean> {
    return new Promise((resolve) => {
      const attempt = this.openWhep(index, generation);
      this.trial = attempt;
      // Several ends can come for one trial, such as a refusal followed by the rejected `start()`;
      // the first one decides.
      let done = false;
      const finish = (carried: boolean): void => {
        if (done) return;
        done = true;
        this.clock.clearTimeout(this.trialTimer);
        this.trialTimer = undefined;
        // Released before the promotion, so that the attempt is never trial and main at once.
        if (this.trial === attempt) this.trial = undefined;
        if (carried) this.promote(attempt, generation);
        else this.stopAttempt(attempt);
        resolve(carried);
      };
      attempt.onTrialFrame = () => finish(true);
      attempt.onTrialFailed = () => finish(false);
      this.trialTimer = this.clock.setTimeout(() => finish(false), TRIAL_LIMIT_MS);
      attempt.client.start().catch(() => finish(false));
    });
  }

  private promote(attempt: Attempt, generation: number): void {
    if (!this.isCurrent(generation)) {
      this.stopAttempt(attempt);
      return;
    }
    this.stopMain();
    // Either one marks an HLS road: the library sets both, playback by the element itself only the
    // timer.
    if (this.hls || this.hlsStatsTimer !== undefined) {
      this.stopHls();
      try {
        this.video?.removeAttribute('src');
      } catch {
        // Nothing left to detach.
      }
    }
    this.main = attempt;
    this.roadIndex = attempt.index;
    this.lastTrouble = undefined;
    // The frame that brought the promotion has just arrived, so no silence is carried over from
    // the old road.
    this.watch = { noFrameSince: undefined };
    if (attempt.stream) this.show(attempt.stream);
    const link = roadLink(this.feed!, attempt.road);
    // What the client reported during the trial was not published, so state and wake lock are
    // brought up to date here.
    this.patch({
      state: attempt.state,
      link: link.link,
      mode: 'webrtc',
      statusText: attempt.roadText,
      stats: undefined,
    });
    if (attempt.state === 'connected') this.keepAwake(true);
    this.checkTimer = this.clock.setInterval(() => this.check(generation), CHECK_PERIOD_MS);
    // Promoted to road 1, the playback goes on looking for road 0; on road 0 this does nothing.
    this.scheduleBetter(generation);
  }

  private async startHlsPlayback(feed: DroneFeed, url: string, generation: number): Promise<void> {
    const current = (): boolean => generation === this.generation && !this.disposed;
    let Hls: HlsModule | undefined;
    try {
      // A failed load is not the end: without the library the code below hands the address to the
      // video element.
      Hls = await this.loadHls();
    } catch {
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
        // Sends cookies along with playlist and segment requests to another origin; `crossOrigin`
        // does the same in the branch without the library.
        xhrSetup: (xhr: XMLHttpRequest) => {
          xhr.withCredentials = true;
        },
      });
      this.hls = hls;
      // The address is loaded only after the element is attached, so the handlers and
      // `attachMedia` have to be in place first.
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
        // Non-fatal errors are left to hls.js, which deals with them itself.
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
      // Has to be set before `src`, because setting `src` starts the request with whatever mode
      // holds then.
      video.crossOrigin = 'use-credentials';
      const onMeta = (): void => {
        video.removeEventListener('loadedmetadata', onMeta);
        if (!current()) return;
        this.patch({ state: 'connected' });
        this.keepAwake(true);
        video.play()?.catch(() => undefined);
      };
      video.addEventListener('loadedmetadata', onMeta);
      video.src = url;
    }
    this.hlsStatsTimer = this.clock.setInterval(() => {
      if (!current()) return;
      // Built anew at each tick, so a value that can't be read now is left out rather than shown
      // from an earlier second.
      const stats: StreamStats = {};
      const hls = this.hls;
      const latency = hls?.latency;
      if (typeof latency === 'number' && latency > 0) stats.latencyMs = roundHalfUp(latency * 1000);
      const level = hls && hls.currentLevel >= 0 ? hls.levels?.[hls.currentLevel] : undefined;
      if (level && typeof level.bitrate === 'number')
        stats.bitrateKbps = roundHalfUp(level.bitrate / 1000);
      // Both sizes are zero until the element knows the picture.
      if (video.videoWidth > 0 && video.videoHeight > 0) {
        stats.resolution = `${video.videoWidth}x${video.videoHeight}`;
      }
      this.patch({ stats });
    }, 1000);
  }

  dispose(): void {
    if (this.disposed) return;
    // The stop comes before the flag and before the store is disposed, so that the idle snapshot
    // still goes through a live store.
    this.stopPlayback();
    this.disposed = true;
    this.state.dispose();
  }
}
