import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { preloadLazyChunk } from './scripts/preload-chunk.ts';

// The dev server forwards backend and simulated-service traffic to the sim,
// so `npm run dev` behaves like the production build served by it.
const simOrigin = process.env.ZELKOR_SIM_ORIGIN ?? 'http://127.0.0.1:8080';

export default defineConfig({
  // The map view is the console's first view: its renderer downloads alongside the entry.
  plugins: [react(), preloadLazyChunk('src/map/base/map-base.tsx')],
  build: {
    outDir: process.env.ZELKOR_DIST_DIR ?? 'dist',
    emptyOutDir: true,
    sourcemap: true,
    // The map chunk is maplibre-gl itself (about 1.1 MB), loaded only when the map view opens;
    // splitting one library buys nothing, so the limit sits just above it.
    chunkSizeWarningLimit: 1200,
  },
  server: {
    proxy: {
      '/api': simOrigin,
      '/config.js': simOrigin,
      '/sim': simOrigin,
    },
  },
  test: {
    globals: true,
    environment: 'jsdom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'sim/**/*.test.ts',
      'scripts/**/*.test.ts',
      'lint/**/*.test.ts',
    ],
    setupFiles: ['src/test-setup.ts'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
