// The page asks for the map renderer with a dynamic import only once its entry has run, about a
// tenth of a second after the page itself. A modulepreload link in the page starts the same
// download with the entry's own, before any other request of the start; the import then finds
// the module already fetched and compiled. The chunk stays a chunk of its own: nothing of it is
// evaluated before the map view asks for it.
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * The files of the chunk whose source path ends with `moduleSuffix`, with the chunks it
 * imports statically (depth first, each once), leaving out the entry chunks the page loads
 * anyway; and the style sheets those chunks import.
 */
export function lazyChunkFiles(
  bundle: OutputBundle,
  moduleSuffix: string,
): { scripts: string[]; styles: string[] } {
  const chunks = new Map<string, OutputChunk>();
  for (const out of Object.values(bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out);
  const root = [...chunks.values()].find((c) => c.facadeModuleId?.endsWith(moduleSuffix));
  const scripts: string[] = [];
  const styles: string[] = [];
  const seen = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName) || chunk.isEntry) return;
    seen.add(chunk.fileName);
    scripts.push(chunk.fileName);
    const css = (chunk as OutputChunk & { viteMetadata?: { importedCss?: Set<string> } })
      .viteMetadata?.importedCss;
    for (const file of css ?? []) if (!styles.includes(file)) styles.push(file);
    for (const file of chunk.imports) {
      const next = chunks.get(file);
      if (next) visit(next);
    }
  };
  if (root) visit(root);
  return { scripts, styles };
}

/** Head tags that fetch those files as the page opens. */
export function preloadTags(
  files: { scripts: string[]; styles: string[] },
  base: string,
): HtmlTagDescriptor[] {
  return [
    ...files.scripts.map((file): HtmlTagDescriptor => ({
      tag: 'link',
      attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
      injectTo: 'head',
    })),
    ...files.styles.map((file): HtmlTagDescriptor => ({
      tag: 'link',
      attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file },
      injectTo: 'head',
    })),
  ];
}

/** Preloads the lazily imported chunk of `moduleSuffix` (and what it imports) from the page. */
export function preloadLazyChunk(moduleSuffix: string): Plugin {
  let base = '/';
  return {
    name: 'zelkor-preload-lazy-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        return preloadTags(lazyChunkFiles(ctx.bundle, moduleSuffix), base);
      },
    },
  };
}
