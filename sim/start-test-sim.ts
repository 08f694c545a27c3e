/*
 * Builds the simulator with throwaway defaults that the caller's options override, then opens it
 * on loopback for a test, which must call close when done.
 */
import type { FastifyInstance } from 'fastify';
import type { SimOptions } from './context.ts';
import { buildSim } from './server.ts';

export interface RunningSim {
  app: FastifyInstance;
  /** "http://127.0.0.1:<port>" */
  base: string;
  close(): Promise<void>;
}

/** A sim on a free loopback port, for tests that need a real socket. */
export async function startTestSim(options: Partial<SimOptions> = {}): Promise<RunningSim> {
  const app = await buildSim({
    distDir: '/nonexistent-zelkor-dist',
    dataDir: '/tmp/zelkor-sim-test-data',
    control: false,
    ...options,
  });
  // Port 0 makes the system pick a free port, so the address is readable only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('sim has no TCP address');
  return {
    app,
    base: `http://127.0.0.1:${address.port}`,
    close: () => app.close(),
  };
}
