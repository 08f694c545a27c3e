import type { FastifyInstance } from 'fastify';
import type { SimContext } from '../context.ts';

/** Open-Meteo forecast stand-in, under "/sim/open-meteo". */
export async function registerForecast(_app: FastifyInstance, _ctx: SimContext): Promise<void> {}
