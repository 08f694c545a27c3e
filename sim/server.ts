import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { registerBackend } from './backend.ts';
import type { SimContext, SimOptions } from './context.ts';
import { registerControl, registerRequestLog } from './control.ts';
import { registerDroneSim } from './drone/routes.ts';
import { RequestLog } from './request-log.ts';
import { parseScenario, ScenarioStore, sendScenarioRoute, type Scenario } from './scenario.ts';
import { registerWorkerBuilds } from './worker-build.ts';
import { createWorld } from './world/index.ts';
import { registerPublicServices } from './public-services/index.ts';

export async function buildSim(options: SimOptions): Promise<FastifyInstance> {
  // Closing must not wait for a client that left a streamed answer unread.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, forceCloseConnections: true });
  const now = options.now ?? Date.now;

  let initial: Scenario | undefined;
  if (options.initialScenario !== undefined) {
    const parsed = parseScenario(options.initialScenario);
    if (!parsed.ok) throw new Error(`the start scenario is not valid: ${parsed.error}`);
    initial = parsed.scenario;
  }
  const scenario = new ScenarioStore(initial);
  const requestLog = new RequestLog();

  const ctx: SimContext = {
    ...options,
    now,
    world: createWorld(),
    scenario,
    sendScenarioRoute,
  };
  // The map chunk alone is over a megabyte; phones in the field pay for every byte of it.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 });
  // The log hook comes first so that refused requests are recorded too.
  registerRequestLog(app, requestLog, now);
  if (options.control) registerControl(app, scenario, requestLog);
  await registerBackend(app, ctx);
  await registerPublicServices(app, ctx);
  registerDroneSim(app, { control: options.control, now });

  // Settings for the console built into distDir: point its public services at this sim.
  app.get('/config.js', async (_req, reply) => {
    reply.type('application/javascript').header('cache-control', 'no-store');
    return `window.__ZELKOR_CONFIG__ = ${publicServiceConfigScript()};\n`;
  });

  if (options.control) registerWorkerBuilds(app, options.distDir);
  if (existsSync(options.distDir)) {
    await app.register(fastifyStatic, {
      root: path.resolve(options.distDir),
      index: ['index.html'],
    });
  }
  return app;
}

/** A JS expression evaluated in the page, so the hosts follow whatever origin serves it. */
function publicServiceConfigScript(): string {
  // Setting name → where this sim serves that public service.
  const services: [string, string][] = [
    ['esriTilesOrigin', '/sim/esri'],
    ['glyphsOrigin', '/sim/glyphs'],
    ['openMeteoForecastOrigin', '/sim/open-meteo'],
    ['openMeteoGeocodingOrigin', '/sim/geocoding'],
    ['terrariumTilesOrigin', '/sim/terrarium'],
    ['overpassOrigin', '/sim/overpass'],
    ['nifcPerimetersOrigin', '/sim/nifc'],
    ['mapillaryEmbedOrigin', '/sim/mapillary'],
  ];
  const fields = services.map(
    ([key, prefix]) => `${JSON.stringify(key)}: location.origin + ${JSON.stringify(prefix)}`,
  );
  // No built-in relay and no STUN server: the defaults name private-range and public
  // addresses, and under the sim nothing may leave loopback.
  fields.push('"defaultRelays": []', '"stunServer": ""');
  return `{${fields.join(', ')}}`;
}
