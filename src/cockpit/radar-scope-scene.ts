// The radar scope's picture as plain data: who the ownship is, every contact with its range
// and bearing, where the plotted ones sit on the 500 × 500 drawing, the nearest list, the lead
// table and the overlay texts. The view only draws what these builders return.

import type { OwnPosition } from '../platform/own-position';
import type {
  AccuracyReport,
  AircraftTrack,
  BalloonTrack,
  FireDetection,
  RemoteIdTrack,
} from '../feeds/records';
import { bearingDeg, distanceNm, FEET_PER_METRE } from '../feeds/geo';
import { aircraftCategoryWords } from '../feeds/plain-words';
import {
  formatFixed,
  formatLeadMinutes,
  NO_VALUE,
  roundHalfUp,
  wholeBearing,
} from '../feeds/format';
import {
  arrowCorners,
  polarPoint,
  polarRings,
  type PolarRing,
  type PolarScope,
} from '../feeds/polar-scope';
import { finiteNumber } from '../platform/numbers';
import { firstChars, text } from '../platform/record-text';
import { closestApproach, CPA_HORIZON_S, type ClosestApproach } from '../feeds/closest-approach';
import { ageSeconds, ageText, isStale, positionTime } from '../feeds/position-age';
import { CONFLICT_RANGE_NM, threatLevel, THREAT_STYLE, type ThreatLevel } from './cockpit-model';

export const SCOPE_RANGE_NM = 100;
export const SCOPE_RINGS_NM = [10, 25, 50, 100] as const;
/** The ranges the operator can pick; 100 nm at start. */
export const SCOPE_RANGES_NM = [10, 25, 50, 100] as const;
export type ScopeRange = (typeof SCOPE_RANGES_NM)[number];
/** The rings of each range, outermost on the edge. */
const RINGS_OF_RANGE: Readonly<Record<ScopeRange, readonly number[]>> = {
  10: [2.5, 5, 10],
  25: [5, 10, 25],
  50: [10, 25, 50],
  100: SCOPE_RINGS_NM,
};
export const SCOPE_RADIUS_PX = 220;
export const SCOPE_SIZE_PX = SCOPE_RADIUS_PX * 2 + 60;
export const SCOPE_CENTRE = SCOPE_SIZE_PX / 2;
const SCOPE: PolarScope = {
  centre: SCOPE_CENTRE,
  radiusPx: SCOPE_RADIUS_PX,
  rangeNm: SCOPE_RANGE_NM,
};
export const SCOPE_NEAREST = 12;
export const SCOPE_LEAD_ROWS = 6;
/** Relative altitudes closer than this count as level. */
export const LEVEL_BAND_FT = 200;

/** Longest record text a label keeps; the list cuts it further with an ellipsis. */
const LABEL_MAX = 64;

export const SCOPE_COLOUR = {
  fire: '#ea580c',
  tanker: '#ea580c',
  emergency: '#ef4444',
  plane: '#22d3ee',
  drone: '#a855f7',
  balloonDescent: '#ef4444',
  balloonAscent: '#22c55e',
  balloonOther: '#eab308',
} as const;

export type ScopeContactKind = 'fire' | 'plane' | 'drone' | 'balloon';

export const SCOPE_GLYPH: Readonly<Record<ScopeContactKind, string>> = {
  fire: '🔥',
  plane: '✈',
  drone: '▲',
  balloon: '⬤',
};

export interface ScopeOwnship {
  lat: number;
  lon: number;
  heading?: number;
  altFt?: number;
  speedKt?: number;
  label: string;
  type: string;
  isAc: boolean;
}

export interface ScopeContact {
  kind: ScopeContactKind;
  label: string;
  /** Initial great-circle bearing from the ownship, degrees. */
  brg: number;
  /** Great-circle distance from the ownship, nautical miles. */
  rng: number;
  color: string;
  heading?: number;
  altFt?: number;
  /** Planes only. */
  id?: string;
  selectable?: boolean;
  /**
   * The HUD's level from the scope's centre; absent for fires, which are not traffic. A
   * conflict or caution is drawn in that level's colour.
   */
  level?: ThreatLevel;
  /** Planes only: the closest approach over the next 3 minutes, and when its position was taken. */
  cpa?: ClosestApproach;
  seenAtMs?: number;
}

export interface PlottedContact extends ScopeContact {
  x: number;
  y: number;
}

/** Record text cut to a label's length, or undefined when there is none. */
function presentLabel(v: unknown): string | undefined {
  const t = text(v);
  return t === '' ? undefined : firstChars(t, LABEL_MAX);
}

function labelText(v: unknown): string {
  return firstChars(text(v), LABEL_MAX);
}

function first6(v: unknown): string {
  return firstChars(text(v), 6);
}

function isLatLon(lat: unknown, lon: unknown): boolean {
  return (
    typeof lat === 'number' &&
    typeof lon === 'number' &&
    Math.abs(lat) <= 90 &&
    Math.abs(lon) <= 180
  );
}

/** The emergency flag is set by any present value other than false, 0 or empty text. */
function isEmergencySet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== '';
}

function aircraftLabel(a: AircraftTrack): string {
  return presentLabel(a.callsign) ?? first6(a.id);
}

/**
 * The seat the scope flies from: the selected aircraft while it is in the feed with a usable
 * position, otherwise the operator.
 */
export function scopeOwnship(
  position: Pick<OwnPosition, 'lat' | 'lon' | 'heading' | 'altitudeM'>,
  selected: AircraftTrack | undefined,
): ScopeOwnship {
  if (selected && isLatLon(selected.lat, selected.lon)) {
    const own: ScopeOwnship = {
      lat: selected.lat,
      lon: selected.lon,
      heading: finiteNumber(selected.trueHeading) ?? 0,
      label:
        presentLabel(selected.callsign) ??
        presentLabel(selected.registration) ??
        first6(selected.id),
      type:
        presentLabel(selected.aircraftType) ??
        presentLabel(aircraftCategoryWords(selected.category).text) ??
        'aircraft',
      isAc: true,
    };
    const altFt = finiteNumber(selected.altFt);
    if (altFt !== undefined) own.altFt = altFt;
    const speedKt = finiteNumber(selected.groundSpeedKt);
    if (speedKt !== undefined) own.speedKt = speedKt;
    return own;
  }
  const own: ScopeOwnship = {
    lat: position.lat,
    lon: position.lon,
    label: 'GEO',
    type: 'ground observer',
    isAc: false,
  };
  const heading = finiteNumber(position.heading);
  if (heading !== undefined) own.heading = heading;
  const altM = finiteNumber(position.altitudeM);
  if (altM !== undefined) own.altFt = altM * FEET_PER_METRE;
  return own;
}

/** The scope's turn: the ownship heading, or 0 (north up) without one. */
export function scopeRotation(own: ScopeOwnship): number {
  return own.heading ?? 0;
}

export interface ScopeInputs {
  fires: readonly FireDetection[];
  aircraft: readonly AircraftTrack[];
  drones: readonly RemoteIdTrack[];
  balloons: readonly BalloonTrack[];
  /** The selected aircraft's id; that track is the ownship, not a contact. */
  selectedId?: string | undefined;
}

function balloonColour(phase: unknown): string {
  if (phase === 'descent') return SCOPE_COLOUR.balloonDescent;
  if (phase === 'ascent') return SCOPE_COLOUR.balloonAscent;
  return SCOPE_COLOUR.balloonOther;
}

function planeColour(a: AircraftTrack): string {
  if (a.category === 'tanker') return SCOPE_COLOUR.tanker;
  return isEmergencySet(a.emergency) ? SCOPE_COLOUR.emergency : SCOPE_COLOUR.plane;
}

function feetOfMetres(m: unknown): number | undefined {
  const v = finiteNumber(m);
  return v === undefined ? undefined : v * FEET_PER_METRE;
}

/**
 * Every contact in drawing order: fires, aircraft (without the ownship), drones, balloons.
 * Records without a usable position are left out: they have no range to plot or list.
 */
export function buildScopeContacts(
  own: ScopeOwnship,
  inputs: ScopeInputs,
  aircraftAt?: number,
): ScopeContact[] {
  const out: ScopeContact[] = [];
  // The HUD's seat rule: an operator without altitude stands at 0 ft, an aircraft without
  // one has no relative altitude at all.
  const ownAlt = own.altFt ?? (own.isAc ? undefined : 0);
  const ownMoving = {
    lat: own.lat,
    lon: own.lon,
    trueHeading: own.heading,
    groundSpeedKt: own.speedKt,
    altFt: ownAlt,
  };
  // Every contact gets the same fields in the same order: tens of thousands of them stay
  // one object shape for the engine, which keeps building and plotting them cheap.
  const push = (
    kind: ScopeContactKind,
    label: string,
    lat: number,
    lon: number,
    color: string,
    heading: number | undefined,
    altFt: number | undefined,
    id: string | undefined,
    speedKt?: number,
    seenAtMs?: number,
  ) => {
    const rng = distanceNm(own.lat, own.lon, lat, lon);
    let level: ThreatLevel | undefined;
    let cpa: ClosestApproach | undefined;
    if (kind !== 'fire') {
      // Drones and balloons without altitude count as 0 ft, as in the HUD; planes as unknown.
      const alt = kind === 'plane' ? altFt : (altFt ?? 0);
      level = threatLevel(
        rng,
        ownAlt !== undefined && alt !== undefined ? alt - ownAlt : undefined,
      );
    }
    if (kind === 'plane') {
      cpa = closestApproach(
        ownMoving,
        { lat, lon, trueHeading: heading, groundSpeedKt: speedKt, altFt },
        CPA_HORIZON_S,
      );
    }
    out.push({
      kind,
      label,
      brg: bearingDeg(own.lat, own.lon, lat, lon),
      rng,
      color,
      heading,
      altFt,
      id,
      selectable: id === undefined ? undefined : true,
      level,
      cpa,
      seenAtMs,
    });
  };
  for (const f of inputs.fires) {
    if (!isLatLon(f.lat, f.lon)) continue;
    const source = labelText(f.source);
    const dash = source.indexOf('-');
    const label = dash < 0 ? source : source.slice(0, dash);
    push('fire', label, f.lat, f.lon, SCOPE_COLOUR.fire, undefined, undefined, undefined);
  }
  for (const a of inputs.aircraft) {
    if (!isLatLon(a.lat, a.lon)) continue;
    if (inputs.selectedId !== undefined && a.id === inputs.selectedId) continue;
    // Only a text id can become the root's selection.
    const id = typeof a.id === 'string' && a.id !== '' ? a.id : undefined;
    push(
      'plane',
      aircraftLabel(a),
      a.lat,
      a.lon,
      planeColour(a),
      finiteNumber(a.trueHeading),
      finiteNumber(a.altFt),
      id,
      finiteNumber(a.groundSpeedKt),
      positionTime(a.lastSeen, aircraftAt),
    );
  }
  for (const d of inputs.drones) {
    if (!isLatLon(d.ua_lat, d.ua_lon)) continue;
    push(
      'drone',
      first6(d.uasId),
      d.ua_lat as number,
      d.ua_lon as number,
      SCOPE_COLOUR.drone,
      finiteNumber(d.ua_heading),
      feetOfMetres(d.ua_alt_m),
      undefined,
    );
  }
  for (const b of inputs.balloons) {
    if (!isLatLon(b.lat, b.lon)) continue;
    push(
      'balloon',
      presentLabel(b.callsign) ?? first6(b.serial),
      b.lat as number,
      b.lon as number,
      balloonColour(b.phase),
      finiteNumber(b.heading),
      feetOfMetres(b.altM),
      undefined,
    );
  }
  return out;
}

/** The contacts within range at their drawing positions, in contact order. */
export function plotScopeContacts(
  contacts: readonly ScopeContact[],
  rotation: number,
  rangeNm: number = SCOPE_RANGE_NM,
): PlottedContact[] {
  const out: PlottedContact[] = [];
  const scope = rangeNm === SCOPE_RANGE_NM ? SCOPE : { ...SCOPE, rangeNm };
  for (const c of contacts) {
    if (!(c.rng <= rangeNm)) continue;
    const { x, y } = polarPoint(scope, c.brg, c.rng, rotation);
    out.push({
      kind: c.kind,
      label: c.label,
      brg: c.brg,
      rng: c.rng,
      color: c.color,
      heading: c.heading,
      altFt: c.altFt,
      id: c.id,
      selectable: c.selectable,
      level: c.level,
      cpa: c.cpa,
      seenAtMs: c.seenAtMs,
      x,
      y,
    });
  }
  return out;
}

/**
 * The `count` nearest contacts within `rangeNm`, nearest first; equal ranges keep list order.
 * One pass with a short sorted buffer, so thousands of contacts in range cost no full sort.
 */
export function nearestWithin<T extends { rng: number }>(
  items: readonly T[],
  rangeNm: number,
  count: number,
): T[] {
  const best: T[] = [];
  if (count <= 0) return best;
  for (const item of items) {
    const r = item.rng;
    if (!(r <= rangeNm)) continue;
    if (best.length === count && !(r < (best[count - 1] as T).rng)) continue;
    let i = best.length;
    while (i > 0 && (best[i - 1] as T).rng > r) i--;
    best.splice(i, 0, item);
    if (best.length > count) best.pop();
  }
  return best;
}

export function nearestScopeContacts(
  contacts: readonly ScopeContact[],
  rangeNm: number = SCOPE_RANGE_NM,
): ScopeContact[] {
  return nearestWithin(contacts, rangeNm, SCOPE_NEAREST);
}

/** The colour a contact is drawn in: its level's for a conflict or caution, else its own. */
export function contactColour(c: Pick<ScopeContact, 'color' | 'level'>): string {
  return c.level === 'CONFLICT' || c.level === 'CAUTION' ? THREAT_STYLE[c.level].colour : c.color;
}

/**
 * The second line of a plane's row: how old its position is, whether that is stale, and
 * its closest approach while it closes to within 5 nm. Empty for the other kinds.
 */
export function planeRowNote(c: ScopeContact, nowMs: number): string {
  if (c.kind !== 'plane') return '';
  const parts: string[] = [];
  const age = ageSeconds(c.seenAtMs, nowMs);
  if (age !== undefined) parts.push(`${ageText(age)} old${isStale(age) ? ' · STALE' : ''}`);
  if (c.cpa && c.cpa.isClosing && c.cpa.distNm < CONFLICT_RANGE_NM)
    parts.push(`CPA ${formatFixed(c.cpa.distNm, 1)} nm · ${roundHalfUp(c.cpa.timeS)} s`);
  return parts.join(' · ');
}

export function isStaleContact(c: ScopeContact, nowMs: number): boolean {
  return isStale(ageSeconds(c.seenAtMs, nowMs));
}

/** "≈" within the level band, else ▲/▼ and hundreds of feet; empty without both altitudes. */
export function relativeAltitudeText(
  ownFt: number | undefined,
  contactFt: number | undefined,
  isPlane = false,
) {
  // A plane that reports no altitude may be at any level: it says so rather than leave a gap.
  if (isPlane && ownFt !== undefined && contactFt === undefined) return 'alt ?';
  if (ownFt === undefined || contactFt === undefined) return '';
  const d = contactFt - ownFt;
  if (!Number.isFinite(d)) return '';
  if (Math.abs(d) < LEVEL_BAND_FT) return '≈';
  return (d > 0 ? '▲' : '▼') + String(roundHalfUp(Math.abs(d) / 100));
}

/** Whole degrees, three digits: 7.2 → "007°", 359.6 → "360°". */
export function bearingText(brg: number): string {
  if (!Number.isFinite(brg)) return NO_VALUE;
  return String(wholeBearing(brg)).padStart(3, '0') + '°';
}

export function rangeText(rng: number): string {
  return formatFixed(rng, 1);
}

export interface LeadRow {
  source: string;
  matchText: string;
  leadText: string;
}

/** The six sources with the largest median lead over IRWIN, IRWIN itself left out. */
export function leadRows(report: AccuracyReport): LeadRow[] {
  const sources = Array.isArray(report.sources) ? report.sources : [];
  const rows: { source: string; lead: number; matched: number | undefined }[] = [];
  for (const s of sources) {
    if (!s || typeof s.source !== 'string' || s.source === 'IRWIN') continue;
    const lead = finiteNumber(s.median_lead_min_vs_irwin);
    if (lead === undefined) continue;
    rows.push({ source: s.source, lead, matched: finiteNumber(s.irwin_matched_events) });
  }
  rows.sort((a, b) => b.lead - a.lead);
  return rows.slice(0, SCOPE_LEAD_ROWS).map((r) => ({
    source: r.source,
    matchText: (r.matched === undefined ? NO_VALUE : formatFixed(r.matched, 0)) + ' match',
    leadText: formatLeadMinutes(r.lead),
  }));
}

/** The badge at the top left of the scope. */
export function badgeText(own: ScopeOwnship, rangeNm: number = SCOPE_RANGE_NM): string {
  return own.isAc
    ? `OWNSHIP ${own.label} · ${rangeNm} NM · TRACK-UP`
    : `ZELKOR COCKPIT · ${rangeNm} NM `;
}

export const SCOPE_HINT = 'ⓘ select an aircraft on the map to fly this scope from its seat';

/** The line at the bottom left: type, heading, position, and altitude and speed when known. */
export function footerText(own: ScopeOwnship): string {
  let s = own.isAc ? `${own.type} · ` : '';
  s += 'HDG ' + (own.heading === undefined ? 'N/A · north-up' : formatFixed(own.heading, 0) + '°');
  s += ` ·  ${formatFixed(own.lat, 4)}°N ${formatFixed(Math.abs(own.lon), 4)}°`;
  s += own.lon < 0 ? 'W' : 'E';
  if (own.altFt !== undefined) s += ` · ${formatFixed(own.altFt, 0)} ft`;
  if (own.speedKt !== undefined) s += ` · ${formatFixed(own.speedKt, 0)} kt`;
  return s;
}

export function nearestTitle(rangeNm: number): string {
  return `NEAREST ${SCOPE_NEAREST} WITHIN ${rangeNm} NM · BRG / NM / ±FL`;
}

export const NEAREST_TITLE = nearestTitle(SCOPE_RANGE_NM);

export type ScopeRing = PolarRing;

/** "2.5NM" or "10NM". */
function ringLabel(nm: number): string {
  return `${formatFixed(nm, Number.isInteger(nm) ? 0 : 1)}NM`;
}

/** The rings of a range, labelled as the 100 nm ones are. */
export function scopeRings(rangeNm: ScopeRange): ScopeRing[] {
  return polarRings({ ...SCOPE, rangeNm }, RINGS_OF_RANGE[rangeNm], ringLabel, { dx: 3, dy: 11 });
}

export const SCOPE_RINGS: readonly ScopeRing[] = scopeRings(SCOPE_RANGE_NM);

export { cardinalLetters, type CardinalLetter } from '../feeds/polar-scope';

/** The plane arrow's three corners, turned to its heading relative to the scope. */
export function planeArrowPoints(
  x: number,
  y: number,
  heading: number | undefined,
  rotation: number,
) {
  return arrowCorners(x, y, (heading ?? 0) - rotation, 8);
}

export function droneTrianglePoints(x: number, y: number) {
  return [
    [x, y - 5],
    [x - 4.5, y + 4],
    [x + 4.5, y + 4],
  ] as const;
}

/** Everything the scope view draws, from its inputs. */
export interface ScopeScene {
  ownship: ScopeOwnship;
  rotation: number;
  contacts: ScopeContact[];
  plotted: PlottedContact[];
  nearest: ScopeContact[];
}

export function buildScopeScene(
  position: OwnPosition,
  selected: AircraftTrack | undefined,
  inputs: Omit<ScopeInputs, 'selectedId'>,
): ScopeScene {
  const ownship = scopeOwnship(position, selected);
  const rotation = scopeRotation(ownship);
  const contacts = buildScopeContacts(ownship, {
    ...inputs,
    selectedId: ownship.isAc ? selected?.id : undefined,
  });
  return {
    ownship,
    rotation,
    contacts,
    plotted: plotScopeContacts(contacts, rotation),
    nearest: nearestScopeContacts(contacts),
  };
}
