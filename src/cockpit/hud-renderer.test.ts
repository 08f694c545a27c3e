/*
 * Builds real scenes, draws them into a recording context and checks the recorded operations, so
 * layout and drawing are tested together. The draw helper supplies a level look at heading 90 on
 * an 800 × 500 canvas, and each test overrides only what it is about. Shapes are found by their
 * colour and texts by their content, then compared with positions worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { RecordingContext, type DrawOp, type PathSegment } from '../test-support/recording-context';
import { DEMO_OWNSHIP, type CockpitContact, type Ownship } from './cockpit-model';
import { drawHud, ladderLabel, symbolOpacity, symbolSize, tapeLabel } from './hud-renderer';
import { buildHudScene, ladderY } from './hud-scene';

/**
 * With this size a level horizon lies at y 250 and the look heading at x 400. The colours are used
 * to find operations, so they must equal the renderer's strings character for character.
 */
const W = 800;
const H = 500;
const GRID = 'rgba(100,150,80,0.12)';
const TERRAIN = '#2a4a1a';
const HORIZON = 'rgba(150,200,220,0.5)';

/**
 * By default the contact sits at bearing 90, which is also the default look heading, and at the
 * ownship's altitude, so it lands in the middle of the canvas at (400, 250). The drawing code
 * places it by brg, altDiff and dist; changing lat or lon here would not move it.
 */
function contact(over: Partial<CockpitContact>): CockpitContact {
  return {
    id: 'a:1',
    name: 'TRAFFIC',
    lat: 0,
    lon: 0,
    altFt: 0,
    domain: 'aircraft',
    dist: 20,
    brg: 90,
    altDiff: 0,
    level: 'CLEAR',
    ...over,
  };
}

/**
 * Time 0 makes the sine in both pulses zero, so a conflict ring has opacity 0.5 and the conflict
 * banner 0.7, which the tests can compare exactly.
 */
function draw(
  opts: {
    pitch?: number;
    heading?: number;
    contacts?: CockpitContact[];
    ownship?: Ownship;
    timeMs?: number;
  } = {},
) {
  const ctx = new RecordingContext();
  const ownship = opts.ownship ?? DEMO_OWNSHIP;
  const scene = buildHudScene({
    ownship,
    contacts: opts.contacts ?? [],
    look: { heading: opts.heading ?? 90, pitch: opts.pitch ?? 0 },
    width: W,
    height: H,
    timeMs: opts.timeMs ?? 0,
  });
  drawHud(ctx, scene);
  return ctx;
}

/** The centre of a drawn shape: the mean of its path points. */
function centre(path: PathSegment[]): { x: number; y: number } {
  const pts = path.filter((p): p is Exclude<PathSegment, { kind: 'close' }> => p.kind !== 'close');
  const x = pts.reduce((s, p) => s + p.x, 0) / pts.length;
  const y = pts.reduce((s, p) => s + p.y, 0) / pts.length;
  return { x, y };
}

/**
 * Texts such as the look direction use the aircraft colour too, so the operation has to be a path
 * fill as well.
 */
function contactFills(ctx: RecordingContext, colour: string): Extract<DrawOp, { op: 'fill' }>[] {
  return ctx.ops.filter(
    (o): o is Extract<DrawOp, { op: 'fill' }> => o.op === 'fill' && o.style === colour,
  );
}

describe('the horizon', () => {
  it('sits mid-height when level, with terrain, grid, horizon line and own-altitude marker', () => {
    const ctx = draw();
    const horizon = ctx.withStyle(HORIZON)[0];
    expect(horizon?.op === 'stroke' && horizon.path).toEqual([
      { kind: 'move', x: 0, y: 250 },
      { kind: 'line', x: W, y: 250 },
    ]);
    expect(ctx.withStyle(TERRAIN)).toHaveLength(1);
    expect(ctx.withStyle(GRID)).toHaveLength(1);
    const grid = ctx.withStyle(GRID)[0];
    // Eight horizontal lines and eleven converging ones.
    expect(grid?.op === 'stroke' && grid.path.filter((p) => p.kind === 'move')).toHaveLength(19);
    // The marker's baseline is 5 px above the horizon at 250.
    expect(ctx.text(/^▶ MY ALT/)?.y).toBe(245);
  });

  it.each([
    ['+50° puts it on the bottom edge: all sky', 50, 'sky'],
    ['-50° puts it on the top edge: all ground', -50, 'ground'],
  ])('%s', (_n, pitch, kind) => {
    const ctx = draw({ pitch });
    // Gradient fills are the ones whose style is not a string, which leaves out the altitude box.
    // The horizon glow is a gradient as well, but it is not drawn when the horizon lies exactly on
    // an edge, so a single rectangle remains.
    const rects = ctx.ops.filter((o) => o.op === 'fillRect' && typeof o.style !== 'string');
    expect(rects).toHaveLength(1);
    const rect = rects[0] as Extract<DrawOp, { op: 'fillRect' | 'strokeRect' }>;
    expect(rect.y).toBe(0);
    expect(rect.h).toBe(H);
    const stops = typeof rect.style === 'string' ? [] : rect.style.stops.map((s) => s.colour);
    expect(stops[0]).toBe(kind === 'sky' ? '#020a18' : '#3a6830');
    expect(ctx.withStyle(HORIZON)).toEqual([]);
    expect(ctx.withStyle(TERRAIN)).toEqual([]);
    expect(ctx.withStyle(GRID)).toEqual([]);
  });

  // Both limits are strict. Pitch −46 gives 250 − 230 = 20, which is not above 20, so the terrain
  // is gone; −45.8 gives 21 and it is back. The marker needs more than 30 px in the same way, so
  // 44, at y 470, still has terrain but no marker.
  it.each([
    // yh = 250 + pitch × 5
    ['20 px from the top', -46, false, false],
    ['21 px from the top', -45.8, true, false],
    ['30 px from the top', -44, true, false],
    ['31 px from the top', -43.8, true, true],
    ['30 px from the bottom', 44, true, false],
    ['20 px from the bottom', 46, false, false],
  ])('with the horizon %s: terrain %s, marker %s', (_n, pitch, terrain, marker) => {
    const ctx = draw({ pitch });
    expect(ctx.withStyle(TERRAIN).length > 0).toBe(terrain);
    expect(ctx.withStyle(GRID).length > 0).toBe(terrain);
    expect(ctx.text(/^▶ MY ALT/) !== undefined).toBe(marker);
  });

  it('flattens the silhouette for a high ownship', () => {
    const heights = (altFt: number) => {
      const ctx = draw({ ownship: { ...DEMO_OWNSHIP, altFt } });
      const fill = ctx.withStyle(TERRAIN)[0];
      if (fill?.op !== 'fill') throw new Error('no terrain');
      // The path ends with two corners 3 px below the horizon. They count as −3 here and so cannot
      // be the maximum.
      return fill.path.filter((p) => p.kind === 'line').map((p) => ('y' in p ? 250 - p.y : 0));
    };
    const low = Math.max(...heights(0));
    const high = Math.max(...heights(100000));
    expect(high).toBeCloseTo(low * 0.05, 6);
  });
});

describe('contacts', () => {
  // Bearing 160 less heading 90 is 70°, and 70° spans half the width: 400 + 400 = 800, the right
  // edge. Bearing 171 is 81° off, past the 80° limit, so neither its symbol nor its label is
  // drawn.
  it('places a contact at 70° relative on the edge and culls one at 81°', () => {
    const ctx = draw({
      heading: 90,
      contacts: [contact({ brg: 160, name: 'EDGE' }), contact({ brg: 171, name: 'GONE' })],
    });
    const shapes = contactFills(ctx, '#00ccff');
    expect(shapes).toHaveLength(1);
    expect(centre(shapes[0]!.path).x).toBeCloseTo(W, 9);
    expect(ctx.text('EDGE')).toBeDefined();
    expect(ctx.text('GONE')).toBeUndefined();
  });

  it('wraps relative bearings across north', () => {
    const ctx = draw({ heading: 350, contacts: [contact({ brg: 20 })] });
    const [shape] = contactFills(ctx, '#00ccff');
    // The plain difference 20 − 350 is −330°, which must wrap to +30° and lands near x 571.
    // Unwrapped, it would be culled.
    expect(centre(shape!.path).x).toBeCloseTo(400 + (30 / 70) * 400, 9);
  });

  // The height depends on the altitude difference alone. 1000 ft moves the symbol 33.75 px, to y
  // 216.25, at 1 nm as well as at 45 nm, and 50 000 ft stops at 225 px, y 25.
  it.each([
    ['1000 ft above at 6.75 % of the height', 1000, 1, 250 - 0.0675 * H],
    ['the same far away', 1000, 45, 250 - 0.0675 * H],
    ['50 000 ft above at the 45 % cap', 50000, 10, 250 - 0.45 * H],
    ['1000 ft below', -1000, 10, 250 + 0.0675 * H],
    ['level', 0, 10, 250],
  ])('draws a contact %s', (_n, altDiff, dist, y) => {
    expect(ladderY(altDiff, 250, H)).toBeCloseTo(y, 9);
    const ctx = draw({ contacts: [contact({ altDiff, dist })] });
    const [shape] = contactFills(ctx, '#00ccff');
    expect(centre(shape!.path).y).toBeCloseTo(y, 9);
  });

  it('culls contacts more than 20 px beyond the top or bottom', () => {
    // Pitch −50 puts the horizon on the top edge: 50 000 ft above lands 225 px off screen.
    const ctx = draw({ pitch: -50, contacts: [contact({ altDiff: 50000, name: 'UP' })] });
    expect(ctx.text('UP')).toBeUndefined();
  });

  // An aircraft at 50 nm has 8 × 0.75 = 6. A satellite at 1000 nm would be 5 × 0.5 = 2.5 and is
  // lifted to 3. Opacity at 50 nm is 1 − 50/300.
  it('sizes and fades symbols with distance, within their floors', () => {
    expect(symbolSize('aircraft', 0)).toBe(8);
    expect(symbolSize('aircraft', 50)).toBe(6);
    expect(symbolSize('satellite', 1000)).toBe(3);
    expect(symbolSize('vessel', 0)).toBe(6);
    expect(symbolOpacity(0)).toBe(1);
    expect(symbolOpacity(50)).toBeCloseTo(0.8333, 4);
    expect(symbolOpacity(1000)).toBe(0.35);
  });

  // At distance 0 the sizes are undiminished, so the balloon's radius is 8 and its string runs
  // from 258 to 264. The unknown domain checks the fallback: a grey circle instead of an error.
  it('draws each domain in its shape and colour, threat levels in theirs', () => {
    const ctx = draw({
      contacts: [
        contact({ id: 'f:1', domain: 'fire', brg: 60, dist: 0 }),
        contact({ id: 'b:1', domain: 'balloon', brg: 70, dist: 0 }),
        contact({ id: 's:1', domain: 'satellite', brg: 80, dist: 0 }),
        contact({ id: 'v:1', domain: 'vessel', brg: 100, dist: 0 }),
        contact({ id: 'x:1', domain: 'mystery' as never, brg: 110, dist: 0 }),
      ],
    });
    const points = (colour: string) =>
      contactFills(ctx, colour)[0]?.path.filter((p) => p.kind !== 'close').length;
    expect(points('#ea580c')).toBe(6);
    expect(points('#fbbf24')).toBe(1); // a circle
    expect(points('#e879f9')).toBe(10);
    expect(points('#22c55e')).toBe(3);
    expect(points('#888')).toBe(1);
    const string = ctx.ops.find((o) => o.op === 'stroke' && o.style === '#fbbf24');
    expect(string?.op === 'stroke' && string.path).toEqual([
      { kind: 'move', x: 400 - (20 / 70) * 400, y: 258 },
      { kind: 'line', x: 400 - (20 / 70) * 400, y: 264 },
    ]);
  });

  it('rings conflicts twice and cautions once, and labels every contact', () => {
    const ctx = draw({
      timeMs: 0,
      contacts: [
        contact({ level: 'CONFLICT', dist: 2, altDiff: 300, name: 'CONFLICTING1' }),
        contact({ level: 'CAUTION', dist: 7, altDiff: -1500, brg: 100 }),
      ],
    });
    // Symbols are strokes or fills of other paths, so a stroke that starts with an arc picks out
    // the rings. At 2 nm the aircraft symbol is 7.92, giving radii 15.92 and 21.92.
    const rings = (colour: string) =>
      ctx.ops.filter(
        (o) => o.op === 'stroke' && o.style === colour && o.path[0]?.kind === 'arc',
      ) as Extract<DrawOp, { op: 'stroke' }>[];
    const s = symbolSize('aircraft', 2);
    expect(
      rings('#ff3333').map((r) => [(r.path[0] as { r: number }).r, r.alpha, r.lineWidth]),
    ).toEqual([
      [s + 8, 0.5, 2],
      [s + 14, 0.25, 2],
    ]);
    const c = symbolSize('aircraft', 7);
    expect(
      rings('#ffa500').map((r) => [(r.path[0] as { r: number }).r, r.alpha, r.lineWidth]),
    ).toEqual([[c + 6, symbolOpacity(7), 1.5]]);
    // Names are cut to 10 characters, so the last two of this one are missing.
    expect(ctx.text('CONFLICTIN')).toMatchObject({ alpha: 1, style: '#ff3333', align: 'center' });
    expect(ctx.text('2nm +300ft')).toMatchObject({ style: '#8a9cc0' });
    expect(ctx.text('7nm -1500ft')).toBeDefined();
  });
});

describe('texts and scales', () => {
  it('labels the heading tape within ±75° of the look heading', () => {
    const ctx = draw({ heading: 0 });
    const labels = ctx
      .texts()
      .filter((t) => t.y === 274)
      .map((t) => t.text);
    // The tape is drawn in order of heading and not from left to right, so 300° and 330° come last
    // although they lie left of north. Ticks at 75° and 285° are within reach but carry no label,
    // being no multiples of 30.
    expect(labels).toEqual(['N', '30°', '60°', '300°', '330°']);
    expect(['N', 'E', 'S', 'W'].map((h, i) => tapeLabel(i * 90))).toEqual(['N', 'E', 'S', 'W']);
  });

  it('highlights the ladder level within 1000 ft of the ownship', () => {
    const ctx = draw();
    // The x position separates ladder labels from other texts that end in "ft", such as the
    // altitude box.
    const ladder = ctx.texts().filter((t) => t.text.endsWith('ft') && t.x === W - 8);
    const tenK = ladder.find((t) => t.text === '10kft');
    expect(tenK?.style).toBe('#fbbf24');
    expect(ladder.find((t) => t.text === '5kft')?.style).toBe('#667788');
    // 0 ft lies 10 500 ft below: about 15.4 % of the height under the horizon.
    expect(ladder.find((t) => t.text === '0ft')?.y).toBeCloseTo(ladderY(-10500, 250, H) - 3, 9);
    expect([0, 1000, 18000].map(ladderLabel)).toEqual(['0ft', '1kft', '18kft']);
  });

  it('writes look direction, altitude, speed and footer', () => {
    const ctx = draw({ heading: 359.6, pitch: -12.5 });
    // Halves round up, towards the greater number: −12.5 becomes −12. A heading of 359.6 shows as
    // 360, since it is not wrapped after rounding.
    expect(ctx.text(/^HDG /)?.text).toBe('HDG 360°  PITCH -12°');
    expect(ctx.text(/^ALT /)?.text).toBe(`ALT ${(10500).toLocaleString()} ft`);
    expect(ctx.text('180 kts')).toBeDefined();
    expect(ctx.text('✈ T-910')).toMatchObject({ y: H - 45, style: '#00ccff', align: 'left' });
    // The footer shows the ownship's own heading, 90, and not the look heading of 359.6.
    expect(ctx.text(/^AIRCRAFT \| HDG/)?.text).toBe('AIRCRAFT | HDG 90° | 0 contacts');
    expect(ctx.text('Drag to look around 360° | Click contact to snap view')?.y).toBe(H - 12);
  });

  // An undefined column means that the banner must be absent.
  it.each([
    [1, 0, '⚠ 1 TRAFFIC CONFLICT', undefined],
    [2, 0, '⚠ 2 TRAFFIC CONFLICTS', undefined],
    [0, 3, undefined, '3 TRAFFIC ADVISORY'],
    [0, 0, undefined, undefined],
  ])('%i conflicts and %i cautions give their banners', (n, m, conflict, advisory) => {
    const contacts = [
      ...Array.from({ length: n }, () => contact({ level: 'CONFLICT', dist: 1 })),
      ...Array.from({ length: m }, () => contact({ level: 'CAUTION', dist: 6 })),
    ];
    const ctx = draw({ contacts, timeMs: 0 });
    expect(ctx.text(/TRAFFIC CONFLICT/)?.text).toBe(conflict);
    expect(ctx.text(/TRAFFIC ADVISORY/)?.text).toBe(advisory);
    if (conflict)
      expect(ctx.text(conflict)).toMatchObject({ alpha: 0.7, y: H - 45, style: '#ff3333' });
    if (advisory) expect(ctx.text(advisory)).toMatchObject({ alpha: 1, y: H - 25 });
    // Opacity is back to full for the frame after the banners.
    const frame = ctx.ops.at(-1);
    expect(frame).toMatchObject({ op: 'strokeRect', x: 0, y: 0, w: W, h: H, alpha: 1 });
  });
});
