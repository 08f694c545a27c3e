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

/** The part of a video element the tracker reads. */
export interface FrameSource {
  currentTime: number;
  requestVideoFrameCallback?: (cb: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
}

function sameHealth(a: VideoHealth, b: VideoHealth): boolean {
  return (
    a.kind === b.kind && (a.kind === 'fresh' || a.seconds === (b as { seconds: number }).seconds)
  );
}

/**
 * Watches one video element: each decoded frame (requestVideoFrameCallback), or, where the
 * platform lacks it, each advance of currentTime, counts as a new picture. Before the first
 * picture there is no age: the connection state tells that story.
 */
export class FrameAgeTracker {
  private readonly clock: Clock;
  private readonly store = new SnapshotStore<VideoHealth>(FRESH);
  private video: FrameSource | undefined;
  private frameHandle: number | undefined;
  private ticker: TimerHandle | undefined;
  private lastFrameAt: number | undefined;
  private lastTime: number | undefined;
  private disposed = false;

  constructor(opts: { clock?: Clock } = {}) {
    this.clock = opts.clock ?? systemClock;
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
        this.lastFrameAt = this.clock.now();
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
        this.lastFrameAt = this.clock.now();
      }
    }
    const age = this.lastFrameAt === undefined ? undefined : this.clock.now() - this.lastFrameAt;
    this.publish(videoHealth(age));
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
