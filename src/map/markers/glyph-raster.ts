// One-colour glyphs drawn into raw RGBA pixels for the renderer's symbol layers, from the same
// shapes (in the same units) as the layers' SVG drawings. Pure: no canvas, so the pictures
// are the same in every browser and can be checked in Node.
import { roundHalfUp } from '../../feeds/format';
import type { LayerImage } from '../base/map-host';

/** A shape's coverage of one point, 0 or 1, in the glyph's units (y downwards). */
export type Shape = (x: number, y: number) => boolean;

/** A filled part of the glyph: its shape and its opacity. Later parts go over earlier ones. */
export interface GlyphPart {
  shape: Shape;
  alpha: number;
}

export const disc =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** A circle's outline: the band `width` wide centred on radius `r`, as SVG strokes it. */
export const ring =
  (cx: number, cy: number, r: number, width: number): Shape =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d >= r - width / 2 && d <= r + width / 2;
  };

/** A stroked segment with round caps. */
export const roundSegment =
  (ax: number, ay: number, bx: number, by: number, width: number): Shape =>
  (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(ax + t * dx - x, ay + t * dy - y) <= width / 2;
  };

export const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;

export const triangle = (pts: readonly [number, number][]): Shape => {
  const [a, b, c] = pts as [[number, number], [number, number], [number, number]];
  const side = (p: [number, number], q: [number, number], x: number, y: number) =>
    (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
  return (x, y) => {
    const s1 = side(a, b, x, y);
    const s2 = side(b, c, x, y);
    const s3 = side(c, a, x, y);
    return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
  };
};

/** Samples per pixel side: 16 a pixel smooth the edges as a browser's antialiasing does. */
const SAMPLES = 4;

/** "#rrggbb" as its three channels. */
export function rgbOf(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * A `size`-unit square glyph in one colour at `ratio` pixels a unit: each pixel's alpha is
 * the parts laid over each other, averaged over its samples.
 */
export function rasterGlyph(
  id: string,
  size: number,
  ratio: number,
  colour: string,
  parts: readonly GlyphPart[],
): LayerImage {
  const px = roundHalfUp(size * ratio);
  const data = new Uint8Array(px * px * 4);
  const [r, g, b] = rgbOf(colour);
  for (let py = 0; py < px; py++) {
    for (let pxx = 0; pxx < px; pxx++) {
      let sum = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (pxx + (sx + 0.5) / SAMPLES) / ratio;
          const y = (py + (sy + 0.5) / SAMPLES) / ratio;
          let a = 0;
          for (const part of parts) if (part.shape(x, y)) a = part.alpha + a * (1 - part.alpha);
          sum += a;
        }
      }
      const k = (py * px + pxx) * 4;
      data[k] = r;
      data[k + 1] = g;
      data[k + 2] = b;
      data[k + 3] = roundHalfUp((255 * sum) / (SAMPLES * SAMPLES));
    }
  }
  return { id, width: px, height: px, data, pixelRatio: ratio };
}

/** Pixels a glyph unit for this screen: whole, 1 to 3. */
export function glyphRatio(devicePixelRatio: unknown): number {
  const r =
    typeof devicePixelRatio === 'number' && Number.isFinite(devicePixelRatio)
      ? devicePixelRatio
      : 1;
  return Math.min(3, Math.max(1, Math.ceil(r)));
}
