// The geometry every polar scope of the console shares (the radar scope and the map's radar
// overlay): where a bearing and range land on a round drawing, its range rings, the four
// cardinal letters and the aircraft arrowhead. Each scope keeps its own size, range, rings and
// texts; screen y grows downwards, bearings are degrees clockwise from true north.

const RAD = Math.PI / 180;

export interface PolarScope {
  /** The drawing's centre, both coordinates (the drawings are square). */
  centre: number;
  /** Radius of the outer ring in pixels. */
  radiusPx: number;
  /** Range of the outer ring in nautical miles. */
  rangeNm: number;
}

export interface PolarPoint {
  x: number;
  y: number;
}

/** Where a target at `bearing` and `rangeNm` lands on a scope turned so `rotation` is up. */
export function polarPoint(
  scope: PolarScope,
  bearing: number,
  rangeNm: number,
  rotation: number,
): PolarPoint {
  const a = (bearing - rotation) * RAD;
  const r = (rangeNm / scope.rangeNm) * scope.radiusPx;
  return { x: scope.centre + Math.sin(a) * r, y: scope.centre - Math.cos(a) * r };
}

export interface PolarRing {
  nm: number;
  r: number;
  label: string;
  labelX: number;
  labelY: number;
}

/** The range rings, each labelled just inside its top at (`dx`, `dy`) from the crossing. */
export function polarRings(
  scope: PolarScope,
  ringsNm: readonly number[],
  label: (nm: number) => string,
  offset: { dx: number; dy: number },
): PolarRing[] {
  return ringsNm.map((nm) => {
    const r = (nm / scope.rangeNm) * scope.radiusPx;
    return {
      nm,
      r,
      label: label(nm),
      labelX: scope.centre + offset.dx,
      labelY: scope.centre - r + offset.dy,
    };
  });
}

export interface CardinalLetter {
  letter: 'N' | 'E' | 'S' | 'W';
  x: number;
  y: number;
}

const LETTERS = ['N', 'E', 'S', 'W'] as const;

/** The four letters on a circle of `radius` around `centre`, turned by `rotation`. */
export function cardinalLetters(
  rotation: number,
  centre: number,
  radius: number,
): CardinalLetter[] {
  return LETTERS.map((letter, i) => {
    const a = (90 * i - rotation) * RAD;
    // 4 px down centres the letter's cap height on the circle.
    return { letter, x: centre + Math.sin(a) * radius, y: centre - Math.cos(a) * radius + 4 };
  });
}

/**
 * The aircraft arrowhead: its tip `length` px ahead along `track` (degrees, relative to the
 * drawing's up), its base `length` px wide across the track through the point.
 */
export function arrowCorners(x: number, y: number, track: number, length: number) {
  const a = track * RAD;
  const dx = Math.sin(a) * length;
  const dy = -Math.cos(a) * length;
  return [
    [x + dx, y + dy],
    [x - dy * 0.5, y + dx * 0.5],
    [x + dy * 0.5, y - dx * 0.5],
  ] as const;
}

/** Corner points as the text of an SVG `points` attribute. */
export function pointsText(pts: readonly (readonly [number, number])[]): string {
  return pts.map(([x, y]) => `${x},${y}`).join(' ');
}
