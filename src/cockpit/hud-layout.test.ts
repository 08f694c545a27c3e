/*
 * Checks that HUD texts keep clear of each other and that threats win the space, partly through
 * the pure geometry functions and partly through whole frames drawn into a recording context. The
 * draw helper builds a scene and hands back that context, whose recorded operations show what was
 * painted and in which order. The geometry tests pass plain numbers and compare rows and boxes.
 * Contact lists are written by hand in the order that label placement takes as its priority.
 */
import { describe, expect, it } from 'vitest';
import { RecordingContext } from '../test-support/recording-context';
import { DEMO_OWNSHIP, type CockpitContact, type Ownship } from './cockpit-model';
import { drawHud, hudBanners, HUD_HINT } from './hud-renderer';
import { buildHudScene } from './hud-scene';
import {
  edgeMarks,
  ladderLabelsShown,
  layoutFooter,
  overlaps,
  placeBanners,
  placeContacts,
  textBox,
  topReadoutBox,
  wrapPieces,
  type Box,
} from './hud-layout';

/**
 * With the heading of 90 used by draw, the default bearing of 90 and altitude difference of 0 put
 * a contact at the centre of the horizon. altKnown is left unset, which contactDetail takes as
 * known: it needs an explicit false to print "alt ?".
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

function draw(contacts: CockpitContact[], w = 800, h = 500, ownship: Ownship = DEMO_OWNSHIP) {
  const ctx = new RecordingContext();
  drawHud(
    ctx,
    buildHudScene({
      ownship,
      contacts,
      look: { heading: 90, pitch: 0 },
      width: w,
      height: h,
      timeMs: Date.parse('2026-05-01T12:00:00Z'),
    }),
  );
  return ctx;
}

describe('threats on top', () => {
  it('paints a conflict over the clear traffic at the same spot, whatever the list order', () => {
    // The list puts the conflict first; painted in list order the clear one would cover it.
    const ctx = draw([
      contact({ id: 'a:c', name: 'THREAT', level: 'CONFLICT', dist: 2 }),
      contact({ id: 'a:k', name: 'BENIGN', level: 'CLEAR', dist: 1 }),
      contact({ id: 'a:w', name: 'WATCH', level: 'CAUTION', dist: 3 }),
    ]);
    const fills = ctx.ops
      .filter(
        (o) => o.op === 'fill' && ['#ff3333', '#ffa500', '#00ccff'].includes(o.style as string),
      )
      .map((o) => (o.op === 'fill' ? o.style : ''));
    expect(fills).toEqual(['#00ccff', '#ffa500', '#ff3333']);
    // Only the most threatening of the three labels prints at that one spot.
    expect(ctx.text('THREAT')).toBeDefined();
    // Labels go by list order, so THREAT claims the spot although BENIGN is nearer; painting goes
    // by rank, which is why the two orders differ.
    expect(ctx.text('BENIGN')).toBeUndefined();
    expect(ctx.text('WATCH')).toBeUndefined();
  });

  it('gives the label to the nearer of two clear contacts and keeps both symbols', () => {
    const placed = placeContacts({
      contacts: [
        contact({ id: 'a:n', name: 'NEAR', dist: 2 }),
        contact({ id: 'a:f', name: 'FAR', dist: 9 }),
      ],
      look: { heading: 90, pitch: 0 },
      width: 800,
      height: 500,
      horizonY: 250,
      nowMs: 0,
      size: () => 8,
    });
    // Both are CLEAR, so the sort falls back to reverse list order and NEAR is painted last. NEAR
    // is first in the list and takes baselines 236 (250 − 8 − 6) and 272 (250 + 8 + 14), the same
    // rows FAR would need.
    expect(placed.map((p) => [p.name, p.hasLabel])).toEqual([
      ['FAR', false],
      ['NEAR', true],
    ]);
  });

  it('keeps labels out of the top readouts, the symbol still drawn', () => {
    // 50 000 ft above sits at the ladder's cap, 25 px from the top: under "HDG … PITCH".
    const ctx = draw([contact({ name: 'HIGHUP', altDiff: 50_000, brg: 90 })]);
    expect(ctx.text('HIGHUP')).toBeUndefined();
    expect(ctx.ops.some((o) => o.op === 'fill' && o.style === '#00ccff')).toBe(true);
  });
});

describe('what a contact label says', () => {
  const now = Date.parse('2026-05-01T12:00:00Z');
  it('reads "alt ?" for an unknown altitude, marks a stale one, draws a closer with chevrons', () => {
    // Bearings 60, 90 and 130 give x of about 229, 400 and 629, far enough apart that no label is
    // lost to a collision before its text can be checked.
    const ctx = draw([
      contact({ name: 'NOALT', altKnown: false, dist: 1.2, brg: 60 }),
      contact({ name: 'OLD', dist: 30, brg: 130, altDiff: 500, seenAtMs: now - 90_000 }),
      contact({ name: 'CLOSER', dist: 6, brg: 90, altDiff: -300, isClosing: true }),
    ]);
    expect(ctx.text('1nm alt ?')).toBeDefined();
    expect(ctx.text('30nm +500ft STALE')).toMatchObject({ alpha: 0.4 });
    expect(ctx.text('OLD')).toMatchObject({ alpha: 0.4 });
    // Two chevrons, pointing in at the closer's symbol from both sides.
    const chevrons = ctx.ops.filter(
      (o) => o.op === 'stroke' && o.style === '#00ccff' && o.path.length === 6,
    );
    expect(chevrons).toHaveLength(1);
  });
});

describe('the footer and the banners at any width', () => {
  const scene = { conflicts: 8, cautions: 3, predicted: 2, height: 420 };

  // The full hint is 53 characters at 6.6 px, about 350 px: it fits the 370 px left at width 390
  // but wraps at 360, where 340 px are left.
  it.each([1000, 390, 360])('at %i px no banner covers the footer or another banner', (w) => {
    const footer = layoutFooter(
      '✈ TANKER-TWELVE-LONGNAME',
      'AIRCRAFT | HDG 271° | 123 contacts',
      HUD_HINT,
      w,
      420,
    );
    const banners = hudBanners(scene);
    const rows = placeBanners(banners, w / 2, footer.boxes);
    const boxes: Box[] = banners.map((b, i) => textBox(b.text, b.size, w / 2, rows[i]!, 'center'));
    for (const [i, b] of boxes.entries()) {
      for (const f of footer.boxes) expect(overlaps(b, f)).toBe(false);
      for (const other of boxes.slice(i + 1)) expect(overlaps(b, other)).toBe(false);
    }
  });

  it('keeps the usual rows where nothing collides', () => {
    const footer = layoutFooter('✈ T-910', 'AIRCRAFT | HDG 90° | 8 contacts', HUD_HINT, 1000, 560);
    expect(footer.name.y).toBe(560 - 45);
    expect(footer.lines.map((l) => l.y)).toEqual([560 - 28, 560 - 12]);
    const banners = hudBanners({ conflicts: 2, cautions: 1, predicted: 0, height: 560 });
    // The first banner shares the name's row at 515 and still stays put, because a collision needs
    // overlap on both axes and the name ends near x 70.
    expect(placeBanners(banners, 500, footer.boxes)).toEqual([560 - 45, 560 - 25]);
  });

  it('wraps the hint at its separators on a narrow canvas, pushing the lines above it up', () => {
    expect(wrapPieces(HUD_HINT, 200, 11)).toEqual([
      'Drag to look around 360°',
      'Click contact to snap view',
    ]);
    const footer = layoutFooter('✈ T-910', 'AIRCRAFT | HDG 90° | 8 contacts', HUD_HINT, 240, 400);
    expect(footer.lines.map((l) => l.text)).toEqual([
      'AIRCRAFT | HDG 90° | 8 contacts',
      'Drag to look around 360°',
      'Click contact to snap view',
    ]);
    // Width 240 leaves 220 px: the status needs about 205 and stays whole, the hint splits. Its
    // first line moves to 400 − 12 − 14 = 374, the status sits 16 above that and the name 17 above
    // the status.
    expect(footer.lines.map((l) => l.y)).toEqual([400 - 42, 400 - 26, 400 - 12]);
    expect(footer.name.y).toBe(400 - 59);
  });

  it('counts predicted conflicts in their own banner', () => {
    expect(hudBanners({ conflicts: 0, cautions: 0, predicted: 1, height: 500 })[0]?.text).toBe(
      '⚠ 1 PREDICTED CONFLICT',
    );
    expect(hudBanners({ conflicts: 0, cautions: 0, predicted: 3, height: 500 })[0]?.text).toBe(
      '⚠ 3 PREDICTED CONFLICTS',
    );
  });
});

describe('ladder labels', () => {
  it('leaves out labels closer than their height to a drawn one; the highlighted level wins', () => {
    // Row 104 is taken first for being near. Row 100 is then 4 px away and dropped, 114 is 10 px
    // away and kept since 9 is the limit, and the second 30 falls to its twin.
    expect(
      ladderLabelsShown([
        { y: 100, near: false },
        { y: 104, near: true },
        { y: 114, near: false },
        { y: 30, near: false },
        { y: 30, near: false },
      ]),
    ).toEqual([false, true, true, true, false]);
  });

  it('prints one label where the levels past the cap share a row', () => {
    const ctx = draw([], 800, 500, { ...DEMO_OWNSHIP, altFt: 0 });
    const capped = ctx
      .texts()
      .filter((t) => t.x === 800 - 8 && Math.abs(t.y - (250 - 225 - 3)) < 1);
    expect(capped).toHaveLength(1);
  });
});

describe('edge marks', () => {
  const look = { heading: 0, pitch: 0 };
  it('marks conflicts and cautions beyond ±70°, never clear traffic or what is in view', () => {
    const marks = edgeMarks(
      [
        contact({ id: 'a:r', name: 'TNK12', level: 'CONFLICT', brg: 110 }),
        contact({ id: 'a:l', name: 'WARN', level: 'CAUTION', brg: 265, altDiff: 1000 }),
        contact({ id: 'a:c', name: 'CLEAR', level: 'CLEAR', brg: 180 }),
        contact({ id: 'a:v', name: 'INVIEW', level: 'CONFLICT', brg: 69 }),
      ],
      look,
      500,
      250,
      100,
      400,
    );
    expect(marks.map((m) => [m.id, m.side, m.text, m.colour])).toEqual([
      ['a:r', 'right', 'TNK12 110°R ▶', '#ff3333'],
      ['a:l', 'left', '◀ 95°L WARN', '#ffa500'],
    ]);
    expect(marks[0]?.y).toBe(250);
    expect(marks[1]?.y).toBe(250 - 34);
  });

  it('keeps a left mark clear of the own-altitude readout, a right one at its row', () => {
    const level = [
      contact({ id: 'a:l', level: 'CAUTION', brg: 250 }),
      contact({ id: 'a:r', level: 'CAUTION', brg: 110 }),
    ];
    // The left mark at 250 would span 239 to 261 and cut into 235 to 250, so it moves to 250 + 11
    // + 1 = 262.
    const marks = edgeMarks(level, look, 500, 250, 100, 400, { from: 235, to: 250 });
    expect(marks.map((m) => [m.side, m.y])).toEqual([
      ['left', 262],
      ['right', 250],
    ]);
  });

  it('stacks marks on one side without overlap, inside the band', () => {
    const marks = edgeMarks(
      [1, 2, 3].map((i) => contact({ id: `a:${i}`, level: 'CAUTION', brg: 120, altDiff: -60_000 })),
      look,
      500,
      250,
      100,
      400,
    );
    // All three are clamped to 400, pushed down to 400, 422 and 444, then stacked back up from the
    // bottom, so the first in the list ends highest.
    expect(marks.map((m) => m.y)).toEqual([356, 378, 400]);
  });
});

describe('the top readout band', () => {
  it('covers the look, altitude and speed texts', () => {
    const band = topReadoutBox(400);
    // The text is 20 characters at 8.4 px, 168 px wide, so it reaches 84 px either side of the
    // centre, inside the band's 95.
    expect(overlaps(band, textBox('HDG 360°  PITCH -90°', 14, 400, 20, 'center'))).toBe(true);
    expect(band.y1).toBeGreaterThanOrEqual(62);
  });
});
