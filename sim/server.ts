import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { registerBackend } from './backend.ts';
import type { SimContext, SimWorld } from './context.ts';
import { registerPublicServices } from './public-services/index.ts';

export interface SimOptions {
  /** Folder of the built console served at "/". */
  distDir: string;
  /** Folder for the sim's own state (VAPID keys, subscriptions); never in the repository. */
  dataDir: string;
  /** Enables PUT /__sim/scenario and GET /__sim/requests. */
  control: boolean;
  /** Scenario JSON loaded at start, if any. */
  initialScenario?: unknown;
  /** "email:password,…"; when absent every request is accepted. */
  users?: string;
  /** Clock, injectable for tests. */
  now?: () => number;
}

export async function buildSim(options: SimOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  const now = options.now ?? Date.now;

  // Placeholder context until the world and scenario store are built.
  const ctx: SimContext = {
    ...options,
    now,
    world: emptyWorld,
    scenario: { routeFor: () => undefined, isWorldOn: () => true },
    sendScenarioRoute: async () => {},
  };
  await registerBackend(app, ctx);
  await registerPublicServices(app, ctx);

  // Settings for the console built into distDir: point its public services at this sim.
  app.get('/config.js', async (_req, reply) => {
    reply.type('application/javascript').header('cache-control', 'no-store');
    return `window.__ZELKOR_CONFIG__ = ${publicServiceConfigScript()};\n`;
  });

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
  return '{}';
}

const emptyWorld: SimWorld = {
  fires: () => [],
  aircraft: () => [],
  rid: () => [],
  stations: () => [],
  cameras: () => [],
  weatherCells: () => [],
  tfrs: () => [],
  balloons: () => [],
  accuracy: () => ({ sources: [] }),
};
