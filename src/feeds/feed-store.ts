import { BackendPath } from '../platform/backend-paths';
import { fetchJsonOrNull } from '../platform/fetch-json';
import { recordsOf } from '../platform/list-records';
import type {
  AircraftTrack,
  BalloonTrack,
  FireDetection,
  FlightRestriction,
  PublicCamera,
  RemoteIdTrack,
  WeatherCell,
  WeatherStation,
} from './records';

export interface FeedSnapshot {
  fires: FireDetection[];
  airspace: AircraftTrack[];
  rid: RemoteIdTrack[];
  stations: WeatherStation[];
  cameras: PublicCamera[];
  weather: WeatherCell[];
  tfrs: FlightRestriction[];
  balloons: BalloonTrack[];
  /** Time of the last successful fire request (ms since the epoch). */
  lastFetch: number | undefined;
  /** Whether the last fire request succeeded. */
  online: boolean;
}

export interface FeedStoreOptions {
  fetchJson?: (path: string, timeoutMs: number) => Promise<unknown | null>;
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  now?: () => number;
  periodMs?: number;
  setInterval?: typeof setInterval;
  clearInterval?: typeof clearInterval;
}

export const FIRES_CACHE_KEY = 'zelkor.cache.fires';
export const FIRES_CACHE_TS_KEY = 'zelkor.cache.fires.ts';
export const CAMERAS_CACHE_KEY = 'zelkor.cache.cameras';

export const FEED_PERIOD_MS = 30_000;
/** Fires and cameras are the slow, large feeds. */
export const SLOW_FEED_TIMEOUT_MS = 30_000;
export const FEED_TIMEOUT_MS = 12_000;

type Storageish = Pick<Storage, 'getItem' | 'setItem'>;

/** The page's local storage, or null where touching it throws (privacy modes, sandboxes). */
function pageStorage(): Storageish | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function readItem(storage: Storageish | null, key: string): string | null {
  if (!storage) return null;
  try {
    const v = storage.getItem(key);
    return typeof v === 'string' ? v : null;
  } catch {
    return null;
  }
}

/** True when the write went through. */
function writeItem(storage: Storageish | null, key: string, value: string): boolean {
  if (!storage) return false;
  try {
    storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

function parseList<T>(text: string | null): T[] | undefined {
  if (text === null) return undefined;
  try {
    return recordsOf<T>(JSON.parse(text));
  } catch {
    return undefined;
  }
}

function parseTimeStamp(text: string | null): number | undefined {
  if (text === null || text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) && n !== 0 ? n : undefined;
}

type ListKey = 'airspace' | 'stations' | 'tfrs' | 'rid' | 'balloons' | 'weather';

/**
 * The console's copy of every backend feed, polled one feed after another. Fires and cameras
 * keep their last good list (and a copy in local storage) when a request fails; the other
 * feeds empty. A poll started while one is running joins it instead of racing it, so an older
 * answer can never overwrite a newer one.
 */
export class FeedStore {
  private readonly fetchJson: (path: string, timeoutMs: number) => Promise<unknown | null>;
  private readonly storage: Storageish | null;
  private readonly now: () => number;
  private readonly periodMs: number;
  private readonly setIntervalFn: (fn: () => void, ms: number) => unknown;
  private readonly clearIntervalFn: (handle: unknown) => void;
  private snapshot: FeedSnapshot;
  private readonly listeners = new Set<() => void>();
  private timer: unknown;
  private running: Promise<void> | undefined;
  private started = false;
  private disposed = false;

  constructor(opts: FeedStoreOptions = {}) {
    this.fetchJson = opts.fetchJson ?? ((path, timeoutMs) => fetchJsonOrNull(path, timeoutMs));
    this.storage = opts.storage === undefined ? pageStorage() : opts.storage;
    this.now = opts.now ?? (() => Date.now());
    this.periodMs = opts.periodMs ?? FEED_PERIOD_MS;
    const si = opts.setInterval;
    const ci = opts.clearInterval;
    this.setIntervalFn = si ? (fn, ms) => si(fn, ms) : (fn, ms) => setInterval(fn, ms);
    this.clearIntervalFn = ci
      ? (h) => ci(h as ReturnType<typeof setInterval>)
      : (h) => clearInterval(h as ReturnType<typeof setInterval>);

    // The time stamp belongs to the cached list; without a readable list it means nothing.
    const cachedFires = parseList<FireDetection>(readItem(this.storage, FIRES_CACHE_KEY));
    const lastFetch = cachedFires
      ? parseTimeStamp(readItem(this.storage, FIRES_CACHE_TS_KEY))
      : undefined;
    const cachedCameras = parseList<PublicCamera>(readItem(this.storage, CAMERAS_CACHE_KEY));
    this.snapshot = {
      fires: cachedFires ?? [],
      airspace: [],
      rid: [],
      stations: [],
      cameras: cachedCameras ?? [],
      weather: [],
      tfrs: [],
      balloons: [],
      lastFetch,
      online: true,
    };
  }

  /** Polls at once and then every period. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.refresh();
    this.timer = this.setIntervalFn(() => void this.refresh(), this.periodMs);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.timer !== undefined) this.clearIntervalFn(this.timer);
    this.timer = undefined;
    this.listeners.clear();
  }

  /** One full poll; never rejects. A call during a running poll gets that poll. */
  refresh = (): Promise<void> => {
    if (this.disposed) return Promise.resolve();
    if (!this.running) {
      this.running = this.poll()
        .catch(() => undefined)
        .finally(() => {
          this.running = undefined;
        });
    }
    return this.running;
  };

  subscribe = (listener: () => void): (() => void) => {
    if (this.disposed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): FeedSnapshot => this.snapshot;

  private async poll(): Promise<void> {
    const steps = [
      () => this.pollFires(),
      () => this.pollList('airspace', BackendPath.airspace),
      () => this.pollList('stations', BackendPath.stations),
      () => this.pollList('tfrs', BackendPath.tfrs),
      () => this.pollList('rid', BackendPath.rid),
      () => this.pollList('balloons', BackendPath.balloons),
      () => this.pollCameras(),
      () => this.pollList('weather', BackendPath.weatherCells),
    ];
    for (const step of steps) {
      if (this.disposed) return;
      await step();
    }
  }

  private async get<T>(path: string, timeoutMs: number): Promise<T[] | undefined> {
    let value: unknown;
    try {
      value = await this.fetchJson(path, timeoutMs);
    } catch {
      value = null;
    }
    return recordsOf<T>(value);
  }

  private async pollFires(): Promise<void> {
    const fires = await this.get<FireDetection>(BackendPath.fires, SLOW_FEED_TIMEOUT_MS);
    if (this.disposed) return;
    if (!fires) {
      if (this.snapshot.online) this.publish({ online: false });
      return;
    }
    const now = this.now();
    this.publish({ fires, online: true, lastFetch: now });
    if (writeItem(this.storage, FIRES_CACHE_KEY, JSON.stringify(fires))) {
      writeItem(this.storage, FIRES_CACHE_TS_KEY, String(now));
    }
  }

  private async pollCameras(): Promise<void> {
    const cameras = await this.get<PublicCamera>(BackendPath.cameras, SLOW_FEED_TIMEOUT_MS);
    if (this.disposed || !cameras) return;
    this.publish({ cameras });
    writeItem(this.storage, CAMERAS_CACHE_KEY, JSON.stringify(cameras));
  }

  private async pollList(key: ListKey, path: string): Promise<void> {
    const list = await this.get<never>(path, FEED_TIMEOUT_MS);
    if (this.disposed) return;
    if (list) this.publish({ [key]: list });
    else if (this.snapshot[key].length > 0) this.publish({ [key]: [] });
  }

  private publish(change: Partial<FeedSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // One broken subscriber must not stop the others or the poll.
      }
    }
  }
}
