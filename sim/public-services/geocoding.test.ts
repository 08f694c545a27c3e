// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify';
import type { SimContext } from '../context.ts';
import { parseScenario, ScenarioStore, sendScenarioRoute } from '../scenario.ts';
import { GAZETTEER } from './gazetteer.ts';
import { registerGeocoding } from './geocoding.ts';

/**
 * Shared by all the tests in the file, so what must differ between them goes through the scenario
 * store.
 */
let app: FastifyInstance;
const scenario = new ScenarioStore();

beforeAll(async () => {
  app = Fastify();
  const ctx = { now: () => 0, scenario, sendScenarioRoute } as unknown as SimContext;
  await registerGeocoding(app, ctx);
  await app.ready();
});
afterAll(() => app.close());
// Restores the plain world, which clears the fixed search routes that a test may have set.
beforeEach(() => {
  const parsed = parseScenario({ world: true });
  if (parsed.ok) scenario.set(parsed.scenario);
});

/**
 * Takes the query string ready encoded, so callers write a space as %20 themselves.
 */
async function search(query: string) {
  const res = await app.inject(`/sim/geocoding/v1/search?${query}`);
  return { status: res.statusCode, body: res.json() as { results?: Record<string, unknown>[] } };
}

/**
 * An answer without results reads as an empty list. The region is added because names such as
 * Springfield repeat.
 */
const found = async (query: string) =>
  ((await search(query)).body.results ?? []).map((r) => `${r.name}, ${r.admin1}`);

describe('simulated Open-Meteo geocoding', () => {
  it('matches by prefix without regard to case or accents, most populous first', async () => {
    // The populations set this order: 675647, 235684, 108250 and 53293. Just four names begin with
    // "bo", so the count of 6 is not reached.
    expect(await found('name=bo&count=6')).toEqual([
      'Boston, Massachusetts',
      'Boise, Idaho',
      'Boulder, Colorado',
      'Bozeman, Montana',
    ]);
    expect(await found('name=MONTREAL&count=6')).toEqual(['Montréal, Quebec']);
    // The spaces around the name must be ignored. Of the three Springfields, a count of 2 leaves
    // out the smallest, the one in Oregon with 62256 people.
    expect(await found('name=%20Springfield%20&count=2')).toEqual([
      'Springfield, Missouri',
      'Springfield, Illinois',
    ]);
  });

  it('answers with the fields the console reads, the same way every time', async () => {
    const first = await search('name=Bozeman&count=6');
    expect(first.status).toBe(200);
    expect(first.body.results).toEqual([
      expect.objectContaining({
        name: 'Bozeman',
        admin1: 'Montana',
        country: 'United States',
        latitude: 45.67965,
        longitude: -111.03856,
      }),
    ]);
    expect((await search('name=Bozeman&count=6')).body).toEqual(first.body);
  });

  // No place begins with "constructor", but plain objects inherit a member of that name, so a
  // lookup by key could wrongly find something.
  it.each(['name=zzzz&count=6', 'name=&count=6', 'count=6', 'name=constructor'])(
    '%s gives an answer without results',
    async (query) => {
      const res = await search(query);
      expect(res.status).toBe(200);
      // The field has to be absent; an empty array would fail here.
      expect(res.body.results).toBeUndefined();
    },
  );

  it.each(['0', '101', 'six'])('refuses count=%s', async (count) => {
    expect((await search(`name=Bo&count=${count}`)).status).toBe(400);
  });

  it('holds North-American places only, with unique name and region', () => {
    // The bar keeps name and region apart in the key, and a repeated pair makes the set smaller
    // than the list.
    const keys = new Set(GAZETTEER.map((p) => `${p.name}|${p.admin1}`));
    expect(keys.size).toBe(GAZETTEER.length);
    // Loose bounds, tight enough to catch a lost minus sign or swapped coordinates.
    for (const p of GAZETTEER) {
      expect(['US', 'CA', 'MX']).toContain(p.country_code);
      expect(p.latitude).toBeGreaterThan(14);
      expect(p.longitude).toBeLessThan(-50);
    }
  });

  it('answers with a scenario route for the exact query or the bare path', async () => {
    // Both routes fit the Boise query and the exact one must win. Bozeman matches the bare path
    // alone and gets its 503.
    const parsed = parseScenario({
      world: true,
      services: {
        '/v1/search?name=Boise&count=6': { body: { results: [{ name: 'Fixed' }] } },
        '/v1/search': { status: 503, body: { error: true } },
      },
    });
    if (!parsed.ok) throw new Error(parsed.error);
    scenario.set(parsed.scenario);
    expect((await search('name=Boise&count=6')).body).toEqual({ results: [{ name: 'Fixed' }] });
    expect((await search('name=Bozeman&count=6')).status).toBe(503);
  });
});
