// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  aircraftAt,
  drawAircraft,
  type AircraftContext,
  type AircraftMark,
} from './aircraft-canvas';

/** Remembers strokes with their style and which sprite went where. */
function recorder() {
  const log: string[] = [];
  let path: string[] = [];
  let at = '';
  const ctx = {
    strokeStyle: '',
    lineWidth: 1,
    globalAlpha: 1,
    dash: '',
    beginPath: () => {
      path = [];
    },
    moveTo: (x: number, y: number) => path.push(`M${x},${y}`),
    lineTo: (x: number, y: number) => path.push(`L${x},${y}`),
    arc: (x: number, y: number, r: number) => path.push(`O${x},${y},${r}`),
    setLineDash(d: number[]) {
      this.dash = d.join(' ');
    },
    stroke() {
      log.push(
        `stroke ${this.strokeStyle} ${this.lineWidth} ${this.globalAlpha} [${this.dash}] ${path.join(' ')}`,
      );
    },
    save: () => undefined,
    restore: () => undefined,
    translate: (x: number, y: number) => {
      at = `${x},${y}`;
    },
    rotate: (r: number) => {
      at += ` ${Math.round((r * 180) / Math.PI)}°`;
    },
    drawImage: (img: unknown) => log.push(`glyph ${String(img)} at ${at}`),
  };
  return { ctx: ctx as unknown as AircraftContext, log };
}

const mark = (more: Partial<AircraftMark>): AircraftMark => ({
  x: 0,
  y: 0,
  fill: '#22d3ee',
  headingDeg: 0,
  rank: 'plain',
  ...more,
});

describe('the aircraft on the flat map canvas', () => {
  const marks = [
    mark({
      x: 10,
      y: 10,
      rank: 'selected',
      fill: 'green',
      headingDeg: 90,
      track: { x: 20, y: 10, isConflict: true },
    }),
    mark({ x: 30, y: 30, fill: 'cyan', track: { x: 40, y: 30, isConflict: false } }),
    mark({
      x: 50,
      y: 50,
      rank: 'conflict',
      fill: 'amber',
      track: { x: 60, y: 50, isConflict: true },
      ring: {
        radius: 10,
        color: '#f59e0b',
        weight: 1.5,
        opacity: 0.9,
        fill: false,
        fillColor: '#f59e0b',
        fillOpacity: 0,
      },
    }),
  ];

  it('strokes all tracks of a style at once, before rings and glyphs, glyphs by rank', () => {
    const { ctx, log } = recorder();
    drawAircraft(ctx, marks, (fill) => fill as unknown as CanvasImageSource);
    expect(log).toEqual([
      'stroke #7dd3fc 1 0.3 [2 6] M30,30 L40,30',
      'stroke #f59e0b 1.8 0.9 [4 4] M10,10 L20,10 M50,50 L60,50',
      'stroke #f59e0b 1.5 0.9 [] O50,50,10',
      'glyph cyan at 30,30',
      'glyph amber at 50,50',
      'glyph green at 10,10 90°',
    ]);
  });

  it('leaves out glyphs wholly off the canvas, and draws none without a picture', () => {
    const { ctx, log } = recorder();
    drawAircraft(ctx, marks, (fill) => fill as unknown as CanvasImageSource, {
      min: { x: 0, y: 0 },
      max: { x: 5, y: 5 },
    });
    expect(log.filter((l) => l.startsWith('glyph'))).toEqual(['glyph green at 10,10 90°']);
    const bare = recorder();
    drawAircraft(bare.ctx, marks, () => undefined);
    expect(bare.log.filter((l) => l.startsWith('glyph'))).toEqual([]);
  });

  it.each([
    ['on a glyph', 31, 29, 1],
    ['on its edge', 40, 30, 1],
    ['just beside it', 40.5, 30, -1],
  ])('a press %s finds it', (_name, x, y, index) => {
    expect(aircraftAt(marks, x, y)).toBe(index);
  });

  it('a press where glyphs overlap finds the one drawn on top', () => {
    const stacked = [
      mark({ x: 0, y: 0, rank: 'selected' }),
      mark({ x: 2, y: 0 }),
      mark({ x: 4, y: 0, rank: 'conflict' }),
      mark({ x: 6, y: 0 }),
    ];
    expect(aircraftAt(stacked, 3, 0)).toBe(0);
    expect(aircraftAt(stacked.slice(1), 3, 0)).toBe(1);
    expect(aircraftAt([mark({}), mark({ x: 1 })], 0.5, 0)).toBe(1);
  });
});
