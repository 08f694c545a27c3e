import type { FastifyInstance } from 'fastify';
import type { SimContext } from './context.ts';

/** The backend contract under "/api/zelkor". */
export async function registerBackend(app: FastifyInstance, _ctx: SimContext): Promise<void> {
  app.get('/api/zelkor/health', async () => ({ ok: true }));
}
