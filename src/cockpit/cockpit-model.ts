// The cockpit HUD's model: whose seat the picture is drawn from, which records become
// contacts, how far, where and how high each one is, and its threat level. Pure functions of
// the feed lists, so the view and the renderer only draw what these return.
import { bearingDeg, distanceNm, FEET_PER_METRE } from '../feeds/geo';
import { formatFixed, roundHalfUp } from '../feeds/format';
import {
  closestApproach,
  CPA_HORIZON_S,
  PREDICTED_HORIZON_S,
  type ClosestApproach,
} from '../feeds/closest-approach';
import { aircraftCategoryWords, trimNameEnds } from '../feeds/plain-words';
import { ageSeconds, ageText, isStale, positionTime } from '../feeds/position-age';
import type { AircraftTrack, BalloonTrack, FireDetection, RemoteIdTrack } from '../feeds/records';
import { finiteNumber } from '../platform/numbers';
import type { OwnPosition } from '../platform/own-position';

export interface Ownship {
  id: string;
  name: string;
  lat: number;
  lon: number;
  altFt: number;
  heading: number;
  speedKts: number;
  domain: 'aircraft';
  /** False for a live track that reports no altitude: no relative altitude can be known. */
  altKnown?: boolean;
}

export type DomainKey = 'aircraft' | 'vessel' | 'drone' | 'balloon' | 'satellite' | 'fire';

export interface CockpitEntity {
  id: string;
  name: string;
  lat: number;
  lon: number;
  altFt: number;
  domain: DomainKey;
  /** False for an aircraft that reports no altitude (its `altFt` is then 0 only by rule). */
  altKnown?: boolean;
  /** Aircraft only: degrees true and knots, for the closest approach. */
  heading?: number;
  speedKt?: number;
  /** Aircraft only: when the position was taken (ms since the epoch), when known. */
  seenAtMs?: number;
}

export type ThreatLevel = 'CONFLICT' | 'CAUTION' | 'CLEAR';

export interface CockpitContact extends CockpitEntity {
  dist: number;
  brg: number;
  /** 0 when the relative altitude is unknown (`altKnown` false): drawn level, read "alt ?". */
  altDiff: number;
  level: ThreatLevel;
  /** Aircraft contacts only: the closest approach over the next 3 minutes. */
  cpa?: ClosestApproach;
  /** Closes to within 5 nm in those 3 minutes: the row shows the approach, the symbol a chevron. */
  isClosing?: boolean;
  /** Not CONFLICT yet, but will be within 5 nm and 1000 ft within 2 minutes. */
  isPredicted?: boolean;
}

export interface LookDirection {
  /** Degrees, 0 up to but excluding 360. */
  heading: number;
  /** Degrees, −90..90; positive looks up. */
  pitch: number;
}

/** One flag per domain; a domain missing here counts as on. */
export type DomainFilter = Partial<Record<DomainKey, boolean>>;

export interface DomainInfo {
  key: DomainKey;
  chip: string;
  colour: string;
  glyph: string;
}

/** In the order of the filter row. */
export const DOMAINS: readonly DomainInfo[] = [
  { key: 'aircraft', chip: 'Traffic', colour: '#00ccff', glyph: '✈' },
  { key: 'vessel', chip: 'Vessels', colour: '#22c55e', glyph: '⚓' },
  { key: 'drone', chip: 'Drones', colour: '#ff00ff', glyph: '▲' },
  { key: 'balloon', chip: 'Balloons', colour: '#fbbf24', glyph: '🎈' },
  { key: 'satellite', chip: 'Sats', colour: '#e879f9', glyph: '✦' },
  { key: 'fire', chip: 'Fires', colour: '#ea580c', glyph: '🔥' },
];

const DOMAIN_BY_KEY: ReadonlyMap<string, DomainInfo> = new Map(DOMAINS.map((d) => [d.key, d]));

/** Colour of a domain's chip and symbol; grey for a domain outside the table. */
export function domainColour(domain: string): string {
  return DOMAIN_BY_KEY.get(domain)?.colour ?? '#888';
}

export function domainGlyph(domain: string): string {
  return DOMAIN_BY_KEY.get(domain)?.glyph ?? '•';
}

export const THREAT_STYLE: Readonly<
  Record<ThreatLevel, { rank: number; colour: string; tint?: string; border: string }>
> = {
  CONFLICT: { rank: 0, colour: '#ff3333', tint: '#ff333315', border: '#ff3333' },
  CAUTION: { rank: 1, colour: '#ffa500', tint: '#ffa50015', border: '#ffa500' },
  CLEAR: { rank: 2, colour: '#44ff44', border: '#1e2d4a' },
};

export const CONFLICT_RANGE_NM = 5;
export const CONFLICT_ALT_FT = 1000;
export const CAUTION_RANGE_NM = 10;
export const CAUTION_ALT_FT = 2000;
export const CONTACT_RANGE_NM = 50;
export const FEET_PER_NM = 6076.12;
export const DRAG_DEG_PER_PX = 0.3;
export const LIVE_AIRCRAFT_LIMIT = 200;
export const CONTACT_ROWS = 40;

export const DEMO_CALLSIGN = 'T-910';
export const DEMO_OWNSHIP: Ownship = {
  id: `demo:${DEMO_CALLSIGN}`,
  name: DEMO_CALLSIGN,
  lat: 45.677,
  lon: -111.0429,
  altFt: 10500,
  heading: 90,
  speedKts: 180,
  domain: 'aircraft',
};

function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** The first non-empty text among the values, else "". */
function firstText(...values: unknown[]): string {
  for (const v of values) {
    const t = text(v);
    if (t !== '') return t;
  }
  return '';
}

/** The first n characters (code points, so an emoji is never split in half). */
export function firstChars(value: string, n: number): string {
  if (value.length <= n) return value;
  let out = '';
  let count = 0;
  for (const ch of value) {
    if (count === n) break;
    out += ch;
    count++;
  }
  return out;
}

function hasPosition(lat: unknown, lon: unknown): boolean {
  return finiteNumber(lat) !== undefined && finiteNumber(lon) !== undefined;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object';
}

function list<T>(v: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(v) ? v : [];
}

export interface OwnshipInputs {
  selectedAircraftId: string | undefined;
  aircraft: readonly AircraftTrack[];
  demo: boolean;
  position: OwnPosition;
  /** Feet MSL from the side panel, or absent. */
  altitudeOverrideFt: number | undefined;
}

export interface OwnshipChoice {
  ownship: Ownship;
  /** True while a live aircraft is the ownship (the release button shows). */
  isLive: boolean;
}

/** The selected live track, else the demo craft, else the operator's own seat. */
export function chooseOwnship(input: OwnshipInputs): OwnshipChoice {
  const { selectedAircraftId: selected } = input;
  if (selected !== undefined && selected !== '') {
    const track = list(input.aircraft).find((a) => isRecord(a) && a.id === selected);
    if (track && hasPosition(track.lat, track.lon)) {
      return {
        isLive: true,
        ownship: {
          id: text(track.id),
          name: firstText(track.callsign, track.registration, track.id),
          lat: track.lat,
          lon: track.lon,
          altFt: finiteNumber(track.altFt) ?? 0,
          heading: finiteNumber(track.trueHeading) ?? 0,
          speedKts: finiteNumber(track.groundSpeedKt) ?? 0,
          domain: 'aircraft',
          altKnown: finiteNumber(track.altFt) !== undefined,
        },
      };
    }
  }
  if (input.demo) return { isLive: false, ownship: DEMO_OWNSHIP };
  const p = input.position;
  const altM = finiteNumber(p.altitudeM);
  const altFt =
    finiteNumber(input.altitudeOverrideFt) ?? (altM !== undefined ? altM * FEET_PER_METRE : 0);
  return {
    isLive: false,
    ownship: {
      id: 'geo',
      name: 'GEO',
      lat: p.lat,
      lon: p.lon,
      altFt,
      heading: finiteNumber(p.heading) ?? 0,
      speedKts: 0,
      domain: 'aircraft',
    },
  };
}

export interface EntityInputs {
  fires: readonly FireDetection[];
  aircraft: readonly AircraftTrack[];
  drones: readonly RemoteIdTrack[];
  balloons: readonly BalloonTrack[];
  /** The ownship's id: that track is left out of its own contacts. */
  ownshipId: string;
  /** When the aircraft list arrived: the time of positions without a readable report time. */
  aircraftAt?: number | undefined;
}

/** Every record that can be a contact, in the order balloons, fires, aircraft, drones. */
export function buildCockpitEntities(input: EntityInputs): CockpitEntity[] {
  const out: CockpitEntity[] = [];
  for (const b of list(input.balloons)) {
    if (!isRecord(b) || !hasPosition(b.lat, b.lon)) continue;
    const serial = text(b.serial);
    const altM = finiteNumber(b.altM);
    out.push({
      id: `b:${serial}`,
      name: firstText(b.callsign, serial),
      lat: b.lat as number,
      lon: b.lon as number,
      altFt: altM !== undefined ? altM * FEET_PER_METRE : 0,
      domain: 'balloon',
    });
  }
  for (const f of list(input.fires)) {
    if (!isRecord(f) || !hasPosition(f.lat, f.lon)) continue;
    out.push({
      id: `f:${text(f.id)}`,
      name: text(f.source),
      lat: f.lat,
      lon: f.lon,
      altFt: 0,
      domain: 'fire',
    });
  }
  for (const a of list(input.aircraft)) {
    if (!isRecord(a) || !hasPosition(a.lat, a.lon)) continue;
    if (a.id === input.ownshipId) continue;
    const altFt = finiteNumber(a.altFt);
    out.push({
      id: `a:${text(a.id)}`,
      name: firstText(a.callsign, a.registration, a.id),
      lat: a.lat,
      lon: a.lon,
      altFt: altFt ?? 0,
      domain: 'aircraft',
      altKnown: altFt !== undefined,
      heading: finiteNumber(a.trueHeading) ?? 0,
      speedKt: finiteNumber(a.groundSpeedKt) ?? 0,
      seenAtMs: positionTime(a.lastSeen, input.aircraftAt),
    });
  }
  for (const d of list(input.drones)) {
    if (!isRecord(d) || !hasPosition(d.ua_lat, d.ua_lon)) continue;
    const uasId = text(d.uasId);
    const altM = finiteNumber(d.ua_alt_m);
    out.push({
      id: `d:${uasId}`,
      name: firstChars(uasId, 14),
      lat: d.ua_lat as number,
      lon: d.ua_lon as number,
      altFt: altM !== undefined ? altM * FEET_PER_METRE : 0,
      domain: 'drone',
    });
  }
  return out;
}

/**
 * The threat level of a contact; every boundary belongs to the milder level. Without a
 * relative altitude (`altDiff` undefined) only the distance counts, and traffic within the
 * caution range is a caution: an unknown altitude is never clear.
 */
export function threatLevel(dist: number, altDiff: number | undefined): ThreatLevel {
  if (altDiff === undefined || !Number.isFinite(altDiff))
    return dist < CAUTION_RANGE_NM ? 'CAUTION' : 'CLEAR';
  const vertical = Math.abs(altDiff);
  if (dist < CONFLICT_RANGE_NM && vertical < CONFLICT_ALT_FT) return 'CONFLICT';
  if (dist < CAUTION_RANGE_NM && vertical < CAUTION_ALT_FT) return 'CAUTION';
  return 'CLEAR';
}

export function isDomainOn(filter: DomainFilter, domain: DomainKey): boolean {
  return filter[domain] !== false;
}

function byThreat(a: CockpitContact, b: CockpitContact): number {
  return THREAT_STYLE[a.level].rank - THREAT_STYLE[b.level].rank || a.dist - b.dist;
}

/**
 * The entities within 50 nm, measured from the ownship, most threatening first and nearest
 * first within a level; ties keep the order they were built in.
 */
export function classifyContacts(
  ownship: Ownship,
  entities: readonly CockpitEntity[],
  filter: DomainFilter,
): CockpitContact[] {
  const out: CockpitContact[] = [];
  const own = {
    lat: ownship.lat,
    lon: ownship.lon,
    trueHeading: ownship.heading,
    groundSpeedKt: ownship.speedKts,
    altFt: ownship.altFt,
  };
  for (const e of entities) {
    if (!isDomainOn(filter, e.domain)) continue;
    const dist = distanceNm(ownship.lat, ownship.lon, e.lat, e.lon);
    // NaN (a broken position) fails this test too, so it never becomes a contact.
    if (!(dist < CONTACT_RANGE_NM)) continue;
    const altKnown = ownship.altKnown !== false && e.altKnown !== false;
    const altDiff = altKnown ? e.altFt - ownship.altFt : 0;
    const level = threatLevel(dist, altKnown ? altDiff : undefined);
    // Spelled out rather than spread: a spread copy costs several times as much per contact.
    const c: CockpitContact = {
      id: e.id,
      name: e.name,
      lat: e.lat,
      lon: e.lon,
      altFt: e.altFt,
      domain: e.domain,
      altKnown,
      heading: e.heading,
      speedKt: e.speedKt,
      seenAtMs: e.seenAtMs,
      dist,
      brg: bearingDeg(ownship.lat, ownship.lon, e.lat, e.lon),
      altDiff,
      level,
    };
    if (e.domain === 'aircraft') {
      const other = {
        lat: e.lat,
        lon: e.lon,
        trueHeading: e.heading,
        groundSpeedKt: e.speedKt,
        altFt: altKnown ? e.altFt : undefined,
      };
      const cpa = closestApproach(own, other, CPA_HORIZON_S);
      c.cpa = cpa;
      c.isClosing = cpa.isClosing && cpa.distNm < CONFLICT_RANGE_NM;
      c.isPredicted = level !== 'CONFLICT' && willConflict(own, other, cpa, altKnown, altDiff);
    }
    out.push(c);
  }
  out.sort(byThreat);
  return out;
}

/**
 * Whether the pair comes within the conflict box within the banner's 2 minutes. An unknown
 * altitude may be anything, so it counts as inside the box.
 */
function willConflict(
  own: Parameters<typeof closestApproach>[0],
  other: Parameters<typeof closestApproach>[1],
  cpa3: ClosestApproach,
  altKnown: boolean,
  altDiff: number,
): boolean {
  if (altKnown && !(Math.abs(altDiff) < CONFLICT_ALT_FT)) return false;
  // The 3-minute closest point lies within 2 minutes: it is the 2-minute one too.
  const cpa =
    cpa3.timeS <= PREDICTED_HORIZON_S ? cpa3 : closestApproach(own, other, PREDICTED_HORIZON_S);
  return cpa.distNm < CONFLICT_RANGE_NM;
}

/** How many contacts are predicted conflicts. */
export function predictedCount(contacts: readonly CockpitContact[]): number {
  let n = 0;
  for (const c of contacts) if (c.isPredicted) n++;
  return n;
}

export function wrapHeading(deg: number): number {
  if (!Number.isFinite(deg)) return 0;
  const h = ((deg % 360) + 360) % 360;
  // A tiny negative remainder plus 360 rounds to 360 itself.
  return h >= 360 ? 0 : h;
}

export function clampPitch(deg: number): number {
  if (Number.isNaN(deg)) return 0;
  return Math.max(-90, Math.min(90, deg));
}

/** The look direction when the view opens: along the ownship's heading, level. */
export function initialLook(ownship: Ownship | undefined): LookDirection {
  return { heading: wrapHeading(ownship?.heading ?? 0), pitch: 0 };
}

/** Points the view at a contact; at distance 0 the pitch stays as it was. */
export function snapView(
  look: LookDirection,
  brg: number,
  altDiff: number,
  dist: number,
): LookDirection {
  const horizontalFt = dist * FEET_PER_NM;
  const pitch =
    horizontalFt > 0 ? clampPitch((Math.atan2(altDiff, horizontalFt) * 180) / Math.PI) : look.pitch;
  return { heading: wrapHeading(brg), pitch };
}

/** Dragging right turns the view right; dragging up raises it. */
export function dragLook(look: LookDirection, dxPx: number, dyPx: number): LookDirection {
  return {
    heading: wrapHeading(look.heading + DRAG_DEG_PER_PX * dxPx),
    pitch: clampPitch(look.pitch - DRAG_DEG_PER_PX * dyPx),
  };
}

// Texts of the view.

const groupedAltitude = new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 });

/** Feet with the locale's digit grouping; an altitude from metres keeps up to 3 decimals. */
export function formatGroupedFeet(ft: number): string {
  return groupedAltitude.format(ft);
}

/** "+300" or "-250": whole feet, with a plus sign for zero and above. */
export function signedFeet(ft: number): string {
  const whole = roundHalfUp(ft);
  return whole >= 0 ? `+${whole}` : String(whole);
}

export function headerStatus(ownship: Ownship): string {
  return `${formatGroupedFeet(ownship.altFt)} ft | ${ownship.speedKts} kts`;
}

export interface LiveAircraftOption {
  value: string;
  label: string;
}

/** Aircraft that have an altitude, by callsign (or id), at most the first 200. */
export function liveAircraftOptions(aircraft: readonly AircraftTrack[]): LiveAircraftOption[] {
  const rows: { id: string; name: string; alt: number; category: string }[] = [];
  for (const a of list(aircraft)) {
    if (!isRecord(a)) continue;
    const alt = finiteNumber(a.altFt);
    if (alt === undefined) continue;
    const id = text(a.id);
    if (id === '') continue;
    rows.push({ id, name: firstText(a.callsign, id), alt, category: text(a.category) });
  }
  rows.sort((x, y) => x.name.localeCompare(y.name));
  return rows.slice(0, LIVE_AIRCRAFT_LIMIT).map((r) => ({
    value: r.id,
    label: `${r.name.padEnd(8, ' ')} · ${roundHalfUp(r.alt)}ft · ${aircraftCategoryWords(r.category).text || '—'}`,
  }));
}

export interface ContactRowTexts {
  title: string;
  detail: string;
  /** "CPA 0.4 nm · 33 s" while the contact closes to within 5 nm; else empty. */
  cpa: string;
  /** Whether the position is older than a minute. */
  isStale: boolean;
  /** The plain aircraft id offered to the seat action, when this row is a live aircraft. */
  seatId: string | undefined;
}

/** "+300ft", or "alt ?" when the relative altitude is unknown. */
export function relativeAltText(c: Pick<CockpitContact, 'altDiff' | 'altKnown'>): string {
  return c.altKnown === false ? UNKNOWN_ALT : `${signedFeet(c.altDiff)}ft`;
}

export const UNKNOWN_ALT = 'alt ?';

/** "CPA 0.4 nm · 33 s" for a contact closing to within 5 nm, else "". */
export function cpaText(c: Pick<CockpitContact, 'cpa' | 'isClosing'>): string {
  if (!c.isClosing || !c.cpa) return '';
  return `CPA ${formatFixed(c.cpa.distNm, 1)} nm · ${roundHalfUp(c.cpa.timeS)} s`;
}

export function contactRowTexts(c: CockpitContact, nowMs?: number): ContactRowTexts {
  const age = nowMs === undefined ? undefined : ageSeconds(c.seenAtMs, nowMs);
  return {
    // Cut first, then trimmed: a cut through "VIIRS-N20,GOES-19" ends on the comma.
    title: `${domainGlyph(c.domain)} ${trimNameEnds(firstChars(c.name, 10))}`,
    detail:
      `${formatFixed(c.dist, 1)}nm | ${relativeAltText(c)} | ${roundHalfUp(c.brg)}°` +
      (age === undefined ? '' : ` · ${ageText(age)}`),
    cpa: cpaText(c),
    isStale: isStale(age),
    seatId: c.domain === 'aircraft' && c.id.startsWith('a:') ? c.id.slice(2) : undefined,
  };
}

export interface LostOwnship {
  /** The lost track's name (callsign, registration or id). */
  name: string;
  /** When its last position was taken, when known. */
  seenAtMs: number | undefined;
}

/** "⚠ OWNSHIP LOST — TNK12 · last seen 40 s ago · showing DEMO". */
export function ownshipLostText(lost: LostOwnship, nowMs: number, showing: string): string {
  const age = ageSeconds(lost.seenAtMs, nowMs);
  const seen = age === undefined ? 'not seen' : `last seen ${ageText(age)} ago`;
  return `⚠ OWNSHIP LOST — ${lost.name} · ${seen} · showing ${showing}`;
}
