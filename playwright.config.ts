import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

// One sim serves the production build; each test file replaces its scenario, so they run one at a time.
const port = Number(process.env.E2E_PORT ?? 8090);
const distDir = process.env.ZELKOR_DIST_DIR ?? 'dist';
const executablePath = findChromium();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'off',
    launchOptions: {
      ...(executablePath ? { executablePath } : {}),
      args: [
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--use-angle=swiftshader',
        '--enable-unsafe-swiftshader',
        // The sim's WHEP relay offers only 127.0.0.1; Chromium leaves loopback out of ICE otherwise.
        '--allow-loopback-in-peer-connection',
      ],
    },
  },
  webServer: {
    command: 'npx tsx sim/main.ts',
    url: `http://127.0.0.1:${port}/api/zelkor/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      ZELKOR_SIM_CONTROL: '1',
      ZELKOR_DIST_DIR: distDir,
      ZELKOR_SIM_DATA: process.env.ZELKOR_SIM_DATA ?? `test-results/sim-data-${port}`,
    },
  },
});
