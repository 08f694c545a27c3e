// A 2D canvas context that draws nothing and remembers every drawing call with the state it
// was made in (colours, width, opacity, font, alignment), so canvas instruments can be tested
// in Node by asking what was drawn where.

export type PathSegment =
  | { kind: 'move'; x: number; y: number }
  | { kind: 'line'; x: number; y: number }
  | { kind: 'arc'; x: number; y: number; r: number }
  | { kind: 'close' };

/**
 * Keeps its end points and stops readable, so a test can check them. Stops stay in the order they
 * were added, not sorted by offset.
 */
export interface RecordedGradient {
  kind: 'linear';
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  stops: { offset: number; colour: string }[];
  addColorStop(offset: number, colour: string): void;
}

export type Paint = string | RecordedGradient;

/**
 * Coordinates are the caller's own numbers, before any transform: after setTransform(2, 0, 0, 2,
 * 0, 0), a fillRect at x 10 is still recorded with x 10.
 */
export type DrawOp =
  | {
      op: 'fillRect' | 'strokeRect';
      x: number;
      y: number;
      w: number;
      h: number;
      style: Paint;
      lineWidth: number;
      alpha: number;
    }
  | { op: 'fill'; path: PathSegment[]; style: Paint; alpha: number }
  | { op: 'stroke'; path: PathSegment[]; style: Paint; lineWidth: number; alpha: number }
  | {
      op: 'fillText';
      text: string;
      x: number;
      y: number;
      style: Paint;
      font: string;
      align: CanvasTextAlign;
      alpha: number;
    };

/**
 * State is read at the moment of each drawing call, so setting fillStyle afterwards leaves earlier
 * ops as they were. A gradient is the exception: ops hold the object itself, so a stop added later
 * shows up in them too.
 */
export class RecordingContext {
  fillStyle: Paint = '#000000';
  strokeStyle: Paint = '#000000';
  lineWidth = 1;
  globalAlpha = 1;
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  /**
   * Baseline, cap and join can be set as on a real context, but no op carries them.
   */
  textBaseline: CanvasTextBaseline = 'alphabetic';
  lineCap: CanvasLineCap = 'butt';
  lineJoin: CanvasLineJoin = 'miter';
  readonly ops: DrawOp[] = [];
  transform: [number, number, number, number, number, number] = [1, 0, 0, 1, 0, 0];
  private path: PathSegment[] = [];

  /** Forgets what was drawn so far (the state stays). */
  clear(): void {
    // Empties the array in place, so a reference to ops taken earlier is emptied as well. The
    // current path and the transform also stay.
    this.ops.length = 0;
  }

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.transform = [a, b, c, d, e, f];
  }

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): RecordedGradient {
    const stops: { offset: number; colour: string }[] = [];
    return {
      kind: 'linear',
      x0,
      y0,
      x1,
      y1,
      stops,
      addColorStop(offset, colour) {
        // Written as a negated range so that NaN, which fails both comparisons, is rejected too.
        if (!(offset >= 0 && offset <= 1)) throw new RangeError('offset out of range');
        stops.push({ offset, colour });
      },
    };
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    this.ops.push({
      op: 'fillRect',
      x,
      y,
      w,
      h,
      style: this.fillStyle,
      lineWidth: this.lineWidth,
      alpha: this.globalAlpha,
    });
  }

  strokeRect(x: number, y: number, w: number, h: number): void {
    this.ops.push({
      op: 'strokeRect',
      x,
      y,
      w,
      h,
      style: this.strokeStyle,
      lineWidth: this.lineWidth,
      alpha: this.globalAlpha,
    });
  }

  beginPath(): void {
    // Fill and stroke leave the path standing, so without this call the next shape would also
    // contain the previous one's segments.
    this.path = [];
  }

  moveTo(x: number, y: number): void {
    this.path.push({ kind: 'move', x, y });
  }

  lineTo(x: number, y: number): void {
    this.path.push({ kind: 'line', x, y });
  }

  arc(x: number, y: number, r: number): void {
    // Throws before anything is recorded; a radius of 0 is accepted.
    if (r < 0) throw new RangeError('negative radius');
    this.path.push({ kind: 'arc', x, y, r });
  }

  closePath(): void {
    this.path.push({ kind: 'close' });
  }

  fill(): void {
    // The path is copied because later moveTo or lineTo calls push onto the same array and would
    // otherwise grow this op. Filling and then stroking one path gives two ops with equal
    // segments.
    this.ops.push({
      op: 'fill',
      path: [...this.path],
      style: this.fillStyle,
      alpha: this.globalAlpha,
    });
  }

  stroke(): void {
    this.ops.push({
      op: 'stroke',
      path: [...this.path],
      style: this.strokeStyle,
      lineWidth: this.lineWidth,
      alpha: this.globalAlpha,
    });
  }

  fillText(text: string, x: number, y: number): void {
    this.ops.push({
      op: 'fillText',
      text,
      x,
      y,
      style: this.fillStyle,
      font: this.font,
      align: this.textAlign,
      alpha: this.globalAlpha,
    });
  }

  // Queries for the tests.

  texts(): Extract<DrawOp, { op: 'fillText' }>[] {
    return this.ops.filter((o): o is Extract<DrawOp, { op: 'fillText' }> => o.op === 'fillText');
  }

  /**
   * Returns the first match in drawing order, or undefined. A string must equal the whole text,
   * while a pattern may match part of it.
   */
  text(match: string | RegExp): Extract<DrawOp, { op: 'fillText' }> | undefined {
    return this.texts().find((t) =>
      typeof match === 'string' ? t.text === match : match.test(t.text),
    );
  }

  /** Fills and strokes whose colour is `style`. */
  withStyle(style: string): DrawOp[] {
    // Compares exact spelling, so '#FFF' does not find '#fff', and gradient paints do not match.
    // Text ops are included.
    return this.ops.filter((o) => o.style === style);
  }
}
