// Hot-reloading console (Vite) in front of the simulated backend.
import { spawn } from 'node:child_process';

/**
 * The simulator's PORT and Vite's ZELKOR_SIM_ORIGIN must carry the same port.
 */
const simPort = process.env.ZELKOR_SIM_PORT ?? '8080';
const children = [
  spawn('npx', ['tsx', 'watch', 'sim/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: simPort },
  }),
  spawn('npx', ['vite'], {
    stdio: 'inherit',
    env: { ...process.env, ZELKOR_SIM_ORIGIN: `http://127.0.0.1:${simPort}` },
  }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// Either child's exit stops the other; signalling one already gone does nothing, so stop can run
// repeatedly.
children.forEach((c) => c.on('exit', stop));
