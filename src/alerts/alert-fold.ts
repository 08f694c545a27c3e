import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { SnapshotStore } from '../platform/snapshot-store';

/** How long a new alert's card stays unfolded over a view that is not the map. */
export const CARD_SHOW_MS = 10_000;

export interface AlertFoldState {
  /** Only the header row shows. */
  isFolded: boolean;
  /** The operator unfolded the cards; they stay until the view changes or they fold them. */
  isPinnedOpen: boolean;
}

const FOLDED: AlertFoldState = { isFolded: true, isPinnedOpen: false };
const SHOWING: AlertFoldState = { isFolded: false, isPinnedOpen: false };
const PINNED: AlertFoldState = { isFolded: false, isPinnedOpen: true };

/**
 * Whether the alert stack shows its cards over the HUD, flyover, scope and drone views. The
 * cards cover part of the view, so they show only while an alert is new (for CARD_SHOW_MS)
 * or while the operator asked for them; the header row with its count stays all the while.
 */
export class AlertFold {
  private readonly store = new SnapshotStore<AlertFoldState>(FOLDED);
  private readonly clock: Clock;
  private timer: TimerHandle | undefined;
  private known = new Set<string>();

  readonly getSnapshot = this.store.getSnapshot;
  readonly subscribe = this.store.subscribe;

  constructor(options: { clock?: Clock } = {}) {
    this.clock = options.clock ?? systemClock;
  }

  start(): void {}

  /** The engine's list, newest first; an id not in the previous list is a new alert. */
  see(alerts: readonly { id: string }[]): void {
    const ids = new Set(alerts.map((a) => a.id));
    const hasNew = alerts.some((a) => !this.known.has(a.id));
    this.known = ids;
    if (!hasNew || this.store.isDisposed) return;
    if (this.store.getSnapshot().isPinnedOpen) return;
    this.stopTimer();
    this.store.set(SHOWING);
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      if (!this.store.getSnapshot().isPinnedOpen) this.store.set(FOLDED);
    }, CARD_SHOW_MS);
  }

  unfold(): void {
    this.stopTimer();
    this.store.set(PINNED);
  }

  fold(): void {
    this.stopTimer();
    this.store.set(FOLDED);
  }

  /** A view switch ends an unfold the operator asked for; a new alert's own time runs on. */
  viewChanged(): void {
    if (this.timer !== undefined) return;
    this.store.set(FOLDED);
  }

  dispose(): void {
    this.stopTimer();
    this.store.dispose();
  }

  private stopTimer(): void {
    if (this.timer === undefined) return;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
