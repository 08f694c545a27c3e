/*
 * Starts the simulated backend from environment variables: it settles port and host, reads an
 * optional scenario file, builds the app and then listens. A failure to read, build or listen
 * prints a message and ends the process with exit code 1.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { buildSim } from './server.ts';

const port = Number(process.env.PORT ?? 8080);
// Loopback unless told otherwise: the sim has no credentials by default.
const host = process.env.HOST ?? '127.0.0.1';

/**
 * An unset or empty path gives undefined, so the sim is built without an initial scenario.
 */
function readScenario(file: string | undefined): unknown {
  if (!file) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    console.error(`ZELKOR_SIM_SCENARIO: cannot read ${file}: ${(err as Error).message}`);
    process.exit(1);
  }
}

try {
  const app = await buildSim({
    distDir: process.env.ZELKOR_DIST_DIR ?? path.resolve('dist'),
    dataDir: process.env.ZELKOR_SIM_DATA ?? path.resolve('sim/data'),
    control: process.env.ZELKOR_SIM_CONTROL === '1',
    initialScenario: readScenario(process.env.ZELKOR_SIM_SCENARIO),
    users: process.env.ZELKOR_SIM_USERS,
  });
  await app.listen({ port, host });
  console.log(`ZELKOR simulated backend on http://localhost:${port}`);
} catch (err) {
  console.error(`ZELKOR simulated backend did not start: ${(err as Error).message}`);
  process.exit(1);
}
