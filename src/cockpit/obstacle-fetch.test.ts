/*
 * Runs the obstacle download against a scripted network, an in-memory store and a clock the test
 * sets. A call reads the cache first, then posts the query, converts the reply and stores the
 * result, so the tests look at both the returned set and what the store holds afterwards. Failures
 * must surface as undefined, not as a rejected promise.
 */
import { memoryStore } from '../platform/storage';
import { fetchObstacles } from './obstacle-fetch';

const BOX = [45.227, -111.4929, 46.127, -110.5929] as const;
/**
 * BOX with its bounds rounded to two decimals: 45.227 becomes 45.23 and -110.5929 becomes -110.59.
 */
const KEY = 'zk_obstacles_45.23_-111.49_46.13_-110.59';

const answer = {
  elements: [
    {
      type: 'way',
      id: 7,
      tags: { power: 'line' },
      geometry: [
        { lat: 45.3, lon: -111.2 },
        { lat: 45.4, lon: -111.1 },
      ],
    },
    { type: 'node', id: 8, tags: { man_made: 'tower' }, lat: 45.5, lon: -111 },
  ],
};

/**
 * Calls `respond` anew for each request, because a Response body can be read only once and the
 * expiry test makes two requests. A `respond` that throws becomes a rejected promise, like a real
 * network failure.
 */
function fakeFetch(respond: () => Response | Promise<Response>) {
  return vi.fn<typeof fetch>(async () => respond());
}

/**
 * A string goes out unquoted, so a case can send text that is not JSON, or a bare null.
 */
const json = (body: unknown, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

describe('fetchObstacles', () => {
  it('posts the query as plain text to the interpreter and caches the set', async () => {
    const store = memoryStore();
    const fetch = fakeFetch(() => json(answer));
    const set = await fetchObstacles(BOX, {
      fetch,
      store,
      now: () => 5000,
      origin: 'http://o.test/',
    });
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe('http://o.test/api/interpreter');
    expect(init?.method).toBe('POST');
    expect(init?.headers).toEqual({ 'Content-Type': 'text/plain' });
    expect(String(init?.body).startsWith('[bbox:45.227,-111.4929,46.127,-110.5929]')).toBe(true);
    // No abort signal is passed; the time limit travels in the query text.
    expect(init?.signal).toBeUndefined();
    expect(set?.powerLines.features).toHaveLength(1);
    expect(set?.towers.features).toHaveLength(1);
    expect(set?.fetchedAt).toBe(5000);
    expect(JSON.parse(store.read(KEY)!)).toEqual(set);
  });

  it('answers from a cache entry younger than an hour without a request, and asks again after', async () => {
    const store = memoryStore();
    const fetch = fakeFetch(() => json(answer));
    let now = 1_000_000;
    const deps = { fetch, store, now: () => now, origin: 'http://o.test' };
    const first = await fetchObstacles(BOX, deps);
    now += 3_599_999;
    // A box that differs beyond the second decimal shares the entry.
    expect(await fetchObstacles([45.2271, -111.4931, 46.1269, -110.593], deps)).toEqual(first);
    expect(fetch).toHaveBeenCalledTimes(1);
    // The age is now exactly 3,600,000 ms, and an entry must be younger than that to count.
    now += 1;
    const fresh = await fetchObstacles(BOX, deps);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fresh?.fetchedAt).toBe(now);
    expect(JSON.parse(store.read(KEY)!).fetchedAt).toBe(now);
  });

  it('counts an empty answer as a set, cached for the hour', async () => {
    const store = memoryStore();
    const fetch = fakeFetch(() => json({ elements: [] }));
    const set = await fetchObstacles(BOX, { fetch, store, now: () => 0, origin: 'http://o.test' });
    expect(set?.powerLines.features).toEqual([]);
    expect(set?.towers.features).toEqual([]);
    // A set without features is still an object, so the cache check accepts it and no second
    // request goes out.
    await fetchObstacles(BOX, { fetch, store, now: () => 10, origin: 'http://o.test' });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // The 429 case carries a valid elements list, so the status check alone must reject it.
  it.each([
    ['HTTP 429', () => json({ elements: [] }, 429)],
    ['HTTP 504', () => json('Gateway Timeout', 504)],
    ['unreadable JSON', () => json('<html>')],
    ['no elements list', () => json({ remark: 'runtime error' })],
    ['a JSON null', () => json('null')],
    [
      'no network',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('gives nothing and caches nothing on %s', async (_name, respond) => {
    const store = memoryStore();
    const set = await fetchObstacles(BOX, {
      fetch: fakeFetch(respond),
      store,
      now: () => 0,
      origin: 'http://o.test',
    });
    expect(set).toBeUndefined();
    expect(store.entries()).toEqual({});
  });

  it('ignores an unreadable entry and a store that refuses to keep the answer', async () => {
    const store = {
      // Parsing this throws, which counts as a cache miss. The false from `write` is not looked
      // at, so the set is still returned.
      read: () => '{broken',
      write: vi.fn(() => false),
      remove: () => {},
    };
    const set = await fetchObstacles(BOX, {
      fetch: fakeFetch(() => json(answer)),
      store,
      now: () => 0,
      origin: 'http://o.test',
    });
    expect(set?.towers.features).toHaveLength(1);
    expect(store.write).toHaveBeenCalledWith(KEY, expect.any(String));
  });
});
