// The aircraft picture of the map's symbol layer: a plan-view silhouette nose up, as a signed
// distance field so one picture takes every category's colour (`icon-color`) and stays crisp
// at any size. Computed once from a polygon; no canvas needed.
import type { LayerImage } from '../base/map-host';

export const AIRCRAFT_ICON_ID = 'zk-aircraft-icon';

const SIZE = 48;
/** Drawn at half its pixels: a 24 px symbol, sharp on a high-density screen. */
const PIXEL_RATIO = 2;
/** Pixels over which the distance field falls from the edge (the renderer's own default). */
const FIELD_PX = 8;

/** Nose up, y downwards, in parts of the picture's side. */
const OUTLINE: readonly (readonly [number, number])[] = [
  [0.5, 0.04],
  [0.56, 0.12],
  [0.57, 0.38],
  [0.95, 0.58],
  [0.95, 0.66],
  [0.57, 0.54],
  [0.56, 0.8],
  [0.7, 0.89],
  [0.7, 0.95],
  [0.5, 0.9],
  [0.3, 0.95],
  [0.3, 0.89],
  [0.44, 0.8],
  [0.43, 0.54],
  [0.05, 0.66],
  [0.05, 0.58],
  [0.43, 0.38],
  [0.44, 0.12],
];

function inside(x: number, y: number, pts: readonly (readonly [number, number])[]): boolean {
  let isIn = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]!;
    const [xj, yj] = pts[j]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) isIn = !isIn;
  }
  return isIn;
}

function edgeDistance(x: number, y: number, pts: readonly (readonly [number, number])[]): number {
  let best = Infinity;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [ax, ay] = pts[j]!;
    const [bx, by] = pts[i]!;
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    const ex = ax + t * dx - x;
    const ey = ay + t * dy - y;
    best = Math.min(best, Math.sqrt(ex * ex + ey * ey));
  }
  return best;
}

let icon: LayerImage | undefined;

/** The picture: white, the distance field in its alpha (0.75 on the outline, as the renderer reads it). */
export function aircraftIcon(): LayerImage {
  if (icon) return icon;
  const pts = OUTLINE.map(([x, y]) => [x * SIZE, y * SIZE] as const);
  const data = new Uint8Array(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const x = px + 0.5;
      const y = py + 0.5;
      const d = edgeDistance(x, y, pts) * (inside(x, y, pts) ? -1 : 1);
      const a = Math.max(0, Math.min(255, 255 * (0.75 - d / FIELD_PX)));
      const k = (py * SIZE + px) * 4;
      data[k] = 255;
      data[k + 1] = 255;
      data[k + 2] = 255;
      data[k + 3] = a;
    }
  }
  icon = {
    id: AIRCRAFT_ICON_ID,
    width: SIZE,
    height: SIZE,
    data,
    sdf: true,
    pixelRatio: PIXEL_RATIO,
  };
  return icon;
}
