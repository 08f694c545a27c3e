// Which aircraft may come too close to one another in the next six minutes if each holds its
// heading and ground speed. Pure: no clock, and nothing kept between calls but reusable
// working memory.
//
// The rule compares an aircraft only with those in its own one-degree cell and the eight
// around it, and examines each pair of ids once. With unique ids that is the same as testing
// every unordered pair of neighbouring aircraft once, which the fast path below does with a
// sweep over each aircraft's six-minute swept box. The boxes and the closest-approach bound
// only ever skip pairs that cannot come within the separation; every pair they keep is stepped
// exactly as the rule says, so both paths give the same set.
//
// Shared ids are the one case where the rule's order matters (the first examination of a pair
// of ids settles it). They are looked for only among the ids the fast path found: an id that
// is in no conflicting pair cannot change the answer, and when a conflicting id turns out to
// be shared the rule itself is run instead.
import type { AircraftTrack } from '../feeds/records';
import { flatDistanceNm, projectTrack } from '../feeds/geo';
import { finiteNumber } from '../platform/numbers';
import { idText } from '../platform/record-text';

export const CONFLICT_LOOKAHEAD_MIN = 6;
export const CONFLICT_STEPS = 12;
export const CONFLICT_SEPARATION_NM = 3;
export const CONFLICT_ALTITUDE_GATE_FT = 1500;
export const CONFLICT_MIN_SPEED_KT = 30;
const CELL_DEG = 1;

type ConflictTrack = Pick<
  AircraftTrack,
  'id' | 'lat' | 'lon' | 'altFt' | 'trueHeading' | 'groundSpeedKt'
>;

/** Finite numbers only: text, null, NaN and infinities take no part. */
function isNum(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** Moving, with a usable position: the only tracks that can take part in a conflict. */
/** An id as the conflict set holds it; one that is no text or number is no id ("" for all). */
function conflictId(v: unknown): string {
  return idText(v);
}

function isEligible(track: ConflictTrack | null | undefined): track is ConflictTrack {
  if (typeof track !== 'object' || track === null) return false;
  const speed = track.groundSpeedKt;
  return (
    isNum(track.trueHeading) &&
    isNum(speed) &&
    speed >= CONFLICT_MIN_SPEED_KT &&
    // A position that is not a finite number can never come within any distance of anything.
    isNum(track.lat) &&
    isNum(track.lon)
  );
}

/** The altitude gate and the 13 instants on the records themselves; true when they conflict. */
function pairConflicts(a: ConflictTrack, b: ConflictTrack): boolean {
  const altA = finiteNumber(a.altFt);
  const altB = finiteNumber(b.altFt);
  if (
    altA !== undefined &&
    altB !== undefined &&
    Math.abs(altA - altB) > CONFLICT_ALTITUDE_GATE_FT
  ) {
    return false;
  }
  for (let s = 0; s <= CONFLICT_STEPS; s++) {
    const t = (CONFLICT_LOOKAHEAD_MIN * s) / CONFLICT_STEPS;
    if (flatDistanceNm(projectTrack(a, t), projectTrack(b, t)) < CONFLICT_SEPARATION_NM) {
      return true;
    }
  }
  return false;
}

function cellOf(deg: number): number {
  return Math.floor(deg / CELL_DEG);
}

function cellKey(latCell: number, lonCell: number): string {
  return `${latCell},${lonCell}`;
}

/**
 * The rule word for word: one-degree cells, nine-cell neighbourhood, seen pairs by id. Only
 * needed when an id in conflict is carried by more than one track.
 */
function conflictsByCells(eligible: readonly ConflictTrack[]): Set<string> {
  const result = new Set<string>();
  const seen = new Set<string>();
  const grid = new Map<string, ConflictTrack[]>();
  for (const e of eligible) {
    const key = cellKey(cellOf(e.lat), cellOf(e.lon));
    const list = grid.get(key);
    if (list) list.push(e);
    else grid.set(key, [e]);
  }
  for (const a of eligible) {
    const idA = conflictId(a.id);
    const latCell = cellOf(a.lat);
    const lonCell = cellOf(a.lon);
    for (let dLat = -1; dLat <= 1; dLat++) {
      for (let dLon = -1; dLon <= 1; dLon++) {
        const list = grid.get(cellKey(latCell + dLat, lonCell + dLon));
        if (!list) continue;
        for (const b of list) {
          const idB = conflictId(b.id);
          if (idA === idB) continue;
          const key = idA < idB ? `${idA}|${idB}` : `${idB}|${idA}`;
          if (seen.has(key)) continue;
          seen.add(key);
          if (pairConflicts(a, b)) {
            result.add(idA);
            result.add(idB);
          }
        }
      }
    }
  }
  return result;
}

const RAD = Math.PI / 180;
/** Degrees of latitude flown per knot over the look-ahead. */
const DEG_PER_KT = CONFLICT_LOOKAHEAD_MIN / 60 / 60;
// Each box is widened by a little more than half the separation, so two boxes overlap whenever
// the paths come within the separation, with room for rounding.
const LAT_MARGIN_DEG = (CONFLICT_SEPARATION_NM * 0.55) / 60;
const LON_MARGIN_NM = CONFLICT_SEPARATION_NM * 1.1;
/** Beyond this latitude the longitude stretch is too large for boxes to help. */
const BOX_MAX_ABS_LAT = 85;
/** Below this the bound on the cosine in a box is too weak for boxes to help. */
const BOX_MIN_COS = 0.05;
/** Longitude strips of the sweep; an aircraft's box lies in one or two of them as a rule. */
const STRIP_DEG = 1;
/** A box wider than this many strips (a very fast aircraft) is compared the plain way. */
const MAX_STRIPS_PER_BOX = 4;
/** Latitude bins that order the boxes; finer than any box is tall (twice the margin). */
const BINS_PER_DEG = 64;
/** The separation plus room for rounding between the distance bound and the stepped one. */
const PAIR_BOUND_NM = CONFLICT_SEPARATION_NM + 0.05;

/** Per-aircraft working arrays, in the order of the eligible list. */
class AircraftWork {
  readonly lat: Float64Array;
  readonly lon: Float64Array;
  /** NaN when absent: NaN fails every comparison, so it passes the altitude gate. */
  readonly alt: Float64Array;
  /** Cells as floats: far outside the globe they are larger than any integer type holds. */
  readonly latCell: Float64Array;
  readonly lonCell: Float64Array;
  // The terms of the dead reckoning, computed once per aircraft for the exact stepping.
  readonly speed: Float64Array;
  readonly cosH: Float64Array;
  readonly sinH: Float64Array;
  readonly stretch: Float64Array;
  // The straight path over the look-ahead in degrees, and its swept box.
  readonly vLat: Float64Array;
  readonly vLon: Float64Array;
  /** The smallest cosine of a latitude anywhere in the box. */
  readonly cosMin: Float64Array;
  readonly west: Float64Array;
  readonly east: Float64Array;
  readonly bin: Int32Array;
  readonly binNorth: Int32Array;
  readonly strip0: Int32Array;
  readonly strip1: Int32Array;
  readonly inBoxes: Uint8Array;
  readonly marked: Uint8Array;

  constructor(readonly size: number) {
    this.lat = new Float64Array(size);
    this.lon = new Float64Array(size);
    this.alt = new Float64Array(size);
    this.latCell = new Float64Array(size);
    this.lonCell = new Float64Array(size);
    this.speed = new Float64Array(size);
    this.cosH = new Float64Array(size);
    this.sinH = new Float64Array(size);
    this.stretch = new Float64Array(size);
    this.vLat = new Float64Array(size);
    this.vLon = new Float64Array(size);
    this.cosMin = new Float64Array(size);
    this.west = new Float64Array(size);
    this.east = new Float64Array(size);
    this.bin = new Int32Array(size);
    this.binNorth = new Int32Array(size);
    this.strip0 = new Int32Array(size);
    this.strip1 = new Int32Array(size);
    this.inBoxes = new Uint8Array(size);
    this.marked = new Uint8Array(size);
  }
}

/**
 * The boxes again, ordered by their south edge, with what the sweep compares. Neighbouring
 * boxes then sit next to each other in memory; reached by aircraft index they are scattered
 * over the whole list and nearly every comparison misses the cache.
 */
class BoxWork {
  readonly aircraft: Int32Array;
  readonly bin: Int32Array;
  readonly binNorth: Int32Array;
  readonly west: Float64Array;
  readonly east: Float64Array;
  readonly strip0: Int32Array;
  readonly strip1: Int32Array;
  readonly alt: Float64Array;
  readonly latCell: Int32Array;
  readonly lonCell: Int32Array;

  constructor(readonly size: number) {
    this.aircraft = new Int32Array(size);
    this.bin = new Int32Array(size);
    this.binNorth = new Int32Array(size);
    this.west = new Float64Array(size);
    this.east = new Float64Array(size);
    this.strip0 = new Int32Array(size);
    this.strip1 = new Int32Array(size);
    this.alt = new Float64Array(size);
    this.latCell = new Int32Array(size);
    this.lonCell = new Int32Array(size);
  }
}

// Working memory kept from one call to the next. Fresh typed arrays of this size cost more
// than the whole sweep (the process is handed new pages each time), so they are made once and
// grown with the traffic. Each call writes every element it reads before reading it, so
// nothing of one call's traffic reaches the next.
let aircraftWork: AircraftWork | undefined;
let boxWork: BoxWork | undefined;
let entryWork: Int32Array | undefined;
let countWork: Int32Array | undefined;

function aircraftWorkFor(n: number): AircraftWork {
  if (!aircraftWork || aircraftWork.size < n) aircraftWork = new AircraftWork(Math.ceil(n * 1.25));
  return aircraftWork;
}

function boxWorkFor(n: number): BoxWork {
  if (!boxWork || boxWork.size < n) boxWork = new BoxWork(Math.ceil(n * 1.25));
  return boxWork;
}

function entriesFor(n: number): Int32Array {
  if (!entryWork || entryWork.length < n) entryWork = new Int32Array(Math.ceil(n * 1.25));
  return entryWork;
}

/** A run of zeroed counters. */
function countsFor(n: number): Int32Array {
  if (!countWork || countWork.length < n) countWork = new Int32Array(Math.ceil(n * 1.25));
  countWork.fill(0, 0, n);
  return countWork;
}

/**
 * Marks every aircraft that is in at least one conflicting pair of distinct aircraft in
 * neighbouring cells, whatever their ids.
 *
 * Each aircraft's swept box (its path over the look-ahead, widened by the margins) goes into
 * the longitude strips it touches; within a strip the boxes are ordered by their south edge,
 * so each box meets only the boxes that start below its north edge. A pair is taken in the
 * first strip both boxes share. Aircraft whose box is unusual (near a pole, far outside the
 * globe, very fast) are compared the plain way with their nine cells.
 */
function markConflicts(track: readonly ConflictTrack[]): Uint8Array {
  const n = track.length;
  const work = aircraftWorkFor(n);
  const { lat, lon, alt, latCell, lonCell, speed, cosH, sinH, stretch } = work;
  const { vLat, vLon, cosMin, west, east, bin, binNorth, strip0, strip1, inBoxes } = work;
  const marked = work.marked;
  marked.fill(0, 0, n);
  const plain: number[] = [];
  let binMin = Infinity;
  let binMax = -Infinity;
  let stripMin = Infinity;
  let stripMax = -Infinity;
  let boxes = 0;

  for (let i = 0; i < n; i++) {
    const t = track[i]!;
    const la = t.lat;
    const lo = t.lon;
    const altFt = t.altFt;
    // The same terms, computed the same way, as the dead reckoning's.
    const h = t.trueHeading! * RAD;
    const kt = t.groundSpeedKt!;
    const ch = Math.cos(h);
    const sh = Math.sin(h);
    const cosLat = Math.cos(la * RAD);
    const div = Math.max(0.1, cosLat);
    lat[i] = la;
    lon[i] = lo;
    alt[i] = isNum(altFt) ? altFt : Number.NaN;
    latCell[i] = cellOf(la);
    lonCell[i] = cellOf(lo);
    speed[i] = kt;
    cosH[i] = ch;
    sinH[i] = sh;
    stretch[i] = div;
    inBoxes[i] = 0;

    const deg = kt * DEG_PER_KT;
    const dLat = deg * ch;
    const dLon = (deg * sh) / div;
    const south = Math.min(la, la + dLat) - LAT_MARGIN_DEG;
    const north = Math.max(la, la + dLat) + LAT_MARGIN_DEG;
    const maxAbs = Math.max(Math.abs(south), Math.abs(north));
    // The cosine falls by no more than the angle moved, so this is never above the cosine of
    // any latitude in the box, and costs no second cosine.
    const c = cosLat - (maxAbs - Math.abs(la)) * RAD;
    if (!(maxAbs < BOX_MAX_ABS_LAT) || !(c > BOX_MIN_COS) || !(Math.abs(lo) < 540)) {
      plain.push(i);
      continue;
    }
    const lonMargin = LON_MARGIN_NM / 60 / c;
    const w = Math.min(lo, lo + dLon) - lonMargin;
    const e = Math.max(lo, lo + dLon) + lonMargin;
    const s0 = Math.floor(w / STRIP_DEG);
    const s1 = Math.floor(e / STRIP_DEG);
    if (!(s1 - s0 < MAX_STRIPS_PER_BOX)) {
      plain.push(i);
      continue;
    }
    const b0 = Math.floor(south * BINS_PER_DEG);
    vLat[i] = dLat;
    vLon[i] = dLon;
    cosMin[i] = c;
    west[i] = w;
    east[i] = e;
    bin[i] = b0;
    binNorth[i] = Math.floor(north * BINS_PER_DEG);
    strip0[i] = s0;
    strip1[i] = s1;
    inBoxes[i] = 1;
    boxes++;
    if (b0 < binMin) binMin = b0;
    if (b0 > binMax) binMax = b0;
    if (s0 < stripMin) stripMin = s0;
    if (s1 > stripMax) stripMax = s1;
  }

  // `projectTrack` and `flatDistanceNm` at instant s, written out term for term on the arrays,
  // so every position and distance is the same number as the rule's.
  const closeAt = (i: number, j: number, s: number): boolean => {
    const t = (CONFLICT_LOOKAHEAD_MIN * s) / CONFLICT_STEPS;
    const stepI = (speed[i]! * t) / 60 / 60;
    const stepJ = (speed[j]! * t) / 60 / 60;
    const latI = lat[i]! + stepI * cosH[i]!;
    const latJ = lat[j]! + stepJ * cosH[j]!;
    const lonI = lon[i]! + (stepI * sinH[i]!) / stretch[i]!;
    const lonJ = lon[j]! + (stepJ * sinH[j]!) / stretch[j]!;
    const dy = (latI - latJ) * 60;
    const dx = (lonI - lonJ) * 60 * Math.cos(((latI + latJ) / 2) * RAD);
    return Math.sqrt(dy * dy + dx * dx) < CONFLICT_SEPARATION_NM;
  };
  const mark = (i: number, j: number) => {
    marked[i] = 1;
    marked[j] = 1;
  };
  // Two boxed aircraft whose boxes meet and whose altitudes pass the gate. A lower bound of
  // their distance, taken continuously over the look-ahead, skips the instants (and most
  // often the whole pair) that cannot be closer than the separation: the longitude gap is
  // shrunk by the smallest cosine either path can meet, which only ever makes the distance
  // smaller, and both motions are straight in degrees, so the bound is a quadratic in time.
  const boxedPair = (i: number, j: number) => {
    if (marked[i] && marked[j]) return;
    const c = Math.min(cosMin[i]!, cosMin[j]!) * 60;
    const y0 = (lat[i]! - lat[j]!) * 60;
    const x0 = (lon[i]! - lon[j]!) * c;
    const vy = (vLat[i]! - vLat[j]!) * 60;
    const vx = (vLon[i]! - vLon[j]!) * c;
    const vv = vy * vy + vx * vx;
    let u = vv > 0 ? -(x0 * vx + y0 * vy) / vv : 0;
    if (u < 0) u = 0;
    else if (u > 1) u = 1;
    const bound2 = PAIR_BOUND_NM * PAIR_BOUND_NM;
    if ((y0 + vy * u) ** 2 + (x0 + vx * u) ** 2 >= bound2) return;
    for (let s = 0; s <= CONFLICT_STEPS; s++) {
      const us = s / CONFLICT_STEPS;
      if ((y0 + vy * us) ** 2 + (x0 + vx * us) ** 2 >= bound2) continue;
      if (closeAt(i, j, s)) {
        mark(i, j);
        return;
      }
    }
  };
  // The altitude gate and all 13 instants, for a pair with an aircraft that has no box.
  const plainPair = (i: number, j: number) => {
    if (marked[i] && marked[j]) return;
    if (Math.abs(alt[i]! - alt[j]!) > CONFLICT_ALTITUDE_GATE_FT) return;
    for (let s = 0; s <= CONFLICT_STEPS; s++) {
      if (closeAt(i, j, s)) {
        mark(i, j);
        return;
      }
    }
  };

  if (boxes > 1) {
    // Order the boxes by their south edge's bin (a counting sort, no comparisons).
    const bins = binMax - binMin + 1;
    const binStart = countsFor(bins + 1);
    for (let i = 0; i < n; i++) if (inBoxes[i]) binStart[bin[i]! - binMin + 1]!++;
    for (let b = 1; b <= bins; b++) binStart[b]! += binStart[b - 1]!;
    const box = boxWorkFor(boxes);
    const bAircraft = box.aircraft;
    const bBin = box.bin;
    const bNorth = box.binNorth;
    const bWest = box.west;
    const bEast = box.east;
    const bStrip0 = box.strip0;
    const bStrip1 = box.strip1;
    const bAlt = box.alt;
    const bLatCell = box.latCell;
    const bLonCell = box.lonCell;
    for (let i = 0; i < n; i++) {
      if (!inBoxes[i]) continue;
      const k = binStart[bin[i]! - binMin]!++;
      bAircraft[k] = i;
      bBin[k] = bin[i]!;
      bNorth[k] = binNorth[i]!;
      bWest[k] = west[i]!;
      bEast[k] = east[i]!;
      bStrip0[k] = strip0[i]!;
      bStrip1[k] = strip1[i]!;
      bAlt[k] = alt[i]!;
      bLatCell[k] = latCell[i]!;
      bLonCell[k] = lonCell[i]!;
    }

    // Deal the boxes out to their strips in that order, so each strip's run is ordered too.
    // The counters hold where each strip's run starts (strips + 1 of them), then where it is
    // being filled; the bin counters are done with, so they share the memory.
    const strips = stripMax - stripMin + 1;
    const stripStart = countsFor(2 * strips + 1);
    for (let k = 0; k < boxes; k++) {
      for (let s = bStrip0[k]!; s <= bStrip1[k]!; s++) stripStart[s - stripMin + 1]!++;
    }
    for (let s = 1; s <= strips; s++) stripStart[s]! += stripStart[s - 1]!;
    const fill = strips + 1;
    for (let s = 0; s < strips; s++) stripStart[fill + s] = stripStart[s]!;
    const entry = entriesFor(stripStart[strips]!);
    for (let k = 0; k < boxes; k++) {
      for (let s = bStrip0[k]!; s <= bStrip1[k]!; s++)
        entry[stripStart[fill + s - stripMin]!++] = k;
    }

    for (let s = 0; s < strips; s++) {
      const end = stripStart[s + 1]!;
      const strip = s + stripMin;
      for (let p = stripStart[s]!; p < end; p++) {
        const a = entry[p]!;
        const north = bNorth[a]!;
        const westA = bWest[a]!;
        const eastA = bEast[a]!;
        const firstHere = bStrip0[a] === strip;
        const altA = bAlt[a]!;
        const latCellA = bLatCell[a]!;
        const lonCellA = bLonCell[a]!;
        for (let q = p + 1; q < end; q++) {
          const b = entry[q]!;
          // Everything further on starts north of this box.
          if (bBin[b]! > north) break;
          // NaN (an absent altitude) fails this comparison and so passes the gate. The gate
          // goes first: it turns away the most pairs.
          if (Math.abs(altA - bAlt[b]!) > CONFLICT_ALTITUDE_GATE_FT) continue;
          if (westA > bEast[b]! || bWest[b]! > eastA) continue;
          // Only in the first strip the two boxes share.
          if (!firstHere && bStrip0[b] !== strip) continue;
          if (Math.abs(latCellA - bLatCell[b]!) > 1 || Math.abs(lonCellA - bLonCell[b]!) > 1) {
            continue;
          }
          boxedPair(bAircraft[a]!, bAircraft[b]!);
        }
      }
    }
  }

  if (plain.length > 0) {
    const grid = new Map<string, number[]>();
    for (let i = 0; i < n; i++) {
      const key = cellKey(latCell[i]!, lonCell[i]!);
      const list = grid.get(key);
      if (list) list.push(i);
      else grid.set(key, [i]);
    }
    for (const i of plain) {
      // A Set, because far outside the globe a cell and its neighbour can be the same number.
      const keys = new Set<string>();
      for (let dLat = -1; dLat <= 1; dLat++) {
        for (let dLon = -1; dLon <= 1; dLon++) {
          keys.add(cellKey(latCell[i]! + dLat, lonCell[i]! + dLon));
        }
      }
      for (const key of keys) {
        for (const j of grid.get(key) ?? []) {
          if (j !== i) plainPair(i, j);
        }
      }
    }
  }
  return marked;
}

/**
 * The ids of the marked aircraft, or undefined when one of them is carried by another eligible
 * track too (then the order of examination decides, and only the rule itself can answer).
 */
function idsIfUnshared(
  track: readonly ConflictTrack[],
  marked: Uint8Array,
): Set<string> | undefined {
  const ids = new Set<string>();
  let count = 0;
  for (let i = 0; i < track.length; i++) {
    if (!marked[i]) continue;
    ids.add(conflictId(track[i]!.id));
    count++;
  }
  if (ids.size !== count) return undefined;
  if (count === 0) return ids;
  for (let i = 0; i < track.length; i++) {
    if (!marked[i] && ids.has(conflictId(track[i]!.id))) return undefined;
  }
  return ids;
}

/** The ids of every aircraft in at least one predicted conflict. Does not change its input. */
export function predictConflicts(tracks: readonly ConflictTrack[]): Set<string> {
  if (!Array.isArray(tracks)) return new Set();
  const eligible: ConflictTrack[] = [];
  for (const t of tracks) if (isEligible(t)) eligible.push(t);
  if (eligible.length < 2) return new Set();
  return idsIfUnshared(eligible, markConflicts(eligible)) ?? conflictsByCells(eligible);
}
