// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseScenario, ScenarioStore } from './scenario.ts';
import { buildSim } from './server.ts';
import { startTestSim, type RunningSim } from './start-test-sim.ts';

/**
 * Builds the store through parseScenario rather than from hand-made Maps, so the matching tests
 * also cover how keys are normalised. An input the parser refuses throws here with the parser's
 * own message, instead of showing up later as a missing route.
 */
function store(input: unknown): ScenarioStore {
  const parsed = parseScenario(input);
  if (!parsed.ok) throw new Error(parsed.error);
  return new ScenarioStore(parsed.scenario);
}

describe('parseScenario', () => {
  // The message is matched as well as the refusal, since ok being false would also hold if a
  // different check had fired. For example, { delay: 10 } has to fail on the unknown key, not on a
  // value.
  it.each([
    ['not an object', [], /JSON object/],
    ['a mistyped world flag', { world: 'no' }, /"world"/],
    ['routes as a list', { routes: [] }, /"routes" must be an object/],
    ['a key without a leading slash', { routes: { fires: {} } }, /begin with "\/"/],
    ['a route that is not an object', { routes: { '/fires': 5 } }, /must be an object/],
    ['a status out of range', { routes: { '/fires': { status: 99 } } }, /status/],
    ['raw that is not text', { routes: { '/fires': { raw: 5 } } }, /raw/],
    ['a negative delay', { routes: { '/fires': { delayMs: -1 } } }, /delayMs/],
    ['a mistyped drop', { services: { '/v1/forecast': { drop: 'yes' } } }, /drop/],
    ['a misspelt field', { routes: { '/fires': { delay: 10 } } }, /unknown field "delay"/],
    ['an unknown top-level field', { world: true, route: {} }, /unknown scenario field/],
  ])('refuses %s', (_name, input, message) => {
    const parsed = parseScenario(input);
    expect(parsed.ok).toBe(false);
    // The condition is for TypeScript: expect does not narrow the union, and error exists only on
    // the failed variant.
    if (!parsed.ok) expect(parsed.error).toMatch(message);
  });

  it('defaults to the live world with no fixed answers', () => {
    const s = store({});
    expect(s.isWorldOn()).toBe(true);
    expect(s.routeFor('/fires?hours=24', 'routes')).toBeUndefined();
  });
});

describe('ScenarioStore matching', () => {
  // One store serves the whole block, which works because routeFor and isWorldOn only read it.
  const s = store({
    world: false,
    routes: {
      '/fires?hours=24': { body: ['with query'] },
      '/fires': { body: ['path only'] },
      '/api/zelkor/stations': { body: ['prefixed key'] },
      '/__proto__': { body: ['odd key'] },
    },
    services: { '/v1/forecast': { status: 503 } },
  });

  // The second row is the fallback: "/fires?hours=6" has no key of its own, so it is cut at "?"
  // and found as "/fires". The fourth shows that a key written with the API prefix is stored
  // without it.
  it.each([
    ['/fires?hours=24', ['with query']],
    ['/fires?hours=6', ['path only']],
    ['/fires', ['path only']],
    ['/stations', ['prefixed key']],
    ['/__proto__', ['odd key']],
  ])('answers %s with %j', (path, body) => {
    expect(s.routeFor(path, 'routes')?.body).toEqual(body);
  });

  it('keeps the sections apart and leaves unlisted paths alone', () => {
    expect(s.routeFor('/v1/forecast?latitude=1', 'services')?.status).toBe(503);
    expect(s.routeFor('/v1/forecast', 'routes')).toBeUndefined();
    expect(s.routeFor('/constructor', 'routes')).toBeUndefined();
    // "/fire" is the start of a listed key but not a whole one; keys match in full, never by
    // prefix.
    expect(s.routeFor('/fire', 'routes')).toBeUndefined();
    expect(s.isWorldOn()).toBe(false);
  });
});

describe('scenario answers over HTTP', () => {
  let sim: RunningSim;
  // A string goes out untouched so that a test can send broken JSON; anything else is serialised.
  // The response status is not checked here, so a refused scenario shows only in the assertions
  // that follow.
  const put = (scenario: unknown, contentType = 'application/json') =>
    fetch(sim.base + '/__sim/scenario', {
      method: 'PUT',
      headers: { 'content-type': contentType },
      body: typeof scenario === 'string' ? scenario : JSON.stringify(scenario),
    });
  const get = (path: string) => fetch(sim.base + '/api/zelkor' + path);

  beforeEach(async () => {
    // The PUT route exists only with control on, and startTestSim leaves it off by default. A new
    // sim for each test keeps one test's scenario out of the next.
    sim = await startTestSim({ control: true });
  });
  afterEach(async () => {
    await sim.close();
  });

  it('prefers path with query, then the path alone, and overrides push routes too', async () => {
    await put({
      routes: {
        '/fires?hours=24': { body: [{ id: 'q' }] },
        '/fires': { status: 503, body: { down: true } },
        '/push/vapid': { body: { publicKey: 'fixed' } },
      },
    });
    expect(await (await get('/fires?hours=24')).json()).toEqual([{ id: 'q' }]);
    const pathOnly = await get('/fires?hours=6');
    expect(pathOnly.status).toBe(503);
    expect(await pathOnly.json()).toEqual({ down: true });
    expect(await (await get('/push/vapid')).json()).toEqual({ publicKey: 'fixed' });
    // Unlisted routes still come from the world.
    expect(Array.isArray(await (await get('/airspace?max_age_s=60')).json())).toBe(true);
  });

  it('answers unlisted backend routes with 404 when the world is off', async () => {
    await put({ world: false, routes: { '/cameras': { body: [] } } });
    expect((await get('/fires?hours=24')).status).toBe(404);
    expect((await get('/health')).status).toBe(404);
    // Push routes obey the world switch as well, although the test above shows that a scenario
    // entry can still answer them.
    expect((await get('/push/vapid')).status).toBe(404);
    expect(await (await get('/cameras')).json()).toEqual([]);
    // Not a backend route: the world switch does not touch it.
    expect((await fetch(sim.base + '/config.js')).status).toBe(200);
  });

  it('sends raw text as it is, with the status asked for', async () => {
    await put({
      routes: {
        '/stations': { raw: '<html>not json', status: 200 },
        '/balloons': { raw: '', status: 502 },
      },
    });
    const res = await get('/stations');
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await res.text()).toBe('<html>not json');
    // An empty raw text is still an answer: the sender compares raw with undefined, so "" goes out
    // as an empty body with 502 and does not fall through to the JSON branch.
    const empty = await get('/balloons');
    expect(empty.status).toBe(502);
    expect(await empty.text()).toBe('');
  });

  it('closes the connection without an answer on drop, and keeps serving afterwards', async () => {
    await put({ routes: { '/rid': { drop: true } } });
    // The socket is destroyed before any response bytes are written, so fetch rejects instead of
    // resolving with an error status.
    await expect(get('/rid?limit=100')).rejects.toThrow();
    expect((await get('/health')).status).toBe(200);
  });

  it('answers a scenario route the world does not have', async () => {
    await put({
      routes: { '/drone/feeds': { body: { feeds: [{ id: 'd1' }] } }, '/brand-new': { body: 1 } },
    });
    expect(await (await get('/drone/feeds')).json()).toEqual({ feeds: [{ id: 'd1' }] });
    // A body need not be an object or a list; the bare number 1 is sent as valid JSON.
    expect(await (await get('/brand-new')).json()).toBe(1);
    expect((await get('/still-unknown')).status).toBe(404);
  });

  it.each([
    ['a shape error', { routes: { '/fires': { status: 'x' } } }, 'application/json'],
    ['broken JSON', '{"routes": ', 'application/json'],
    ['a JSON string', '"world"', 'application/json'],
  ])('refuses %s with 400 and keeps the old scenario', async (_name, body, type) => {
    // Installs an answer that can be recognised afterwards; if the refused PUT had replaced or
    // cleared the scenario, the last fetch would no longer return "kept".
    await put({ routes: { '/fires?hours=24': { body: ['kept'] } } });
    const res = await put(body, type);
    expect(res.status).toBe(400);
    expect(await (await get('/fires?hours=24')).json()).toEqual(['kept']);
  });

  it('returns to the world on {"world": true}', async () => {
    await put({ world: false });
    // The second PUT replaces the first scenario whole, so nothing of { world: false } is left to
    // merge with.
    await put({ world: true });
    expect((await get('/fires?hours=24')).status).toBe(200);
  });
});

describe('a delayed route', () => {
  afterEach(() => {
    // Restores the real clock even when the test fails before reaching its own call.
    vi.useRealTimers();
  });

  it('answers only once its delay has passed', async () => {
    const app = await buildSim({
      distDir: '/nonexistent-zelkor-dist',
      dataDir: '/tmp/zelkor-sim-test-data',
      control: false,
      initialScenario: { routes: { '/tfr/active': { delayMs: 5000, body: ['late'] } } },
    });
    // Startup finishes on real timers; the clock is faked only afterwards.
    await app.ready();
    // Only the two functions that the delay uses are faked. Others, such as setImmediate, stay
    // real so that Fastify can still move the injected request along.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answered = false;
    const pending = app.inject({ url: '/api/zelkor/tfr/active' }).then((res) => {
      answered = true;
      return res;
    });
    // The two steps bracket the 5000 ms delay: at 4990 the answer must still be pending, and at
    // 4990 + 20 = 5010 it must have been sent.
    await vi.advanceTimersByTimeAsync(4990);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    const res = await pending;
    expect(res.json()).toEqual(['late']);
    // Real timers return before closing, so that shutdown cannot wait on a faked timer nobody
    // advances.
    vi.useRealTimers();
    await app.close();
  });
});

describe('the start scenario', () => {
  it('is loaded at start', async () => {
    const sim = await startTestSim({
      initialScenario: { routes: { '/stations': { body: ['start'] } } },
    });
    try {
      expect(await (await fetch(sim.base + '/api/zelkor/stations')).json()).toEqual(['start']);
    } finally {
      // Runs even when the assertion fails, so the port is not left open.
      await sim.close();
    }
  });

  it('stops the start when it is not valid', async () => {
    // The scenario is parsed before the sim starts listening, so there is nothing to close after
    // this rejection.
    await expect(startTestSim({ initialScenario: { world: 1 } })).rejects.toThrow(/start scenario/);
  });
});
