// Which aircraft may come too close to one another in the next six minutes if each holds its
// heading and ground speed. Pure: no state, no clock.
//
// The rule compares an aircraft only with those in its own one-degree cell and the eight
// around it, and examines each pair of ids once. With unique ids that is the same as testing
// every unordered pair of neighbouring aircraft once, which the fast path below does through a
// finer spatial hash of each aircraft's six-minute swept box. The boxes only ever skip pairs
// that cannot come within the separation; every pair they keep is stepped exactly as the rule
// says, so both paths give the same set.
import type { AircraftTrack } from '../feeds/records';
import { flatDistanceNm, projectTrack } from '../feeds/geo';
import { finiteNumber } from '../platform/numbers';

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

/** Also the input of `projectTrack`, so stepping needs no copy of its own. */
interface Eligible {
  id: string;
  lat: number;
  lon: number;
  alt: number | undefined;
  trueHeading: number;
  groundSpeedKt: number;
  latCell: number;
  lonCell: number;
}

function eligibleOf(tracks: readonly ConflictTrack[]): Eligible[] {
  const out: Eligible[] = [];
  for (const track of tracks) {
    const heading = finiteNumber(track?.trueHeading);
    const speed = finiteNumber(track?.groundSpeedKt);
    if (heading === undefined || speed === undefined || speed < CONFLICT_MIN_SPEED_KT) continue;
    const lat = finiteNumber(track.lat);
    const lon = finiteNumber(track.lon);
    // A position that is not a finite number can never come within any distance of anything.
    if (lat === undefined || lon === undefined) continue;
    out.push({
      id: String(track.id),
      lat,
      lon,
      alt: finiteNumber(track.altFt),
      trueHeading: heading,
      groundSpeedKt: speed,
      latCell: Math.floor(lat / CELL_DEG),
      lonCell: Math.floor(lon / CELL_DEG),
    });
  }
  return out;
}

/** The altitude gate and the 13 instants; true when the pair conflicts. */
function pairConflicts(a: Eligible, b: Eligible): boolean {
  if (
    a.alt !== undefined &&
    b.alt !== undefined &&
    Math.abs(a.alt - b.alt) > CONFLICT_ALTITUDE_GATE_FT
  ) {
    return false;
  }
  for (let s = 0; s <= CONFLICT_STEPS; s++) {
    const t = (CONFLICT_LOOKAHEAD_MIN * s) / CONFLICT_STEPS;
    const pa = projectTrack(a, t);
    const pb = projectTrack(b, t);
    if (flatDistanceNm(pa, pb) < CONFLICT_SEPARATION_NM) return true;
  }
  return false;
}

function cellKey(latCell: number, lonCell: number): string {
  return `${latCell},${lonCell}`;
}

function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

/** The rule word for word: one-degree cells, nine-cell neighbourhood, seen pairs by id. */
function conflictsByCells(eligible: readonly Eligible[]): Set<string> {
  const result = new Set<string>();
  const seen = new Set<string>();
  const grid = new Map<string, Eligible[]>();
  for (const e of eligible) {
    const key = cellKey(e.latCell, e.lonCell);
    const list = grid.get(key);
    if (list) list.push(e);
    else grid.set(key, [e]);
  }
  for (const a of eligible) {
    for (let dLat = -1; dLat <= 1; dLat++) {
      for (let dLon = -1; dLon <= 1; dLon++) {
        const list = grid.get(cellKey(a.latCell + dLat, a.lonCell + dLon));
        if (!list) continue;
        for (const b of list) {
          if (a.id === b.id) continue;
          const key = pairKey(a.id, b.id);
          if (seen.has(key)) continue;
          seen.add(key);
          if (pairConflicts(a, b)) {
            result.add(a.id);
            result.add(b.id);
          }
        }
      }
    }
  }
  return result;
}

const RAD = Math.PI / 180;
// Margins a little wider than half the separation, so rounding never drops a pair that the
// stepping would have kept.
const LAT_MARGIN_DEG = (CONFLICT_SEPARATION_NM * 0.55) / 60;
const LON_MARGIN_NM = CONFLICT_SEPARATION_NM * 1.1;
/** Beyond this latitude the longitude stretch is too large for boxes to help. */
const BOX_MAX_ABS_LAT = 85;
const BUCKET_DEG = 0.5;
/** The separation plus room for rounding between this bound and the stepped positions. */
const PAIR_BOUND_NM = CONFLICT_SEPARATION_NM + 0.05;
const MAX_BUCKETS_PER_BOX = 36;
const BUCKET_SPAN = 4096;
/** Room for the aircraft index below the bucket key in one packed number (2^20). */
const INDEX_SPAN = 1_048_576;

/**
 * Unique ids only. Each aircraft's swept box (its path over the look-ahead, widened by the
 * margins) goes into every bucket it touches; a pair is evaluated in the first bucket its
 * boxes share. Aircraft whose box is unusual (near a pole, far outside the globe, very fast)
 * are compared the plain way with their nine cells.
 */
function conflictsByBoxes(eligible: readonly Eligible[]): Set<string> {
  const n = eligible.length;
  const result = new Set<string>();
  const lat0 = new Float64Array(n);
  const lon0 = new Float64Array(n);
  const latMin = new Float64Array(n);
  const latMax = new Float64Array(n);
  const lonMin = new Float64Array(n);
  const lonMax = new Float64Array(n);
  const alt = new Float64Array(n);
  const vLat = new Float64Array(n);
  const vLon = new Float64Array(n);
  const cosMin = new Float64Array(n);
  const latCell = new Int32Array(n);
  const lonCell = new Int32Array(n);
  const bLat0 = new Int32Array(n);
  const bLon0 = new Int32Array(n);
  const bLat1 = new Int32Array(n);
  const bLon1 = new Int32Array(n);
  const inBoxes = new Uint8Array(n);
  const plain: number[] = [];
  const minutes = CONFLICT_LOOKAHEAD_MIN / 60;
  let entries = 0;

  for (let i = 0; i < n; i++) {
    const e = eligible[i]!;
    const deg = (e.groundSpeedKt * minutes) / 60;
    const h = e.trueHeading * RAD;
    const dLat = deg * Math.cos(h);
    const dLon = (deg * Math.sin(h)) / Math.max(0.1, Math.cos(e.lat * RAD));
    const lo = Math.min(e.lat, e.lat + dLat) - LAT_MARGIN_DEG;
    const hi = Math.max(e.lat, e.lat + dLat) + LAT_MARGIN_DEG;
    const maxAbs = Math.max(Math.abs(lo), Math.abs(hi));
    if (!(maxAbs < BOX_MAX_ABS_LAT) || !(Math.abs(e.lon) < 540)) {
      plain.push(i);
      continue;
    }
    const c = Math.cos(maxAbs * RAD);
    const lonMargin = LON_MARGIN_NM / 60 / c;
    const west = Math.min(e.lon, e.lon + dLon) - lonMargin;
    const east = Math.max(e.lon, e.lon + dLon) + lonMargin;
    const la0 = Math.floor(lo / BUCKET_DEG);
    const la1 = Math.floor(hi / BUCKET_DEG);
    const lo0 = Math.floor(west / BUCKET_DEG);
    const lo1 = Math.floor(east / BUCKET_DEG);
    const count = (la1 - la0 + 1) * (lo1 - lo0 + 1);
    if (!(count <= MAX_BUCKETS_PER_BOX)) {
      plain.push(i);
      continue;
    }
    lat0[i] = e.lat;
    lon0[i] = e.lon;
    alt[i] = e.alt ?? Number.NaN;
    vLat[i] = dLat;
    vLon[i] = dLon;
    cosMin[i] = c;
    latMin[i] = lo;
    latMax[i] = hi;
    lonMin[i] = west;
    lonMax[i] = east;
    latCell[i] = e.latCell;
    lonCell[i] = e.lonCell;
    bLat0[i] = la0;
    bLat1[i] = la1;
    bLon0[i] = lo0;
    bLon1[i] = lo1;
    inBoxes[i] = 1;
    entries += count;
  }

  // Every (bucket, aircraft) entry packed into one number and sorted: a run of equal buckets
  // is then one bucket's list, in input order. Cheaper than a map of growing lists.
  const packed = new Float64Array(entries);
  let k = 0;
  for (let i = 0; i < n; i++) {
    if (!inBoxes[i]) continue;
    for (let y = bLat0[i]!; y <= bLat1[i]!; y++) {
      for (let x = bLon0[i]!; x <= bLon1[i]!; x++) {
        packed[k++] = ((y + BUCKET_SPAN) * BUCKET_SPAN * 2 + (x + BUCKET_SPAN)) * INDEX_SPAN + i;
      }
    }
  }
  packed.sort();

  // A lower bound of the pair's distance over the whole look-ahead, taken continuously (so it
  // covers every instant examined): the longitude gap is shrunk by the smallest cosine either
  // path can meet, which only ever makes the distance smaller. Both motions are straight in
  // degrees, so the closest approach of the difference has a closed form.
  const mayCloseIn = (i: number, j: number): boolean => {
    const c = Math.min(cosMin[i]!, cosMin[j]!) * 60;
    const y0 = (lat0[i]! - lat0[j]!) * 60;
    const x0 = (lon0[i]! - lon0[j]!) * c;
    const vy = (vLat[i]! - vLat[j]!) * 60;
    const vx = (vLon[i]! - vLon[j]!) * c;
    const vv = vy * vy + vx * vx;
    let u = vv > 0 ? -(x0 * vx + y0 * vy) / vv : 0;
    if (u < 0) u = 0;
    else if (u > 1) u = 1;
    const dy = y0 + vy * u;
    const dx = x0 + vx * u;
    return dy * dy + dx * dx < PAIR_BOUND_NM * PAIR_BOUND_NM;
  };
  const evaluate = (a: Eligible, b: Eligible) => {
    if (result.has(a.id) && result.has(b.id)) return;
    if (pairConflicts(a, b)) {
      result.add(a.id);
      result.add(b.id);
    }
  };

  const run = new Int32Array(Math.min(entries, n));
  for (let start = 0; start < entries;) {
    const key = Math.floor(packed[start]! / INDEX_SPAN);
    let len = 0;
    let end = start;
    while (end < entries && Math.floor(packed[end]! / INDEX_SPAN) === key) {
      run[len++] = packed[end]! - key * INDEX_SPAN;
      end++;
    }
    start = end;
    if (len < 2) continue;
    const y = Math.floor(key / (BUCKET_SPAN * 2)) - BUCKET_SPAN;
    const x = (key % (BUCKET_SPAN * 2)) - BUCKET_SPAN;
    for (let p = 0; p < len; p++) {
      const i = run[p]!;
      const altI = alt[i]!;
      for (let q = p + 1; q < len; q++) {
        const j = run[q]!;
        // NaN (an absent altitude) fails this comparison and so passes the gate.
        if (Math.abs(altI - alt[j]!) > CONFLICT_ALTITUDE_GATE_FT) continue;
        if (latMin[i]! >= latMax[j]! || latMin[j]! >= latMax[i]!) continue;
        if (lonMin[i]! >= lonMax[j]! || lonMin[j]! >= lonMax[i]!) continue;
        // Only in the first bucket the two boxes share.
        if (Math.max(bLat0[i]!, bLat0[j]!) !== y || Math.max(bLon0[i]!, bLon0[j]!) !== x) continue;
        if (Math.abs(latCell[i]! - latCell[j]!) > 1 || Math.abs(lonCell[i]! - lonCell[j]!) > 1) {
          continue;
        }
        if (mayCloseIn(i, j)) evaluate(eligible[i]!, eligible[j]!);
      }
    }
  }

  if (plain.length > 0) {
    const grid = new Map<string, number[]>();
    for (let i = 0; i < n; i++) {
      const e = eligible[i]!;
      const key = cellKey(e.latCell, e.lonCell);
      const list = grid.get(key);
      if (list) list.push(i);
      else grid.set(key, [i]);
    }
    for (const i of plain) {
      const a = eligible[i]!;
      const keys = new Set<string>();
      for (let dLat = -1; dLat <= 1; dLat++) {
        for (let dLon = -1; dLon <= 1; dLon++) {
          keys.add(cellKey(a.latCell + dLat, a.lonCell + dLon));
        }
      }
      for (const key of keys) {
        for (const j of grid.get(key) ?? []) {
          if (j !== i) evaluate(a, eligible[j]!);
        }
      }
    }
  }
  return result;
}

/** The ids of every aircraft in at least one predicted conflict. Does not change its input. */
export function predictConflicts(tracks: readonly ConflictTrack[]): Set<string> {
  if (!Array.isArray(tracks)) return new Set();
  const eligible = eligibleOf(tracks);
  if (eligible.length < 2) return new Set();
  const ids = new Set<string>();
  for (const e of eligible) ids.add(e.id);
  // Two tracks under one id settle their pairs in the rule's own order, so only the rule
  // itself gives the same answer then.
  return ids.size === eligible.length && eligible.length < INDEX_SPAN
    ? conflictsByBoxes(eligible)
    : conflictsByCells(eligible);
}
