/*
 * Checks the path from a coordinate to a ground height: finding the tile and pixel, decoding the
 * colour bytes, and the reader that fetches and caches tiles. The reader runs against a fake fetch
 * and an injected decoder, so neither a network nor a canvas is needed. Its answers come in two
 * steps: a first `heightFtAt` returns undefined and starts a request, and once the test advances
 * the fake timers a later call reads the stored outcome. Tests therefore ask, advance time, then
 * ask again, and count fetch calls to see whether the cache or the retry delay held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../platform/clock';
import {
  GroundHeightReader,
  sampleMetres,
  terrariumMetres,
  tileAddress,
  TILE_RETRY_MS,
  TILE_TIMEOUT_MS,
  type DecodedImage,
} from './ground-height';
import { FEET_PER_METRE } from './geo';

/**
 * At zoom 12 this point falls at about column 784.58 and row 1462.47, near the middle of its tile,
 * so small moves stay inside it.
 */
const HOME = { lat: 45.677, lon: -111.0429 };

/**
 * Inverse of the row formula in `tileAddress`: the latitude of the upper edge of row `y`. Row 0
 * gives atan(sinh π), about 85.0511°, and the middle row gives 0. Passing `y + 1` yields the lower
 * edge.
 */
function tileTopLat(y: number, z: number): number {
  const n = Math.PI * (1 - (2 * y) / 2 ** z);
  return (Math.atan(Math.sinh(n)) * 180) / Math.PI;
}

/** A 256 px tile whose every pixel encodes `metres`, except one marked pixel. */
function tileOf(metres: number, mark?: { px: number; py: number; metres: number }): DecodedImage {
  // A clamped array rounds fractions to the nearest integer, so `put` must floor each channel
  // itself. For 1500 m, v is 34268 and v / 256 is 133.86; stored unfloored it would become 134 and
  // decode 256 m too high.
  const data = new Uint8ClampedArray(256 * 256 * 4);
  const put = (i: number, m: number) => {
    const v = m + 32768;
    data[i] = Math.floor(v / 256);
    data[i + 1] = Math.floor(v % 256);
    data[i + 2] = Math.floor((v % 1) * 256);
    data[i + 3] = 255;
  };
  for (let i = 0; i < data.length; i += 4) put(i, metres);
  // Pixels lie row by row, four bytes each, the same index that `sampleMetres` computes for a 256
  // px image.
  if (mark) put((mark.py * 256 + mark.px) * 4, mark.metres);
  return { width: 256, height: 256, data };
}

describe('tileAddress', () => {
  it.each([
    [HOME.lat, HOME.lon, 12],
    [0.0001, 0.0001, 3],
    [-33.9, 151.2, 15],
    [64.8, -147.7, 10],
  ])('puts %d, %d inside its tile at zoom %d', (lat, lon, z) => {
    const a = tileAddress(lat, lon, z);
    const n = 2 ** z;
    expect(lon).toBeGreaterThanOrEqual((a.x / n) * 360 - 180);
    expect(lon).toBeLessThan(((a.x + 1) / n) * 360 - 180);
    // Row numbers grow southwards, so the comparison runs opposite to longitude: the upper edge
    // belongs to the tile and the lower edge to the next row.
    expect(lat).toBeLessThanOrEqual(tileTopLat(a.y, z));
    expect(lat).toBeGreaterThan(tileTopLat(a.y + 1, z));
    expect(a.px).toBeGreaterThanOrEqual(0);
    expect(a.px).toBeLessThan(256);
    expect(a.py).toBeGreaterThanOrEqual(0);
    expect(a.py).toBeLessThan(256);
  });

  it('gives the tile of the default position at zoom 12', () => {
    // `toMatchObject` ignores the pixel fields, so only the tile address is fixed here.
    expect(tileAddress(HOME.lat, HOME.lon, 12)).toMatchObject({ z: 12, x: 784, y: 1462 });
  });

  it('stays on the map at the poles and the antimeridian', () => {
    // Longitude 180 wraps to −180 and so lands in column 0, not in a column 16 that does not exist
    // at zoom 4. The latitude is clamped to ±85.0511 first, which keeps the logarithm finite and
    // gives rows 0 and 15.
    const a = tileAddress(90, 180, 4);
    expect([a.x, a.y]).toEqual([0, 0]);
    const b = tileAddress(-90, -180, 4);
    expect([b.x, b.y]).toEqual([0, 15]);
  });
});

describe('terrarium decoding', () => {
  it.each([
    [128, 0, 0, 0],
    [133, 220, 128, 1500.5],
    [127, 255, 0, -1],
    [138, 56, 64, 2616.25],
  ])('R %d G %d B %d is %d m', (r, g, b, m) => {
    // Exact equality works because B / 256 is a binary fraction. For example 133 × 256 + 220 + 128
    // / 256 − 32768 = 1500.5.
    expect(terrariumMetres(r, g, b)).toBe(m);
  });

  it('reads the pixel asked for, and refuses images that are no elevation', () => {
    const image = tileOf(1200, { px: 10, py: 20, metres: 1500 });
    // The marked pixel has different x and y, so swapping them would read 1200 here. The neighbour
    // below catches an index that is off by one pixel.
    expect(sampleMetres(image, 10, 20)).toBe(1500);
    expect(sampleMetres(image, 11, 20)).toBe(1200);
    // All black (R 0) is −32 768 m: a blank answer, not a height.
    expect(sampleMetres({ width: 1, height: 1, data: [0, 0, 0, 255] }, 0, 0)).toBeUndefined();
    expect(sampleMetres({ width: 0, height: 0, data: [] }, 0, 0)).toBeUndefined();
    // The size claims four pixels but the data holds two bytes: pixel 200 scales to column 1, row
    // 1, whose byte offset 12 lies past the end.
    expect(sampleMetres({ width: 2, height: 2, data: [1, 2] }, 200, 200)).toBeUndefined();
  });

  it('scales the pixel to a tile of another size', () => {
    const small = {
      width: 2,
      height: 2,
      data: [128, 0, 0, 255, 128, 10, 0, 255, 128, 20, 0, 255, 128, 30, 0, 255],
    };
    // Pixel 255 scales to floor(255 × 2 / 256) = 1 on both axes, the last of the four pixels,
    // whose bytes 128, 30, 0 decode to 30 m.
    expect(sampleMetres(small, 255, 255)).toBe(30);
    expect(sampleMetres(small, 0, 0)).toBe(0);
  });
});

describe('GroundHeightReader', () => {
  beforeEach(() => {
    // Lets the tests step through the 15 s time-out and the one-minute retry delay without waiting
    // for them.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Builds a reader whose request succeeds with a flat 1500 m tile unless an option makes it fail
  // or hang, and exposes the URLs and abort signals it used.
  function setup(
    opts: { status?: number; decode?: () => Promise<DecodedImage>; hang?: boolean } = {},
  ) {
    const urls: string[] = [];
    const signals: AbortSignal[] = [];
    const fetch = vi.fn((url: RequestInfo | URL, init?: RequestInit) => {
      urls.push(String(url));
      if (init?.signal) signals.push(init.signal);
      if (opts.hang) {
        // Settles only through the abort signal, as a stalled real request would. Without that
        // rejection the reader's catch block would never run.
        return new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        });
      }
      // The body is not a real PNG; the injected decoder ignores it.
      return Promise.resolve(new Response(new Blob(['png']), { status: opts.status ?? 200 }));
    });
    const decode = vi.fn(opts.decode ?? (() => Promise.resolve(tileOf(1500))));
    // The trailing slash is deliberate: the constructor strips it, and the URL expected below has
    // a single slash at the join.
    const reader = new GroundHeightReader({
      origin: 'http://127.0.0.1:9/sim/terrarium/',
      fetch: fetch as unknown as typeof globalThis.fetch,
      decode,
      clock: systemClock,
    });
    return { reader, fetch, decode, urls, signals };
  }

  it('fetches the one tile under the point, then answers from it in feet', async () => {
    const { reader, urls, fetch } = setup();
    const heard = vi.fn();
    reader.subscribe(heard);
    expect(reader.heightFtAt(HOME.lat, HOME.lon)).toBeUndefined();
    // The first call has already marked the tile as loading, so this one returns without a second
    // request.
    expect(reader.heightFtAt(HOME.lat, HOME.lon)).toBeUndefined();
    // Can be checked before any time passes, because `load` runs synchronously up to its first
    // await and so has already called fetch.
    expect(urls).toEqual(['http://127.0.0.1:9/sim/terrarium/v2/terrarium/12/784/1462.png']);
    await vi.runAllTimersAsync();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(reader.heightFtAt(HOME.lat, HOME.lon)).toBeCloseTo(1500 * FEET_PER_METRE, 6);
    // A step across the street is the same tile: no second request.
    expect(reader.heightFtAt(HOME.lat + 0.001, HOME.lon)).toBeCloseTo(1500 * FEET_PER_METRE, 6);
    expect(fetch).toHaveBeenCalledTimes(1);
    reader.heightFtAt(40, -105);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  // The three failures occur at different steps, namely the status check, the decoder and the size
  // check, but end in the same catch block, which stores a failed entry with its time.
  it.each([
    ['a 404', { status: 404 }],
    ['a decoder that throws', { decode: () => Promise.reject(new Error('not a png')) }],
    ['an empty image', { decode: () => Promise.resolve({ width: 0, height: 0, data: [] }) }],
  ])('after %s it knows no ground and asks again only a minute later', async (_name, opts) => {
    const { reader, fetch } = setup(opts);
    reader.heightFtAt(HOME.lat, HOME.lon);
    await vi.advanceTimersByTimeAsync(10);
    expect(reader.heightFtAt(HOME.lat, HOME.lon)).toBeUndefined();
    // Brings the total to 59,910 ms, so the failure is still younger than the retry delay. The 200
    // ms further down make it 60,110, and as the failure was stamped within the first 10 ms, the
    // delay has then passed.
    await vi.advanceTimersByTimeAsync(TILE_RETRY_MS - 100);
    reader.heightFtAt(HOME.lat, HOME.lon);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(200);
    reader.heightFtAt(HOME.lat, HOME.lon);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('gives up a tile that does not come within the time-out', async () => {
    const { reader, signals, fetch } = setup({ hang: true });
    reader.heightFtAt(HOME.lat, HOME.lon);
    await vi.advanceTimersByTimeAsync(TILE_TIMEOUT_MS);
    expect(signals[0]?.aborted).toBe(true);
    reader.heightFtAt(HOME.lat, HOME.lon);
    // A timed-out tile counts as failed, so asking at once does not start another request.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('without a host never asks, and after dispose stops its request', async () => {
    const none = new GroundHeightReader({ origin: '', fetch: vi.fn() as never });
    expect(none.heightFtAt(HOME.lat, HOME.lon)).toBeUndefined();
    const { reader, signals } = setup({ hang: true });
    reader.heightFtAt(HOME.lat, HOME.lon);
    // Aborting makes the pending fetch reject, but `settle` returns early once the reader is
    // disposed, so no entry is written afterwards.
    reader.dispose();
    expect(signals[0]?.aborted).toBe(true);
    expect(reader.heightFtAt(HOME.lat, HOME.lon)).toBeUndefined();
  });

  it('ignores points that are not numbers', () => {
    const { reader, fetch } = setup();
    // Both calls are turned away before a tile address is computed; otherwise a key containing NaN
    // could be requested and cached.
    expect(reader.heightFtAt(Number.NaN, 0)).toBeUndefined();
    expect(reader.heightFtAt('45' as unknown as number, 0)).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
  });
});
