import type { FastifyInstance } from 'fastify';
import type { SimContext } from '../context.ts';

/** Stand-ins for the public map and weather services, so the console works with no internet. */
export async function registerPublicServices(
  _app: FastifyInstance,
  _ctx: SimContext,
): Promise<void> {}
