import type { FastifyInstance } from 'fastify';
import type { SimOptions } from './server.ts';

export type SimContext = SimOptions & { now: () => number };

/** The backend contract under "/api/zelkor". */
export async function registerBackend(app: FastifyInstance, _ctx: SimContext): Promise<void> {
  app.get('/api/zelkor/health', async () => ({ ok: true }));
}
