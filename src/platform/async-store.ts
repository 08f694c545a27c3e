// The door to the page's IndexedDB, for values too large for local storage (the fire cache).
// Values are stored as structured clones, so nothing is turned into text on the main thread.
import { createStore, delMany, getMany, keys, setMany, type UseStore } from 'idb-keyval';

export interface AsyncKeyValueStore {
  /** One value per key, undefined where there is none. */
  getMany(keys: readonly string[]): Promise<unknown[]>;
  /** All the entries or none of them (one transaction); rejects when nothing was kept. */
  setMany(entries: readonly (readonly [string, unknown])[]): Promise<void>;
  delMany(keys: readonly string[]): Promise<void>;
  keys(): Promise<string[]>;
}

/**
 * A store in the page's IndexedDB. Where there is none (an old WebView, a privacy mode that
 * refuses it) every call rejects, and callers treat that as a store that keeps nothing.
 */
export function idbStore(dbName = 'zelkor', storeName = 'cache'): AsyncKeyValueStore {
  let opened: UseStore | undefined;
  const store = (): UseStore => {
    if (typeof indexedDB === 'undefined') throw new Error('no IndexedDB');
    opened ??= createStore(dbName, storeName);
    return opened;
  };
  const run = async <T>(step: (s: UseStore) => Promise<T>): Promise<T> => step(store());
  return {
    getMany: (list) => run((s) => getMany([...list], s)),
    setMany: (entries) =>
      run((s) =>
        setMany(
          entries.map(([k, v]) => [k, v]),
          s,
        ),
      ),
    delMany: (list) => run((s) => delMany([...list], s)),
    keys: () => run(async (s) => (await keys(s)).map(String)),
  };
}
