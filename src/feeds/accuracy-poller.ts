import { apiFetch as defaultApiFetch, type ApiFetch } from '../platform/api';
import { accuracyPath } from '../platform/backend-paths';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { SnapshotStore } from '../platform/snapshot-store';
import { readAccuracyReport } from './accuracy-report-guard';
import type { AccuracyReport } from './records';

export interface AccuracySnapshot {
  report: AccuracyReport | undefined;
  /** True until the first request has ended, whatever its outcome. */
  loading: boolean;
}

export interface AccuracyPollerOptions {
  hours: number;
  periodMs?: number;
  apiFetch?: ApiFetch;
  clock?: Clock;
}

export const ACCURACY_PERIOD_MS = 120_000;

/** Polls the per-source accuracy report; a failed poll clears the report rather than keep a stale one. */
export class AccuracyPoller {
  private readonly hours: number;
  private readonly periodMs: number;
  private readonly fetcher: ApiFetch | undefined;
  private readonly clock: Clock;
  private readonly store = new SnapshotStore<AccuracySnapshot>({
    report: undefined,
    loading: true,
  });
  private timer: TimerHandle | undefined;
  private started = false;
  private disposed = false;
  /** Requests are numbered so that a slow older answer never overwrites a newer one. */
  private issued = 0;
  private applied = 0;

  constructor(opts: AccuracyPollerOptions) {
    this.hours = opts.hours;
    this.periodMs = opts.periodMs ?? ACCURACY_PERIOD_MS;
    this.fetcher = opts.apiFetch;
    this.clock = opts.clock ?? systemClock;
  }

  readonly getSnapshot = (): AccuracySnapshot => this.store.getSnapshot();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.refresh();
    this.timer = this.clock.setInterval(() => void this.refresh(), this.periodMs);
  }

  dispose(): void {
    this.disposed = true;
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
    this.store.dispose();
  }

  async refresh(): Promise<void> {
    if (this.disposed) return;
    const id = ++this.issued;
    const report = await this.request();
    if (this.disposed || id < this.applied) return;
    this.applied = id;
    this.store.set({ report, loading: false });
  }

  private async request(): Promise<AccuracyReport | undefined> {
    try {
      const fetcher = this.fetcher ?? defaultApiFetch;
      const res = await fetcher(accuracyPath(this.hours));
      if (res.status < 200 || res.status > 299) return undefined;
      return readAccuracyReport(await res.json());
    } catch {
      // No network, or a body that is not JSON: the report is simply unavailable.
      return undefined;
    }
  }
}
