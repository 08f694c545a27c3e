// Deterministic make-believe terrain for the simulated tiles: fractal value noise over the
// whole Web Mercator square, so neighbouring tiles and zoom levels agree with each other.

function hash2(ix: number, iy: number, seed: number): number {
  let h = (Math.imul(ix, 374761393) + Math.imul(iy, 668265263) + Math.imul(seed, 2147483647)) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967295;
}

function smooth(t: number): number {
  return t * t * (3 - 2 * t);
}

function valueNoise(x: number, y: number, seed: number): number {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const fx = smooth(x - ix);
  const fy = smooth(y - iy);
  const a = hash2(ix, iy, seed);
  const b = hash2(ix + 1, iy, seed);
  const c = hash2(ix, iy + 1, seed);
  const d = hash2(ix + 1, iy + 1, seed);
  return a + (b - a) * fx + (c - a) * fy + (a - b - c + d) * fx * fy;
}

/**
 * Height in 0..1 at a point of the unit Mercator square (u, v in 0..1). Octaves finer than a
 * pixel at the given zoom are left out, which keeps tiles cheap and free of shimmer.
 */
export function terrainHeight(u: number, v: number, zoom: number): number {
  const finest = Math.min(zoom + 6, 18);
  let sum = 0;
  let weight = 0;
  let amplitude = 1;
  for (let octave = 2; octave <= finest; octave++) {
    const f = 2 ** octave;
    sum += amplitude * valueNoise(u * f, v * f, octave);
    weight += amplitude;
    amplitude *= 0.55;
  }
  // Summed octaves crowd around the middle; stretch them so lowlands and peaks both occur.
  const h = 0.5 + (sum / weight - 0.5) * 2.4;
  return Math.max(0, Math.min(1, h));
}

type Rgb = [number, number, number];

/** Heights below this are water, drawn flat. */
export const WATER_LEVEL = 0.15;

// Height → ground colour, from water through grass, forest, dry grass and rock to snow.
const ramp: [number, Rgb][] = [
  [0.0, [18, 42, 74]],
  [0.14, [28, 66, 96]],
  [0.16, [140, 132, 98]],
  [0.24, [92, 112, 60]],
  [0.4, [52, 78, 40]],
  [0.55, [120, 110, 72]],
  [0.66, [128, 116, 104]],
  [0.76, [168, 160, 152]],
  [0.84, [236, 238, 240]],
  [1.0, [250, 250, 252]],
];

export function groundColour(h: number): Rgb {
  for (let i = 1; i < ramp.length; i++) {
    const [h1, c1] = ramp[i]!;
    const [h0, c0] = ramp[i - 1]!;
    if (h <= h1) {
      const t = (h - h0) / (h1 - h0 || 1);
      return [
        Math.round(c0[0] + (c1[0] - c0[0]) * t),
        Math.round(c0[1] + (c1[1] - c0[1]) * t),
        Math.round(c0[2] + (c1[2] - c0[2]) * t),
      ];
    }
  }
  return ramp[ramp.length - 1]![1];
}
