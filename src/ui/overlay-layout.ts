// Where an overlay may lie over a view. A view names the boxes its own readouts and controls
// take (regions); an overlay asks for a spot as close as it can get to the one its own design
// gives it, clear of every region and of the overlays already placed. Pure geometry, in CSS
// pixels of one coordinate space (the view area's).

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  left: number;
  top: number;
}

export interface PlaceRequest {
  /** Where the overlay must stay whole: the view area. */
  bounds: Box;
  size: Size;
  /** The overlay's own spot (its top-left corner) when nothing is in the way. */
  preferred: Point;
  /** Never covered while any spot avoids them: the view's readouts and controls, other overlays. */
  keepClear: readonly Box[];
  /**
   * Earlier overlays drawn above this one (a card, the alerts, over the radar overlay). A spot
   * beside them is as wanted as one beside a `keepClear` box, but when no spot is clear,
   * lying beneath them is better than covering a `keepClear` box: it hides nothing of theirs,
   * while a control covered can no longer be pressed.
   */
  beneath?: readonly Box[];
  /** Covered only when nothing else fits: a view's picture, which an overlay may lie on. */
  avoid?: readonly Box[];
  /** Space kept between the overlay and what it docks beside, px. */
  gap?: number;
  /**
   * An overlay that scrolls inside (a card) may be made shorter, down to this height, rather
   * than cover something; without it the overlay keeps its size.
   */
  minHeight?: number;
}

export interface Placement extends Point {
  /**
   * False when no spot avoided every `keepClear` and `beneath` box; the spot then covers the
   * least of the `keepClear` boxes, and of those spots the one least beneath the others.
   */
  isClear: boolean;
  /** The height it was given, when shorter than asked for. */
  height?: number;
}

const HEIGHT_STEP = 40;

/**
 * As `placeOverlay`, but an overlay with a `minHeight` that finds no clear spot at its own
 * height is tried shorter, step by step, and takes the tallest height that fits clear.
 */
export function placeFlexibleOverlay(req: PlaceRequest): Placement {
  const full = placeOverlay(req);
  const min = req.minHeight;
  if (full.isClear || min === undefined || !(min < req.size.height)) return full;
  const start = Math.min(req.size.height, req.bounds.height);
  for (let h = start - HEIGHT_STEP; h >= min; h -= HEIGHT_STEP) {
    const spot = placeOverlay({ ...req, size: { width: req.size.width, height: h } });
    if (spot.isClear) return { ...spot, height: h };
  }
  return full;
}

const DEFAULT_GAP = 8;

export function boxesOverlap(a: Box, b: Box): boolean {
  return (
    a.left < b.left + b.width &&
    b.left < a.left + a.width &&
    a.top < b.top + b.height &&
    b.top < a.top + a.height
  );
}

function overlapArea(a: Box, b: Box): number {
  const w = Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left);
  const h = Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top);
  return w > 0 && h > 0 ? w * h : 0;
}

function isUsable(b: Box): boolean {
  return (
    Number.isFinite(b.left) &&
    Number.isFinite(b.top) &&
    Number.isFinite(b.width) &&
    Number.isFinite(b.height) &&
    b.width > 0 &&
    b.height > 0
  );
}

/** Keeps `start` so that a span of `length` stays inside [lo, hi]; a span too long starts at lo. */
function clampStart(start: number, length: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(start, hi - length));
}

interface Cost {
  hardArea: number;
  underArea: number;
  softArea: number;
  distance: number;
}

// Compared in this order, each only on a tie of the ones before.
const COST_ORDER = ['hardArea', 'underArea', 'softArea', 'distance'] as const;

function isBetterSpot(a: Cost, b: Cost): boolean {
  for (const key of COST_ORDER) {
    if (a[key] !== b[key]) return a[key] < b[key];
  }
  return false;
}

/**
 * The spot nearest to the preferred one where the overlay covers no `keepClear` or `beneath`
 * box, and, among those, preferably no `avoid` box either. The spots tried are the preferred
 * one and every docking spot beside, above or below a box in the way, each pulled inside the
 * bounds. When every spot covers something the one covering the least `keepClear` area wins,
 * then the one least beneath the others, so an overlay too large for the view still goes
 * where it hides the least.
 */
export function placeOverlay(req: PlaceRequest): Placement {
  const gap = req.gap ?? DEFAULT_GAP;
  const { bounds, size } = req;
  const hard = req.keepClear.filter(isUsable);
  const under = (req.beneath ?? []).filter(isUsable);
  const soft = (req.avoid ?? []).filter(isUsable);
  const lo = { x: bounds.left, y: bounds.top };
  const hi = { x: bounds.left + bounds.width, y: bounds.top + bounds.height };
  const pref = {
    left: clampStart(req.preferred.left, size.width, lo.x, hi.x),
    top: clampStart(req.preferred.top, size.height, lo.y, hi.y),
  };

  const xs = new Set<number>([pref.left, lo.x + gap, hi.x - size.width - gap]);
  const ys = new Set<number>([pref.top, lo.y + gap, hi.y - size.height - gap]);
  for (const b of [...hard, ...under, ...soft]) {
    xs.add(b.left + b.width + gap);
    xs.add(b.left - size.width - gap);
    ys.add(b.top + b.height + gap);
    ys.add(b.top - size.height - gap);
  }

  let best = {
    ...pref,
    hardArea: Infinity,
    underArea: Infinity,
    softArea: Infinity,
    distance: Infinity,
  };
  for (const x of xs) {
    for (const y of ys) {
      const box = {
        left: clampStart(x, size.width, lo.x, hi.x),
        top: clampStart(y, size.height, lo.y, hi.y),
        width: size.width,
        height: size.height,
      };
      const spot = {
        left: box.left,
        top: box.top,
        hardArea: hard.reduce((sum, b) => sum + overlapArea(box, b), 0),
        underArea: under.reduce((sum, b) => sum + overlapArea(box, b), 0),
        softArea: soft.reduce((sum, b) => sum + overlapArea(box, b), 0),
        distance: Math.hypot(box.left - pref.left, box.top - pref.top),
      };
      if (isBetterSpot(spot, best)) best = spot;
    }
  }
  return { left: best.left, top: best.top, isClear: best.hardArea === 0 && best.underArea === 0 };
}

/** A box in the coordinates of `origin`'s top-left corner (both as the page measures them). */
export function relativeTo(box: Box, origin: Point): Box {
  return {
    left: box.left - origin.left,
    top: box.top - origin.top,
    width: box.width,
    height: box.height,
  };
}
