/*
 * Polls the perimeter service and publishes the last good answer to subscribers through a snapshot
 * store. Requests flow only while the feed is both started and switched on; the two may come in
 * either order, and whichever completes the pair triggers the first request. Each request races a
 * timeout, and a failure of any kind becomes undefined, which is then discarded. A generation
 * number shared by halt and request keeps answers from an earlier on-period out of the store.
 * Disposal is final: later calls to start or setEnabled do nothing.
 */
import type { FeatureCollection } from 'geojson';
import { config } from '../config';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { SnapshotStore } from '../platform/snapshot-store';

/**
 * Far longer than the timeout, so a request has ended before the next tick sends another.
 */
export const PERIMETER_PERIOD_MS = 600_000;
export const PERIMETER_TIMEOUT_MS = 25_000;

export const PERIMETER_QUERY_PATH =
  '/T4QMspbfLg3qTGWY/arcgis/rest/services/WFIGS_Interagency_Perimeters_Current/FeatureServer/0/query';

/** The 150 largest current perimeters over 100 acres, generalised, three fields. */
export function perimeterQueryUrl(origin: string): string {
  const query = new URLSearchParams([
    ['where', 'poly_GISAcres>100'],
    ['outFields', 'poly_IncidentName,poly_GISAcres,attr_FireDiscoveryDateTime'],
    ['returnGeometry', 'true'],
    ['maxAllowableOffset', '0.015'],
    ['geometryPrecision', '4'],
    ['f', 'geojson'],
    ['resultRecordCount', '150'],
    ['orderByFields', 'poly_GISAcres DESC'],
  ])
    .toString()
    // URLSearchParams writes a blank as "+"; the service is asked with "%20".
    .replaceAll('+', '%20');
  // The path begins with a slash, so trailing slashes are cut from the origin first.
  return `${origin.replace(/\/+$/, '')}${PERIMETER_QUERY_PATH}?${query}`;
}

export interface PerimeterFeedDeps {
  fetch?: typeof fetch;
  clock?: Clock;
  origin?: string;
}

/**
 * Looks at the features array alone, not at type or the entries. An error object such as { error:
 * { code: 400 } } fails, and so does a bare list, which has no features property.
 */
function isCollection(v: unknown): v is FeatureCollection {
  return (
    typeof v === 'object' && v !== null && Array.isArray((v as { features?: unknown }).features)
  );
}

/**
 * The NIFC current fire perimeters, asked for at once and every 10 minutes while switched on.
 * Failures are silent and keep the last collection, which also survives switching off.
 */
export class PerimeterFeed {
  private readonly store = new SnapshotStore<FeatureCollection | undefined>(undefined);
  private readonly fetchFn: typeof fetch;
  private readonly clock: Clock;
  private readonly url: string;
  private enabled = false;
  private started = false;
  private timer: TimerHandle | undefined;
  /** Bumped at each switch-off, so an answer still under way is dropped. */
  private generation = 0;

  constructor(deps: PerimeterFeedDeps = {}) {
    // The wrapper looks up the global fetch at each call and calls it without this feed as its
    // receiver, which browsers reject.
    this.fetchFn = deps.fetch ?? ((input, init) => fetch(input, init));
    this.clock = deps.clock ?? systemClock;
    this.url = perimeterQueryUrl(deps.origin ?? config.nifcPerimetersOrigin);
  }

  /**
   * Arrow fields keep their this when handed over detached, as React's useSyncExternalStore needs.
   */
  readonly getSnapshot = () => this.store.getSnapshot();
  readonly subscribe = (listener: () => void) => this.store.subscribe(listener);

  start(): void {
    if (this.started || this.store.isDisposed) return;
    this.started = true;
    if (this.enabled) this.run();
  }

  /** The layer toggle: on requests at once and every 10 minutes; off stops and drops. */
  setEnabled(on: boolean): void {
    // Repeating the present state must not restart the interval or send an extra request.
    if (on === this.enabled || this.store.isDisposed) return;
    this.enabled = on;
    if (!this.started) return;
    if (on) this.run();
    else this.halt();
  }

  dispose(): void {
    // Halting first moves the generation on, so an answer still under way never reaches the
    // disposed store.
    this.halt();
    this.store.dispose();
  }

  private run(): void {
    // Must come before the request, which reads the generation that halt has just raised.
    this.halt();
    void this.request();
    this.timer = this.clock.setInterval(() => void this.request(), PERIMETER_PERIOD_MS);
  }

  private halt(): void {
    // The open request is not aborted, merely outdated: it runs on to its answer or timeout and is
    // then ignored.
    this.generation++;
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  private async request(): Promise<void> {
    // Read before the first await, so it names the on-period in which the request was sent.
    const generation = this.generation;
    const controller = new AbortController();
    let timer: TimerHandle | undefined;
    const timedOut = new Promise<undefined>((resolve) => {
      timer = this.clock.setTimeout(() => {
        controller.abort();
        // Ends the race even if an injected fetch ignores the abort signal.
        resolve(undefined);
      }, PERIMETER_TIMEOUT_MS);
    });
    // The async wrapper also turns a synchronous throw into a rejection. The catch makes a
    // transport error, an abort and unreadable JSON all undefined, and handles a rejection that
    // comes after the timeout has won.
    const exchange = (async (): Promise<unknown> => {
      const res = await this.fetchFn(this.url, { signal: controller.signal });
      if (!res.ok) return undefined;
      return (await res.json()) as unknown;
    })().catch(() => undefined);
    let body: unknown;
    try {
      body = await Promise.race([exchange, timedOut]);
    } finally {
      // Without this the timer of a finished request would still fire later.
      this.clock.clearTimeout(timer);
    }
    if (generation !== this.generation || !isCollection(body)) return;
    this.store.set(body);
  }
}
