// How old the picture on the glass is. A stream can stay "connected" while its video has
// stopped: the crew must see at once that what they look at is old. Plain TypeScript with the
// clock injected; the drone view attaches its video element and shows the snapshot.
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { SnapshotStore } from '../platform/snapshot-store';

export const STALE_AFTER_MS = 2000;
export const FROZEN_AFTER_MS = 5000;
/** How often the age is looked at; also the currentTime sampling period where needed. */
export const FRAME_AGE_TICK_MS = 250;

export type VideoHealth =
  | { kind: 'fresh' }
  | { kind: 'stale'; seconds: number; text: string }
  | { kind: 'frozen'; seconds: number; text: string };

const FRESH: VideoHealth = { kind: 'fresh' };

/** Nothing while fresh; "frame 3 s old" from 2 s; "■ FROZEN · 12 s" from 5 s. */
export function videoHealth(ageMs: number | undefined): VideoHealth {
  if (ageMs === undefined || !Number.isFinite(ageMs) || ageMs < STALE_AFTER_MS) return FRESH;
  const seconds = Math.floor(ageMs / 1000);
  if (ageMs < FROZEN_AFTER_MS) return { kind: 'stale', seconds, text: `frame ${seconds} s old` };
  return { kind: 'frozen', seconds, text: `■ FROZEN · ${seconds} s` };
}

/** How often the picture on the glass is copied for holding, at most. */
export const HOLD_PERIOD_MS = 500;

/** The part of a video element the tracker reads. */
export interface FrameSource {
  currentTime: number;
  /** A WebRTC picture's stream; absent or null for a picture played from a URL. */
  srcObject?: unknown;
  requestVideoFrameCallback?: (cb: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
}

function sameHealth(a: VideoHealth, b: VideoHealth): boolean {
  return (
    a.kind === b.kind && (a.kind === 'fresh' || a.seconds === (b as { seconds: number }).seconds)
  );
}

/**
 * Whether what the element shows now comes from a live source. A stream whose tracks were
 * stopped at a teardown still hands the element one last (black) frame, which is no picture.
 */
export function isLiveSource(video: FrameSource): boolean {
  let source: unknown;
  try {
    source = video.srcObject;
  } catch {
    return false;
  }
  if (source === null || source === undefined) return true;
  const tracks = (source as { getVideoTracks?: () => { readyState?: unknown }[] }).getVideoTracks;
  if (typeof tracks !== 'function') return true;
  try {
    return tracks.call(source).some((t) => t.readyState === 'live');
  } catch {
    return false;
  }
}

export interface FrameAgeOptions {
  clock?: Clock;
  /**
   * Copies the picture now on the glass, so the view can hold it when the stream drops: called
   * on live frames at most every 500 ms, and once more when the picture stops moving.
   */
  hold?: (video: FrameSource) => void;
}

/**
 * Watches one video element: each decoded frame of a live source (requestVideoFrameCallback),
 * or, where the platform lacks it, each advance of currentTime, counts as a new picture. The
 * age runs on across reconnects, until the element is detached. Before the first picture there
 * is no age: the connection state tells that story.
 */
export class FrameAgeTracker {
  private readonly clock: Clock;
  private readonly store = new SnapshotStore<VideoHealth>(FRESH);
  private video: FrameSource | undefined;
  private frameHandle: number | undefined;
  private ticker: TimerHandle | undefined;
  private lastFrameAt: number | undefined;
  private lastTime: number | undefined;
  private lastHoldAt: number | undefined;
  private readonly hold: FrameAgeOptions['hold'];
  private disposed = false;

  constructor(opts: FrameAgeOptions = {}) {
    this.clock = opts.clock ?? systemClock;
    this.hold = opts.hold;
  }

  readonly getSnapshot = (): VideoHealth => this.store.getSnapshot();
  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Nothing runs until a video is attached. */
  start(): void {}

  /** Starts watching `video`, forgetting any earlier one and its age. */
  attach(video: FrameSource): void {
    if (this.disposed) return;
    this.detach();
    this.video = video;
    this.lastFrameAt = undefined;
    this.lastHoldAt = undefined;
    this.lastTime = readTime(video);
    this.askFrame();
    this.ticker = this.clock.setInterval(() => this.tick(), FRAME_AGE_TICK_MS);
  }

  /** Stops watching; the picture is gone, so there is no age to show. */
  detach(): void {
    const video = this.video;
    this.video = undefined;
    if (video && this.frameHandle !== undefined) {
      try {
        video.cancelVideoFrameCallback?.(this.frameHandle);
      } catch {
        // An element already torn down has nothing left to cancel.
      }
    }
    this.frameHandle = undefined;
    if (this.ticker !== undefined) this.clock.clearInterval(this.ticker);
    this.ticker = undefined;
    this.lastFrameAt = undefined;
    this.publish(FRESH);
  }

  dispose(): void {
    this.detach();
    this.disposed = true;
    this.store.dispose();
  }

  private askFrame(): void {
    const video = this.video;
    if (!video || typeof video.requestVideoFrameCallback !== 'function') return;
    try {
      this.frameHandle = video.requestVideoFrameCallback(() => {
        if (this.video !== video) return;
        if (isLiveSource(video)) this.livePicture(video);
        this.askFrame();
        this.tick();
      });
    } catch {
      this.frameHandle = undefined;
    }
  }

  private tick(): void {
    const video = this.video;
    if (!video) return;
    if (typeof video.requestVideoFrameCallback !== 'function') {
      const t = readTime(video);
      if (t !== undefined && t !== this.lastTime) {
        this.lastTime = t;
        if (isLiveSource(video)) this.livePicture(video);
      }
    }
    const age = this.lastFrameAt === undefined ? undefined : this.clock.now() - this.lastFrameAt;
    const next = videoHealth(age);
    // The last frame is still on the glass as long as its source lives: copy it as it is.
    if (next.kind !== 'fresh' && this.store.getSnapshot().kind === 'fresh' && isLiveSource(video)) {
      this.copy(video);
    }
    this.publish(next);
  }

  private livePicture(video: FrameSource): void {
    const now = this.clock.now();
    this.lastFrameAt = now;
    if (this.lastHoldAt === undefined || now - this.lastHoldAt >= HOLD_PERIOD_MS) {
      this.lastHoldAt = now;
      this.copy(video);
    }
  }

  private copy(video: FrameSource): void {
    try {
      this.hold?.(video);
    } catch {
      // A picture that cannot be copied is simply not held.
    }
  }

  private publish(next: VideoHealth): void {
    if (this.disposed) return;
    if (!sameHealth(this.store.getSnapshot(), next)) this.store.set(next);
  }
}

function readTime(video: FrameSource): number | undefined {
  try {
    const t = video.currentTime;
    return typeof t === 'number' && Number.isFinite(t) ? t : undefined;
  } catch {
    return undefined;
  }
}
