/**
 * The one door to the page's key-value stores. Privacy modes, sandboxes, full quotas and
 * foreign values make every touch of Web Storage a possible throw; through here a read that
 * fails is null and a write that fails is false, and nothing else in the console reaches the
 * stores directly.
 */
export interface KeyValueStore {
  read(key: string): string | null;
  /** True when the value was kept. */
  write(key: string, value: string): boolean;
  remove(key: string): void;
}

type WebStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** A door onto any Storage-like object; null or a throwing getter gives a store that keeps nothing. */
export function storageDoor(open: () => WebStorage | null | undefined): KeyValueStore {
  const target = (): WebStorage | null => {
    try {
      return open() ?? null;
    } catch {
      return null;
    }
  };
  return {
    read(key) {
      try {
        const value: unknown = target()?.getItem(key);
        return typeof value === 'string' ? value : null;
      } catch {
        return null;
      }
    },
    write(key, value) {
      const store = target();
      if (!store) return false;
      try {
        store.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove(key) {
      try {
        target()?.removeItem(key);
      } catch {
        // Nothing to forget where nothing could be kept.
      }
    },
  };
}

export const localStore: KeyValueStore = storageDoor(() =>
  typeof localStorage === 'undefined' ? null : localStorage,
);
export const sessionStore: KeyValueStore = storageDoor(() =>
  typeof sessionStorage === 'undefined' ? null : sessionStorage,
);

/** A store that keeps nothing, for hosts without storage and for tests. */
export const noStore: KeyValueStore = storageDoor(() => null);

/** A store held in memory, for tests and for a run that must not persist. */
export function memoryStore(initial: Record<string, string> = {}): KeyValueStore & {
  entries(): Record<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    read: (key) => data.get(key) ?? null,
    write: (key, value) => {
      data.set(key, value);
      return true;
    },
    remove: (key) => {
      data.delete(key);
    },
    entries: () => Object.fromEntries(data),
  };
}
