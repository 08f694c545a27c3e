import { idbStore } from '../platform/async-store';
import { BackendPath } from '../platform/backend-paths';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { fetchJsonOrNull } from '../platform/fetch-json';
import { SnapshotStore } from '../platform/snapshot-store';
import { localStore, type KeyValueStore } from '../platform/storage';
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
import { FireCache, FIRES_CACHE_KEY, FIRES_CACHE_TS_KEY } from './fire-cache';
import {
  readAircraft,
  readBalloons,
  readCameras,
  readFires,
  readRemoteIds,
  readRestrictions,
  readStations,
  readWeatherCells,
} from './record-readers';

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
  /**
   * How many polls have brought new lists: a view that crashed on a bad record tries again
   * after each (and nothing is told of a poll that changed nothing).
   */
  polls: number;
  /** When the aircraft list shown arrived (ms since the epoch): the age of reports without a time. */
  airspaceAt: number | undefined;
  /**
   * Whether a poll that has changed a list so far is still under way: its lists arrive one
   * after another, and a view that redraws everything at once can wait for the last of them.
   */
  isPolling: boolean;
}

export interface FeedStoreOptions {
  fetchJson?: (path: string, timeoutMs: number) => Promise<unknown | null>;
  /** Where the camera cache lives (and an older fire cache may); local storage unless given. */
  storage?: KeyValueStore;
  /** The offline copy of the fire list; in the page's IndexedDB unless given. */
  fireCache?: Pick<FireCache, 'read' | 'write'>;
  clock?: Clock;
  periodMs?: number;
  /**
   * A fire request already under way (started as the page opened); the first poll takes its
   * answer instead of asking again, and asks itself only when that brought nothing.
   */
  firstFires?: Promise<unknown | null>;
  /**
   * Holds the offline copy's writes back until the page's start has settled (the map has
   * drawn the first list), so storing 100 000 fires never runs beside their first drawing.
   * Without it each list is written at once.
   */
  whenStartSettled?: (run: () => void) => void;
  /**
   * Awaited between reading a refreshed fire list and handing it on, so reading 100 000 fires
   * and drawing them are two pieces of work with the page free in between. Not at the first
   * list, which goes to the map at once. Nothing is awaited unless given.
   */
  betweenReadAndPublish?: () => Promise<void>;
  /**
   * Runs its argument once the page has painted its first picture. The first poll asks for the
   * feeds after the fire list only then: the first picture shows the map and the fires, and
   * their answers and renders must not hold that paint back. Without it, at once.
   */
  whenFirstPainted?: (run: () => void) => void;
}

export { FIRES_CACHE_KEY, FIRES_CACHE_TS_KEY };
export const CAMERAS_CACHE_KEY = 'zelkor.cache.cameras';

export const FEED_PERIOD_MS = 30_000;
/** Fires and cameras are the slow, large feeds. */
export const SLOW_FEED_TIMEOUT_MS = 30_000;
export const FEED_TIMEOUT_MS = 12_000;

type ListReader<T> = (value: unknown) => T[] | undefined;

function parseList<T>(text: string | null, read: ListReader<T>): T[] | undefined {
  if (text === null) return undefined;
  try {
    return read(JSON.parse(text));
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

// Every list passes its record reader on the way in, from the backend and from the caches
// alike, so nothing past the store meets a record it could crash on.
const listReaders: { [K in ListKey]: ListReader<FeedSnapshot[K][number]> } = {
  airspace: readAircraft,
  stations: readStations,
  tfrs: readRestrictions,
  rid: readRemoteIds,
  balloons: readBalloons,
  weather: readWeatherCells,
};

/**
 * The console's copy of every backend feed, polled one feed after another. Fires and cameras
 * keep their last good list when a request fails (and a copy: the fires in IndexedDB, the
 * cameras in local storage); the other feeds empty. A poll started while one is running joins it instead of racing it, so an older
 * answer can never overwrite a newer one.
 */
export class FeedStore {
  private readonly fetchJson: (path: string, timeoutMs: number) => Promise<unknown | null>;
  private readonly storage: KeyValueStore;
  private readonly fireCache: Pick<FireCache, 'read' | 'write'>;
  /** Whether the fire list shown came from the backend in this run (not from a cache). */
  private hasFetchedFires = false;
  private readonly clock: Clock;
  private readonly periodMs: number;
  private firstFires: Promise<unknown | null> | undefined;
  private readonly whenStartSettled: (run: () => void) => void;
  private readonly betweenReadAndPublish: (() => Promise<void>) | undefined;
  private waitForFirstPaint: (() => Promise<void>) | undefined;
  private readonly store: SnapshotStore<FeedSnapshot>;
  private timer: TimerHandle | undefined;
  private running: Promise<void> | undefined;
  private started = false;
  private disposed = false;
  /** Whether the running poll has published anything yet. */
  private hasNewLists = false;
  /** Set for the length of a poll; its first change of a list marks the snapshot polling. */
  private isInPoll = false;

  constructor(opts: FeedStoreOptions = {}) {
    this.fetchJson = opts.fetchJson ?? ((path, timeoutMs) => fetchJsonOrNull(path, timeoutMs));
    this.storage = opts.storage ?? localStore;
    this.fireCache = opts.fireCache ?? new FireCache(idbStore());
    this.clock = opts.clock ?? systemClock;
    this.periodMs = opts.periodMs ?? FEED_PERIOD_MS;
    this.firstFires = opts.firstFires;
    this.whenStartSettled = opts.whenStartSettled ?? ((run) => run());
    this.betweenReadAndPublish = opts.betweenReadAndPublish;
    const whenFirstPainted = opts.whenFirstPainted;
    if (whenFirstPainted) {
      this.waitForFirstPaint = () => new Promise<void>((resolve) => whenFirstPainted(resolve));
    }

    // A copy kept in local storage by earlier versions, until the IndexedDB copy replaces it.
    // The time stamp belongs to the cached list; without a readable list it means nothing.
    const cachedFires = parseList(this.storage.read(FIRES_CACHE_KEY), readFires);
    const lastFetch = cachedFires
      ? parseTimeStamp(this.storage.read(FIRES_CACHE_TS_KEY))
      : undefined;
    const cachedCameras = parseList(this.storage.read(CAMERAS_CACHE_KEY), readCameras);
    this.store = new SnapshotStore<FeedSnapshot>({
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
      polls: 0,
      airspaceAt: undefined,
      isPolling: false,
    });
    void this.fireCache.read().then((cached) => {
      // A list fetched meanwhile is newer than any copy; so is a newer copy already shown.
      if (!cached || this.disposed || this.hasFetchedFires) return;
      const shown = this.getSnapshot().lastFetch;
      if (shown !== undefined && (cached.savedAt === undefined || cached.savedAt < shown)) return;
      this.publish({ fires: cached.fires, lastFetch: cached.savedAt });
    });
  }

  readonly getSnapshot = (): FeedSnapshot => this.store.getSnapshot();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Polls at once and then every period. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.refresh();
    this.timer = this.clock.setInterval(() => void this.refresh(), this.periodMs);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
    this.store.dispose();
  }

  /** One full poll; never rejects. A call during a running poll gets that poll. */
  refresh = (): Promise<void> => {
    if (this.disposed) return Promise.resolve();
    if (!this.running) {
      this.isInPoll = true;
      this.running = this.poll()
        .catch(() => undefined)
        .finally(() => {
          this.running = undefined;
          this.isInPoll = false;
        });
    }
    return this.running;
  };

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
    try {
      for (const [i, step] of steps.entries()) {
        if (this.disposed) return;
        const wait = i === 1 ? this.waitForFirstPaint : undefined;
        if (wait) {
          this.waitForFirstPaint = undefined;
          await wait();
          if (this.disposed) return;
        }
        await step();
      }
    } finally {
      if (this.hasNewLists && !this.disposed) {
        this.store.update((s) => ({ ...s, polls: s.polls + 1, isPolling: false }));
      }
      this.hasNewLists = false;
    }
  }

  private async get<T>(
    path: string,
    timeoutMs: number,
    read: ListReader<T>,
  ): Promise<T[] | undefined> {
    let value: unknown;
    try {
      value = await this.fetchJson(path, timeoutMs);
    } catch {
      value = null;
    }
    return read(value);
  }

  private async earlyFires(): Promise<FireDetection[] | undefined> {
    const early = this.firstFires;
    this.firstFires = undefined;
    if (!early) return undefined;
    try {
      return readFires(await early);
    } catch {
      return undefined;
    }
  }

  private async pollFires(): Promise<void> {
    const early = this.firstFires ? await this.earlyFires() : undefined;
    const fires = early ?? (await this.get(BackendPath.fires, SLOW_FEED_TIMEOUT_MS, readFires));
    if (this.disposed) return;
    if (!fires) {
      if (this.getSnapshot().online) this.publish({ online: false });
      return;
    }
    if (this.hasFetchedFires && this.betweenReadAndPublish) {
      await this.betweenReadAndPublish();
      if (this.disposed) return;
    }
    const now = this.clock.now();
    this.hasFetchedFires = true;
    this.publish({ fires, online: true, lastFetch: now });
    // Written in parts after the refresh (and, at start, once the map has drawn it), never as
    // one long task on the way; a failed write keeps the previous copy.
    this.whenStartSettled(() => {
      void this.fireCache.write(fires, now).then((kept) => {
        if (!kept) return;
        this.storage.remove(FIRES_CACHE_KEY);
        this.storage.remove(FIRES_CACHE_TS_KEY);
      });
    });
  }

  private async pollCameras(): Promise<void> {
    const cameras = await this.get(BackendPath.cameras, SLOW_FEED_TIMEOUT_MS, readCameras);
    if (this.disposed || !cameras) return;
    if (cameras.length === 0 && this.getSnapshot().cameras.length === 0) return;
    this.publish({ cameras });
    this.storage.write(CAMERAS_CACHE_KEY, JSON.stringify(cameras));
  }

  private async pollList(key: ListKey, path: string): Promise<void> {
    const list = await this.get<unknown>(path, FEED_TIMEOUT_MS, listReaders[key]);
    if (this.disposed) return;
    // An empty list again is no change: a new empty array would re-render every view reading
    // the snapshot, and hand the views reading this list a "new" one.
    if (list?.length === 0 && this.getSnapshot()[key].length === 0) return;
    // Reports without a time of their own are as old as the poll that brought them.
    if (list && key === 'airspace')
      this.publish({ airspace: list as AircraftTrack[], airspaceAt: this.clock.now() });
    else if (list) this.publish({ [key]: list });
    else if (this.getSnapshot()[key].length > 0) this.publish({ [key]: [] });
  }

  private publish(change: Partial<FeedSnapshot>): void {
    this.hasNewLists = true;
    // Only a poll that changes something says it is polling, so a poll that brings nothing
    // new leaves the snapshot (and every view reading it) as it was.
    const marked = this.isInPoll ? { ...change, isPolling: true } : change;
    this.store.update((current) => ({ ...current, ...marked }));
  }
}
