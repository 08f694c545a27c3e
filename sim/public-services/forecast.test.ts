// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify';
import type { SimContext } from '../context.ts';
import { parseScenario, ScenarioStore, sendScenarioRoute } from '../scenario.ts';
import { registerForecast } from './forecast.ts';

const CURRENT =
  'temperature_2m,relative_humidity_2m,precipitation,cloud_cover,pressure_msl,' +
  'wind_speed_10m,wind_direction_10m,wind_gusts_10m';
const query = (lat: string, lon: string) =>
  `/v1/forecast?latitude=${lat}&longitude=${lon}&current=${CURRENT}&wind_speed_unit=ms&timezone=UTC`;

/**
 * One app and one scenario store serve all the tests. The handler asks the store on each request,
 * so a new scenario takes effect without registering the route again.
 */
let app: FastifyInstance;
const scenario = new ScenarioStore();

beforeAll(async () => {
  app = Fastify();
  // Holds just the members that registerForecast uses, hence the cast. The clock stands at 12:07,
  // so the quarter-hour rounding has a known result, 12:00.
  const ctx = {
    now: () => Date.parse('2025-07-01T12:07:00Z'),
    scenario,
    sendScenarioRoute,
  } as unknown as SimContext;
  await registerForecast(app, ctx);
  await app.ready();
});
afterAll(() => app.close());
beforeEach(() => scenario.set(parseScenarioOrThrow({ world: true })));

/**
 * parseScenario reports a bad input in its result. Throwing here makes a malformed fixture stop
 * the test with the parser's own message.
 */
function parseScenarioOrThrow(input: unknown) {
  const parsed = parseScenario(input);
  if (!parsed.ok) throw new Error(parsed.error);
  return parsed.scenario;
}

describe('simulated Open-Meteo forecast', () => {
  it('answers every asked current field, plausibly and the same way each time', async () => {
    const res = await app.inject(`/sim/open-meteo${query('45.6770', '-111.0429')}`);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.current_units.wind_speed_10m).toBe('m/s');
    expect(body.current.time).toBe('2025-07-01T12:00');
    const c = body.current as Record<string, number>;
    for (const field of CURRENT.split(',')) expect(typeof c[field]).toBe('number');
    expect(c.temperature_2m).toBeGreaterThan(-40);
    expect(c.temperature_2m).toBeLessThan(50);
    expect(c.relative_humidity_2m).toBeGreaterThanOrEqual(0);
    expect(c.relative_humidity_2m).toBeLessThanOrEqual(100);
    expect(c.wind_direction_10m).toBeGreaterThanOrEqual(0);
    expect(c.wind_direction_10m).toBeLessThan(360);
    // Survives the rounding to one decimal, since the gust factor is at least 1.3 and the wind at
    // least 1 m/s.
    expect(c.wind_gusts_10m).toBeGreaterThanOrEqual(c.wind_speed_10m!);
    expect(c.pressure_msl).toBeGreaterThan(950);
    const again = await app.inject(`/sim/open-meteo${query('45.6770', '-111.0429')}`);
    // Whole bodies can be compared because the values depend on the position alone and the clock
    // is fixed.
    expect(again.json()).toEqual(body);
  });

  it('refuses a position that is not a number, as Open-Meteo does', async () => {
    const res = await app.inject(`/sim/open-meteo${query('north', '-111')}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: true });
  });

  // The first two names are inherited by plain objects, so a bare lookup in the unit table would
  // find something for them; furlongs is simply absent.
  it.each(['constructor', '__proto__', 'furlongs'])('refuses the wind unit %s', async (unit) => {
    const res = await app.inject(
      `/sim/open-meteo/v1/forecast?latitude=1&longitude=2&current=wind_speed_10m&wind_speed_unit=${unit}`,
    );
    expect(res.statusCode).toBe(400);
  });

  it('gives no current block when none is asked for', async () => {
    // The wind unit is left out as well, which falls back to km/h and is not refused.
    const res = await app.inject('/sim/open-meteo/v1/forecast?latitude=1&longitude=2');
    expect(res.json().current).toBeUndefined();
  });

  it('answers with a scenario route for the exact query or the bare path', async () => {
    // Both keys fit the first request, and the exact one has to win: latitude 40 gets the fixed 99
    // degrees, while latitude 41 falls through to the 503 of the bare path.
    scenario.set(
      parseScenarioOrThrow({
        world: true,
        services: {
          [query('40.0000', '-120.0000')]: {
            status: 200,
            body: { current: { temperature_2m: 99 } },
          },
          '/v1/forecast': { status: 503, body: { error: true } },
        },
      }),
    );
    const exact = await app.inject(`/sim/open-meteo${query('40.0000', '-120.0000')}`);
    expect(exact.json()).toEqual({ current: { temperature_2m: 99 } });
    const other = await app.inject(`/sim/open-meteo${query('41.0000', '-120.0000')}`);
    expect(other.statusCode).toBe(503);
  });
});
