// What the first picture does not show (the feeds beyond the fire list, the accuracy report,
// the perimeters) is asked for once the browser has painted that picture, so that its
// requests, answers and rendering never stand between the page opening and its first paint.
// A page that never paints (a background tab) lets it go after a short while.
import { systemClock, type Clock, type TimerHandle } from './clock';

/** The longest anything waits for the first paint, counted from when it began to wait. */
export const FIRST_PAINT_MAX_WAIT_MS = 1500;

/** Calls `onPainted` once the page has painted (at once if it already has); returns a stop. */
export type PaintWatch = (onPainted: () => void) => () => void;

/**
 * The browser's paint timing: its "first-contentful-paint" entry (the page's background alone
 * makes a "first-paint" before anything of the console is on screen).
 */
export const paintTimingWatch: PaintWatch = (onPainted) => {
  if (typeof PerformanceObserver !== 'function') return () => {};
  let observer: PerformanceObserver | undefined;
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer?.disconnect();
      onPainted();
    });
    // Buffered: a paint that came before this call is reported at once.
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    // A browser without paint timing: the time limit lets everything go.
    return () => {};
  }
  return () => observer?.disconnect();
};

export class FirstPaint {
  private painted = false;
  private readonly waiting = new Set<() => void>();
  private stopWatch: (() => void) | undefined;

  constructor(
    private readonly watch: PaintWatch = paintTimingWatch,
    private readonly clock: Clock = systemClock,
  ) {}

  /**
   * Runs `run` once: after the first paint, or `maxWaitMs` after this call if there has been
   * none by then; at once when the page has painted. Returns a cancel.
   */
  whenPainted(run: () => void, maxWaitMs: number = FIRST_PAINT_MAX_WAIT_MS): () => void {
    if (this.painted) {
      run();
      return () => {};
    }
    const once = () => {
      this.waiting.delete(once);
      this.clock.clearTimeout(timer);
      try {
        run();
      } catch {
        // One waiter failing must not keep the others waiting.
      }
    };
    this.waiting.add(once);
    const timer: TimerHandle = this.clock.setTimeout(once, maxWaitMs);
    // Watched only while someone waits, and from the first of them on.
    this.stopWatch ??= this.watch(() => this.paint());
    return () => {
      this.waiting.delete(once);
      this.clock.clearTimeout(timer);
    };
  }

  private paint(): void {
    if (this.painted) return;
    this.painted = true;
    this.stopWatch?.();
    const now = [...this.waiting];
    this.waiting.clear();
    for (const run of now) run();
  }
}

/** The page's first paint. */
export const firstPaint = new FirstPaint();
