import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SimContext } from '../context.ts';
import { encodePng } from './png.ts';
import { groundColour, terrainHeight, WATER_LEVEL } from './terrain-noise.ts';

/** Esri map services stand-in, under "/sim/esri". */
export const ESRI_PREFIX = '/sim/esri';
export const IMAGERY_PATH = '/ArcGIS/rest/services/World_Imagery/MapServer/tile';
export const RELIEF_PATH = '/ArcGIS/rest/services/Elevation/World_Hillshade/MapServer/tile';
/** Esri's server ignores the case of "arcgis"; the flat terrain view asks in lower case. */
export const RELIEF_PATH_LOWER = '/arcgis/rest/services/Elevation/World_Hillshade/MapServer/tile';

export type TileKind = 'imagery' | 'relief';

const TILE = 256;
const MAX_ZOOM = 22;
const CACHE_LIMIT = 1024;

/** Heights on the tile's pixel centres plus a one-pixel rim, for slopes at the edges. */
function heightGrid(z: number, x: number, y: number): Float64Array {
  const n = TILE + 2;
  const grid = new Float64Array(n * n);
  const scale = TILE * 2 ** z;
  for (let j = 0; j < n; j++) {
    const v = (y * TILE + j - 1 + 0.5) / scale;
    for (let i = 0; i < n; i++) {
      const u = (x * TILE + i - 1 + 0.5) / scale;
      grid[j * n + i] = terrainHeight(u, v, z);
    }
  }
  return grid;
}

/**
 * Light from the north-west on the slope at one pixel, 0 (dark) .. 1 (lit). The slope is
 * exaggerated with the zoom so that relief stays visible from continent to valley.
 */
function shade(grid: Float64Array, i: number, j: number, z: number): number {
  const n = TILE + 2;
  const k = 6 * 2 ** Math.min(z, 12);
  const dx = (grid[j * n + i + 1]! - grid[j * n + i - 1]!) * k;
  const dy = (grid[(j + 1) * n + i]! - grid[(j - 1) * n + i]!) * k;
  // Normal (-dx, -dy, 1) against a light at azimuth 315°, altitude 45°.
  const lx = -0.5;
  const ly = -0.5;
  const lz = Math.SQRT1_2;
  const dot = (-dx * lx - dy * ly + lz) / Math.sqrt(dx * dx + dy * dy + 1);
  return Math.max(0, Math.min(1, dot));
}

/** One 256 px tile as RGB pixels; deterministic for its address. */
export function renderTile(
  kind: TileKind,
  z: number,
  x: number,
  y: number,
  grid: Float64Array = heightGrid(z, x, y),
): Uint8Array {
  const n = TILE + 2;
  const rgb = new Uint8Array(TILE * TILE * 3);
  for (let j = 1; j <= TILE; j++) {
    for (let i = 1; i <= TILE; i++) {
      const o = ((j - 1) * TILE + (i - 1)) * 3;
      const h = grid[j * n + i]!;
      const lit = h < WATER_LEVEL ? Math.SQRT1_2 : shade(grid, i, j, z);
      if (kind === 'relief') {
        const g = Math.round(255 * (0.25 + 0.75 * lit));
        rgb[o] = g;
        rgb[o + 1] = g;
        rgb[o + 2] = g;
      } else {
        const [r, g, b] = groundColour(h);
        const f = 0.65 + 0.5 * lit;
        rgb[o] = Math.min(255, Math.round(r * f));
        rgb[o + 1] = Math.min(255, Math.round(g * f));
        rgb[o + 2] = Math.min(255, Math.round(b * f));
      }
    }
  }
  return rgb;
}

/** Tiles already made, oldest first (a Map keeps insertion order). */
const cache = new Map<string, Buffer>();

export function tilePng(kind: TileKind, z: number, x: number, y: number): Buffer {
  const key = `${kind}/${z}/${y}/${x}`;
  const hit = cache.get(key);
  if (hit) {
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }
  // The map asks for both kinds of the same address together; they share one height grid.
  const grid = heightGrid(z, x, y);
  let png: Buffer | undefined;
  for (const k of ['imagery', 'relief'] as const) {
    const made = encodePng(TILE, TILE, renderTile(k, z, x, y, grid));
    if (k === kind) png = made;
    cache.set(`${k}/${z}/${y}/${x}`, made);
  }
  while (cache.size > CACHE_LIMIT) {
    const oldest = cache.keys().next().value;
    if (oldest === undefined) break;
    cache.delete(oldest);
  }
  return png!;
}

/** z, y, x as a valid tile address, or undefined. */
export function parseTileAddress(
  zText: string,
  yText: string,
  xText: string,
): { z: number; y: number; x: number } | undefined {
  const digits = /^\d{1,8}$/;
  if (!digits.test(zText) || !digits.test(yText) || !digits.test(xText)) return undefined;
  const z = Number(zText);
  const y = Number(yText);
  const x = Number(xText);
  if (z > MAX_ZOOM) return undefined;
  const size = 2 ** z;
  if (x >= size || y >= size) return undefined;
  return { z, y, x };
}

interface TileParams {
  z: string;
  y: string;
  x: string;
}

export async function registerTiles(app: FastifyInstance, ctx: SimContext): Promise<void> {
  const serve =
    (kind: TileKind, servicePath: string) =>
    async (req: { params: TileParams; url: string }, reply: FastifyReply) => {
      const { z, y, x } = req.params;
      const fixed = ctx.scenario.routeFor(`${servicePath}/${z}/${y}/${x}`, 'services');
      if (fixed) return ctx.sendScenarioRoute(reply, fixed);
      const address = parseTileAddress(z, y, x);
      if (!address) return reply.code(404).send();
      const png = tilePng(kind, address.z, address.x, address.y);
      return reply
        .type('image/png')
        .header('cache-control', 'public, max-age=3600')
        .header('access-control-allow-origin', '*')
        .send(png);
    };
  app.get<{ Params: TileParams }>(
    `${ESRI_PREFIX}${IMAGERY_PATH}/:z/:y/:x`,
    serve('imagery', IMAGERY_PATH),
  );
  app.get<{ Params: TileParams }>(
    `${ESRI_PREFIX}${RELIEF_PATH}/:z/:y/:x`,
    serve('relief', RELIEF_PATH),
  );
  app.get<{ Params: TileParams }>(
    `${ESRI_PREFIX}${RELIEF_PATH_LOWER}/:z/:y/:x`,
    serve('relief', RELIEF_PATH_LOWER),
  );
}
