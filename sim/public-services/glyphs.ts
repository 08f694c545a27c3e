import type { FastifyInstance } from 'fastify';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import opentype from 'opentype.js';
import type { SimContext } from '../context.ts';
import { encodeGlyphRange, type PbfGlyph } from './glyph-pbf.ts';
import { flattenPath, GLYPH_SIZE, sdfGlyph, type PathCommand } from './glyph-sdf.ts';

/** Map glyph server stand-in, under "/sim/glyphs". */
export const GLYPHS_PREFIX = '/sim/glyphs';

type Font = ReturnType<typeof opentype.parse>;

let fonts: Font[] | undefined;

/**
 * Open Sans Regular, from every subset the font package ships. A missing package leaves the
 * list empty: every range is then served empty and labels simply do not show.
 */
function loadFonts(): Font[] {
  if (fonts) return fonts;
  fonts = [];
  try {
    const require = createRequire(import.meta.url);
    const dir = path.join(
      path.dirname(require.resolve('@fontsource/open-sans/package.json')),
      'files',
    );
    const files = readdirSync(dir)
      .filter((f) => /^open-sans-[a-z-]+-400-normal\.woff$/.test(f))
      // Latin first, so that a character in several subsets takes its Latin drawing.
      .sort(
        (a, b) =>
          Number(!a.includes('-latin-')) - Number(!b.includes('-latin-')) || a.localeCompare(b),
      );
    for (const file of files) {
      const data = readFileSync(path.join(dir, file));
      fonts.push(
        opentype.parse(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength)),
      );
    }
  } catch {
    fonts = [];
  }
  return fonts;
}

function glyphFor(codePoint: number, all: readonly Font[]): PbfGlyph | undefined {
  const char = String.fromCodePoint(codePoint);
  for (const font of all) {
    const index = font.charToGlyphIndex(char);
    if (!index) continue;
    const glyph = font.glyphs.get(index);
    const scale = GLYPH_SIZE / font.unitsPerEm;
    const ascender = Math.round(font.ascender * scale);
    const commands = glyph.getPath(0, 0, GLYPH_SIZE).commands as PathCommand[];
    const sdf = sdfGlyph(flattenPath(commands), ascender);
    return {
      id: codePoint,
      bitmap: sdf.width > 0 ? sdf.bitmap : undefined,
      width: sdf.width,
      height: sdf.height,
      left: sdf.left,
      top: sdf.top,
      advance: (glyph.advanceWidth ?? 0) * scale,
    };
  }
  return undefined;
}

/** "0-255" → 0, when it names one of the renderer's 256-character ranges. */
export function parseGlyphRange(range: string): number | undefined {
  const m = /^(\d{1,5})-(\d{1,5})$/.exec(range);
  if (!m) return undefined;
  const start = Number(m[1]);
  const end = Number(m[2]);
  if (start % 256 !== 0 || end !== start + 255 || end > 65535) return undefined;
  return start;
}

const rangeCache = new Map<number, PbfGlyph[]>();

/** The glyphs of one range; ranges the font does not cover come back empty. */
export function glyphsInRange(start: number): PbfGlyph[] {
  const hit = rangeCache.get(start);
  if (hit) return hit;
  const all = loadFonts();
  const glyphs: PbfGlyph[] = [];
  for (let cp = start; cp < start + 256; cp++) {
    // Surrogate halves are not characters.
    if (cp >= 0xd800 && cp <= 0xdfff) continue;
    const g = glyphFor(cp, all);
    if (g) glyphs.push(g);
  }
  rangeCache.set(start, glyphs);
  return glyphs;
}

interface GlyphParams {
  fontstack: string;
  range: string;
}

export async function registerGlyphs(app: FastifyInstance, ctx: SimContext): Promise<void> {
  app.get<{ Params: GlyphParams }>(
    `${GLYPHS_PREFIX}/font/:fontstack/:range`,
    async (req, reply) => {
      const { fontstack } = req.params;
      const rangeFile = req.params.range;
      const fixed = ctx.scenario.routeFor(
        `/font/${encodeURIComponent(fontstack)}/${rangeFile}`,
        'services',
      );
      if (fixed) return ctx.sendScenarioRoute(reply, fixed);
      if (!rangeFile.endsWith('.pbf')) return reply.code(404).send();
      const range = rangeFile.slice(0, -'.pbf'.length);
      const start = parseGlyphRange(range);
      // Any font stack gets the one font there is; a stack name is never a file path here.
      const name = fontstack.slice(0, 200);
      const glyphs = start === undefined ? [] : glyphsInRange(start);
      return reply
        .type('application/x-protobuf')
        .header('cache-control', 'public, max-age=86400')
        .header('access-control-allow-origin', '*')
        .send(encodeGlyphRange(name, range.slice(0, 20), glyphs));
    },
  );
}
