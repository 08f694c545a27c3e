// NIFC WFIGS current-perimeters stand-in: a few dozen plausible fire outlines, one around each
// of the world's fires and the rest spread over the West.
import type { FastifyInstance } from 'fastify';
import type { SimContext } from '../context.ts';
import { randomBetween, unitRandom } from '../world/random.ts';
import { DAY_MS } from '../world/time.ts';

/** NIFC feature service stand-in, under "/sim/nifc". */
export const NIFC_PREFIX = '/sim/nifc';
export const PERIMETER_QUERY_PATH =
  '/T4QMspbfLg3qTGWY/arcgis/rest/services/WFIGS_Interagency_Perimeters_Current/FeatureServer/0/query';

const NAMES = [
  'Bridger Foothills',
  'Gallatin Canyon',
  'Spanish Peaks',
  'Sedan Ridge',
  'Madison Range',
  'Hyalite',
  'Storm Castle',
  'Bear Trap',
  'Cottonwood Creek',
  'Elkhorn',
  'Sawtooth',
  'Beaver Creek',
  'Porcupine',
  'Lick Creek',
  'Wapiti',
  'Crazy Mountain',
  'Goat Flat',
  'Big Sky',
  'Dry Fork',
  'Antelope',
  'Whiskey Gulch',
  'Tenderfoot',
  'Moose Creek',
  'Pine Butte',
  'Red Rock',
  'Willow Springs',
  'Cedar Hollow',
  'Horse Prairie',
  'Jack Pine',
  'Lone Tree',
  'Grizzly Peak',
  'Hellgate',
  'Sheep Creek',
  'Buffalo Jump',
  'Eagle Rock',
  'Lost Trail',
];

/**
 * Outlines added whatever the world holds, so the list is never empty.
 */
const EXTRA = 30;
const ACRES_PER_KM2 = 247.105;
/**
 * Length of one degree of latitude; a degree of longitude is this times the cosine of the
 * latitude.
 */
const KM_PER_DEG = 111.32;

const round4 = (v: number) => Math.round(v * 1e4) / 1e4;

interface Perimeter {
  name: string;
  lat: number;
  lon: number;
  acres: number;
  discoveredDaysAgo: number;
}

/**
 * Builds a closed, uneven outline around the centre by varying the radius of a circle that has the
 * given area.
 */
function ring(p: Perimeter, key: string): [number, number][] {
  // Solves area = πr² after turning acres into km²: 24,710.5 acres are 100 km², giving a radius of
  // about 5.64 km.
  const radiusKm = Math.sqrt(p.acres / ACRES_PER_KM2 / Math.PI);
  // At 60° the cosine is 0.5, so the same distance spans twice as many degrees of longitude. The
  // floor of 0.2 keeps outlines near the poles from stretching without limit.
  const cos = Math.max(0.2, Math.cos((p.lat * Math.PI) / 180));
  const points: [number, number][] = [];
  const n = 28;
  for (let k = 0; k < n; k++) {
    const a = (k / n) * 2 * Math.PI;
    // Each corner draws under its own key, so the radii differ around the ring.
    const r = radiusKm * randomBetween(`${key}:r${k}`, 0.7, 1.3);
    points.push([
      round4(p.lon + (r * Math.sin(a)) / (KM_PER_DEG * cos)),
      round4(p.lat + (r * Math.cos(a)) / KM_PER_DEG),
    ]);
  }
  // A GeoJSON ring must end on its first position, so 28 corners give 29 points.
  points.push(points[0]!);
  return points;
}

/** Every perimeter of the moment, largest first. */
export function simPerimeters(ctx: SimContext): Perimeter[] {
  const list: Perimeter[] = [];
  // With the world switched off, only the extra outlines remain.
  const fires = ctx.scenario.isWorldOn() ? ctx.world.fires(ctx.now()) : [];
  for (const fire of fires) {
    if (!Number.isFinite(fire.lat) || !Number.isFinite(fire.lon)) continue;
    const key = `perimeter:${String(fire.id)}`;
    // The cap counts fires already listed, so those skipped for bad coordinates use up no name.
    // With 36 names, at most 30 fires get in.
    if (list.length >= NAMES.length - 6) break;
    list.push({
      name: NAMES[list.length]!,
      lat: fire.lat,
      lon: fire.lon,
      acres: Math.round(randomBetween(key, 300, 24_000) * 10) / 10,
      discoveredDaysAgo: Math.floor(randomBetween(`${key}:d`, 0, 20)),
    });
  }
  // The extras start at the eighth name and wrap round: k = 0 gives "Bear Trap Complex" and k = 29
  // gives "Bridger Foothills Fire". The suffix keeps them apart from the plain names of world
  // fires.
  for (let k = 0; k < EXTRA; k++) {
    const key = `perimeter:extra:${k}`;
    // The exponential skews the sizes: a draw of 0 gives 60 acres, 0.5 about 2,550 and one near 1
    // about 108,500.
    list.push({
      name: `${NAMES[(k + 7) % NAMES.length]} ${k % 3 === 0 ? 'Complex' : 'Fire'}`,
      lat: randomBetween(`${key}:lat`, 36, 48.5),
      lon: randomBetween(`${key}:lon`, -122.5, -105),
      // Mostly modest, a few huge, some at or under the 100-acre floor that the query drops.
      acres: Math.round(60 * Math.exp(unitRandom(`${key}:a`) * 7.5) * 10) / 10,
      discoveredDaysAgo: Math.floor(randomBetween(`${key}:d`, 1, 60)),
    });
  }
  return list.sort((a, b) => b.acres - a.acres);
}

export function perimeterAnswer(
  ctx: SimContext,
  query: Record<string, unknown>,
): { status: number; body: unknown } {
  if (query.f !== 'geojson') {
    return {
      status: 400,
      body: { error: { code: 400, message: 'Invalid or missing input parameters.' } },
    };
  }
  const limit = Number(query.resultRecordCount);
  // A missing, fractional or non-positive limit falls back to 2000, which is also the ceiling for
  // larger requests.
  const count = Number.isInteger(limit) && limit > 0 ? Math.min(limit, 2000) : 2000;
  // Rounding down to a whole day keeps the discovery times below steady until the day changes.
  const today = Math.floor(ctx.now() / DAY_MS) * DAY_MS;
  // Small fires are dropped before the cut, so they don't use up the requested count, and the
  // largest-first order means the cut keeps the biggest. Exactly 100 acres is also dropped.
  const features = simPerimeters(ctx)
    .filter((p) => p.acres > 100)
    .slice(0, count)
    .map((p, i) => ({
      type: 'Feature',
      id: i + 1,
      geometry: { type: 'Polygon', coordinates: [ring(p, `${p.name}:${i}`)] },
      properties: {
        poly_IncidentName: p.name,
        poly_GISAcres: p.acres,
        attr_FireDiscoveryDateTime: today - p.discoveredDaysAgo * DAY_MS + 14 * 3_600_000,
      },
    }));
  return { status: 200, body: { type: 'FeatureCollection', features } };
}

export async function registerNifc(app: FastifyInstance, ctx: SimContext): Promise<void> {
  app.get(NIFC_PREFIX + PERIMETER_QUERY_PATH, async (req, reply) => {
    // Set before the branches, so the header is already on the reply when a scenario route takes
    // over.
    reply.header('access-control-allow-origin', '*');
    const servicePath = req.url.slice(NIFC_PREFIX.length);
    const fixed = ctx.scenario.routeFor(servicePath, 'services');
    if (fixed) return ctx.sendScenarioRoute(reply, fixed);
    const { status, body } = perimeterAnswer(ctx, req.query as Record<string, unknown>);
    return reply.code(status).header('cache-control', 'no-store').send(body);
  });
}
