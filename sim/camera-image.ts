import { encodePng } from './public-services/png.ts';

const WIDTH = 160;
const HEIGHT = 90;

/**
 * A small landscape still: sky, a ridge line and, for a smoky view, a grey plume. `smoke` is
 * 0..1; `seed` shifts the ridge so cameras look different.
 */
export function cameraPng(smoke: number, seed: number): Buffer {
  const rgb = new Uint8Array(WIDTH * HEIGHT * 3);
  const plumeX = WIDTH * (0.3 + (seed % 40) / 100);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const ridge = HEIGHT * 0.62 + 8 * Math.sin((x + seed) / 13) + 4 * Math.sin((x + seed) / 5);
      let r: number;
      let g: number;
      let b: number;
      if (y > ridge) {
        r = 52 - y / 6;
        g = 64 - y / 8;
        b = 38;
      } else {
        r = 90 + y;
        g = 140 + y / 2;
        b = 205;
        const d = Math.hypot((x - plumeX) / (10 + (ridge - y) * 0.8), (ridge - y) / HEIGHT);
        const haze = smoke * Math.max(0, 1 - d);
        r = r + (170 - r) * haze;
        g = g + (160 - g) * haze;
        b = b + (150 - b) * haze;
      }
      const o = (y * WIDTH + x) * 3;
      rgb[o] = clampByte(r);
      rgb[o + 1] = clampByte(g);
      rgb[o + 2] = clampByte(b);
    }
  }
  return encodePng(WIDTH, HEIGHT, rgb);
}

function clampByte(v: number): number {
  return Math.max(0, Math.min(255, Math.round(v)));
}
