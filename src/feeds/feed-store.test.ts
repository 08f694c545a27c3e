/*
 * Drives FeedStore through whole polls with fake requests, storage, database and clock, and checks
 * the snapshots it publishes. A poll asks for the feeds in a fixed sequence and publishes as each
 * answer arrives; fires and cameras outlive a failed request while the other lists empty. Fires
 * are cached in the async store and cameras in page storage, so tests that share those doubles
 * between two stores show what a restart begins with. Cache work runs on promise chains, so a test
 * calls settle() before it looks at the result.
 */
import { act, renderHook } from '@testing-library/react';
import type { ApiFetch } from '../platform/api';
import { useSnapshot } from '../platform/use-snapshot';
import { storageDoor } from '../platform/storage';
import { clockAt } from '../test-support/clock-at';
import { FakeAsyncStore } from '../test-support/fake-async-store';
import { FireCache } from './fire-cache';
import { fetchJsonOrNull } from '../platform/fetch-json';
import { StartSettled } from '../platform/start-settled';
import {
  CAMERAS_CACHE_KEY,
  FeedStore,
  FIRES_CACHE_KEY,
  FIRES_CACHE_TS_KEY,
  type FeedStoreOptions,
} from './feed-store';

/**
 * The sequence of one poll, each path with its time-out in milliseconds. Fires and cameras get 30
 * s and the other six 12 s. Tests compare against this list in order, so moving an entry changes
 * what they demand of the store.
 */
const ORDER: [string, number][] = [
  ['/fires?hours=24', 30_000],
  ['/airspace?max_age_s=60', 12_000],
  ['/stations', 12_000],
  ['/tfr/active', 12_000],
  ['/rid?limit=100', 12_000],
  ['/balloons', 12_000],
  ['/cameras', 30_000],
  ['/weather/cells', 12_000],
];

/**
 * Carries the fields that the record reader would otherwise fill in as absent, so a fire comes out
 * of the store equal to what went in and tests can compare with toEqual directly.
 */
const fire = (id: number) => ({
  id,
  source: 'MODIS',
  lat: 40,
  lon: -120,
  detectedAt: '2025-07-01T12:00:00Z',
});
const camera = (id: number) => ({ id, name: `cam ${id}`, lat: 40, lon: -120 });

/**
 * An in-memory page storage whose two methods are spies, so tests can check which keys were
 * touched and in what order. A missing key reads as null, as in a real Storage.
 */
class MemoryStorage {
  readonly items = new Map<string, string>();
  readonly setItem = vi.fn((k: string, v: string) => {
    this.items.set(k, v);
  });
  readonly getItem = vi.fn((k: string) => this.items.get(k) ?? null);
}

/** Answers by path; a function answer is called per request. */
function fakeFetch(answers: Record<string, unknown>) {
  // The answer is looked up at request time, so a test may change the answers object between
  // polls. A path with no entry, or with null, resolves to null, which the store takes as a failed
  // request.
  return vi.fn((path: string, _timeoutMs: number): Promise<unknown | null> => {
    const a = answers[path];
    return Promise.resolve(typeof a === 'function' ? (a as () => unknown)() : (a ?? null));
  });
}

/**
 * One good answer for each feed. Overrides are spread last, so an entry passed in replaces the
 * default for its path, and null there makes just that feed fail.
 */
const allOk = (over: Record<string, unknown> = {}) => ({
  '/fires?hours=24': [fire(1), fire(2)],
  '/airspace?max_age_s=60': [{ id: 'a1', lat: 1, lon: 2 }],
  '/stations': [{ stid: 'S1', lat: 1, lon: 2, obsTime: 'x' }],
  '/tfr/active': [{ notamId: 'N1' }],
  '/rid?limit=100': [{ uasId: 'U1', sensorId: 's', relayTs: 1 }],
  '/balloons': [{ serial: 'B1' }],
  '/cameras': [camera(1)],
  '/weather/cells': [{ lat: 1, lon: 2, validTime: 'x' }],
  ...over,
});

type PageStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** A store over a Storage-like test double (through the storage door) at a fixed time. */
function makeStore({
  storage = null,
  now = () => 1_000_000,
  db = new FakeAsyncStore(),
  ...opts
}: Omit<FeedStoreOptions, 'storage' | 'clock'> & {
  storage?: PageStorage | null;
  now?: () => number;
  db?: FakeAsyncStore;
} = {}) {
  // The default fire cache comes before the spread, so a test can pass its own fireCache; storage
  // and clock come after it because they are built from the simpler doubles. Yielding resolves at
  // once, which keeps cache work free of timers and lets settle() finish it. Without options the
  // store has no page storage and its clock stands at 1,000,000.
  return new FeedStore({
    fireCache: new FireCache(db, { yieldToPage: () => Promise.resolve() }),
    ...opts,
    storage: storageDoor(() => storage as Storage | null),
    clock: clockAt(now),
  });
}

/** Lets the fire cache's reads and writes (promise chains, no timers) finish. */
const settle = async () => {
  // Each await lets one round of queued promise callbacks run. Fifty rounds is a bound rather than
  // a signal: a cache chain with more steps than that would still be unfinished when this returns.
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

// Some tests install fake timers; left in place they would stall later tests that wait on real
// time through vi.waitFor.
afterEach(() => {
  vi.useRealTimers();
});

describe('FeedStore polling', () => {
  it('asks for the eight feeds one after another, in order, with their time-outs', async () => {
    let inFlight = 0;
    let maxInFlight = 0;
    const calls: [string, number][] = [];
    const store = makeStore({
      fetchJson: async (path, timeoutMs) => {
        calls.push([path, timeoutMs]);
        inFlight++;
        maxInFlight = Math.max(maxInFlight, inFlight);
        // Giving up the turn while the request counts as in flight lets an overlapping request
        // start and be counted. Without this await the counter would return to 0 within the same
        // call and the maximum would be 1 whatever the store did.
        await Promise.resolve();
        inFlight--;
        return [];
      },
    });
    await store.refresh();
    expect(calls).toEqual(ORDER);
    expect(maxInFlight).toBe(1);
  });

  it('publishes each feed the moment its own request ends', async () => {
    // Holds the resolver of each open request by path, so the test decides when each one ends. The
    // next path appears in the map only after the previous request has been dealt with, hence the
    // wait before each lookup.
    const pending = new Map<string, (v: unknown) => void>();
    const store = makeStore({
      fetchJson: (path) => new Promise((resolve) => pending.set(path, resolve)),
    });
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.getSnapshot().fires.length));
    const done = store.refresh();
    await vi.waitFor(() => expect(pending.has('/fires?hours=24')).toBe(true));
    pending.get('/fires?hours=24')!([fire(1)]);
    await vi.waitFor(() => expect(pending.has('/airspace?max_age_s=60')).toBe(true));
    expect(store.getSnapshot().fires).toHaveLength(1);
    expect(store.getSnapshot().airspace).toEqual([]);
    pending.get('/airspace?max_age_s=60')!([{ id: 'a', lat: 0, lon: 0 }]);
    await vi.waitFor(() => expect(pending.has('/stations')).toBe(true));
    expect(store.getSnapshot().airspace).toHaveLength(1);
    // The remaining six requests must be answered too, or the poll's promise would never resolve
    // and the await below would hang.
    for (const [path] of ORDER.slice(2)) {
      await vi.waitFor(() => expect(pending.has(path)).toBe(true));
      pending.get(path)!([]);
    }
    await done;
    expect(seen[0]).toBe(1);
  });

  it('says it is polling from the first changed list of a poll until the poll ends', async () => {
    const pending = new Map<string, (v: unknown) => void>();
    const store = makeStore({
      fetchJson: (path) => new Promise((resolve) => pending.set(path, resolve)),
    });
    const seen: [number, number, boolean][] = [];
    store.subscribe(() => {
      const s = store.getSnapshot();
      seen.push([s.fires.length, s.airspace.length, s.isPolling]);
    });
    const done = store.refresh();
    for (const [path] of ORDER) {
      await vi.waitFor(() => expect(pending.has(path)).toBe(true));
      // The stations request fails: the poll goes on and still ends.
      if (path === '/stations') pending.get(path)!(Promise.reject(new Error('down')));
      else pending.get(path)!(path === '/weather/cells' ? [] : [{ id: 1, lat: 0, lon: 0 }]);
    }
    await done;
    // The first two notices are the fire list and the airspace list arriving, both with the flag
    // up. Only the last notice of the poll has it down, whatever the later feeds publish in
    // between.
    expect(seen[0]).toEqual([1, 0, true]);
    expect(seen[1]).toEqual([1, 1, true]);
    expect(seen.at(-1)).toEqual([1, 1, false]);
    expect(seen.slice(0, -1).every(([, , polling]) => polling)).toBe(true);
  });

  it('fills every list on success and marks the fire feed online with its time', async () => {
    const store = makeStore({ fetchJson: fakeFetch(allOk()), now: () => 42_000 });
    await store.refresh();
    const s = store.getSnapshot();
    expect(s.fires.map((f) => f.id)).toEqual([1, 2]);
    expect(s.airspace).toEqual([{ id: 'a1', lat: 1, lon: 2 }]);
    // Reports without a time of their own are as old as the poll that brought them.
    expect(s.airspaceAt).toBe(42_000);
    expect(s.stations.map((x) => x.stid)).toEqual(['S1']);
    expect(s.tfrs.map((x) => x.notamId)).toEqual(['N1']);
    expect(s.rid.map((x) => x.uasId)).toEqual(['U1']);
    expect(s.balloons.map((x) => x.serial)).toEqual(['B1']);
    expect(s.cameras).toEqual([camera(1)]);
    expect(s.weather).toHaveLength(1);
    expect(s.online).toBe(true);
    expect(s.lastFetch).toBe(42_000);
  });

  it('keeps fires and cameras and empties the others when every request fails', async () => {
    let ok = true;
    const answers = allOk();
    const store = makeStore({
      // The flag is read on each request, so the same store gets one complete poll and then one in
      // which all eight requests answer null.
      fetchJson: (path) => Promise.resolve(ok ? (answers as Record<string, unknown>)[path] : null),
      now: () => 5_000,
    });
    await store.refresh();
    ok = false;
    await store.refresh();
    const s = store.getSnapshot();
    expect(s.fires).toHaveLength(2);
    expect(s.cameras).toHaveLength(1);
    expect(s.online).toBe(false);
    expect(s.lastFetch).toBe(5_000);
    for (const key of ['airspace', 'stations', 'tfrs', 'rid', 'balloons', 'weather'] as const) {
      expect(s[key]).toEqual([]);
    }
  });

  it('replaces the other lists when only the fire request fails', async () => {
    const store = makeStore({ fetchJson: fakeFetch(allOk({ '/fires?hours=24': null })) });
    await store.refresh();
    const s = store.getSnapshot();
    expect(s.online).toBe(false);
    expect(s.fires).toEqual([]);
    // There has been no fire answer, so there is no time to show. The airspace list still arrives,
    // because a failed fire request does not end the poll.
    expect(s.lastFetch).toBeUndefined();
    expect(s.airspace).toHaveLength(1);
  });

  it('takes an empty array as an answer: it empties the list and, for fires, is cached', async () => {
    const storage = new MemoryStorage();
    const db = new FakeAsyncStore();
    // Once this flips, each feed answers [], which is a valid answer meaning no records, unlike
    // null. Fires and cameras therefore empty here, although they would keep their lists after a
    // failure.
    let empty = false;
    const store = makeStore({
      storage,
      db,
      fetchJson: (path) => Promise.resolve(empty ? [] : (allOk() as Record<string, unknown>)[path]),
      now: () => 9_000,
    });
    await store.refresh();
    empty = true;
    await store.refresh();
    const s = store.getSnapshot();
    expect(s.fires).toEqual([]);
    expect(s.cameras).toEqual([]);
    expect(s.online).toBe(true);
    await settle();
    // A second FireCache over the same database reads back what was stored, so this checks the
    // saved copy and not the store's memory. An empty list is saved with its time, like any other.
    expect(await new FireCache(db).read()).toEqual({ fires: [], savedAt: 9000 });
    expect(storage.items.get(CAMERAS_CACHE_KEY)).toBe('[]');
  });

  // These are bodies that parse as JSON but are not arrays. The object with a fires list inside
  // shows that the store does not look for a list within a wrapper.
  it.each([
    ['an object', { fires: [] }],
    ['a number', 7],
    ['text', 'x'],
    ['true', true],
  ])('treats %s as no answer for that feed', async (_name, body) => {
    const storage = new MemoryStorage();
    const db = new FakeAsyncStore();
    const store = makeStore({ storage, db, fetchJson: fakeFetch(allOk()) });
    await store.refresh();
    await settle();
    // Forgets the camera write made by the first store, so the last assertion counts only writes
    // by the second one.
    storage.setItem.mockClear();
    // Shares the storage and database of the first store, so it starts with two fires and one
    // camera. That makes a kept list distinguishable from one that was never filled.
    const odd = makeStore({
      storage,
      db,
      fetchJson: () => Promise.resolve(body),
    });
    await odd.refresh();
    await settle();
    const s = odd.getSnapshot();
    // Fires and cameras keep the cached lists; the rest are empty arrays, never the odd value.
    expect(s.online).toBe(false);
    expect(s.fires).toHaveLength(2);
    expect(s.cameras).toHaveLength(1);
    for (const key of ['airspace', 'stations', 'tfrs', 'rid', 'balloons', 'weather'] as const) {
      expect(s[key]).toEqual([]);
    }
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  it('keeps only the object elements of an answer', async () => {
    // An array is an object to typeof, so [1] checks that arrays are dropped as elements too,
    // along with null and plain values.
    const store = makeStore({
      fetchJson: fakeFetch(allOk({ '/fires?hours=24': [null, 3, 'x', [1], fire(7)] })),
    });
    await store.refresh();
    expect(store.getSnapshot().fires).toEqual([fire(7)]);
  });

  it('reads every list through its record reader before anyone sees it', async () => {
    // Arithmetic on this latitude throws; this longitude is finite and off the globe.
    const badLat = { toString: 'x', valueOf: 1 };
    const store = makeStore({
      fetchJson: fakeFetch(
        allOk({
          '/fires?hours=24': [{ ...fire(1), lat: badLat }, { ...fire(2), lon: 1e308 }, fire(3)],
          '/airspace?max_age_s=60': [{ id: { toString: 'x' }, lat: 1, lon: 2 }],
          '/cameras': [{ ...camera(1), azimuth: 1e308 }],
          '/rid?limit=100': [{ uasId: 'U1', sensorId: 's', relayTs: 1, ua_lat: Infinity }],
        }),
      ),
    });
    await store.refresh();
    const s = store.getSnapshot();
    // A required field that cannot be read becomes an empty value of its own type: NaN for a
    // coordinate, an empty string for an id. An optional one, such as the camera's azimuth or the
    // ua_lat of the rid record, comes out as absent, and toEqual treats an undefined property the
    // same way. The record itself stays in the list in each case.
    expect(s.fires).toEqual([{ ...fire(1), lat: NaN }, { ...fire(2), lon: NaN }, fire(3)]);
    expect(s.airspace).toEqual([{ id: '', lat: 1, lon: 2 }]);
    expect(s.cameras).toEqual([camera(1)]);
    expect(s.rid).toEqual([{ uasId: 'U1', sensorId: 's', relayTs: 1 }]);
  });

  it('counts the polls that brought new lists, once each, after their last list', async () => {
    let fail = false;
    const seen: [number, number][] = [];
    const store = makeStore({
      // A rejected request stands for the failure here, where other tests answer null; the store
      // treats both as no answer.
      fetchJson: (path) => (fail ? Promise.reject(new Error('down')) : fakeFetch(allOk())(path, 0)),
    });
    // Records the counter together with the weather list, the last feed of a poll, so the order of
    // the two changes can be checked.
    store.subscribe(() => {
      const s = store.getSnapshot();
      seen.push([s.polls, s.weather.length]);
    });
    expect(store.getSnapshot().polls).toBe(0);
    await store.refresh();
    expect(store.getSnapshot().polls).toBe(1);
    // Bumped only once the last list is in.
    expect(seen.filter(([polls]) => polls === 1)).toEqual([[1, 1]]);
    // Going offline changes the lists (they empty): one more.
    fail = true;
    await store.refresh();
    expect(store.getSnapshot()).toMatchObject({ polls: 2, online: false });
    // Offline again, nothing new: nothing told.
    await store.refresh();
    expect(store.getSnapshot().polls).toBe(2);
  });

  it('refreshes at once on start and then every period until disposed', async () => {
    vi.useFakeTimers();
    const fetchJson = fakeFetch(allOk());
    const store = makeStore({ fetchJson, periodMs: 30_000 });
    store.start();
    // The second start must not add another poll or another timer; otherwise the count below would
    // exceed eight.
    store.start();
    // Advancing by 0 ms runs no period but lets the promise chain of the first poll finish, all
    // eight requests included. The next poll is due at exactly 30,000 ms, so 29,999 brings nothing
    // and one more millisecond brings the count to 16.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchJson).toHaveBeenCalledTimes(8);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(fetchJson).toHaveBeenCalledTimes(8);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchJson).toHaveBeenCalledTimes(16);
    store.dispose();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fetchJson).toHaveBeenCalledTimes(16);
  });

  it('lets a refresh during a running poll join it rather than start a second', async () => {
    const fetchJson = fakeFetch(allOk());
    const store = makeStore({ fetchJson });
    const first = store.refresh();
    const second = store.refresh();
    // Both callers hold the same promise, so each of them waits for the one running poll. Once it
    // has ended, a further refresh starts a new poll and the count goes from 8 to 16.
    expect(second).toBe(first);
    await first;
    expect(fetchJson).toHaveBeenCalledTimes(8);
    await store.refresh();
    expect(fetchJson).toHaveBeenCalledTimes(16);
  });

  it('applies nothing and writes nothing once disposed mid-poll', async () => {
    const storage = new MemoryStorage();
    let release: (v: unknown) => void = () => undefined;
    // Each request stays open until release is called. The store waits for the fire answer before
    // asking further, so only that request is out when it is disposed.
    const fetchJson = vi.fn(() => new Promise<unknown>((r) => (release = r)));
    const store = makeStore({ storage, fetchJson });
    const listener = vi.fn();
    store.subscribe(listener);
    const before = store.getSnapshot();
    const done = store.refresh();
    store.dispose();
    release([fire(1)]);
    await done;
    // Identity, not just equality: the late answer must not even produce a new snapshot object.
    // The single request shows that the poll stopped there and did not go on to the other seven
    // feeds.
    expect(store.getSnapshot()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    expect(storage.setItem).not.toHaveBeenCalled();
    expect(fetchJson).toHaveBeenCalledTimes(1);
  });

  it('keeps the same snapshot object while nothing changes', async () => {
    const store = makeStore({ fetchJson: () => Promise.resolve(null) });
    // The first failed poll does change something, since the store starts out online and goes
    // offline. The snapshot to compare with is therefore taken after it.
    await store.refresh();
    const after = store.getSnapshot();
    const listener = vi.fn();
    store.subscribe(listener);
    await store.refresh();
    expect(store.getSnapshot()).toBe(after);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('FeedStore lists that stay empty', () => {
  it('hands on the same lists when a feed answers an empty list again', async () => {
    const answers = allOk({
      '/airspace?max_age_s=60': [],
      '/stations': [],
      '/balloons': [],
      '/cameras': [],
    });
    const store = makeStore({ fetchJson: fakeFetch(answers) });
    await store.refresh();
    const before = store.getSnapshot();
    await store.refresh();
    const after = store.getSnapshot();
    for (const key of ['airspace', 'stations', 'balloons', 'cameras'] as const) {
      // A new empty array would equal the old one but look like a change to code that compares
      // lists by identity. The store keeps the array it had when both the old and the new list are
      // empty.
      expect(after[key]).toBe(before[key]);
    }
    // The lists with records are new lists, and the fire time moves on.
    expect(after.tfrs).not.toBe(before.tfrs);
    expect(after.polls).toBe(2);
    // An empty answer still empties a list that had records.
    answers['/tfr/active'] = [];
    await store.refresh();
    expect(store.getSnapshot().tfrs).toEqual([]);
  });
});

describe('FeedStore time-outs against a stalling backend', () => {
  it('gives up on fires and cameras after 30 s and on the others after 12 s, body included', async () => {
    vi.useFakeTimers();
    const stalledBody = {
      status: 200,
      // The response arrives at once but its body never does, so only a time-out that also covers
      // reading the body can end the request.
      json: () => new Promise(() => undefined),
    } as unknown as Response;
    const requested: [string, number][] = [];
    const apiFetch: ApiFetch = (path) => {
      requested.push([path, Date.now()]);
      return Promise.resolve(stalledBody);
    };
    const store = makeStore({
      fetchJson: (path, timeoutMs) => fetchJsonOrNull(path, timeoutMs, { apiFetch }),
    });
    const t0 = Date.now();
    const done = store.refresh();
    // Two time-outs of 30 s and six of 12 s add up to 132 s, the whole poll. Each request starts
    // when the one before it gives up: cameras follow fires and five short feeds, at 30 + 5 × 12 =
    // 90 s, and the weather cells come 30 s later.
    await vi.advanceTimersByTimeAsync(132_000);
    await done;
    const offsets = requested.map(([p, t]) => [p, t - t0]);
    expect(offsets).toEqual([
      ['/fires?hours=24', 0],
      ['/airspace?max_age_s=60', 30_000],
      ['/stations', 42_000],
      ['/tfr/active', 54_000],
      ['/rid?limit=100', 66_000],
      ['/balloons', 78_000],
      ['/cameras', 90_000],
      ['/weather/cells', 120_000],
    ]);
    expect(store.getSnapshot().online).toBe(false);
  });
});

describe('FeedStore first fire request', () => {
  // The columns are the early request's result, the fires expected after the first poll, and how
  // many fire requests the store made itself. An early answer saves the request; an early null
  // makes the store ask after all, so a failed head start costs nothing but time.
  it.each([
    ['an answer', [fire(5)], [fire(5)], 0],
    ['no answer', null, [fire(1), fire(2)], 1],
  ])('a request already under way with %s', async (_name, early, fires, asked) => {
    const fetchJson = fakeFetch(allOk());
    const store = makeStore({ fetchJson, firstFires: Promise.resolve(early) });
    await store.refresh();
    expect(store.getSnapshot().fires).toEqual(fires);
    expect(fetchJson.mock.calls.filter(([p]) => p.startsWith('/fires'))).toHaveLength(asked);
    // Later polls ask the backend themselves.
    await store.refresh();
    expect(fetchJson.mock.calls.filter(([p]) => p.startsWith('/fires'))).toHaveLength(asked + 1);
  });
});

describe('FeedStore pause between reading a refreshed fire list and handing it on', () => {
  it('hands the first list on at once and holds each refresh until the pause is over', async () => {
    let lists = 0;
    // The counter gives each fire answer a new id, so the list on show tells which request it came
    // from.
    const fetchJson = fakeFetch(allOk({ '/fires?hours=24': () => [fire(++lists)] }));
    const pauses: (() => void)[] = [];
    const betweenReadAndPublish = vi.fn(() => new Promise<void>((r) => pauses.push(r)));
    const store = makeStore({ fetchJson, betweenReadAndPublish });
    await store.refresh();
    expect(betweenReadAndPublish).not.toHaveBeenCalled();
    expect(store.getSnapshot().fires).toEqual([fire(1)]);

    const refreshed = store.refresh();
    await settle();
    // The refreshed list has been read and the store is waiting on the pause, while the snapshot
    // still holds the list from the first poll. Calling the stored resolver ends the pause.
    expect(pauses).toHaveLength(1);
    expect(store.getSnapshot().fires).toEqual([fire(1)]);
    pauses[0]!();
    await refreshed;
    expect(store.getSnapshot().fires).toEqual([fire(2)]);
  });

  it('applies nothing when the store is disposed during the pause', async () => {
    let release = () => undefined as void;
    const store = makeStore({
      fetchJson: fakeFetch(allOk()),
      betweenReadAndPublish: () => new Promise<void>((r) => (release = r)),
    });
    await store.refresh();
    const before = store.getSnapshot();
    const refreshed = store.refresh();
    await settle();
    // The new list is already read at this point, so the store has to check for disposal again
    // after the pause, not only after the request.
    store.dispose();
    release();
    await refreshed;
    expect(store.getSnapshot()).toBe(before);
  });
});

describe('FeedStore before the first picture has been painted', () => {
  it('asks for the fire list at once and the other feeds only after the paint, at the first poll only', async () => {
    const fetchJson = fakeFetch(allOk());
    const painted: (() => void)[] = [];
    // Collects the callback instead of running it, so the test decides when the paint has
    // happened. The fire list is requested and published before that, and the other seven feeds
    // wait for the callback.
    const store = makeStore({ fetchJson, whenFirstPainted: (run) => painted.push(run) });
    const first = store.refresh();
    await settle();
    expect(fetchJson.mock.calls.map((c) => c[0])).toEqual(['/fires?hours=24']);
    expect(store.getSnapshot().fires).toEqual([fire(1), fire(2)]);
    expect(painted).toHaveLength(1);
    painted[0]!();
    await first;
    expect(fetchJson.mock.calls.map((c) => c[0])).toEqual(ORDER.map(([path]) => path));
    expect(store.getSnapshot().cameras).toEqual([camera(1)]);

    // Later polls never wait again.
    fetchJson.mockClear();
    await store.refresh();
    expect(fetchJson).toHaveBeenCalledTimes(ORDER.length);
    // Still one registration after the second poll: the wait belongs to the first poll only.
    expect(painted).toHaveLength(1);
  });

  it('asks for nothing more when disposed while waiting for the paint', async () => {
    const fetchJson = fakeFetch(allOk());
    let paint = () => undefined as void;
    const store = makeStore({ fetchJson, whenFirstPainted: (run) => (paint = run) });
    const first = store.refresh();
    await settle();
    store.dispose();
    // The callback still runs after disposal, so the poll resumes and its promise resolves, but it
    // must stop before asking for the second feed.
    paint();
    await first;
    expect(fetchJson).toHaveBeenCalledTimes(1);
  });
});

describe('FeedStore caches', () => {
  it('keeps the fires in IndexedDB and the cameras locally, and a new store starts from them', async () => {
    const storage = new MemoryStorage();
    const db = new FakeAsyncStore();
    const store = makeStore({ storage, db, fetchJson: fakeFetch(allOk()), now: () => 1_700_000 });
    await store.refresh();
    await settle();
    expect(await new FireCache(db).read()).toEqual({
      fires: [fire(1), fire(2)],
      savedAt: 1_700_000,
    });
    // The time lies in the database under its own key, as a number. Page storage gets the cameras
    // but no fire list, as the check on the fire key below shows.
    expect(db.items.get(FIRES_CACHE_TS_KEY)).toBe(1_700_000);
    expect(JSON.parse(storage.items.get(CAMERAS_CACHE_KEY)!)).toEqual([camera(1)]);
    expect(storage.items.has(FIRES_CACHE_KEY)).toBe(false);

    const next = makeStore({ storage, db, fetchJson: () => Promise.resolve(null) });
    // Cameras are read from page storage during construction, but the fires come from the async
    // store, so they appear only after the pending reads have run. The new store counts as online
    // until a poll says otherwise.
    await settle();
    expect(next.getSnapshot()).toMatchObject({
      fires: [fire(1), fire(2)],
      cameras: [camera(1)],
      lastFetch: 1_700_000,
      online: true,
      airspace: [],
    });
    await next.refresh();
    expect(next.getSnapshot()).toMatchObject({ fires: [fire(1), fire(2)], online: false });
    // The failed poll leaves the time of the cached list alone: it tells how old the fires on show
    // are, not when the backend was last asked.
    expect(next.getSnapshot().lastFetch).toBe(1_700_000);
  });

  it('holds the copy of the first list back until the start has settled', async () => {
    const db = new FakeAsyncStore();
    const start = new StartSettled(clockAt(0));
    const store = makeStore({
      db,
      fetchJson: fakeFetch(allOk()),
      now: () => 1_700_000,
      whenStartSettled: (run) => start.whenSettled(run),
    });
    await store.refresh();
    await settle();
    expect(store.getSnapshot().fires).toEqual([fire(1), fire(2)]);
    // The list is already on show while its saved copy waits, so only the database write is held
    // back. After settle() on the start object, the copy is saved with the time of the fetch.
    expect(await new FireCache(db).read()).toBeUndefined();
    start.settle();
    await settle();
    expect(await new FireCache(db).read()).toEqual({
      fires: [fire(1), fire(2)],
      savedAt: 1_700_000,
    });
  });

  it('a failed cache write keeps the previous copy, and the older local copy with it', async () => {
    const storage = new MemoryStorage();
    // A fire list in page storage is still read at construction, as the first check shows. It is
    // the only saved copy here, so it must survive until a write to the database has succeeded.
    storage.items.set(FIRES_CACHE_KEY, JSON.stringify([fire(9)]));
    storage.items.set(FIRES_CACHE_TS_KEY, '500');
    const db = new FakeAsyncStore();
    db.failWrites();
    const store = makeStore({ storage, db, fetchJson: fakeFetch(allOk()), now: () => 2_000 });
    expect(store.getSnapshot().fires).toEqual([fire(9)]);
    await store.refresh();
    await settle();
    expect(store.getSnapshot().fires).toEqual([fire(1), fire(2)]);
    expect(storage.items.get(FIRES_CACHE_KEY)).toBe(JSON.stringify([fire(9)]));
    expect(storage.items.get(FIRES_CACHE_TS_KEY)).toBe('500');
  });

  it('a list fetched before the copy is read is never replaced by the copy', async () => {
    const db = new FakeAsyncStore();
    // Stores an older copy, fire 7 saved at time 100, through a separate cache. The store under
    // test gets it through slowRead, which answers only when released.
    await new FireCache(db, { yieldToPage: () => Promise.resolve() }).write([fire(7)], 100);
    let release: (v: unknown) => void = () => {};
    const slowRead = {
      read: () => new Promise<never>((r) => (release = r as never)),
      write: async () => true,
    };
    const store = makeStore({ fireCache: slowRead, fetchJson: fakeFetch(allOk()) });
    await store.refresh();
    // The old copy arrives after the poll has delivered fires 1 and 2. The store has to notice
    // that it already holds a fetched list; otherwise fire 7 and the time 100 would replace newer
    // data.
    release(await new FireCache(db).read());
    await settle();
    expect(store.getSnapshot().fires).toEqual([fire(1), fire(2)]);
    expect(store.getSnapshot().lastFetch).toBe(1_000_000);
  });

  it('reads the fire key before its time stamp', () => {
    const storage = new MemoryStorage();
    makeStore({ storage });
    const keys = storage.getItem.mock.calls.map(([k]) => k);
    // With no fire list under its key, the time stamp is not read at all, since it would describe
    // nothing. Once a list is there, the stamp is read right after it, before the cameras.
    expect(keys).toEqual([FIRES_CACHE_KEY, CAMERAS_CACHE_KEY]);
    storage.items.set(FIRES_CACHE_KEY, '[]');
    storage.getItem.mockClear();
    makeStore({ storage });
    expect(storage.getItem.mock.calls.map(([k]) => k)).toEqual([
      FIRES_CACHE_KEY,
      FIRES_CACHE_TS_KEY,
      CAMERAS_CACHE_KEY,
    ]);
  });

  // The columns are the stored fire text, the stored time text, then the expected fires and time;
  // undefined text means the key is missing. A time counts only beside a readable list, and only
  // when it is a number other than 0, so '[]' with '0' gives no time while the junk list with
  // '123' gives 123.
  it.each<[string, string | undefined, string | undefined, unknown[], number | undefined]>([
    ['no fire key, a time stamp', undefined, '123', [], undefined],
    ['corrupt JSON', '[{"id":', '123', [], undefined],
    ['an object instead of a list', '{"id":1}', '123', [], undefined],
    ['JSON null', 'null', '123', [], undefined],
    ['an empty text', '', '123', [], undefined],
    [
      'a list with junk elements',
      '[null,1,"a",{"id":5}]',
      '123',
      // What a fire always carries reads as absent, in the field's own type.
      [{ id: 5, source: '', lat: NaN, lon: NaN, detectedAt: '' }],
      123,
    ],
    ['a missing time stamp', '[]', undefined, [], undefined],
    ['a time stamp that is not a number', '[]', 'yesterday', [], undefined],
    ['a time stamp of 0', '[]', '0', [], undefined],
    ['an empty time stamp', '[]', '', [], undefined],
  ])('starts sanely from %s', (_name, firesText, tsText, fires, lastFetch) => {
    const storage = new MemoryStorage();
    if (firesText !== undefined) storage.items.set(FIRES_CACHE_KEY, firesText);
    if (tsText !== undefined) storage.items.set(FIRES_CACHE_TS_KEY, tsText);
    // Cameras get a value that parses but is not a list in each row, so their fallback to an empty
    // list is checked alongside the fires.
    storage.items.set(CAMERAS_CACHE_KEY, '{"not":"a list"}');
    const s = makeStore({ storage }).getSnapshot();
    expect(s.fires).toEqual(fires);
    expect(s.lastFetch).toBe(lastFetch);
    expect(s.cameras).toEqual([]);
    expect(s.online).toBe(true);
  });

  it('ignores a storage that throws on every call', async () => {
    const storage = {
      getItem: vi.fn(() => {
        throw new Error('SecurityError');
      }),
      setItem: vi.fn(() => {
        throw new Error('QuotaExceededError');
      }),
    };
    const store = makeStore({ storage, fetchJson: fakeFetch(allOk()), now: () => 77 });
    // Construction already calls getItem, so getting this far shows that a throwing read is
    // treated as an empty cache.
    expect(store.getSnapshot().fires).toEqual([]);
    await store.refresh();
    const s = store.getSnapshot();
    expect(s.fires).toHaveLength(2);
    expect(s.cameras).toHaveLength(1);
    expect(s.lastFetch).toBe(77);
    const keys = storage.setItem.mock.calls.map((c) => (c as unknown as [string])[0]);
    // The one write tried is for the cameras, and its failure does not stop the poll. Fires are
    // not written to page storage even when it is the thing being tested.
    expect(keys).toEqual([CAMERAS_CACHE_KEY]);
  });

  it('polls normally with no storage at all', async () => {
    const store = makeStore({ storage: null, fetchJson: fakeFetch(allOk()) });
    await store.refresh();
    expect(store.getSnapshot().fires).toHaveLength(2);
  });
});

describe('FeedStore in a view', () => {
  it('re-renders with each feed as it arrives', async () => {
    const store = makeStore({
      fetchJson: (path) =>
        Promise.resolve(path.startsWith('/fires') ? [{ id: 1, lat: 0, lon: 0 }] : []),
    });
    const { result } = renderHook(() => useSnapshot(store));
    expect(result.current.fires).toEqual([]);
    // act lets React apply the updates that the store's notices cause before the next line looks
    // at the rendered result.
    await act(() => store.refresh());
    expect(result.current.fires).toHaveLength(1);
    expect(result.current.online).toBe(true);
  });
});
