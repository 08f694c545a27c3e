import { readFileSync } from 'node:fs';
import path from 'node:path';
import { buildSim } from './server.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';
const scenarioFile = process.env.ZELKOR_SIM_SCENARIO;
const scenario = scenarioFile ? JSON.parse(readFileSync(scenarioFile, 'utf8')) : undefined;

const app = await buildSim({
  distDir: process.env.ZELKOR_DIST_DIR ?? path.resolve('dist'),
  dataDir: process.env.ZELKOR_SIM_DATA ?? path.resolve('sim/data'),
  control: process.env.ZELKOR_SIM_CONTROL === '1',
  initialScenario: scenario,
  users: process.env.ZELKOR_SIM_USERS,
});
await app.listen({ port, host });
console.log(`ZELKOR simulated backend on http://localhost:${port}`);
