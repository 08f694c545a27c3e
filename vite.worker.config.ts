import { defineConfig } from 'vite';

// The push worker must sit at the site root so its scope covers the whole console; it is
// built as one classic script next to the page.
export default defineConfig({
  publicDir: false,
  build: {
    outDir: process.env.ZELKOR_DIST_DIR ?? 'dist',
    emptyOutDir: false,
    sourcemap: false,
    lib: {
      entry: 'src/alerts/push-worker.ts',
      formats: ['iife'],
      name: 'ZelkorPushWorker',
      fileName: () => 'zelkor-sw.js',
    },
  },
});
