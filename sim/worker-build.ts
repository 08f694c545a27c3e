import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

const WORKER_PATH = '/zelkor-sw.js';

/**
 * Serves the built service worker, stamped with a build number once a test has asked for a
 * newer build: the browser then sees a changed worker, as after a real deployment.
 */
export function registerWorkerBuilds(app: FastifyInstance, distDir: string): void {
  let build = 0;
  app.post('/__sim/next-build', async () => {
    build += 1;
    return { build };
  });
  app.get(WORKER_PATH, async (_req, reply) => {
    let code: string;
    try {
      code = await readFile(path.join(path.resolve(distDir), WORKER_PATH.slice(1)), 'utf8');
    } catch {
      return reply.code(404).send();
    }
    reply.type('application/javascript').header('cache-control', 'no-cache');
    return build === 0 ? code : `${code}\n// sim build ${build}\n`;
  });
}
