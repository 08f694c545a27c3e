// The aircraft of the flat map drawn on the map's canvas: projected tracks, rings and plane
// glyphs. As page elements, thousands of glyphs cost the page a style and paint pass at
// every zoom step and every refresh (at 5 000 aircraft, refreshes and zooms of 200–390 ms);
// on the canvas they are one stroke per track style and one sprite copy per glyph.
import type { AircraftRank, CircleStyle } from './flat-map-model';
import { PLANE_OUTLINE, PLANE_PATH } from './glyphs';

/** The glyph's size on screen and the sprite's, which leaves room for the shadow. */
export const GLYPH_PX = 20;
const SPRITE_PX = 24;

export interface AircraftMark {
  /** Where the aircraft is, in the canvas's own pixels. */
  x: number;
  y: number;
  fill: string;
  headingDeg: number;
  rank: AircraftRank;
  /** The end of its projected track, when it has one. */
  track?: { x: number; y: number; isConflict: boolean };
  ring?: CircleStyle;
}

/** The part of a 2D context the drawing uses. */
export type AircraftContext = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'stroke'
  | 'setLineDash'
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'drawImage'
  | 'strokeStyle'
  | 'lineWidth'
  | 'globalAlpha'
>;

const TRACK_STYLES = [
  { isConflict: false, color: '#7dd3fc', width: 1, alpha: 0.3, dash: [2, 6] },
  { isConflict: true, color: '#f59e0b', width: 1.8, alpha: 0.9, dash: [4, 4] },
] as const;

/** Drawn in this order, so the selected aircraft lies above those in conflict, above the rest. */
export const RANK_ORDER: readonly AircraftRank[] = ['plain', 'conflict', 'selected'];

/**
 * Draws the aircraft: every track before any glyph, then the rings, then the glyphs by rank.
 * `sprite` gives the glyph picture for a fill colour (nose up, SPRITE_PX square), or nothing
 * where no picture can be made.
 */
export function drawAircraft(
  ctx: AircraftContext,
  marks: readonly AircraftMark[],
  sprite: (fill: string) => CanvasImageSource | undefined,
  within?: { min: { x: number; y: number }; max: { x: number; y: number } },
): void {
  // Rings and glyphs wholly off the canvas are skipped; tracks are cheap in one stroke.
  const reach = SPRITE_PX;
  const isOff = (m: AircraftMark) =>
    within !== undefined &&
    (m.x < within.min.x - reach ||
      m.x > within.max.x + reach ||
      m.y < within.min.y - reach ||
      m.y > within.max.y + reach);
  ctx.save();
  for (const style of TRACK_STYLES) {
    let any = false;
    ctx.beginPath();
    for (const m of marks) {
      if (!m.track || m.track.isConflict !== style.isConflict) continue;
      ctx.moveTo(m.x, m.y);
      ctx.lineTo(m.track.x, m.track.y);
      any = true;
    }
    if (!any) continue;
    ctx.setLineDash([...style.dash]);
    ctx.strokeStyle = style.color;
    ctx.lineWidth = style.width;
    ctx.globalAlpha = style.alpha;
    ctx.stroke();
  }
  ctx.setLineDash([]);
  for (const m of marks) {
    if (!m.ring || isOff(m)) continue;
    ctx.beginPath();
    ctx.arc(m.x, m.y, m.ring.radius, 0, Math.PI * 2);
    ctx.strokeStyle = m.ring.color;
    ctx.lineWidth = m.ring.weight;
    ctx.globalAlpha = m.ring.opacity;
    ctx.stroke();
  }
  ctx.globalAlpha = 1;
  const half = SPRITE_PX / 2;
  for (const rank of RANK_ORDER) {
    for (const m of marks) {
      if (m.rank !== rank || isOff(m)) continue;
      const picture = sprite(m.fill);
      if (!picture) continue;
      ctx.save();
      ctx.translate(m.x, m.y);
      if (m.headingDeg !== 0) ctx.rotate((m.headingDeg * Math.PI) / 180);
      ctx.drawImage(picture, -half, -half, SPRITE_PX, SPRITE_PX);
      ctx.restore();
    }
  }
  ctx.restore();
}

/**
 * The index of the topmost aircraft whose glyph covers (x, y), or -1. The glyph is taken as
 * its 20 px square's inscribed circle, which its wings and nose touch whatever the heading.
 */
export function aircraftAt(marks: readonly AircraftMark[], x: number, y: number): number {
  const r2 = (GLYPH_PX / 2) ** 2;
  for (let r = RANK_ORDER.length - 1; r >= 0; r--) {
    const rank = RANK_ORDER[r];
    for (let i = marks.length - 1; i >= 0; i--) {
      const m = marks[i]!;
      if (m.rank !== rank) continue;
      const dx = m.x - x;
      const dy = m.y - y;
      if (dx * dx + dy * dy <= r2) return i;
    }
  }
  return -1;
}

/**
 * The plane glyph as a picture for the canvas, nose up, with its outline and 1 px dark
 * shadow; `scale` is the canvas's pixels per CSS pixel. Undefined where no 2D canvas is.
 */
export function planeSprite(
  doc: Document,
  fill: string,
  scale: number,
): HTMLCanvasElement | undefined {
  if (typeof Path2D === 'undefined') return undefined;
  const canvas = doc.createElement('canvas');
  canvas.width = SPRITE_PX * scale;
  canvas.height = SPRITE_PX * scale;
  const ctx = canvas.getContext('2d');
  if (!ctx || typeof ctx.fill !== 'function') return undefined;
  const inset = (SPRITE_PX - GLYPH_PX) / 2;
  ctx.scale(scale, scale);
  ctx.translate(inset, inset);
  ctx.scale(GLYPH_PX / 24, GLYPH_PX / 24);
  ctx.shadowColor = 'rgba(0, 0, 0, 0.9)';
  ctx.shadowBlur = scale;
  const path = new Path2D(PLANE_PATH);
  ctx.fillStyle = fill;
  ctx.fill(path);
  ctx.shadowColor = 'transparent';
  ctx.strokeStyle = PLANE_OUTLINE;
  ctx.lineWidth = 0.6;
  ctx.stroke(path);
  return canvas;
}
