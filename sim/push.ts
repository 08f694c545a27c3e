import type { FastifyInstance } from 'fastify';
import type { SimContext } from './context.ts';

/** Web Push: VAPID key, subscriptions, and pushes for new confirmed fires. */
export async function registerPush(_app: FastifyInstance, _ctx: SimContext): Promise<() => void> {
  // Returns a stop function for any timer it starts.
  return () => {};
}
