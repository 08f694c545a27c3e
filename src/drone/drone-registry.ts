// The known drone feeds: the backend's list, polled while the drone view is open, and the
// on-scene relays the operator saved on the device so a crew can connect with no internet.
import { apiFetch as defaultApiFetch, type ApiFetch } from '../platform/api';
import { BackendPath } from '../platform/backend-paths';
import { systemClock, type Clock } from '../platform/clock';
import { getNativeBridge, isNative } from '../platform/native-bridge';
import { SnapshotStore } from '../platform/snapshot-store';
import { localStore, type KeyValueStore } from '../platform/storage';
import { normalizeBase, readDroneFeeds, type DroneFeed } from './feed-link';

export const LAN_BASES_KEY = 'zelkor.drone.lanBases';
export const REGISTRY_PERIOD_MS = 10_000;
/**
 * As long as the default period, so a poll that hangs is cut off about when the next one begins.
 */
export const REGISTRY_TIMEOUT_MS = 10_000;

export interface RegistrySnapshot {
  feeds: DroneFeed[];
  lanBases: string[];
  /**
   * Time at which the last poll ended, in clock milliseconds, whether it succeeded or not;
   * undefined before the first one ends.
   */
  lastFetch: number | undefined;
  /**
   * 'timeout', 'offline' or 'registry' with the HTTP status; undefined after a success.
   */
  error: string | undefined;
}

/** Where the relay bases are kept: local storage in a browser, the secure store in the shell. */
export interface LanBaseStore {
  read(): Promise<string | null>;
  write(value: string): Promise<void>;
}

/**
 * The async wrappers turn an exception of the synchronous store into a rejection, which the load
 * and save helpers below catch.
 */
export function webLanBaseStore(store: KeyValueStore = localStore): LanBaseStore {
  return {
    read: async () => store.read(LAN_BASES_KEY),
    write: async (value) => {
      store.write(LAN_BASES_KEY, value);
    },
  };
}

/**
 * Asks for the bridge on each call, so building the store does not touch it yet.
 */
export function nativeLanBaseStore(): LanBaseStore {
  return {
    read: () => getNativeBridge().secureGet(LAN_BASES_KEY),
    write: (value) => getNativeBridge().secureSet(LAN_BASES_KEY, value),
  };
}

export function defaultLanBaseStore(): LanBaseStore {
  return isNative ? nativeLanBaseStore() : webLanBaseStore();
}

/** A stored list that is absent, not JSON or not a list gives an empty list; non-text entries are dropped. */
export async function loadLanBases(store: LanBaseStore): Promise<string[]> {
  try {
    const raw = await store.read();
    if (raw === null) return [];
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    // A store that cannot be read ends here too, so this promise does not reject. Edits wait on it
    // and would otherwise fail with it.
    return [];
  }
}

/**
 * Callers update the snapshot first, so a failed write costs persistence and not the visible
 * change.
 */
export async function saveLanBases(store: LanBaseStore, bases: readonly string[]): Promise<void> {
  try {
    await store.write(JSON.stringify(bases));
  } catch {
    // The in-memory list still holds the change for this run.
  }
}

export interface DroneRegistryOptions {
  periodMs?: number;
  apiFetch?: ApiFetch;
  clock?: Clock;
  store?: LanBaseStore;
}

export class DroneRegistry {
  private readonly state = new SnapshotStore<RegistrySnapshot>({
    feeds: [],
    lanBases: [],
    lastFetch: undefined,
    error: undefined,
  });
  private readonly periodMs: number;
  private readonly fetcher: ApiFetch | undefined;
  private readonly clock: Clock;
  private readonly store: LanBaseStore;
  /**
   * Undefined before start and after dispose.
   */
  private timer: ReturnType<Clock['setInterval']> | undefined;
  private started = false;
  /** Edits wait for the saved list, so an early "+" never overwrites what was stored. */
  private loaded: Promise<void> = Promise.resolve();

  constructor(opts: DroneRegistryOptions = {}) {
    this.periodMs = opts.periodMs ?? REGISTRY_PERIOD_MS;
    this.fetcher = opts.apiFetch;
    this.clock = opts.clock ?? systemClock;
    this.store = opts.store ?? defaultLanBaseStore();
  }

  readonly getSnapshot = this.state.getSnapshot;
  readonly subscribe = this.state.subscribe;

  start(): void {
    // A second start would add a second interval, and a disposed registry cannot be started again.
    if (this.started || this.state.isDisposed) return;
    this.started = true;
    this.loaded = loadLanBases(this.store).then((lanBases) => {
      this.state.update((s) => ({ ...s, lanBases }));
    });
    // The interval fires for the first time after a full period, so the opening poll is made by
    // hand.
    void this.refresh();
    this.timer = this.clock.setInterval(() => void this.refresh(), this.periodMs);
  }

  dispose(): void {
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
    this.state.dispose();
  }

  /**
   * One poll, which reports its outcome in the snapshot instead of rejecting. Success replaces the
   * feeds; a failure sets the error alone, so the last known list stays usable.
   */
  async refresh(): Promise<void> {
    if (this.state.isDisposed) return;
    const abort = new AbortController();
    // An abort and a lost connection both arrive in the catch below; this flag tells them apart.
    let timedOut = false;
    const timer = this.clock.setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, REGISTRY_TIMEOUT_MS);
    let next: Partial<RegistrySnapshot>;
    try {
      const res = await (this.fetcher ?? defaultApiFetch)(BackendPath.droneFeeds, {
        signal: abort.signal,
      });
      if (res.status >= 200 && res.status <= 299) {
        // Reading the body still falls under the timeout, which is cleared in the finally block.
        // The explicit undefined matters: without the key, the merge below would keep an old
        // error.
        next = { feeds: readDroneFeeds(await res.json()), error: undefined };
      } else {
        next = { error: 'registry ' + String(res.status) };
      }
    } catch {
      next = { error: timedOut ? 'timeout' : 'offline' };
    } finally {
      this.clock.clearTimeout(timer);
    }
    this.state.update((s) => ({ ...s, ...next, lastFetch: this.clock.now() }));
  }

  async addLanBase(text: string): Promise<void> {
    await this.loaded;
    const base = normalizeBase(String(text));
    // Read after the wait, and with no further wait before the update, so two quick additions
    // cannot overwrite each other.
    const { lanBases } = this.state.getSnapshot();
    if (base === '' || lanBases.includes(base)) return;
    const next = [...lanBases, base];
    this.state.update((s) => ({ ...s, lanBases: next }));
    await saveLanBases(this.store, next);
  }

  /**
   * Compares the text exactly and does not normalise it, so callers must pass a base as it appears
   * in the snapshot.
   */
  async removeLanBase(base: string): Promise<void> {
    await this.loaded;
    const next = this.state.getSnapshot().lanBases.filter((b) => b !== base);
    this.state.update((s) => ({ ...s, lanBases: next }));
    await saveLanBases(this.store, next);
  }
}
