// What the fires list shows, worked out from the records: counts, order, distances, the feed's
// freshness and one row model per fire. No React and no renderer here, so the flat map can
// reuse it.
import { formatAge, formatAgo, formatFixed, NO_VALUE, roundHalfUp } from '../../feeds/format';
import { distanceKm, MILES_PER_KM, type LatLon } from '../../feeds/geo';
import { fireStatusRank, type FireDetection } from '../../feeds/records';
import { isFiniteNumber } from '../../platform/numbers';
import { shortText } from '../../platform/record-text';
import { themeVar } from '../../ui/theme';
import { fireStatusColour } from '../fires/fire-status-colour';

/** The most of a record's text one row of the list shows; a row is one line. */
const FIRE_ROW_TITLE_MAX_CHARS = 80;

export type FiresListMode = 'Confirmed' | 'All detections';
export const FIRES_LIST_MODES: readonly FiresListMode[] = ['Confirmed', 'All detections'];

export const FIRES_LIST_MAX_ROWS = 80;
export const FIRES_LIST_CLOSING_LINE = 'showing top 80 — zoom the map to see the rest';
export const FIRES_LIST_EMPTY = 'No fires in this filter.';
/** The bar's text until the first fire answer (or cached copy) is in: not "0 active", which means no fires. */
export const FIRES_LIST_LOADING = 'Loading fires…';
/** How often the list is drawn again, so ages move on without new data. */
export const FIRES_LIST_REDRAW_MS = 15_000;

const HIDDEN_STATUSES = new Set(['masked-fp', 'retracted']);
const CONFIRMED_STATUSES = new Set(['confirmed', 'confirmed_growth']);

/**
 * A record field read as text: strings as they are, numbers and flags printed, anything else
 * (absent, null, objects) empty. Never calls a record's own toString.
 */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A field read as a number: numbers as they are, numeric text parsed, anything else NaN. */
function fieldNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

export function isActiveFire(fire: FireDetection): boolean {
  return !HIDDEN_STATUSES.has(fieldText(fire.status));
}

export function isConfirmedFire(fire: FireDetection): boolean {
  return CONFIRMED_STATUSES.has(fieldText(fire.status));
}

/**
 * Kilometres from the operator to the fire; a fire without a usable position is infinitely far,
 * so it sorts last and never counts as the nearest.
 */
export function fireDistanceKm(position: LatLon, fire: FireDetection): number {
  const d = distanceKm(position.lat, position.lon, fire.lat, fire.lon);
  return Number.isFinite(d) ? d : Infinity;
}

function frpOrZero(fire: FireDetection): number {
  return isFiniteNumber(fire.frpMW) ? fire.frpMW : 0;
}

export interface FiresListModel {
  activeCount: number;
  confirmedCount: number;
  /** Miles to the nearest active fire; absent without a position or without an active fire. */
  nearestMi: number | undefined;
  /** The kept candidates, in list order, at most 80. */
  shown: FireDetection[];
  /** True when the cap was reached and the closing line is due. */
  capped: boolean;
}

/**
 * Counts and the ordered candidates. With a position the order is by distance only; without,
 * by status rank then by FRP, largest first. The sort is stable, so ties keep feed order.
 */
export function firesListModel(
  fires: readonly FireDetection[],
  mode: FiresListMode,
  position: LatLon | undefined,
): FiresListModel {
  const active = fires.filter((f) => f !== null && typeof f === 'object' && isActiveFire(f));
  const confirmed = active.filter(isConfirmedFire);
  const candidates = mode === 'Confirmed' ? confirmed : active;

  let ordered: FireDetection[];
  let nearestMi: number | undefined;
  if (position) {
    const keyed = candidates.map((fire) => ({ fire, km: fireDistanceKm(position, fire) }));
    keyed.sort((a, b) => (a.km === b.km ? 0 : a.km < b.km ? -1 : 1));
    ordered = keyed.map((k) => k.fire);
    let nearestKm = Infinity;
    for (const fire of active) nearestKm = Math.min(nearestKm, fireDistanceKm(position, fire));
    nearestMi = Number.isFinite(nearestKm) ? nearestKm * MILES_PER_KM : undefined;
  } else {
    const keyed = candidates.map((fire) => ({
      fire,
      rank: fireStatusRank(fire.status),
      frp: frpOrZero(fire),
    }));
    keyed.sort((a, b) => a.rank - b.rank || b.frp - a.frp);
    ordered = keyed.map((k) => k.fire);
  }

  const shown = ordered.slice(0, FIRES_LIST_MAX_ROWS);
  return {
    activeCount: active.length,
    confirmedCount: confirmed.length,
    nearestMi,
    shown,
    capped: shown.length === FIRES_LIST_MAX_ROWS,
  };
}

/** The bar's distance: one decimal under 10 miles, a whole number from there. */
export function formatNearestMiles(mi: number): string {
  // Decide on the printed value: 9.96 prints "10.0" and stays in the one-decimal form.
  return mi < 10 ? formatFixed(mi, 1) : String(roundHalfUp(mi));
}

/** A row's distance: whole kilometres with "km" under 1000 km, else "—". */
export function formatRowKm(km: number): string {
  return Number.isFinite(km) && km < 1000 ? `${formatFixed(km, 0)}km` : NO_VALUE;
}

export const FRESHNESS_OFFLINE = '#f59e0b';
export const FRESHNESS_FRESH = '#22c55e';
/** Below this age the pill is green (so 60–90 s reads "1m ago" in green). */
export const FRESH_GREEN_MS = 90_000;

export interface Freshness {
  text: string;
  colour: string;
  /** The soft glow around the dot, only while online and fresh. */
  glow: boolean;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** How old the fire feed is, in words: "live", "12m ago", "3.5h ago", "1.2d ago", or empty. */
export function freshnessAge(lastFetch: number | undefined, now: number): string {
  if (!isFiniteNumber(lastFetch) || !Number.isFinite(now)) return '';
  const age = now - lastFetch;
  if (age < MINUTE_MS) return 'live';
  if (age < HOUR_MS) return `${roundHalfUp(age / MINUTE_MS)}m ago`;
  if (age < DAY_MS) return `${formatFixed(age / HOUR_MS, 1)}h ago`;
  return `${formatFixed(age / DAY_MS, 1)}d ago`;
}

export function feedFreshness(
  lastFetch: number | undefined,
  online: boolean,
  now: number,
): Freshness {
  if (!online) {
    // Offline the list on screen is the last one kept, however young: "live" would claim a
    // feed that is not answering.
    const ago = formatAgo(lastFetch, now);
    return {
      text: ago === '' ? 'offline · cached' : `offline · cached ${ago}`,
      colour: FRESHNESS_OFFLINE,
      glow: false,
    };
  }
  const age = freshnessAge(lastFetch, now);
  const fresh = age !== '' && now - (lastFetch as number) < FRESH_GREEN_MS;
  return { text: age, colour: fresh ? FRESHNESS_FRESH : themeVar.fg2, glow: fresh };
}

// Text on the dark bar: the extreme red and the grey are lighter than the map's fills of the
// same hue, which read under 4.5 : 1 there.
const RISK_COLOURS: Readonly<Record<string, string>> = {
  extreme: '#f05252',
  high: '#ea580c',
  moderate: '#fbbf24',
};
export const RISK_OTHER_COLOUR = '#8090a3';

export function listRiskColour(rosRisk: unknown): string {
  const key = fieldText(rosRisk).toLowerCase();
  return Object.hasOwn(RISK_COLOURS, key) ? RISK_COLOURS[key]! : RISK_OTHER_COLOUR;
}

export interface FireRow {
  statusColour: string;
  /** The source, cut to fit a row. */
  title: string;
  /** The whole source, for the row's tooltip when the title is cut. */
  fullTitle: string;
  growing: boolean;
  /** Empty when the fire has no risk. */
  risk: string;
  riskColour: string;
  /** "45.123, -111.456 · 120MW · ✈2 · TFR" */
  detail: string;
  /** Absent without a position. */
  distance: string | undefined;
  age: string;
}

export function fireRow(fire: FireDetection, position: LatLon | undefined, now: number): FireRow {
  const source = fieldText(fire.source);
  const risk = shortText(fieldText(fire.rosRisk), FIRE_ROW_TITLE_MAX_CHARS);
  const fullTitle = source === '' ? 'fire' : source.split(',').join(' + ');
  let detail = `${formatFixed(fire.lat, 3)}, ${formatFixed(fire.lon, 3)}`;
  if (isFiniteNumber(fire.frpMW)) detail += ` · ${formatFixed(fire.frpMW, 0)}MW`;
  if (isFiniteNumber(fire.nAircraftLow) && fire.nAircraftLow !== 0) {
    detail += ` · ✈${fire.nAircraftLow}`;
  }
  if (fire.inTfr === true) detail += ' · TFR';
  return {
    statusColour: fireStatusColour(fire.status),
    title: shortText(fullTitle, FIRE_ROW_TITLE_MAX_CHARS),
    fullTitle,
    growing: fieldText(fire.status) === 'confirmed_growth' || fieldNumber(fire.growthMs) > 0,
    risk,
    riskColour: listRiskColour(risk),
    detail,
    distance: position ? formatRowKm(fireDistanceKm(position, fire)) : undefined,
    age: formatAge(typeof fire.detectedAt === 'string' ? fire.detectedAt : undefined, now),
  };
}
