/*
 * Follows a weather request from its URL through parsing and failure wording to the state an open
 * card reads. The first groups call the plain functions directly. The last drives
 * `PointWeatherRequest` with a fetch whose promises the test settles by hand, so answers can
 * arrive late, out of order or after the request was dropped. Those cases rest on one sequence:
 * load, settle a recorded call, wait for the promise chain, then read the snapshot.
 */
import {
  describeFailure,
  fetchPointWeather,
  forecastUrl,
  parseForecast,
  PointWeatherRequest,
} from './point-weather';

/**
 * Builds a new Response for each call, because a body can be read only once.
 */
const jsonResponse = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/**
 * The wind values are in metres per second, the unit the request URL asks for.
 */
const fullCurrent = {
  temperature_2m: 21.3,
  relative_humidity_2m: 18,
  precipitation: 0,
  cloud_cover: 25,
  pressure_msl: 1012.7,
  wind_speed_10m: 5,
  wind_direction_10m: 250,
  wind_gusts_10m: 10,
};

describe('forecastUrl', () => {
  it('asks for the current fields with the keys in order and commas as they are', () => {
    // The origin's trailing slash must not double up before `/v1`, and the coordinates are cut to
    // four decimals. The commas stay bare instead of becoming %2C.
    expect(forecastUrl(45.67705, -111.04285, 'https://api.open-meteo.com/')).toBe(
      'https://api.open-meteo.com/v1/forecast?latitude=45.6771&longitude=-111.0429' +
        '&current=temperature_2m,relative_humidity_2m,precipitation,cloud_cover,pressure_msl,' +
        'wind_speed_10m,wind_direction_10m,wind_gusts_10m&wind_speed_unit=ms&timezone=UTC',
    );
  });
});

describe('parseForecast', () => {
  // The factor is written out instead of imported, so a change to the shared constant fails here:
  // 5 m/s must give 9.7192 kt. Using the same multiplication also keeps the exact comparison free
  // of rounding differences.
  it('converts metres per second to knots and keeps the rest', () => {
    expect(parseForecast({ current: fullCurrent })).toEqual({
      temperatureC: 21.3,
      windSpeedKt: 5 * 1.94384,
      windDirDeg: 250,
      windGustKt: 10 * 1.94384,
      rhPct: 18,
      pressureHpa: 1012.7,
      cloudPct: 25,
      precipMm: 0,
    });
  });

  // A list is an object too: as the body it simply has no `current`, while as `current` it is
  // refused by its own check. Numbers sent as text are not converted, so "21" gives null.
  it.each<[string, unknown]>([
    ['no current', { latitude: 1 }],
    ['current null', { current: null }],
    ['current a list', { current: [1, 2] }],
    ['a body that is a list', [fullCurrent]],
    ['a body that is null', null],
    ['values as text', { current: { temperature_2m: '21', wind_speed_10m: 'fast' } }],
  ])('gives all nulls for %s', (_name, body) => {
    // Eight is the number of fields in `PointWeather`; a new field must raise it.
    expect(Object.values(parseForecast(body))).toEqual(Array(8).fill(null));
  });
});

describe('fetchPointWeather', () => {
  // The answers are wrapped in functions so that the rejected promise comes into being only when
  // its case fetches, with a handler already waiting.
  it.each<[string, () => Promise<Response>, string]>([
    [
      'a refused status',
      () => Promise.resolve(jsonResponse({}, 500)),
      'weather unavailable (HTTP 500)',
    ],
    [
      'a transport failure',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'weather unavailable (offline)',
    ],
    [
      'a page instead of JSON',
      () => Promise.resolve(new Response('<html>', { status: 200 })),
      'weather unavailable (unreadable answer)',
    ],
  ])('names %s in plain words, never the exception text', async (_name, fetch, text) => {
    // Turns the rejection into a value. Had the call succeeded, `err` would be the weather and its
    // description would lack the reason in brackets, so the case would still fail.
    const err = await fetchPointWeather(1, 2, { fetch }).catch((e: unknown) => e);
    expect(describeFailure(err)).toBe(text);
  });

  it.each<unknown>([new TypeError('Failed to fetch'), { message: 'gone' }, 'plain', null])(
    'describes anything else thrown (%o) without its text',
    (error) => {
      expect(describeFailure(error)).toBe('weather unavailable');
    },
  );
});

/**
 * Records calls in order, so `calls[1]` settles the second load. The stub ignores the abort
 * signal, so an answer still comes through after a cancel and the request's generation check has
 * to discard it.
 */
function deferredFetch() {
  const calls: { url: string; resolve: (r: Response) => void; reject: (e: unknown) => void }[] = [];
  const fetch = vi.fn(
    (url: string) =>
      new Promise<Response>((resolve, reject) => {
        calls.push({ url, resolve, reject });
      }),
  );
  return { fetch, calls };
}

/**
 * Waits one timer turn, because an answer passes through several promise steps, the fetch, the
 * body and the final handler, before the state changes.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('PointWeatherRequest', () => {
  it('loads, keeps the last weather while the next loads, and keeps it beside a failure', async () => {
    const { fetch, calls } = deferredFetch();
    const req = new PointWeatherRequest({ fetch, origin: 'https://om.test' });
    expect(req.getSnapshot()).toEqual({ weather: undefined, loading: false, error: undefined });

    req.load(40, -120);
    expect(req.getSnapshot().loading).toBe(true);
    calls[0]!.resolve(jsonResponse({ current: fullCurrent }));
    await flush();
    const first = req.getSnapshot();
    expect(first.loading).toBe(false);
    expect(first.weather?.temperatureC).toBe(21.3);

    req.load(41, -121);
    expect(req.getSnapshot()).toMatchObject({ loading: true, weather: first.weather });
    calls[1]!.resolve(jsonResponse({}, 500));
    await flush();
    expect(req.getSnapshot()).toEqual({
      weather: first.weather,
      loading: false,
      error: 'weather unavailable (HTTP 500)',
    });

    // The old error goes as soon as a load starts; this third call is never answered.
    req.load(42, -122);
    expect(req.getSnapshot().error).toBeUndefined();
  });

  // First the newer point answers with 2 and the older one then brings 1, which must not overwrite
  // it. Then an outdated failure arrives while the fourth call is still open, so `loading` has to
  // stay true.
  it('ignores the answer of a superseded point, success or failure', async () => {
    const { fetch, calls } = deferredFetch();
    const req = new PointWeatherRequest({ fetch, origin: 'https://om.test' });
    req.load(40, -120);
    req.load(41, -121);
    expect(calls[1]!.url).toContain('latitude=41.0000');
    calls[1]!.resolve(jsonResponse({ current: { temperature_2m: 2 } }));
    await flush();
    calls[0]!.resolve(jsonResponse({ current: { temperature_2m: 1 } }));
    await flush();
    expect(req.getSnapshot().weather?.temperatureC).toBe(2);

    req.load(42, -122);
    req.load(43, -123);
    calls[2]!.reject(new TypeError('late'));
    await flush();
    expect(req.getSnapshot()).toMatchObject({ loading: true, error: undefined });
  });

  it('ignores an answer that arrives after cancel', async () => {
    const { fetch, calls } = deferredFetch();
    const req = new PointWeatherRequest({ fetch, origin: 'https://om.test' });
    const listener = vi.fn();
    req.load(40, -120);
    // Subscribed after `load`, whose own state change would otherwise count as a call.
    req.subscribe(listener);
    req.cancel();
    calls[0]!.resolve(jsonResponse({ current: fullCurrent }));
    await flush();
    expect(listener).not.toHaveBeenCalled();
    expect(req.getSnapshot().weather).toBeUndefined();
  });

  it('once disposed, drops the request under way, tells nobody and asks nothing more', async () => {
    const { fetch, calls } = deferredFetch();
    const req = new PointWeatherRequest({ fetch, origin: 'https://om.test' });
    const listener = vi.fn();
    req.load(40, -120);
    req.subscribe(listener);
    req.dispose();
    calls[0]!.resolve(jsonResponse({ current: fullCurrent }));
    await flush();
    req.load(41, -121);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(listener).not.toHaveBeenCalled();
    // `loading` stays true because disposing leaves the last state as it was, and the later `load`
    // returns before changing it.
    expect(req.getSnapshot()).toMatchObject({ weather: undefined, loading: true });
  });

  // The position is checked before any state is set, so `loading` never turns true and no card is
  // left waiting.
  it('makes no request without a usable position', () => {
    const { fetch } = deferredFetch();
    const req = new PointWeatherRequest({ fetch });
    req.load(NaN, -120);
    req.load(40, Infinity);
    expect(fetch).not.toHaveBeenCalled();
    expect(req.getSnapshot().loading).toBe(false);
  });
});
