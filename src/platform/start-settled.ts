// What can wait for the start's own loads (the first fill of the offline copy, above all: 4 MB
// fetched and stored) waits until the first view has drawn what it opened with, so it never
// competes with the fire list and the map for the network, the backend and the processor. A
// start that never settles (a tile that stalls, a view without a map) lets it go after a while.
import { systemClock, type Clock, type TimerHandle } from './clock';

/** The longest anything waits for the start to settle, counted from when it began to wait. */
export const START_SETTLE_MAX_WAIT_MS = 10_000;

export class StartSettled {
  private settled = false;
  private readonly waiting = new Set<() => void>();

  constructor(private readonly clock: Clock = systemClock) {}

  isSettled(): boolean {
    return this.settled;
  }

  /** The first view has drawn what it opened with; everything waiting runs now. */
  settle(): void {
    if (this.settled) return;
    this.settled = true;
    const now = [...this.waiting];
    this.waiting.clear();
    for (const run of now) run();
  }

  /**
   * Runs `run` once: when the start settles, or `maxWaitMs` after this call if it has not by
   * then; at once when it already has. Returns a cancel.
   */
  whenSettled(run: () => void, maxWaitMs: number = START_SETTLE_MAX_WAIT_MS): () => void {
    if (this.settled) {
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
    return () => {
      this.waiting.delete(once);
      this.clock.clearTimeout(timer);
    };
  }
}

/** The page's start. */
export const startSettled = new StartSettled();

/** `run` made to wait for the start to settle (or for the time limit) before it begins. */
export function afterStart<T>(start: StartSettled, run: () => Promise<T>): () => Promise<T> {
  return () =>
    new Promise<T>((resolve, reject) => {
      start.whenSettled(() => {
        try {
          run().then(resolve, reject);
        } catch (err) {
          reject(err);
        }
      });
    });
}
