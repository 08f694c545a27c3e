// @vitest-environment node
import type { Rollup } from 'vite';
import { lazyChunkFiles, preloadTags } from './preload-chunk';

/**
 * Fills in just the fields the chunk walk reads, hence the cast. Style sheets go into
 * `viteMetadata.importedCss` as a set, where the walk looks for them.
 */
function chunk(
  fileName: string,
  facadeModuleId: string | null,
  imports: string[],
  extra: { isEntry?: boolean; css?: string[] } = {},
): Rollup.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId,
    imports,
    isEntry: extra.isEntry ?? false,
    viteMetadata: { importedCss: new Set(extra.css ?? []), importedAssets: new Set() },
  } as unknown as Rollup.OutputChunk;
}

/**
 * Keys each chunk by its file name, the same string other chunks use in `imports`. The added asset
 * makes sure that outputs which are not chunks are passed over.
 */
function bundleOf(...chunks: Rollup.OutputChunk[]): Rollup.OutputBundle {
  const bundle: Rollup.OutputBundle = {};
  for (const c of chunks) bundle[c.fileName] = c;
  bundle['assets/logo.svg'] = { type: 'asset', fileName: 'assets/logo.svg' } as never;
  return bundle;
}

describe('the lazy map chunk preloaded from the page', () => {
  // `maplibre-gl.js` can be reached through both `maplibre.js` and `shared.js`, and the entry is
  // imported twice, so the graph exercises both the once-only rule and the entry rule.
  const bundle = bundleOf(
    chunk('assets/index.js', '/src/src/main.tsx', [], { isEntry: true }),
    chunk('assets/map-base.js', '/src/src/map/map-base.tsx', [
      'assets/index.js',
      'assets/maplibre.js',
      'assets/shared.js',
    ]),
    chunk(
      'assets/maplibre.js',
      '/src/src/map/maplibre.ts',
      ['assets/maplibre-gl.js', 'assets/index.js'],
      {
        css: ['assets/maplibre-gl.css'],
      },
    ),
    chunk('assets/maplibre-gl.js', null, []),
    chunk('assets/shared.js', null, ['assets/maplibre-gl.js']),
    chunk('assets/drone.js', '/src/src/drone/drone-view.tsx', ['assets/hls.js']),
  );

  it('takes the chunk and everything it imports once, but not the entry or other views', () => {
    // Depth first from `map-base.js`: the entry is skipped, `maplibre.js` brings in
    // `maplibre-gl.js`, and `shared.js` comes last because its only import has been seen by then.
    expect(lazyChunkFiles(bundle, 'src/map/map-base.tsx')).toEqual({
      scripts: [
        'assets/map-base.js',
        'assets/maplibre.js',
        'assets/maplibre-gl.js',
        'assets/shared.js',
      ],
      styles: ['assets/maplibre-gl.css'],
    });
  });

  it('preloads nothing for a module the build does not hold', () => {
    // No facade path ends with this suffix, so there is no chunk to start from and both lists stay
    // empty.
    expect(lazyChunkFiles(bundle, 'src/map/gone.tsx')).toEqual({ scripts: [], styles: [] });
  });

  it('makes module preloads and style preloads under the base', () => {
    expect(
      preloadTags({ scripts: ['assets/a.js'], styles: ['assets/a.css'] }, '/console/'),
    ).toEqual([
      {
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: true, href: '/console/assets/a.js' },
        injectTo: 'head',
      },
      {
        tag: 'link',
        attrs: { rel: 'preload', as: 'style', crossorigin: true, href: '/console/assets/a.css' },
        injectTo: 'head',
      },
    ]);
  });
});
