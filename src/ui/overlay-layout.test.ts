/*
 * Checks the placement geometry with fixed pixel boxes. Tables of requests go through placeOverlay
 * and placeFlexibleOverlay and are compared with exact spots, while boxesOverlap is both tested by
 * itself and used to confirm that a spot reported clear crosses no box it had to keep clear of.
 * The requests leave the gap out, so the default of 8 px is part of the expected numbers: a spot
 * docked below an edge at 72 lands at 80.
 */
import { describe, expect, it } from 'vitest';
import {
  boxesOverlap,
  placeFlexibleOverlay,
  placeOverlay,
  type Box,
  type PlaceRequest,
} from './overlay-layout';

const desk: Box = { left: 0, top: 0, width: 960, height: 750 };
const phone: Box = { left: 0, top: 0, width: 390, height: 794 };
/**
 * The last two arguments are a size, not the opposite corner: box(250, 0, 460, 72) reaches from
 * 250 to 710.
 */
const box = (left: number, top: number, width: number, height: number): Box => ({
  left,
  top,
  width,
  height,
});

describe('placeOverlay', () => {
  // The wanted spots follow from docking, pulling inside the bounds, then comparing costs. Beside
  // the badge ending at 140, left 148 is 48 px from the preferred spot and top 88 is 80 px away,
  // so the sideways step wins. In the case with the scale, top 28 covers none of the control but
  // lies 4900 square px beneath the card; top 0 would cover 1200 of the control and lie 3500
  // beneath. The larger total still wins, because control area is compared first.
  const cases: {
    name: string;
    req: PlaceRequest;
    want: { left: number; top: number; isClear: boolean };
  }[] = [
    {
      name: 'nothing in the way: the preferred spot',
      req: {
        bounds: desk,
        size: { width: 300, height: 30 },
        preferred: { left: 330, top: 8 },
        keepClear: [],
      },
      want: { left: 330, top: 8, isClear: true },
    },
    {
      name: 'a readout band at the top centre: the stack docks right below it',
      req: {
        bounds: desk,
        size: { width: 300, height: 30 },
        preferred: { left: 330, top: 8 },
        keepClear: [box(250, 0, 460, 72)],
      },
      want: { left: 330, top: 80, isClear: true },
    },
    {
      name: 'a narrow badge at the left: a sideways step is nearer than going down',
      req: {
        bounds: desk,
        size: { width: 300, height: 30 },
        preferred: { left: 100, top: 8 },
        keepClear: [box(0, 0, 140, 80)],
      },
      want: { left: 148, top: 8, isClear: true },
    },
    {
      name: 'boxes on both sides of a gap: stays in the gap',
      req: {
        bounds: desk,
        size: { width: 200, height: 30 },
        preferred: { left: 380, top: 8 },
        keepClear: [box(0, 0, 370, 60), box(590, 0, 370, 60)],
      },
      want: { left: 380, top: 8, isClear: true },
    },
    {
      name: 'a spot clear of two boxes needs its x from one and its y from the other',
      req: {
        bounds: phone,
        size: { width: 300, height: 30 },
        preferred: { left: 45, top: 8 },
        keepClear: [box(0, 0, 390, 60), box(8, 68, 200, 40)],
      },
      want: { left: 45, top: 116, isClear: true },
    },
    {
      name: 'a preferred spot past the bounds is pulled inside',
      req: {
        bounds: phone,
        size: { width: 300, height: 30 },
        preferred: { left: 200, top: -20 },
        keepClear: [],
      },
      want: { left: 90, top: 0, isClear: true },
    },
    {
      name: 'an avoided picture is left alone when a clear spot exists beside it',
      req: {
        bounds: desk,
        size: { width: 300, height: 30 },
        preferred: { left: 330, top: 100 },
        keepClear: [],
        avoid: [box(230, 90, 500, 500)],
      },
      want: { left: 330, top: 52, isClear: true },
    },
    {
      name: 'no room anywhere: the spot covering the least',
      req: {
        bounds: box(0, 0, 300, 100),
        size: { width: 300, height: 60 },
        preferred: { left: 0, top: 0 },
        keepClear: [box(0, 0, 300, 50)],
      },
      want: { left: 0, top: 40, isClear: false },
    },
    {
      // The radar overlay beside a card drawn above it, the scale in the only corner left.
      // Counted alike, covering the scale would cost the less area.
      name: 'no room: beneath an overlay drawn above rather than over a control',
      req: {
        bounds: box(0, 0, 400, 200),
        size: { width: 200, height: 100 },
        preferred: { left: 200, top: 0 },
        keepClear: [box(200, 0, 60, 20)],
        beneath: [box(0, 30, 250, 170)],
      },
      want: { left: 200, top: 28, isClear: false },
    },
    {
      name: 'a clear spot beside an overlay drawn above wins over lying beneath it',
      req: {
        bounds: box(0, 0, 400, 200),
        size: { width: 100, height: 100 },
        preferred: { left: 100, top: 50 },
        keepClear: [],
        beneath: [box(0, 0, 250, 200)],
      },
      want: { left: 258, top: 50, isClear: true },
    },
    {
      name: 'no spot free of both: covering a control still costs more than any spot beneath',
      req: {
        bounds: box(0, 0, 300, 100),
        size: { width: 300, height: 60 },
        preferred: { left: 0, top: 0 },
        keepClear: [box(0, 0, 20, 20)],
        beneath: [box(0, 30, 300, 70)],
      },
      want: { left: 0, top: 28, isClear: false },
    },
    {
      name: 'unusable boxes (NaN, empty) are ignored',
      req: {
        bounds: desk,
        size: { width: 300, height: 30 },
        preferred: { left: 330, top: 8 },
        keepClear: [box(Number.NaN, 0, 100, 100), box(330, 8, 0, 0)],
      },
      want: { left: 330, top: 8, isClear: true },
    },
  ];

  it.each(cases)('$name', ({ req, want }) => {
    const got = placeOverlay(req);
    expect(got).toEqual(want);
    // Tests the clear flag against the geometry itself, so a wrong number in the table can't pass
    // as clear of the keepClear boxes.
    if (got.isClear) {
      const placed = { ...got, ...req.size };
      // The box without width is skipped, as the layout drops it before placing. The NaN box does
      // get here and passes, because a comparison with NaN is false.
      for (const b of req.keepClear) if (b.width > 0) expect(boxesOverlap(placed, b)).toBe(false);
    }
  });

  it('stays inside the bounds and clear of every box, whatever the boxes', () => {
    // A crowded phone view: header, chips, picker, list; the stack must find its gap.
    const keepClear = [
      box(0, 0, 390, 56),
      box(95, 56, 200, 72),
      box(8, 128, 180, 36),
      box(0, 492, 390, 302),
    ];
    const size = { width: 330, height: 34 };
    // At 330 px wide the stack can start only between 0 and 60, where it crosses the columns of
    // all four boxes, so moving sideways never helps. The free band runs from 164 to 492, and the
    // docking spot nearest to the preferred top of 8 is 164 + 8 = 172.
    const got = placeOverlay({ bounds: phone, size, preferred: { left: 30, top: 8 }, keepClear });
    expect(got.isClear).toBe(true);
    expect(got.left).toBeGreaterThanOrEqual(0);
    expect(got.left + size.width).toBeLessThanOrEqual(390);
    for (const b of keepClear) expect(boxesOverlap({ ...got, ...size }, b)).toBe(false);
  });
});

describe('boxesOverlap', () => {
  // Edges that only touch are no overlap: a box starting at 10 is free of one ending at 10, while
  // one starting at 9 shares a single pixel corner. The last row has one box wholly inside the
  // other, where no edges cross.
  it.each([
    [box(0, 0, 10, 10), box(10, 0, 10, 10), false],
    [box(0, 0, 10, 10), box(9, 9, 10, 10), true],
    [box(0, 0, 10, 10), box(0, 10, 10, 10), false],
    [box(0, 0, 100, 100), box(40, 40, 10, 10), true],
  ])('%o and %o: %s', (a, b, want) => {
    expect(boxesOverlap(a, b)).toBe(want);
  });
});

describe('placeFlexibleOverlay', () => {
  // A desk's map with the alert stack at the top centre and the radar overlay at the bottom left:
  // a card at the top right fits only made shorter, below the stack.
  const stack = box(270, 58, 420, 280);
  // Its right edge is at 560, so a card at left 588 passes beside it and only the stack limits the
  // height.
  const radar = box(100, 440, 460, 260);
  const bounds = box(0, 0, 960, 750);
  // Too tall to fit below the stack, which ends at 338 and leaves 412 px down to the view's edge
  // at 750.
  const card = { width: 360, height: 600 };

  // Heights fall in steps of 40. In the second case 560 down to 440 still reach into the stack;
  // 400 is the first that fits, and top 342 (750 - 400 - 8) is nearer to the preferred 60 than
  // 346, the spot docked under the stack. In the last case the steps start from the bounds' 300,
  // not the card's 600, so 260, 220 and 180 are tried, and none fits in the 100 px below the box.
  it.each([
    {
      name: 'fits at its own height below the stack: unchanged',
      req: {
        bounds,
        size: { width: 360, height: 200 },
        preferred: { left: 588, top: 60 },
        keepClear: [stack],
        minHeight: 160,
      },
      want: { left: 588, top: 346, isClear: true },
    },
    {
      name: 'made shorter to sit clear between the stack and the radar overlay',
      req: {
        bounds,
        size: card,
        preferred: { left: 588, top: 60 },
        keepClear: [stack, radar],
        minHeight: 160,
      },
      want: { left: 588, top: 342, isClear: true, height: 400 },
    },
    {
      name: 'no clear spot even at its least height: its own size, covering the least',
      req: {
        bounds: box(0, 0, 360, 300),
        size: card,
        preferred: { left: 0, top: 0 },
        keepClear: [box(0, 0, 360, 200)],
        minHeight: 160,
      },
      want: { left: 0, top: 0, isClear: false },
    },
  ])('$name', ({ req, want }) => {
    // A height present in the result but not in the wanted value fails toEqual, so the cases
    // without one also prove that the card kept its own size.
    expect(placeFlexibleOverlay(req)).toEqual(want);
  });
});
