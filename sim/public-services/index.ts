import type { FastifyInstance } from 'fastify';
import type { SimContext } from '../context.ts';
import { registerForecast } from './forecast.ts';

/** Stand-ins for the public map and weather services, so the console works with no internet. */
export async function registerPublicServices(app: FastifyInstance, ctx: SimContext): Promise<void> {
  await registerForecast(app, ctx);
}
