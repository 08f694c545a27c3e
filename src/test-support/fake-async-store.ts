// An in-memory AsyncKeyValueStore with the same all-or-nothing writes as IndexedDB, and
// failures on demand.
import type { AsyncKeyValueStore } from '../platform/async-store';

export class FakeAsyncStore implements AsyncKeyValueStore {
  readonly items = new Map<string, unknown>();
  /** Makes the n-th next setMany (1 = the next one) and every later one reject, if set. */
  failFromWrite: number | undefined;
  writes = 0;

  async getMany(keys: readonly string[]): Promise<unknown[]> {
    return keys.map((k) => structuredClone(this.items.get(k)));
  }

  async setMany(entries: readonly (readonly [string, unknown])[]): Promise<void> {
    this.writes++;
    if (this.failFromWrite !== undefined && this.writes >= this.failFromWrite) {
      throw new DOMException('quota', 'QuotaExceededError');
    }
    // Cloned up front, as IndexedDB does: nothing is kept when a value cannot be stored.
    const cloned = entries.map(([k, v]) => [k, structuredClone(v)] as const);
    for (const [k, v] of cloned) this.items.set(k, v);
  }

  async delMany(keys: readonly string[]): Promise<void> {
    for (const k of keys) this.items.delete(k);
  }

  async keys(): Promise<string[]> {
    return [...this.items.keys()];
  }

  /** Fails every write from the next one on. */
  failWrites(): void {
    this.failFromWrite = this.writes + 1;
  }
}
