// Overpass interpreter stand-in: power lines along the valleys and towers on the ridges of
// the terrarium field, from a fixed lattice so that every box sees the same world.
import type { FastifyInstance } from 'fastify';
import type { SimContext } from '../context.ts';
import { unitRandom } from '../world/random.ts';
import { trueElevationM } from './terrarium.ts';

/** Overpass stand-in, under "/sim/overpass". */
export const OVERPASS_PREFIX = '/sim/overpass';
export const INTERPRETER_PATH = '/api/interpreter';

const CELL_DEG = 0.1;
/** Boxes beyond this many cells are answered like Overpass refuses an oversized query. */
const MAX_CELLS = 900;

export type Box = [south: number, west: number, north: number, east: number];

/** The "[bbox:S,W,N,E]" of a query, or undefined when the query has none that reads. */
export function parseQueryBox(query: string): Box | undefined {
  const m = /^\[bbox:([^\]]*)\]/.exec(query);
  if (!m) return undefined;
  const parts = m[1]!.split(',').map((t) => (t.trim() === '' ? Number.NaN : Number(t)));
  if (parts.length !== 4 || !parts.every(Number.isFinite)) return undefined;
  const [s, w, n, e] = parts as Box;
  if (
    s > n ||
    w > e ||
    Math.abs(s) > 90 ||
    Math.abs(n) > 90 ||
    Math.abs(w) > 180 ||
    Math.abs(e) > 180
  ) {
    return undefined;
  }
  return [s, w, n, e];
}

const round7 = (v: number) => Math.round(v * 1e7) / 1e7;

type Element =
  | {
      type: 'way';
      id: number;
      tags: Record<string, string>;
      geometry: { lat: number; lon: number }[];
    }
  | { type: 'node'; id: number; tags: Record<string, string>; lat: number; lon: number };

const TOWER_TAGS: Record<string, string>[] = [
  { man_made: 'communications_tower', height: '60' },
  { man_made: 'mast', height: '35' },
  { man_made: 'tower', 'tower:type': 'observation' },
  { power: 'tower' },
];

/** A way through one lattice cell, west to east, keeping to the lowest ground of its band. */
function valleyLine(i: number, j: number): Element | undefined {
  const key = `line:${i}:${j}`;
  if (unitRandom(key) > 0.55) return undefined;
  const south = i * CELL_DEG;
  const west = j * CELL_DEG;
  const geometry: { lat: number; lon: number }[] = [];
  for (let step = 0; step <= 8; step++) {
    const lon = west + (step / 8) * CELL_DEG;
    let best = south + CELL_DEG / 2;
    let bestH = Number.POSITIVE_INFINITY;
    for (let k = 1; k < 10; k++) {
      const lat = south + (k / 10) * CELL_DEG;
      const h = trueElevationM(lat, lon);
      if (h < bestH) {
        bestH = h;
        best = lat;
      }
    }
    geometry.push({ lat: round7(best), lon: round7(lon) });
  }
  const major = unitRandom(`${key}:kind`) < 0.6;
  return {
    type: 'way',
    id: 100_000_000 + ((i + 900) * 3600 + (j + 1800)),
    tags: major
      ? { power: 'line', voltage: '115000', operator: 'Sim Valley Power' }
      : { power: 'minor_line', voltage: '12470' },
    geometry,
  };
}

/** A tower on the highest ground of one lattice cell. */
function ridgeTower(i: number, j: number): Element | undefined {
  const key = `tower:${i}:${j}`;
  if (unitRandom(key) > 0.6) return undefined;
  let best = { lat: 0, lon: 0, h: Number.NEGATIVE_INFINITY };
  for (let a = 0; a < 5; a++) {
    for (let b = 0; b < 5; b++) {
      const lat = (i + (a + 0.5) / 5) * CELL_DEG;
      const lon = (j + (b + 0.5) / 5) * CELL_DEG;
      const h = trueElevationM(lat, lon);
      if (h > best.h) best = { lat, lon, h };
    }
  }
  const tags = TOWER_TAGS[Math.floor(unitRandom(`${key}:kind`) * TOWER_TAGS.length)]!;
  return {
    type: 'node',
    id: 200_000_000 + ((i + 900) * 3600 + (j + 1800)),
    tags: { ...tags },
    lat: round7(best.lat),
    lon: round7(best.lon),
  };
}

/** The Overpass answer for a box: the lattice cells whose centre lies inside it. */
export function obstaclesInBox(box: Box): { status: number; body: unknown } {
  const [s, w, n, e] = box;
  const i0 = Math.ceil(s / CELL_DEG - 0.5);
  const i1 = Math.floor(n / CELL_DEG - 0.5);
  const j0 = Math.ceil(w / CELL_DEG - 0.5);
  const j1 = Math.floor(e / CELL_DEG - 0.5);
  const cells = Math.max(0, i1 - i0 + 1) * Math.max(0, j1 - j0 + 1);
  if (cells > MAX_CELLS) {
    return { status: 400, body: { remark: 'runtime error: the query box is too large' } };
  }
  const ways: Element[] = [];
  const nodes: Element[] = [];
  for (let i = i0; i <= i1; i++) {
    for (let j = j0; j <= j1; j++) {
      const way = valleyLine(i, j);
      if (way) ways.push(way);
      const node = ridgeTower(i, j);
      if (node) nodes.push(node);
    }
  }
  return {
    status: 200,
    body: {
      version: 0.6,
      generator: 'Overpass API (ZELKOR sim)',
      osm3s: { copyright: 'Simulated data, not OpenStreetMap' },
      elements: [...ways, ...nodes],
    },
  };
}

export async function registerOverpass(app: FastifyInstance, ctx: SimContext): Promise<void> {
  app.post(OVERPASS_PREFIX + INTERPRETER_PATH, async (req, reply) => {
    reply.header('access-control-allow-origin', '*');
    const fixed = ctx.scenario.routeFor(INTERPRETER_PATH, 'services');
    if (fixed) return ctx.sendScenarioRoute(reply, fixed);
    const box = typeof req.body === 'string' ? parseQueryBox(req.body) : undefined;
    if (!box) {
      return reply.code(400).type('text/plain; charset=utf-8').send('Error: no readable [bbox:…]');
    }
    const { status, body } = obstaclesInBox(box);
    return reply.code(status).header('cache-control', 'no-store').send(body);
  });
}
