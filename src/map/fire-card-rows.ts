// Pure builders of the fire card's texts, rows and conditions; the card only draws them.
import { formatCompass, formatFixed, roundHalfUp } from '../feeds/format';
import { bearingDeg, distanceNm, FEET_PER_METRE } from '../feeds/geo';
import type { AircraftTrack, PublicCamera, RemoteIdTrack, WeatherStation } from '../feeds/records';
import { safeHttpUrl } from '../platform/safe-http-url';
import type { FireFeatureProperties } from './fire-features';
import { fireStatusColour } from './fire-status-colour';
import type { PointWeather } from './point-weather';
import { finiteNumber } from '../platform/numbers';

/**
 * Nautical miles, like the ranges it is compared with.
 */
export const DEFAULT_NEARBY_RADIUS_NM = 25;
/**
 * The most rows each nearby list shows; the camera limit also bounds which cameras can supply the
 * picture.
 */
export const NEARBY_LIMITS = { aircraft: 8, rid: 5, cameras: 6, stations: 5 } as const;

const TREND_COLOUR = '#f87171';
const HAZARD_COLOUR = '#dc2626';
const TFR_COLOUR = '#fbbf24';
const SMOKE_HIGH_COLOUR = '#f87171';
const SMOKE_LOW_COLOUR = '#9ca3af';

/**
 * The card uses the label as the React key of a row, so labels must not repeat within one section.
 */
export interface CardRow {
  label: string;
  value: string;
  colour?: string;
  bold?: boolean;
}

/** The fields the card reads; the map hands them over as it keeps them, so any may be odd. */
export type CardFire = Partial<Record<keyof FireFeatureProperties, unknown>>;

/** A finite number, or undefined for anything else (absent, null, text, NaN). */
export const num = finiteNumber;

/** Text of a text field; a number counts as its digits, anything else as "". */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The first n characters, never splitting a character made of two UTF-16 units. */
export function firstChars(value: string, n: number): string {
  // Array.from walks code points, so n counts those and the result may hold more than n UTF-16
  // units. Text that already fits is returned as it came.
  const chars = Array.from(value);
  return chars.length <= n ? value : chars.slice(0, n).join('');
}

/**
 * A 0..1 share as a percentage. The product is cleaned of binary noise first
 * (0.285 × 100 is 28.499999999999996), so the rounding sees the decimal the backend sent.
 */
export function percent(share: number): number {
  // For 0.285, toPrecision(12) gives "28.5000000000" and Number turns that back into 28.5. Callers
  // still choose the decimals to show.
  return Number((share * 100).toPrecision(12));
}

/** A coordinate read as a number: numbers and numeric text count, anything else is NaN. */
export function coordinate(value: unknown): number {
  if (typeof value === 'number') return value;
  // Blank text is ruled out first because Number('') is 0, which would put a fire without a
  // coordinate on the equator or the prime meridian.
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** How long ago the fire was detected. */
export function ageText(tsMs: unknown, now: number): string {
  const ts = num(tsMs);
  // Zero counts as no time at all; otherwise it would read as an age of several decades.
  if (ts === undefined || ts === 0) return '—';
  const age = now - ts;
  // A timestamp ahead of the clock gives a negative age and also lands here. The limits are tested
  // on the raw age: 5 400 000 ms is past the hour and under the day, so it reads as 1.5h.
  if (age < 90_000) return 'just now';
  if (age < HOUR_MS) return `${roundHalfUp(age / MINUTE_MS)}m ago`;
  if (age < DAY_MS) return `${formatFixed(age / HOUR_MS, 1)}h ago`;
  return `${formatFixed(age / DAY_MS, 1)}d ago`;
}

/** "2025-07-01 12:34:56Z": date and time to the second; only "Z" without a time. */
export function detectionTimeText(detectedAt: unknown): string {
  const t = typeof detectedAt === 'string' ? detectedAt : '';
  // 19 characters is the length of the date and time down to the second, so
  // "2025-07-01T12:34:56.789Z" loses its fraction and its own Z before one Z is added back.
  return t.replace('T', ' ').slice(0, 19) + 'Z';
}

/**
 * Case does not matter. Text outside the three named levels takes the default green, so a new
 * level needs its own case here.
 */
export function riskColour(rosRisk: unknown): string {
  switch (text(rosRisk).toLowerCase()) {
    case 'extreme':
      return '#dc2626';
    case 'high':
      return '#ea580c';
    case 'moderate':
      return '#fbbf24';
    default:
      return '#22c55e';
  }
}

/**
 * Source, detection time, status and both coordinates have a row whatever the fire holds; trend,
 * FRP and confidence appear only with their data. The clock comes in as an argument, so the same
 * input gives the same rows.
 */
export function detectionRows(fire: CardFire, now: number): CardRow[] {
  const status = text(fire.status);
  const growthMs = num(fire.growthMs);
  const growthDeg = num(fire.growthDeg);
  const frp = num(fire.frpMW);
  const confidence = num(fire.confidence);
  const rows: CardRow[] = [
    { label: 'Source', value: text(fire.source) || '—' },
    {
      label: 'Detected',
      value: `${ageText(fire.tsMs, now)}  ·  ${detectionTimeText(fire.detectedAt)}`,
    },
    { label: 'Status', value: status || '—', colour: fireStatusColour(fire.status) },
  ];
  // Either sign of growth is enough: the status alone gives a bare "▲ growing", and a rate alone,
  // even 0, brings the row without that status. A direction by itself adds nothing.
  if (status === 'confirmed_growth' || growthMs !== undefined) {
    let value = '▲ growing';
    if (growthMs !== undefined) value += ` · ${formatFixed(growthMs, 1)} m/s`;
    if (growthDeg !== undefined) value += ` ${formatCompass(growthDeg)}`;
    rows.push({ label: 'Trend', value, colour: TREND_COLOUR, bold: true });
  }
  if (frp !== undefined) rows.push({ label: 'FRP', value: `${formatFixed(frp, 1)} MW` });
  if (confidence !== undefined) {
    // Confidence arrives as a 0..1 share, so 0.87 is shown as 87.0 %.
    rows.push({ label: 'Confidence', value: `${formatFixed(percent(confidence), 1)} %` });
  }
  rows.push({ label: 'Lat', value: formatFixed(coordinate(fire.lat), 5) });
  rows.push({ label: 'Lon', value: formatFixed(coordinate(fire.lon), 5) });
  return rows;
}

/** Rows of "Spread forecast", or undefined when the section is not shown. */
export function spreadRows(fire: CardFire): CardRow[] | undefined {
  const risk = text(fire.rosRisk);
  const bearing = num(fire.spreadBearing);
  const ros = num(fire.rosKmh);
  const reach = num(fire.fwd3hKm);
  const moisture = num(fire.fuelMoist);
  // Rate of spread and fuel moisture do not open the section by themselves; they only add rows
  // once a risk, a heading or a reach has opened it. The card takes undefined as the sign to leave
  // out the title too.
  if (risk === '' && bearing === undefined && reach === undefined) return undefined;
  const rows: CardRow[] = [];
  if (risk !== '') {
    rows.push({ label: 'Risk', value: risk.toUpperCase(), colour: riskColour(risk), bold: true });
  }
  if (bearing !== undefined) rows.push({ label: 'Heading', value: formatCompass(bearing) });
  if (ros !== undefined)
    rows.push({ label: 'Rate of spread', value: `${formatFixed(ros, 1)} km/h` });
  if (reach !== undefined) {
    rows.push({ label: '3h reach', value: `${formatFixed(reach, 1)} km downwind` });
  }
  if (moisture !== undefined) {
    rows.push({ label: 'Fuel moisture', value: `${formatFixed(moisture, 1)} %` });
  }
  return rows;
}

/** Rows of "Airspace", or undefined when the section is not shown. */
export function airspaceRows(fire: CardFire): CardRow[] | undefined {
  const hazards = text(fire.hazards);
  const nLow = num(fire.nAircraftLow);
  const minAlt = num(fire.minAltFt);
  // Only the boolean true counts; 1 or the text "true" leaves the fire outside a TFR.
  const inTfr = fire.inTfr === true;
  const nObstacles = num(fire.nObstaclesPath);
  const tallest = num(fire.nearestObstacleAglFt);
  // Altitude, obstacle height and the lightning flag only add detail and do not open the section.
  // A count of 0 is present data and passes this test, so the result can be an empty list, which
  // is different from undefined to the caller.
  if (hazards === '' && nLow === undefined && !inTfr && nObstacles === undefined) return undefined;
  const rows: CardRow[] = [];
  if (hazards !== '') {
    // Hazards come as one comma-separated string of codes: "low_cloud,power_line" becomes "low
    // cloud, power line".
    rows.push({
      label: '⚠ Hazards',
      value: hazards.replaceAll('_', ' ').replaceAll(',', ', '),
      colour: HAZARD_COLOUR,
      bold: true,
    });
  }
  if (inTfr) {
    // The label is cut to 34 characters to keep the row short; a TFR without one still shows as
    // ACTIVE.
    const label = text(fire.tfrLabel);
    rows.push({
      label: 'TFR',
      value: label === '' ? 'ACTIVE' : `ACTIVE · ${firstChars(label, 34)}`,
      colour: TFR_COLOUR,
    });
  }
  // Counts and heights are shown as the backend sent them.
  if (nLow !== undefined && nLow > 0) {
    let value = String(nLow);
    // A height of 0 is treated as not reported, so the row then shows the count alone.
    if (minAlt !== undefined && minAlt !== 0) value += ` · min ${String(minAlt)} ft`;
    rows.push({ label: 'Low aircraft ≤20km', value });
  }
  if (nObstacles !== undefined && nObstacles > 0) {
    let value = String(nObstacles);
    if (tallest !== undefined && tallest !== 0) value += ` · tallest ${String(tallest)} ft AGL`;
    rows.push({ label: 'Obstacles in path', value });
  }
  if (fire.lightningIgnition === true) {
    rows.push({ label: 'Ignition', value: 'lightning ≤10km / 48h' });
  }
  return rows;
}

function fixedOrDash(value: number | null, decimals: number, suffix: string): string {
  // Number.isFinite already rejects null, but it does not narrow the type, so the explicit null
  // test is what lets the value be formatted as a number.
  return value === null || !Number.isFinite(value) ? '—' : formatFixed(value, decimals) + suffix;
}

function roundedOrDash(value: number | null, suffix: string): string {
  return value === null || !Number.isFinite(value) ? '—' : `${roundHalfUp(value)}${suffix}`;
}

/**
 * Missing readings keep their rows and show a dash, so the section has the same rows for every
 * reading.
 */
export function weatherRows(w: PointWeather): CardRow[] {
  // Wind is built from up to three parts: 12 kt gusting 20 gives "12.0 kt ", the compass text,
  // then "  G 20kt". A null speed or gust drops only its own part.
  let wind = '';
  if (w.windSpeedKt !== null) wind += `${formatFixed(w.windSpeedKt, 1)} kt `;
  wind += formatCompass(w.windDirDeg);
  if (w.windGustKt !== null) wind += `  G ${formatFixed(w.windGustKt, 0)}kt`;
  return [
    { label: 'Wind', value: wind },
    { label: 'Temp', value: fixedOrDash(w.temperatureC, 1, ' °C') },
    { label: 'RH', value: roundedOrDash(w.rhPct, ' %') },
    { label: 'Cloud', value: roundedOrDash(w.cloudPct, ' %') },
    { label: 'MSLP', value: roundedOrDash(w.pressureHpa, ' hPa') },
    { label: 'Precip', value: fixedOrDash(w.precipMm, 1, ' mm/h') },
  ];
}

/**
 * Carries the source record along with its range and bearing, so the row builders and the picture
 * need no second distance calculation.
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
  // A fire without a usable position has nothing to measure from, so its lists are empty rather
  // than full of NaN ranges. The Array.isArray test also covers a feed that has not delivered a
  // list.
  if (!Array.isArray(list) || !Number.isFinite(fireLat) || !Number.isFinite(fireLon)) return [];
  const entries: NearbyEntry<T>[] = [];
  for (const record of list as readonly T[]) {
    if (record === null || typeof record !== 'object') continue;
    const p = positionOf(record);
    // Stricter than the fire's own coordinates: numeric text is not accepted here, only finite
    // numbers.
    const lat = num(p?.lat);
    const lon = num(p?.lon);
    if (lat === undefined || lon === undefined) continue;
    const rangeNm = distanceNm(fireLat, fireLon, lat, lon);
    // Written as a negated test so that a NaN range is dropped as well; with rangeNm > radiusNm it
    // would pass and upset the sort.
    if (!(rangeNm <= radiusNm)) continue;
    entries.push({ record, rangeNm, bearingDeg: bearingDeg(fireLat, fireLon, lat, lon) });
  }
  // Array sort is stable, so equal ranges keep the list order.
  entries.sort((a, b) => a.rangeNm - b.rangeNm);
  // The cut comes after the sort, so the nearest ones stay. A negative limit is raised to 0
  // because slice(0, -1) would drop the last entry and return the rest.
  return entries.slice(0, Math.max(0, limit));
}

export const aircraftPosition = (a: AircraftTrack) => ({ lat: a.lat, lon: a.lon });
export const cameraPosition = (c: PublicCamera) => ({ lat: c.lat, lon: c.lon });
export const stationPosition = (s: WeatherStation) => ({ lat: s.lat, lon: s.lon });
/** Only drones that report both coordinates are listed. */
export const ridPosition = (r: RemoteIdTrack) =>
  r.ua_lat === null || r.ua_lat === undefined || r.ua_lon === null || r.ua_lon === undefined
    ? undefined
    : { lat: r.ua_lat, lon: r.ua_lon };

/**
 * The last two columns depend on the kind: bearing and altitude for aircraft and drones, bearing
 * and link text for cameras, wind and temperature with humidity for stations.
 */
export interface NearbyRow {
  label: string;
  range: string;
  third: string;
  fourth: string;
  /** Safe address of the fourth column's "view ↗" link (cameras only). */
  link?: string;
}

const rangeText = (nm: number) => `${formatFixed(nm, 1)}nm`;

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
  return `${name} (≤ ${String(radiusNm)} nm)`;
}

export function aircraftRow(e: NearbyEntry<AircraftTrack>): NearbyRow {
  const a = e.record;
  // An altitude of 0 is a real value and shows as 0ft; only a missing one leaves the column blank.
  // An empty callsign falls back to the first 8 characters of the id.
  const alt = num(a.altFt);
  return {
    label: `✈ ${text(a.callsign) || firstChars(text(a.id), 8)}`,
    range: rangeText(e.rangeNm),
    third: formatCompass(e.bearingDeg),
    fourth: alt === undefined ? '' : `${formatFixed(alt, 0)}ft`,
  };
}

export function ridRow(e: NearbyEntry<RemoteIdTrack>): NearbyRow {
  const r = e.record;
  // Drone altitude is in metres and is converted so that both lists read in feet: 100 m shows as
  // 328ft.
  const altM = num(r.ua_alt_m);
  return {
    label: `▲ ${firstChars(text(r.uasId), 14)}`,
    range: rangeText(e.rangeNm),
    third: formatCompass(e.bearingDeg),
    fourth: altM === undefined ? '' : `${formatFixed(altM * FEET_PER_METRE, 0)}ft`,
  };
}

export function cameraRow(e: NearbyEntry<PublicCamera>): NearbyRow {
  const c = e.record;
  // An address that safeHttpUrl turns down leaves both the text and the link out, so the column
  // never shows "view ↗" without a target.
  const link = safeHttpUrl(c.liveStreamUrl);
  return {
    label: `📷 ${firstChars(text(c.name), 18)}`,
    range: rangeText(e.rangeNm),
    third: formatCompass(e.bearingDeg),
    fourth: link === undefined ? '' : 'view ↗',
    ...(link === undefined ? {} : { link }),
  };
}

export function stationRow(e: NearbyEntry<WeatherStation>): NearbyRow {
  const s = e.record;
  const speed = num(s.windSpdKt);
  const dir = num(s.windDirDeg);
  const temp = num(s.tempC);
  const rh = num(s.rhPct);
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

export interface CameraPicture {
  imageUrl: string;
  linkUrl: string;
  alt: string;
  caption: string;
  smoke?: { text: string; colour: string };
}

/** The picture of the nearest listed camera with a usable frame address, if any. */
export function cameraPicture(
  entries: readonly NearbyEntry<PublicCamera>[],
): CameraPicture | undefined {
  // Relies on the entries being sorted nearest first, so the first usable frame is the nearest
  // one. Cameras beyond the list limit are not considered.
  for (const e of entries) {
    const imageUrl = safeHttpUrl(e.record.latestFrameUrl);
    if (imageUrl === undefined) continue;
    const name = text(e.record.name);
    const smokeProb = num(e.record.smokeProb);
    // The picture links to the live stream, or to the frame itself when there is no usable stream.
    // A smoke share of 0.82 reads "smoke 82%" in the high colour; exactly 0.5 still takes the low
    // one.
    return {
      imageUrl,
      linkUrl: safeHttpUrl(e.record.liveStreamUrl) ?? imageUrl,
      alt: name,
      caption: `📷 ${firstChars(name, 24)} · ${rangeText(e.rangeNm)}`,
      ...(smokeProb === undefined
        ? {}
        : {
            smoke: {
              text: `smoke ${formatFixed(percent(smokeProb), 0)}%`,
              colour: smokeProb > 0.5 ? SMOKE_HIGH_COLOUR : SMOKE_LOW_COLOUR,
            },
          }),
    };
  }
  return undefined;
}

export function footerText(click: { lng: unknown; lat: unknown }): string {
  const lat = coordinate(click.lat);
  const lng = coordinate(click.lng);
  // The longitude's sign moves into the letter: -111.0429 becomes 111.0429°W, while 0 reads as E.
  return `clicked at ${formatFixed(lat, 4)}°N ${formatFixed(Math.abs(lng), 4)}°${lng < 0 ? 'W' : 'E'}`;
}
