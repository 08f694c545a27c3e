// Where the HUD's texts go so that none prints over another at any canvas width: the footer
// wraps, banners climb above whatever they would cover, ladder labels and contact labels that
// would collide are left out (the most important kept), and traffic beyond the view's edge
// gets an edge mark. Pure geometry on estimated text boxes: the HUD's face is monospaced, so a
// text's width is its length times the advance, and no canvas is needed to measure it.
import { formatFixed, roundHalfUp } from '../feeds/format';
import { ageSeconds, isStale } from '../feeds/position-age';
import {
  firstChars,
  signedFeet,
  THREAT_STYLE,
  UNKNOWN_ALT,
  type CockpitContact,
  type LookDirection,
} from './cockpit-model';
import { HALF_FOV_DEG, ladderY, relativeBearing } from './hud-scene';

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** JetBrains Mono's advance, in ems. */
const MONO_ADVANCE = 0.6;
/** Symbols and emoji are drawn from the emoji face, about a full em wide. */
const WIDE_ADVANCE = 1;

export function textWidth(text: string, size: number): number {
  let ems = 0;
  for (const ch of text) ems += (ch.codePointAt(0) ?? 0) >= 0x2190 ? WIDE_ADVANCE : MONO_ADVANCE;
  return ems * size;
}

/** The box of a text drawn at (x, baseline), left-aligned or centred. */
export function textBox(
  text: string,
  size: number,
  x: number,
  baseline: number,
  align: 'left' | 'center',
): Box {
  const w = textWidth(text, size);
  const x0 = align === 'left' ? x : x - w / 2;
  return { x0, y0: baseline - 0.8 * size, x1: x0 + w, y1: baseline + 0.25 * size };
}

export function overlaps(a: Box, b: Box): boolean {
  return a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;
}

function overlapsAny(box: Box, boxes: readonly Box[]): boolean {
  for (const b of boxes) if (overlaps(box, b)) return true;
  return false;
}

// Footer.

export interface TextLine {
  text: string;
  /** Baseline row. */
  y: number;
}

export interface FooterLayout {
  name: TextLine;
  /** The status line and the hint, each wrapped to the width. */
  lines: TextLine[];
  boxes: Box[];
}

export const FOOTER_X = 10;
const NAME_SIZE = 13;
const LINE_SIZE = 11;
const LINE_STEP = 14;

/** Pieces joined by " | " as long as they fit; a piece longer than the width stays whole. */
export function wrapPieces(text: string, maxWidth: number, size: number): string[] {
  const pieces = text.split(' | ');
  const out: string[] = [];
  let line = '';
  for (const piece of pieces) {
    const next = line === '' ? piece : `${line} | ${piece}`;
    if (line !== '' && textWidth(next, size) > maxWidth) {
      out.push(line);
      line = piece;
    } else {
      line = next;
    }
  }
  if (line !== '') out.push(line);
  return out;
}

/**
 * The footer bottom-up from its usual rows (hint at H − 12, status at H − 28, name at
 * H − 45); a line that wraps pushes everything above it up by one line.
 */
export function layoutFooter(
  name: string,
  status: string,
  hint: string,
  width: number,
  height: number,
): FooterLayout {
  const maxWidth = Math.max(40, width - 2 * FOOTER_X);
  const hintLines = wrapPieces(hint, maxWidth, LINE_SIZE);
  const statusLines = wrapPieces(status, maxWidth, LINE_SIZE);
  const lines: TextLine[] = [];
  let y = height - 12 - (hintLines.length - 1) * LINE_STEP;
  hintLines.forEach((text, i) => lines.push({ text, y: y + i * LINE_STEP }));
  y -= 16 + (statusLines.length - 1) * LINE_STEP;
  const status0 = y;
  statusLines.forEach((text, i) => lines.unshift({ text, y: status0 + i * LINE_STEP }));
  lines.sort((a, b) => a.y - b.y);
  const nameLine = { text: name, y: status0 - 17 };
  const boxes = [
    textBox(name, NAME_SIZE, FOOTER_X, nameLine.y, 'left'),
    ...lines.map((l) => textBox(l.text, LINE_SIZE, FOOTER_X, l.y, 'left')),
  ];
  return { name: nameLine, lines, boxes };
}

// Banners.

export interface BannerSpec {
  text: string;
  size: number;
  /** Its usual row, where it stays unless that would cover something. */
  y: number;
}

/**
 * Baselines for the banners, in the order given (the first keeps its row best): each climbs
 * above whatever footer line or banner it would cover.
 */
export function placeBanners(
  banners: readonly BannerSpec[],
  cx: number,
  avoid: readonly Box[],
): number[] {
  const taken = [...avoid];
  return banners.map((b) => {
    let y = b.y;
    for (let i = 0; i < 20; i++) {
      const box = textBox(b.text, b.size, cx, y, 'center');
      const hit = taken.filter((t) => overlaps(box, t));
      if (hit.length === 0) {
        taken.push(box);
        return y;
      }
      const top = Math.min(...hit.map((t) => t.y0));
      y = top - 3 - 0.25 * b.size;
    }
    taken.push(textBox(b.text, b.size, cx, y, 'center'));
    return y;
  });
}

// Ladder.

export const LADDER_TEXT_PX = 9;

/**
 * Which ladder rows get a label: the highlighted one first, then the others in order, each
 * only when no label already drawn is closer than the text's height.
 */
export function ladderLabelsShown(rows: readonly { y: number; near: boolean }[]): boolean[] {
  const shown = rows.map(() => false);
  const drawn: number[] = [];
  const consider = (i: number) => {
    const y = rows[i]!.y;
    if (drawn.some((d) => Math.abs(d - y) < LADDER_TEXT_PX)) return;
    shown[i] = true;
    drawn.push(y);
  };
  rows.forEach((r, i) => r.near && consider(i));
  rows.forEach((r, i) => !r.near && consider(i));
  return shown;
}

// Contacts.

/** The band of the look, altitude and speed texts at the top centre. */
export function topReadoutBox(cx: number): Box {
  return { x0: cx - 95, y0: 0, x1: cx + 95, y1: 68 };
}

export interface PlacedContact {
  contact: CockpitContact;
  x: number;
  y: number;
  size: number;
  name: string;
  detail: string;
  isStale: boolean;
  /** Whether its two labels are drawn; its symbol always is. */
  hasLabel: boolean;
}

/** Nearest and most threatening drawn last, so they lie on top. */
function paintRank(c: CockpitContact): number {
  return THREAT_STYLE[c.level].rank;
}

export function contactDetail(c: CockpitContact, stale: boolean): string {
  const alt = c.altKnown === false ? UNKNOWN_ALT : `${signedFeet(c.altDiff)}ft`;
  return `${formatFixed(c.dist, 0)}nm ${alt}${stale ? ' STALE' : ''}`;
}

export interface ContactPlacementInput {
  contacts: readonly CockpitContact[];
  look: LookDirection;
  width: number;
  height: number;
  horizonY: number;
  nowMs: number;
  size: (c: CockpitContact) => number;
}

/**
 * The drawn contacts in painting order (clear first, then cautions, then conflicts; farther
 * before nearer within a level), each told whether it keeps its labels. Labels are handed
 * out in the list's own order, which is most threatening and nearest first, and a label that
 * would cover one already given, or the top readouts, is left out.
 */
export function placeContacts(input: ContactPlacementInput): PlacedContact[] {
  const { width: W, height: H, horizonY, look } = input;
  const cx = W / 2;
  const placed: PlacedContact[] = [];
  for (const c of input.contacts) {
    const r = relativeBearing(c.brg, look.heading);
    if (Math.abs(r) > 80) continue;
    const x = cx + (r / HALF_FOV_DEG) * cx;
    const y = ladderY(c.altDiff, horizonY, H);
    if (y < -20 || y > H + 20) continue;
    const stale = isStale(ageSeconds(c.seenAtMs, input.nowMs));
    placed.push({
      contact: c,
      x,
      y,
      size: input.size(c),
      name: firstChars(c.name, 10),
      detail: contactDetail(c, stale),
      isStale: stale,
      hasLabel: false,
    });
  }
  const taken: Box[] = [topReadoutBox(cx)];
  for (const p of placed) {
    const boxes = [
      textBox(p.name, 10, p.x, p.y - p.size - 6, 'center'),
      textBox(p.detail, 9, p.x, p.y + p.size + 14, 'center'),
    ];
    if (boxes.some((b) => overlapsAny(b, taken))) continue;
    p.hasLabel = true;
    taken.push(...boxes);
  }
  return placed
    .map((p, i) => ({ p, i }))
    .sort((a, b) => paintRank(b.p.contact) - paintRank(a.p.contact) || b.i - a.i)
    .map(({ p }) => p);
}

// Edge marks.

export interface EdgeMark {
  id: string;
  side: 'left' | 'right';
  /** Row of the mark's centre, CSS pixels from the canvas top. */
  y: number;
  text: string;
  colour: string;
  brg: number;
  altDiff: number;
  dist: number;
}

export const EDGE_MARK_PX = 22;

/**
 * A mark at the left or right edge for each conflict and caution beyond ±70° of the look,
 * at its altitude's row (kept between `top` and `bottom`), marks on one side stacked so they
 * never cover each other. Most threatening first, as the list.
 */
export function edgeMarks(
  contacts: readonly CockpitContact[],
  look: LookDirection,
  height: number,
  horizonY: number,
  top: number,
  bottom: number,
  /** A band the left marks keep clear of (the own-altitude readout), rows from–to. */
  leftClear?: { from: number; to: number },
): EdgeMark[] {
  const out: EdgeMark[] = [];
  const half = EDGE_MARK_PX / 2;
  for (const c of contacts) {
    if (c.level === 'CLEAR') continue;
    const r = relativeBearing(c.brg, look.heading);
    if (Math.abs(r) <= HALF_FOV_DEG) continue;
    const side = r > 0 ? 'right' : 'left';
    const deg = roundHalfUp(Math.abs(r));
    const name = firstChars(c.name, 10);
    let y = ladderY(c.altDiff, horizonY, height);
    // Just below the readout rather than over it: still at about its altitude.
    if (side === 'left' && leftClear && y + half > leftClear.from && y - half < leftClear.to)
      y = leftClear.to + half + 1;
    out.push({
      id: c.id,
      side,
      y: roundHalfUp(Math.min(bottom, Math.max(top, y))),
      text: side === 'right' ? `${name} ${deg}°R ▶` : `◀ ${deg}°L ${name}`,
      colour: THREAT_STYLE[c.level].colour,
      brg: c.brg,
      altDiff: c.altDiff,
      dist: c.dist,
    });
  }
  for (const side of ['left', 'right'] as const) {
    const marks = out.filter((m) => m.side === side).sort((a, b) => a.y - b.y);
    for (let i = 1; i < marks.length; i++) {
      const prev = marks[i - 1]!;
      const m = marks[i]!;
      if (m.y - prev.y < EDGE_MARK_PX) m.y = prev.y + EDGE_MARK_PX;
    }
    // Pushed past the bottom: stack them back up from there.
    for (let i = marks.length - 1; i >= 0; i--) {
      const m = marks[i]!;
      const limit = i === marks.length - 1 ? bottom : marks[i + 1]!.y - EDGE_MARK_PX;
      if (m.y > limit) m.y = limit;
    }
  }
  return out;
}

/** A text that changes exactly when the marks do, to publish them only on change. */
export function edgeMarksKey(marks: readonly EdgeMark[]): string {
  let key = '';
  for (const m of marks) key += `${m.id}|${m.side}|${m.y}|${m.text}|${m.colour};`;
  return key;
}
