/*
 * Answers place-name searches from a fixed in-memory gazetteer, in the JSON shape Open-Meteo uses.
 * A request goes to the scenario first, and a route found there replaces the normal answer.
 * Otherwise the count is checked, the name is matched as a folded prefix, and the places found are
 * turned into result records. The folded names are prepared once when the module loads and are
 * only read after that.
 */
import type { FastifyInstance } from 'fastify';
import type { SimContext } from '../context.ts';
import { GAZETTEER, type GazetteerPlace } from './gazetteer.ts';

/** Open-Meteo geocoding stand-in, under "/sim/geocoding". */
export const GEOCODING_PREFIX = '/sim/geocoding';
export const SEARCH_PATH = '/v1/search';

/** Case and accents set aside, so "montreal" finds "Montréal" as the real service does. */
function fold(text: string): string {
  // NFD splits "é" into "e" and a combining mark, which the pattern then removes. Letters with no
  // such decomposition, such as "ø", stay as they are.
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * The gazetteer position is kept to settle ties between equal populations.
 */
const FOLDED = GAZETTEER.map((place, index) => ({ place, index, key: fold(place.name) }));

/** Places whose name begins with the text, most populous first. */
export function searchPlaces(name: string, count: number): GazetteerPlace[] {
  const prefix = fold(name.trim());
  // Every string starts with the empty string, so a blank name would otherwise match the whole
  // gazetteer.
  if (prefix.length === 0) return [];
  // filter returns a new array, so the in-place sort leaves FOLDED in gazetteer order.
  return FOLDED.filter((p) => p.key.startsWith(prefix))
    .sort((a, b) => b.place.population - a.place.population || a.index - b.index)
    .slice(0, count)
    .map((p) => p.place);
}

/** The answer Open-Meteo gives: `results` only when something matched. */
export function searchBody(query: Record<string, unknown>): { status: number; body: unknown } {
  const name = typeof query.name === 'string' ? query.name : '';
  const countText = typeof query.count === 'string' ? query.count : '10';
  // An empty count becomes 0 here and is refused below, while a missing one has already become 10.
  const count = Number(countText);
  if (!Number.isInteger(count) || count < 1 || count > 100) {
    return {
      status: 400,
      body: { error: true, reason: 'Parameter count must be between 1 and 100.' },
    };
  }
  const found = searchPlaces(name, count);
  const body: Record<string, unknown> = { generationtime_ms: 0.2 };
  if (found.length > 0) {
    // The id is derived from the gazetteer position, so the third place gets 5000002. indexOf
    // compares by identity, which works because searchPlaces hands back the gazetteer's own
    // objects.
    body.results = found.map((p) => ({
      id: 5_000_000 + GAZETTEER.indexOf(p),
      name: p.name,
      latitude: p.latitude,
      longitude: p.longitude,
      feature_code: 'PPL',
      country_code: p.country_code,
      timezone: p.timezone,
      population: p.population,
      country: p.country,
      admin1: p.admin1,
    }));
  }
  return { status: 200, body };
}

export async function registerGeocoding(app: FastifyInstance, ctx: SimContext): Promise<void> {
  app.get(GEOCODING_PREFIX + SEARCH_PATH, async (req, reply) => {
    // The query string stays on, so the scenario is asked about "/v1/search?name=..." and not the
    // bare path.
    const servicePath = req.url.slice(GEOCODING_PREFIX.length);
    const fixed = ctx.scenario.routeFor(servicePath, 'services');
    if (fixed) return ctx.sendScenarioRoute(reply, fixed);
    const { status, body } = searchBody(req.query as Record<string, unknown>);
    return reply
      .code(status)
      .header('cache-control', 'no-store')
      .header('access-control-allow-origin', '*')
      .send(body);
  });
}
