import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { accuracyPath, API_PREFIX, BackendPath } from '../src/platform/backend-paths.ts';
import { isAuthorized, parseUsers } from './auth.ts';
import { cameraPng } from './camera-image.ts';
import type { SimContext } from './context.ts';
import { registerPush } from './push.ts';
import { hashText } from './world/random.ts';
import { cameraSmokeLevel } from './world/cameras.ts';

/** The path without its query: the route table is keyed on it. */
function routePath(pathWithQuery: string): string {
  const q = pathWithQuery.indexOf('?');
  return API_PREFIX + (q < 0 ? pathWithQuery : pathWithQuery.slice(0, q));
}

function isUnderPrefix(path: string): boolean {
  return path === API_PREFIX || path.startsWith(API_PREFIX + '/');
}

/**
 * Whether a request belongs to the backend. The router decodes percent-escapes before matching,
 * so the raw URL alone is not enough: "/%61pi/zelkor/fires" reaches the fires route too and must
 * meet the same credential check.
 */
export function isBackendRequest(req: FastifyRequest): boolean {
  if (req.routeOptions.url !== undefined && isUnderPrefix(req.routeOptions.url)) return true;
  const path = req.url.split('?', 1)[0] ?? '';
  if (isUnderPrefix(path)) return true;
  try {
    return isUnderPrefix(decodeURIComponent(path));
  } catch {
    return false;
  }
}

/** The backend path with query after the prefix ("/fires?hours=24"), when the URL has the prefix. */
function backendPathOf(url: string): string | undefined {
  if (url === API_PREFIX) return '';
  if (url.startsWith(API_PREFIX + '/') || url.startsWith(API_PREFIX + '?')) {
    return url.slice(API_PREFIX.length);
  }
  return undefined;
}

function numberParam(value: unknown, fallback: number, min: number, max: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback;
}

// Hosts as browsers send them: a name or IPv4 address, or a bracketed IPv6 address, with a port.
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the client used, for making the sim's own URLs absolute. */
function requestOrigin(req: FastifyRequest): string {
  const port = req.socket?.localPort;
  const host =
    typeof req.host === 'string' && HOST.test(req.host)
      ? req.host
      : '127.0.0.1' + (typeof port === 'number' ? `:${port}` : '');
  return `${req.protocol === 'https' ? 'https' : 'http'}://${host}`;
}

function absolute(origin: string, url: string | null | undefined): string | null | undefined {
  return typeof url === 'string' && url.startsWith('/') ? origin + url : url;
}

function noStore(reply: FastifyReply): FastifyReply {
  return reply.header('cache-control', 'no-store');
}

/** The backend contract under "/api/zelkor": credentials, scenario overrides, then the world. */
export async function registerBackend(app: FastifyInstance, ctx: SimContext): Promise<void> {
  const users = parseUsers(ctx.users);

  app.addHook('onRequest', async (req, reply) => {
    if (!isBackendRequest(req)) return;
    // No WWW-Authenticate challenge: a browser would answer it with its own login dialog.
    if (users && !isAuthorized(users, req.headers.authorization)) {
      return reply.code(401).send({ error: 'unauthorized' });
    }
    const path = backendPathOf(req.url);
    const route = path === undefined ? undefined : ctx.scenario.routeFor(path, 'routes');
    if (route) {
      await ctx.sendScenarioRoute(reply, route);
      return reply;
    }
    if (!ctx.scenario.isWorldOn()) return reply.code(404).send({ error: 'not found' });
  });

  const get = (path: string, handler: (req: FastifyRequest) => unknown): void => {
    app.get(routePath(path), async (req, reply) => {
      noStore(reply);
      return handler(req);
    });
  };
  const t = (): number => ctx.now();
  const { world } = ctx;

  get(BackendPath.health, () => ({ ok: true }));
  get(BackendPath.fires, (req) => {
    const query = req.query as Record<string, unknown>;
    const hours = numberParam(query.hours, 24, 0, 24 * 30);
    const now = t();
    const since = now - hours * 3_600_000;
    return world.fires(now).filter((f) => Date.parse(f.detectedAt) >= since);
  });
  get(BackendPath.airspace, () => world.aircraft(t()));
  get(BackendPath.stations, () => world.stations(t()));
  get(BackendPath.tfrs, () => world.tfrs(t()));
  get(BackendPath.rid, (req) => {
    const query = req.query as Record<string, unknown>;
    const limit = Math.floor(numberParam(query.limit, 100, 0, 1000));
    return world.rid(t()).slice(0, limit);
  });
  get(BackendPath.balloons, () => world.balloons(t()));
  get(BackendPath.cameras, (req) => {
    const origin = requestOrigin(req);
    return world.cameras(t()).map((c) => ({
      ...c,
      latestFrameUrl: absolute(origin, c.latestFrameUrl),
      liveStreamUrl: absolute(origin, c.liveStreamUrl),
    }));
  });
  get(BackendPath.weatherCells, () => world.weatherCells(t()));
  get(accuracyPath(168), () => world.accuracy(t()));
  get(BackendPath.droneFeeds, (req) => world.droneFeeds(requestOrigin(req)));

  // Anything else under the prefix is the backend's own 404, not the console's static files.
  app.all(API_PREFIX + '/*', async (_req, reply) => reply.code(404).send({ error: 'not found' }));

  registerCameraImages(app);

  const stopPush = await registerPush(app, ctx);
  app.addHook('onClose', async () => {
    stopPush();
  });
}

const CAMERA_ID = /^[a-z0-9-]{1,64}$/;

/** The stills and live pages the camera records point at. */
function registerCameraImages(app: FastifyInstance): void {
  app.get('/sim/camera/:id', async (req, reply) => {
    const { id: file } = req.params as { id: string };
    const id = file.endsWith('.png') ? file.slice(0, -4) : '';
    const smoke = CAMERA_ID.test(id) ? cameraSmokeLevel(id) : undefined;
    if (smoke === undefined) return reply.code(404).send({ error: 'not found' });
    return noStore(reply)
      .type('image/png')
      .send(cameraPng(smoke, hashText(id) % 97));
  });
  app.get('/sim/camera/:id/live', async (req, reply) => {
    const { id } = req.params as { id: string };
    if (!CAMERA_ID.test(id) || cameraSmokeLevel(id) === undefined) {
      return reply.code(404).send({ error: 'not found' });
    }
    // The id is limited to [a-z0-9-], so it is safe inside the markup.
    const page =
      '<!doctype html><meta charset="utf-8"><title>Live camera</title>' +
      '<body style="margin:0;background:#07090f">' +
      `<img src="../${id}.png" style="width:100%" alt="live camera">` +
      '<script>setInterval(()=>{const i=document.images[0];i.src=i.src.split("?")[0]+"?t="+Date.now()},10000)</script>';
    return reply.type('text/html; charset=utf-8').send(page);
  });
}
