/*
 * Checks that a snapshot store tells its current listeners of each real replacement and stays
 * silent otherwise.
 */
import { describe, expect, it, vi } from 'vitest';
import { SnapshotStore } from './snapshot-store';

describe('SnapshotStore', () => {
  it('tells every listener of a new snapshot, even after one throws', () => {
    const store = new SnapshotStore({ n: 0 });
    const seen: number[] = [];
    // Listeners run in the order they were added, so the second is reached only because set
    // catches this error.
    store.subscribe(() => {
      throw new Error('broken view');
    });
    store.subscribe(() => seen.push(store.getSnapshot().n));
    store.set({ n: 1 });
    store.update((s) => ({ n: s.n + 1 }));
    expect(seen).toEqual([1, 2]);
  });

  it('tells nobody for the same object, after unsubscribe, or once disposed', () => {
    const initial = { n: 0 };
    const store = new SnapshotStore(initial);
    const a = vi.fn();
    const b = vi.fn();
    const offA = store.subscribe(a);
    store.subscribe(b);
    store.set(initial);
    offA();
    store.set({ n: 1 });
    store.dispose();
    store.set({ n: 2 });
    store.subscribe(a);
    expect(a).not.toHaveBeenCalled();
    // b hears only { n: 1 }: the first set repeats the held object, and the last follows dispose.
    expect(b).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot()).toEqual({ n: 1 });
  });
});
