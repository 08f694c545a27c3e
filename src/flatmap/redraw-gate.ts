// Decides when the flat map redraws. A feed poll hands over its eight lists one after another;
// drawn one by one, a poll would cost eight redraws, so the lists of a poll wait for its end
// and are drawn once. What the operator does (a toggle, a selection) draws at once.
import type { Clock, TimerHandle } from '../platform/clock';

/** The longest a list waits for the rest of its poll: a stalled feed holds no list longer. */
export const MAX_HOLD_MS = 5_000;

export interface GateInputs {
  /** Whether the feed poll that brought these lists is still under way. */
  isRefreshing: boolean;
  toggles: unknown;
  selectedAircraftId: string | undefined;
  setSelectedAircraftId: unknown;
}

/** Whether `next` may wait: a poll is running and nothing the operator changes has changed. */
export function mayWait(previous: GateInputs | undefined, next: GateInputs): boolean {
  return (
    next.isRefreshing &&
    previous !== undefined &&
    previous.toggles === next.toggles &&
    previous.selectedAircraftId === next.selectedAircraftId &&
    previous.setSelectedAircraftId === next.setSelectedAircraftId
  );
}

export class RedrawGate<D extends GateInputs> {
  private last: D | undefined;
  private pending: D | undefined;
  private timer: TimerHandle | undefined;
  private disposed = false;

  constructor(
    private readonly draw: (data: D) => void,
    private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
    private readonly maxHoldMs = MAX_HOLD_MS,
  ) {}

  /** The inputs as they are now; drawn at once or when their poll ends. */
  offer(data: D): void {
    if (this.disposed) return;
    const wait = mayWait(this.last, data);
    this.last = data;
    if (wait) {
      this.pending = data;
      if (this.timer === undefined) {
        this.timer = this.clock.setTimeout(() => {
          this.timer = undefined;
          this.flush();
        }, this.maxHoldMs);
      }
      return;
    }
    this.pending = data;
    this.flush();
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
    this.pending = undefined;
  }

  private flush(): void {
    this.cancel();
    const data = this.pending;
    this.pending = undefined;
    if (data !== undefined && !this.disposed) this.draw(data);
  }

  private cancel(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
