// Signed-distance glyph bitmaps for the map renderer, made from a font's outlines: the outline
// is flattened into line segments and every pixel gets its exact distance to the nearest one.

/** Outline commands as opentype.js gives them (y grows downwards, baseline at 0). */
export type PathCommand =
  | { type: 'M' | 'L'; x: number; y: number }
  | { type: 'Q'; x1: number; y1: number; x: number; y: number }
  | { type: 'C'; x1: number; y1: number; x2: number; y2: number; x: number; y: number }
  | { type: 'Z' };

/** The renderer's glyph format: 24 px em, 3 px border, distance field radius 8, cutoff 0.25. */
export const GLYPH_SIZE = 24;
export const GLYPH_BORDER = 3;
const RADIUS = 8;
const CUTOFF = 0.25;

export interface SdfGlyph {
  /** width × height without the border; the bitmap is (width + 6) × (height + 6). */
  width: number;
  height: number;
  left: number;
  top: number;
  bitmap: Uint8Array;
}

/** Segments [x0, y0, x1, y1, …] of the outline, curves cut into short straight pieces. */
export function flattenPath(commands: readonly PathCommand[], pieces = 8): number[] {
  const out: number[] = [];
  let startX = 0;
  let startY = 0;
  let x = 0;
  let y = 0;
  const lineTo = (nx: number, ny: number) => {
    if (nx !== x || ny !== y) out.push(x, y, nx, ny);
    x = nx;
    y = ny;
  };
  for (const c of commands) {
    switch (c.type) {
      case 'M':
        if (x !== startX || y !== startY) lineTo(startX, startY);
        startX = x = c.x;
        startY = y = c.y;
        break;
      case 'L':
        lineTo(c.x, c.y);
        break;
      case 'Q': {
        const x0 = x;
        const y0 = y;
        for (let i = 1; i <= pieces; i++) {
          const t = i / pieces;
          const u = 1 - t;
          lineTo(
            u * u * x0 + 2 * u * t * c.x1 + t * t * c.x,
            u * u * y0 + 2 * u * t * c.y1 + t * t * c.y,
          );
        }
        break;
      }
      case 'C': {
        const x0 = x;
        const y0 = y;
        for (let i = 1; i <= pieces; i++) {
          const t = i / pieces;
          const u = 1 - t;
          lineTo(
            u * u * u * x0 + 3 * u * u * t * c.x1 + 3 * u * t * t * c.x2 + t * t * t * c.x,
            u * u * u * y0 + 3 * u * u * t * c.y1 + 3 * u * t * t * c.y2 + t * t * t * c.y,
          );
        }
        break;
      }
      case 'Z':
        lineTo(startX, startY);
        break;
    }
  }
  if (x !== startX || y !== startY) lineTo(startX, startY);
  return out;
}

function distanceSquaredToSegment(
  px: number,
  py: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): number {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len = dx * dx + dy * dy;
  let t = len === 0 ? 0 : ((px - x0) * dx + (py - y0) * dy) / len;
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  const ex = x0 + t * dx - px;
  const ey = y0 + t * dy - py;
  return ex * ex + ey * ey;
}

/** Non-zero winding number of the closed outline around a point. */
function winding(px: number, py: number, s: readonly number[]): number {
  let w = 0;
  for (let i = 0; i < s.length; i += 4) {
    const x0 = s[i]!;
    const y0 = s[i + 1]!;
    const x1 = s[i + 2]!;
    const y1 = s[i + 3]!;
    if (y0 <= py) {
      if (y1 > py && (x1 - x0) * (py - y0) - (px - x0) * (y1 - y0) > 0) w++;
    } else if (y1 <= py && (x1 - x0) * (py - y0) - (px - x0) * (y1 - y0) < 0) {
      w--;
    }
  }
  return w;
}

/**
 * The distance field of an outline. `ascender` (px) turns the bitmap's top edge into the
 * renderer's "top" metric, which counts from the line's top rather than from the baseline.
 */
export function sdfGlyph(segments: readonly number[], ascender: number): SdfGlyph {
  if (segments.length === 0) {
    return { width: 0, height: 0, left: 0, top: -ascender, bitmap: new Uint8Array(0) };
  }
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < segments.length; i += 2) {
    minX = Math.min(minX, segments[i]!);
    maxX = Math.max(maxX, segments[i]!);
    minY = Math.min(minY, segments[i + 1]!);
    maxY = Math.max(maxY, segments[i + 1]!);
  }
  const left = Math.floor(minX);
  const topRow = Math.floor(minY);
  const width = Math.max(1, Math.ceil(maxX) - left);
  const height = Math.max(1, Math.ceil(maxY) - topRow);
  const w = width + 2 * GLYPH_BORDER;
  const h = height + 2 * GLYPH_BORDER;
  const bitmap = new Uint8Array(w * h);
  for (let j = 0; j < h; j++) {
    const py = topRow - GLYPH_BORDER + j + 0.5;
    for (let i = 0; i < w; i++) {
      const px = left - GLYPH_BORDER + i + 0.5;
      let best = Infinity;
      for (let k = 0; k < segments.length; k += 4) {
        const d = distanceSquaredToSegment(
          px,
          py,
          segments[k]!,
          segments[k + 1]!,
          segments[k + 2]!,
          segments[k + 3]!,
        );
        if (d < best) best = d;
      }
      const inside = winding(px, py, segments) !== 0;
      const signed = inside ? -Math.sqrt(best) : Math.sqrt(best);
      const value = 255 - 255 * (signed / RADIUS + CUTOFF);
      bitmap[j * w + i] = value < 0 ? 0 : value > 255 ? 255 : Math.round(value);
    }
  }
  return { width, height, left, top: -topRow - ascender, bitmap };
}
