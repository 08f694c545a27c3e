// Whether the flyover's map may start, and how many times it has. The renderer's worker can
// fail to load (or die of an exception) on a loaded device; the map is then made once more
// with fresh workers, and after a second failure the view says so instead of showing a map
// that will never draw.
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { SnapshotStore } from '../platform/snapshot-store';

/** Starts after the first; one retry. */
export const FLYOVER_RETRIES = 1;
/** A pause before the retry, so a page busy enough to lose a worker has a moment first. */
export const FLYOVER_RETRY_MS = 1_000;

export interface FlyoverStartState {
  /** Which start of the map this is: 0 at first, 1 for the retry. */
  attempt: number;
  /** A start is waiting for its pause to end. */
  isWaiting: boolean;
  /** Every start failed: no map is made any more. */
  hasFailed: boolean;
}

/** The text the flyover shows once it has given up. */
export const WORKER_FAILED_TEXT =
  '3D terrain unavailable: the map renderer’s worker failed to load twice. Open another view and come back to try again.';

/** Whether an error the renderer reported is its worker's failure. */
export function isWorkerFailure(error: unknown): boolean {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message.startsWith('Worker failed to load');
}

export class FlyoverStart {
  private readonly store = new SnapshotStore<FlyoverStartState>({
    attempt: 0,
    isWaiting: false,
    hasFailed: false,
  });
  private timer: TimerHandle | undefined;

  constructor(private readonly clock: Clock = systemClock) {}

  readonly getSnapshot = () => this.store.getSnapshot();
  readonly subscribe = (listener: () => void) => this.store.subscribe(listener);

  start(): void {}

  /**
   * The map of start `attempt` lost its worker. Reports about a start already given up on
   * (its other workers, the renderer's own event after the worker's) change nothing.
   */
  workerFailed(attempt: number): void {
    const s = this.store.getSnapshot();
    if (attempt !== s.attempt || s.isWaiting || s.hasFailed) return;
    if (attempt >= FLYOVER_RETRIES) {
      this.store.set({ ...s, hasFailed: true });
      return;
    }
    this.store.set({ ...s, isWaiting: true });
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.store.set({ attempt: attempt + 1, isWaiting: false, hasFailed: false });
    }, FLYOVER_RETRY_MS);
  }

  dispose(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.store.dispose();
  }
}
