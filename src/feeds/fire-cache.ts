// The offline copy of the fire list: large (100 000 fires are about 14 MB as text), so it lives
// in IndexedDB in parts of a few thousand fires, each written in its own task, and a new copy
// replaces the old only once every part of it is stored.
import type { AsyncKeyValueStore } from '../platform/async-store';
import { readFires } from './record-readers';
import { nextTask } from '../platform/next-task';
import type { FireDetection } from './records';

/** The cache's table of parts: { parts: string[] }. */
export const FIRES_CACHE_KEY = 'zelkor.cache.fires';
/** When the cached list was fetched (ms since the epoch). */
export const FIRES_CACHE_TS_KEY = 'zelkor.cache.fires.ts';
const PART_PREFIX = 'zelkor.cache.fires.part.';
export const FIRES_CACHE_PART_SIZE = 5_000;

export interface CachedFires {
  fires: FireDetection[];
  /** Undefined when the time stamp is missing or unreadable. */
  savedAt: number | undefined;
}

export interface FireCacheOptions {
  partSize?: number;
  /** Lets the page run between parts; a macrotask by default. */
  yieldToPage?: () => Promise<void>;
}

function readTimeStamp(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : undefined;
}

function partKeysOf(manifest: unknown): string[] | undefined {
  if (!manifest || typeof manifest !== 'object') return undefined;
  const parts = (manifest as { parts?: unknown }).parts;
  if (!Array.isArray(parts) || !parts.every((k) => typeof k === 'string')) return undefined;
  return parts.filter((k) => k.startsWith(PART_PREFIX));
}

export class FireCache {
  private readonly partSize: number;
  private readonly yieldToPage: () => Promise<void>;
  private writing: Promise<boolean> | undefined;
  private next: { fires: readonly FireDetection[]; savedAt: number } | undefined;
  private nextDone: Promise<boolean> | undefined;
  private generation = 0;

  constructor(
    private readonly store: AsyncKeyValueStore,
    opts: FireCacheOptions = {},
  ) {
    this.partSize = Math.max(1, opts.partSize ?? FIRES_CACHE_PART_SIZE);
    this.yieldToPage = opts.yieldToPage ?? nextTask;
  }

  /** The cached list, or undefined when there is none or it cannot be read whole. Never rejects. */
  async read(): Promise<CachedFires | undefined> {
    try {
      const [manifest, ts] = await this.store.getMany([FIRES_CACHE_KEY, FIRES_CACHE_TS_KEY]);
      const partKeys = partKeysOf(manifest);
      if (!partKeys) return undefined;
      const parts = partKeys.length > 0 ? await this.store.getMany(partKeys) : [];
      const fires: FireDetection[] = [];
      for (const part of parts) {
        // A missing part means a copy that is not whole: better none than a partial list.
        const records = readFires(part);
        if (!records) return undefined;
        for (const r of records) fires.push(r);
      }
      return { fires, savedAt: readTimeStamp(ts) };
    } catch {
      return undefined;
    }
  }

  /**
   * Stores the list as the new copy; true once it replaced the old one. A write asked for
   * while one runs waits for it, and only the newest such list is written. Never rejects; a
   * failure leaves the previous copy as it was.
   */
  write(fires: readonly FireDetection[], savedAt: number): Promise<boolean> {
    if (!this.writing) {
      this.writing = this.writeNow(fires, savedAt).finally(() => {
        this.writing = undefined;
      });
      return this.writing;
    }
    this.next = { fires, savedAt };
    this.nextDone ??= this.writing.then(() => {
      const job = this.next!;
      this.next = undefined;
      this.nextDone = undefined;
      return this.write(job.fires, job.savedAt);
    });
    return this.nextDone;
  }

  private async writeNow(fires: readonly FireDetection[], savedAt: number): Promise<boolean> {
    const prefix = `${PART_PREFIX}${savedAt}.${this.generation++}.`;
    const written: string[] = [];
    try {
      for (let start = 0, i = 0; start < fires.length || i === 0; start += this.partSize, i++) {
        await this.yieldToPage();
        const key = prefix + String(i);
        await this.store.setMany([[key, fires.slice(start, start + this.partSize)]]);
        written.push(key);
      }
      // The switch to the new copy: table and time stamp in one transaction.
      await this.store.setMany([
        [FIRES_CACHE_KEY, { parts: written }],
        [FIRES_CACHE_TS_KEY, savedAt],
      ]);
    } catch {
      await this.forget(written);
      return false;
    }
    // The old copy's parts, and any left by a write that never finished.
    try {
      const keep = new Set(written);
      const stale = (await this.store.keys()).filter(
        (k) => k.startsWith(PART_PREFIX) && !keep.has(k),
      );
      await this.forget(stale);
    } catch {
      // Left for the next write to clear.
    }
    return true;
  }

  private async forget(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    try {
      await this.store.delMany(keys);
    } catch {
      // Unreferenced parts take space but never come back as a list.
    }
  }
}
