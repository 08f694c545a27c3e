import { defineConfig, type Plugin } from 'vite';
import { buildPrecacheManifest, injectManifest } from './scripts/precache-manifest.ts';

const outDir = process.env.ZELKOR_DIST_DIR ?? 'dist';

// Runs after the console's own build: the worker precaches what that build wrote.
function precacheManifest(): Plugin {
  return {
    name: 'zelkor-precache-manifest',
    generateBundle(_options, bundle) {
      const { entries, totalBytes } = buildPrecacheManifest(outDir);
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk') chunk.code = injectManifest(chunk.code, entries);
      }
      const kib = totalBytes / 1024;
      this.info(`precache: ${entries.length} files, ${Math.trunc(kib)} KiB`);
    },
  };
}

// The service worker must sit at the site root so its scope covers the whole console; it is
// built as one classic script next to the page.
export default defineConfig({
  publicDir: false,
  // Workbox keeps its development logging behind this; a library build leaves it unset.
  define: { 'process.env.NODE_ENV': JSON.stringify('production') },
  plugins: [precacheManifest()],
  build: {
    outDir,
    emptyOutDir: false,
    sourcemap: false,
    lib: {
      entry: 'src/alerts/service-worker.ts',
      formats: ['iife'],
      name: 'ZelkorServiceWorker',
      fileName: () => 'zelkor-sw.js',
    },
  },
});
