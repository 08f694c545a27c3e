// A placeholder for the Mapillary street-level embed: a plain page that names the position.
import type { FastifyInstance } from 'fastify';

/** Mapillary stand-in, under "/sim/mapillary". */
export const MAPILLARY_PREFIX = '/sim/mapillary';
export const EMBED_PATH = '/embed';

function coordinate(v: unknown, limit: number): string {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? String(n) : '?';
}

export function embedPage(query: Record<string, unknown>): string {
  // Only numbers reach the page: the query is outside input.
  const lat = coordinate(query.lat, 90);
  const lng = coordinate(query.lng, 180);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Street view (simulated)</title>
<style>html,body{margin:0;height:100%;background:#1b2331;color:#cbd5e1;font:14px system-ui,sans-serif}
body{display:flex;align-items:center;justify-content:center;text-align:center}
b{color:#fff}</style></head>
<body><div><p><b>Street-level imagery (simulated)</b></p><p data-testid="embed-position">${lat}, ${lng}</p></div></body></html>
`;
}

export async function registerStreetEmbed(app: FastifyInstance): Promise<void> {
  app.get(MAPILLARY_PREFIX + EMBED_PATH, async (req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(embedPage(req.query as Record<string, unknown>)),
  );
}
