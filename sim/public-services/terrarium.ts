// Terrarium elevation tiles over an analytic height field: smooth rolling country everywhere
// and a range of peaks near HOME, so the flyover has real relief around the default position
// and a test can know the true height under any point.
import type { FastifyInstance } from 'fastify';
import type { SimContext } from '../context.ts';
import { HOME } from '../world/places.ts';
import { encodePng } from './png.ts';
import { parseTileAddress } from './tiles.ts';

/** Terrarium tiles stand-in, under "/sim/terrarium". */
export const TERRARIUM_PREFIX = '/sim/terrarium';
export const TERRARIUM_PATH = '/v2/terrarium';

const TILE = 256;
const CACHE_LIMIT = 512;

interface Peak {
  dLat: number;
  dLon: number;
  heightM: number;
  /** Spread in degrees of latitude; longitude spread is widened by the latitude's cosine. */
  sigmaDeg: number;
}

// A few thousand metres of mountains within some 15 km of HOME, one of them right beside it.
const PEAKS: readonly Peak[] = [
  { dLat: 0.02, dLon: 0.03, heightM: 900, sigmaDeg: 0.035 },
  { dLat: -0.09, dLon: 0.11, heightM: 1700, sigmaDeg: 0.05 },
  { dLat: 0.12, dLon: -0.08, heightM: 1500, sigmaDeg: 0.045 },
  { dLat: -0.05, dLon: -0.16, heightM: 1300, sigmaDeg: 0.06 },
  { dLat: 0.2, dLon: 0.15, heightM: 1900, sigmaDeg: 0.07 },
];

const cosHome = Math.cos((HOME.lat * Math.PI) / 180);

/** The field's true height in metres above mean sea level at a point. */
export function trueElevationM(lat: number, lon: number): number {
  const rad = Math.PI / 180;
  const rolling =
    1400 +
    260 * Math.sin((lon * 2 * Math.PI) / 0.9 + 0.7) * Math.cos((lat * 2 * Math.PI) / 0.6) +
    120 * Math.sin(lat * rad * 40);
  let mountains = 0;
  for (const p of PEAKS) {
    const dy = (lat - (HOME.lat + p.dLat)) / p.sigmaDeg;
    const dx = ((lon - (HOME.lon + p.dLon)) * cosHome) / p.sigmaDeg;
    const r2 = dx * dx + dy * dy;
    if (r2 < 60) mountains += p.heightM * Math.exp(-r2 / 2);
  }
  return rolling + mountains;
}

function tileLonLat(z: number, x: number, y: number, i: number, j: number): [number, number] {
  const n = TILE * 2 ** z;
  const u = (x * TILE + i + 0.5) / n;
  const v = (y * TILE + j + 0.5) / n;
  const lon = u * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - 2 * v))) * 180) / Math.PI;
  return [lon, lat];
}

/** One tile as Terrarium RGB: height + 32768 = R·256 + G + B/256, sampled at pixel centres. */
export function renderTerrariumTile(z: number, x: number, y: number): Uint8Array {
  const rgb = new Uint8Array(TILE * TILE * 3);
  for (let j = 0; j < TILE; j++) {
    for (let i = 0; i < TILE; i++) {
      const [lon, lat] = tileLonLat(z, x, y, i, j);
      const v = Math.min(65535.99, Math.max(0, trueElevationM(lat, lon) + 32768));
      const whole = Math.floor(v);
      const o = (j * TILE + i) * 3;
      rgb[o] = whole >> 8;
      rgb[o + 1] = whole & 0xff;
      rgb[o + 2] = Math.floor((v - whole) * 256);
    }
  }
  return rgb;
}

const cache = new Map<string, Buffer>();

function terrariumPng(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const png = encodePng(TILE, TILE, renderTerrariumTile(z, x, y));
  cache.set(key, png);
  while (cache.size > CACHE_LIMIT) {
    const oldest = cache.keys().next().value;
    if (oldest === undefined) break;
    cache.delete(oldest);
  }
  return png;
}

export async function registerTerrarium(app: FastifyInstance, ctx: SimContext): Promise<void> {
  app.get<{ Params: { z: string; x: string; y: string } }>(
    `${TERRARIUM_PREFIX}${TERRARIUM_PATH}/:z/:x/:y.png`,
    async (req, reply) => {
      const { z, x, y } = req.params;
      const fixed = ctx.scenario.routeFor(`${TERRARIUM_PATH}/${z}/${x}/${y}.png`, 'services');
      if (fixed) return ctx.sendScenarioRoute(reply, fixed);
      const address = parseTileAddress(z, y, x);
      if (!address || address.z > 15) return reply.code(404).send();
      return reply
        .type('image/png')
        .header('cache-control', 'public, max-age=3600')
        .header('access-control-allow-origin', '*')
        .send(terrariumPng(address.z, address.x, address.y));
    },
  );
}
