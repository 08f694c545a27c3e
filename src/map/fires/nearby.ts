// The records near a point, nearest first, and their rows: the fire card's nearby lists, and
// what other cards and the radar overlay list around a point.
import { formatCompass, formatFixed } from '../../feeds/format';
import { bearingDeg, distanceNm, FEET_PER_METRE } from '../../feeds/geo';
import type {
  AircraftTrack,
  PublicCamera,
  RemoteIdTrack,
  WeatherStation,
} from '../../feeds/records';
import { finiteNumber } from '../../platform/numbers';
import { firstChars, text } from '../../platform/record-text';
import { safeHttpUrl } from '../../platform/safe-http-url';
import type { RangeRow } from '../../ui/row';

/**
 * nearbyEntries and nearbyTitle do not fall back to this themselves; each takes its radius as an
 * argument, and a caller must give both the same one for the heading to match the list.
 */
export const DEFAULT_NEARBY_RADIUS_NM = 25;
/**
 * The keys are the same kinds that nearbyTitle accepts. The tests pin these numbers.
 */
export const NEARBY_LIMITS = { aircraft: 8, rid: 5, cameras: 6, stations: 5 } as const;

/**
 * Pairs a record with its range and its bearing as seen from the fire, so the row builders format
 * without needing the fire's position. The record is the list's own object, not a copy.
 */
export interface NearbyEntry<T> {
  record: T;
  rangeNm: number;
  bearingDeg: number;
}

/**
 * The records within the radius of the fire (the radius itself counts as within), nearest
 * first with ties in list order, at most `limit` of them. Records whose position is missing or
 * not a number are left out.
 */
export function nearbyEntries<T>(
  list: readonly T[] | null | undefined,
  positionOf: (record: T) => { lat: unknown; lon: unknown } | undefined,
  fireLat: number,
  fireLon: number,
  radiusNm: number,
  limit: number,
): NearbyEntry<T>[] {
  // A non-finite centre would make each range meaningless, so it yields an empty list, as does a
  // value that is not an array.
  if (!Array.isArray(list) || !Number.isFinite(fireLat) || !Number.isFinite(fireLon)) return [];
  const entries: NearbyEntry<T>[] = [];
  for (const record of list as readonly T[]) {
    // Position readers access fields directly, so a null entry has to be dropped before one is
    // called.
    if (record === null || typeof record !== 'object') continue;
    const p = positionOf(record);
    // A reader may return undefined, as ridPosition does; the optional access turns that into a
    // missing coordinate, which is skipped below.
    const lat = finiteNumber(p?.lat);
    const lon = finiteNumber(p?.lon);
    if (lat === undefined || lon === undefined) continue;
    const rangeNm = distanceNm(fireLat, fireLon, lat, lon);
    // Written as a negated comparison so that a NaN range or radius also excludes the record;
    // testing for greater than would let it in.
    if (!(rangeNm <= radiusNm)) continue;
    entries.push({ record, rangeNm, bearingDeg: bearingDeg(fireLat, fireLon, lat, lon) });
  }
  // Array sort is stable, so equal ranges keep the list order.
  entries.sort((a, b) => a.rangeNm - b.rangeNm);
  // The cut comes after the sort, so the farthest are dropped. Clamping matters because slice
  // counts a negative end from the back: a limit of -1 on three entries would otherwise return
  // two.
  return entries.slice(0, Math.max(0, limit));
}

/**
 * These readers hand over the raw values; nearbyEntries does the numeric checking.
 */
export const aircraftPosition = (a: AircraftTrack) => ({ lat: a.lat, lon: a.lon });
export const cameraPosition = (c: PublicCamera) => ({ lat: c.lat, lon: c.lon });
export const stationPosition = (s: WeatherStation) => ({ lat: s.lat, lon: s.lon });
/** Only drones that report both coordinates are listed. */
export const ridPosition = (r: RemoteIdTrack) =>
  r.ua_lat === null || r.ua_lat === undefined || r.ua_lon === null || r.ua_lon === undefined
    ? undefined
    : { lat: r.ua_lat, lon: r.ua_lon };

/**
 * One decimal throughout, so 3.25 reads 3.3nm.
 */
export const rangeText = (nm: number) => `${formatFixed(nm, 1)}nm`;

export function nearbyTitle(
  kind: 'aircraft' | 'rid' | 'cameras' | 'stations',
  radiusNm: number,
): string {
  const name = {
    aircraft: 'Nearby aircraft',
    rid: 'Nearby drones / RID',
    cameras: 'Nearby public cameras',
    stations: 'Nearby weather stations',
  }[kind];
  // The radius is not rounded, so 12.5 stays 12.5 in the heading.
  return `${name} (≤ ${String(radiusNm)} nm)`;
}

/**
 * The fallback uses || because an empty callsign must also give way to the first eight characters
 * of the id.
 */
export function aircraftRow(e: NearbyEntry<AircraftTrack>): RangeRow {
  const a = e.record;
  const alt = finiteNumber(a.altFt);
  return {
    label: `✈ ${text(a.callsign) || firstChars(text(a.id), 8)}`,
    range: rangeText(e.rangeNm),
    third: formatCompass(e.bearingDeg),
    fourth: alt === undefined ? '' : `${formatFixed(alt, 0)}ft`,
  };
}

/**
 * The altitude is checked before conversion to feet, so a missing one gives an empty column
 * instead of NaN; 100 m becomes 328ft.
 */
export function ridRow(e: NearbyEntry<RemoteIdTrack>): RangeRow {
  const r = e.record;
  const altM = finiteNumber(r.ua_alt_m);
  return {
    label: `▲ ${firstChars(text(r.uasId), 14)}`,
    range: rangeText(e.rangeNm),
    third: formatCompass(e.bearingDeg),
    fourth: altM === undefined ? '' : `${formatFixed(altM * FEET_PER_METRE, 0)}ft`,
  };
}

/**
 * The link and its view text both hang on the address passing safeHttpUrl, so a row never offers
 * one without the other. Without a link the key is left out altogether.
 */
export function cameraRow(e: NearbyEntry<PublicCamera>): RangeRow {
  const c = e.record;
  const link = safeHttpUrl(c.liveStreamUrl);
  return {
    label: `📷 ${firstChars(text(c.name), 18)}`,
    range: rangeText(e.rangeNm),
    third: formatCompass(e.bearingDeg),
    fourth: link === undefined ? '' : 'view ↗',
    ...(link === undefined ? {} : { link }),
  };
}

export function stationRow(e: NearbyEntry<WeatherStation>): RangeRow {
  const s = e.record;
  const speed = finiteNumber(s.windSpdKt);
  const dir = finiteNumber(s.windDirDeg);
  const temp = finiteNumber(s.tempC);
  const rh = finiteNumber(s.rhPct);
  return {
    label: `◉ ${text(s.stid)}`,
    range: rangeText(e.rangeNm),
    third:
      speed === undefined
        ? ''
        : `${dir === undefined ? '?' : formatFixed(dir, 0)}°@${formatFixed(speed, 0)}kt`,
    fourth: `${temp === undefined ? '' : `${formatFixed(temp, 0)}°C`} ${
      rh === undefined ? '' : `${formatFixed(rh, 0)}%`
    }`,
  };
}
