import { apiFetch as defaultApiFetch, type ApiFetch } from '../platform/api';
import { accuracyPath } from '../platform/backend-paths';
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
  setInterval?: typeof setInterval;
  clearInterval?: typeof clearInterval;
}

export const ACCURACY_PERIOD_MS = 120_000;

/** Polls the per-source accuracy report; a failed poll clears the report rather than keep a stale one. */
export class AccuracyPoller {
  private readonly hours: number;
  private readonly periodMs: number;
  private readonly fetcher: ApiFetch | undefined;
  private readonly setIntervalFn: typeof setInterval;
  private readonly clearIntervalFn: typeof clearInterval;
  private snapshot: AccuracySnapshot = { report: undefined, loading: true };
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private started = false;
  private disposed = false;
  /** Requests are numbered so that a slow older answer never overwrites a newer one. */
  private issued = 0;
  private applied = 0;

  constructor(opts: AccuracyPollerOptions) {
    this.hours = opts.hours;
    this.periodMs = opts.periodMs ?? ACCURACY_PERIOD_MS;
    this.fetcher = opts.apiFetch;
    this.setIntervalFn = opts.setInterval ?? ((h, ms) => setInterval(h, ms));
    this.clearIntervalFn = opts.clearInterval ?? ((t) => clearInterval(t));
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.refresh();
    this.timer = this.setIntervalFn(() => void this.refresh(), this.periodMs);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) this.clearIntervalFn(this.timer);
    this.timer = undefined;
    this.listeners.clear();
  }

  async refresh(): Promise<void> {
    if (this.disposed) return;
    const id = ++this.issued;
    const report = await this.request();
    if (this.disposed || id < this.applied) return;
    this.applied = id;
    this.snapshot = { report, loading: false };
    for (const l of [...this.listeners]) l();
  }

  getSnapshot = (): AccuracySnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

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
