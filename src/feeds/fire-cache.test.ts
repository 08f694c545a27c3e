// @vitest-environment node
import { FakeAsyncStore } from '../test-support/fake-async-store';
import { FireCache, FIRES_CACHE_KEY, FIRES_CACHE_TS_KEY } from './fire-cache';
import type { FireDetection } from './records';

/**
 * Ids are the tag plus the index, so lists built with different tags share no fire, and a test can
 * tell from the ids which copy came back.
 */
const list = (n: number, tag = 'f'): FireDetection[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `${tag}${i}`,
    source: 'MODIS',
    lat: 30 + (i % 20),
    lon: -120 + (i % 30),
    detectedAt: '2025-07-01T12:00:00Z',
    confidence: 0.8,
    hazards: 'powerline',
  }));

/**
 * An undefined `partSize` falls back to the cache's default. The yield resolves at once, so a
 * write of many parts doesn't wait for a new task before each one.
 */
const cacheOn = (db: FakeAsyncStore, partSize?: number) =>
  new FireCache(db, { partSize, yieldToPage: () => Promise.resolve() });

/**
 * The table and the time stamp have keys that also begin with `FIRES_CACHE_KEY`; the added
 * `.part.` keeps them out of the count.
 */
const partKeys = (db: FakeAsyncStore) =>
  [...db.items.keys()].filter((k) => k.startsWith(FIRES_CACHE_KEY + '.part.'));

describe('FireCache', () => {
  it('writes 100 000 fires in parts and reads them back whole, with their time stamp', async () => {
    const db = new FakeAsyncStore();
    const fires = list(100_000);
    expect(await cacheOn(db).write(fires, 1_700_000)).toBe(true);
    // 100 000 fires at the default 5 000 a part.
    expect(partKeys(db)).toHaveLength(20);
    expect(db.items.get(FIRES_CACHE_TS_KEY)).toBe(1_700_000);
    // A second cache over the same store, so the list can't come from anything the writer kept in
    // memory.
    const back = await cacheOn(db).read();
    expect(back?.savedAt).toBe(1_700_000);
    expect(back?.fires).toHaveLength(100_000);
    expect(back?.fires).toEqual(fires);
  });

  it.each([
    ['the first part', 1],
    ['a later part', 3],
    ['the switch to the new copy', 5],
  ])('a write failing at %s keeps the previous copy whole', async (_name, failing) => {
    const db = new FakeAsyncStore();
    const cache = cacheOn(db, 2);
    const previous = list(5, 'old');
    await cache.write(previous, 100);
    const before = new Map(db.items);
    // Eight fires in parts of 2 take four part writes and then the table, so 1 fails the first
    // part, 3 a later one and 5 the switch itself.
    db.failFromWrite = db.writes + failing;
    expect(await cache.write(list(8, 'new'), 200)).toBe(false);
    expect(await cache.read()).toEqual({ fires: previous, savedAt: 100 });
    // Nothing of the failed copy is left behind.
    expect(new Map(db.items)).toEqual(before);
  });

  it('replaces the old copy and its parts, and writes only the newest of waiting lists', async () => {
    const db = new FakeAsyncStore();
    const cache = cacheOn(db, 2);
    // None of the three calls is awaited, so the second and third arrive while the first runs.
    // They share one promise, which is why "b" also reports true although "c" took its place.
    const first = cache.write(list(6, 'a'), 1);
    const second = cache.write(list(3, 'b'), 2);
    const third = cache.write(list(1, 'c'), 3);
    expect(await first).toBe(true);
    expect(await Promise.all([second, third])).toEqual([true, true]);
    expect(await cache.read()).toEqual({ fires: list(1, 'c'), savedAt: 3 });
    expect(partKeys(db)).toHaveLength(1);
    // Two writes, not three: "b" was superseded before its turn.
    expect(db.items.get(FIRES_CACHE_TS_KEY)).toBe(3);
  });

  // The part keys carry the real prefix on purpose: `partKeysOf` drops other keys, and a table
  // left with no parts would read as an empty list, not as no copy.
  it.each<[string, Record<string, unknown>]>([
    ['nothing stored', {}],
    ['a table that is not one', { [FIRES_CACHE_KEY]: '[{"id":1}]' }],
    [
      'a table with a part missing',
      { [FIRES_CACHE_KEY]: { parts: ['zelkor.cache.fires.part.x'] } },
    ],
    [
      'a part that is not a list',
      {
        [FIRES_CACHE_KEY]: { parts: ['zelkor.cache.fires.part.x'] },
        'zelkor.cache.fires.part.x': 7,
      },
    ],
  ])('reads %s as no copy', async (_name, items) => {
    const db = new FakeAsyncStore();
    for (const [k, v] of Object.entries(items)) db.items.set(k, v);
    expect(await cacheOn(db).read()).toBeUndefined();
  });

  it('reads a copy without a usable time stamp as of unknown age', async () => {
    const db = new FakeAsyncStore();
    await cacheOn(db).write(list(2), 100);
    db.items.set(FIRES_CACHE_TS_KEY, 'yesterday');
    expect(await cacheOn(db).read()).toEqual({ fires: list(2), savedAt: undefined });
  });

  it('never rejects on a store that refuses everything', async () => {
    const refusing = {
      getMany: () => Promise.reject(new Error('no IndexedDB')),
      setMany: () => Promise.reject(new Error('no IndexedDB')),
      delMany: () => Promise.reject(new Error('no IndexedDB')),
      keys: () => Promise.reject(new Error('no IndexedDB')),
    };
    // The first part's write rejects before any key is recorded, so `write` returns false without
    // reaching `delMany` or `keys`.
    const cache = new FireCache(refusing, { yieldToPage: () => Promise.resolve() });
    expect(await cache.read()).toBeUndefined();
    expect(await cache.write(list(3), 1)).toBe(false);
  });
});
