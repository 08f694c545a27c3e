// Pure builders of the fire card's texts, rows and conditions; the card only draws them.
import { formatCompass, formatFixed, roundHalfUp } from '../../feeds/format';
import { wrapLongitude } from '../../feeds/geo';
import type { PublicCamera } from '../../feeds/records';
import { fireStatusWords } from '../../feeds/plain-words';
import { finiteNumber } from '../../platform/numbers';
import { coordinate, firstChars, text } from '../../platform/record-text';
import { safeHttpUrl } from '../../platform/safe-http-url';
import type { CardRow } from '../../ui/row';
import type { FireCardRecord } from './fire-features';
import { fireStatusColour } from './fire-status-colour';
import { rangeText, type NearbyEntry } from './nearby';
import type { PointWeather } from './point-weather';

const TREND_COLOUR = '#f87171';
// The card's reds are text on a dark card: lighter than the map's red, same hue, 4.5 : 1 or more.
const HAZARD_COLOUR = '#f05252';
const TFR_COLOUR = '#fbbf24';
/**
 * The two smoke colours are split at a probability of 0.5 in `cameraPicture`.
 */
const SMOKE_HIGH_COLOUR = '#f87171';
const SMOKE_LOW_COLOUR = '#9ca3af';

/** The fields the card reads; the map hands them over as it keeps them, so any may be odd. */
export type CardFire = Partial<Record<keyof FireCardRecord, unknown>>;

/**
 * A 0..1 share as a percentage. The product is cleaned of binary noise first
 * (0.285 × 100 is 28.499999999999996), so the rounding sees the decimal the backend sent.
 */
export function percent(share: number): number {
  // `toPrecision(12)` gives "28.5000000000" for 0.285, and `Number` drops the padding, so rounding
  // to a whole number yields 29 and not 28. The share is not clamped: 1.2 would give 120.
  return Number((share * 100).toPrecision(12));
}

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** How long ago the fire was detected. */
export function ageText(tsMs: unknown, now: number): string {
  const ts = finiteNumber(tsMs);
  // A timestamp of 0 counts as missing, not as the year 1970.
  if (ts === undefined || ts === 0) return '—';
  const age = now - ts;
  // This also catches timestamps after `now`, whose age is negative. Since minutes start at 1.5,
  // which rounds to 2, "1m ago" does not occur.
  if (age < 90_000) return 'just now';
  // The unit depends on the unrounded age, so the last half minute before the hour reads "60m
  // ago".
  if (age < HOUR_MS) return `${roundHalfUp(age / MINUTE_MS)}m ago`;
  if (age < DAY_MS) return `${formatFixed(age / HOUR_MS, 1)}h ago`;
  return `${formatFixed(age / DAY_MS, 1)}d ago`;
}

/** "2025-07-01 12:34:56Z": date and time to the second; only "Z" without a time. */
export function detectionTimeText(detectedAt: unknown): string {
  const t = typeof detectedAt === 'string' ? detectedAt : '';
  // The string pattern replaces just the first "T". Nineteen characters reach to the seconds, and
  // shorter text is kept whole.
  return t.replace('T', ' ').slice(0, 19) + 'Z';
}

export function riskColour(rosRisk: unknown): string {
  // The comparison ignores case. Any other text, "low" included, and a missing risk end in the
  // default colour.
  switch (text(rosRisk).toLowerCase()) {
    case 'extreme':
      return '#f05252';
    case 'high':
      return '#ea580c';
    case 'moderate':
      return '#fbbf24';
    default:
      return '#22c55e';
  }
}

/**
 * `title` is left out altogether, not set to undefined, when the words equal the code. An empty
 * status shows "—".
 */
function statusRow(status: string, colour: string): CardRow {
  const words = fireStatusWords(status);
  return {
    label: 'Status',
    value: words.text || '—',
    colour,
    ...(words.code !== undefined ? { title: words.code } : {}),
  };
}

/**
 * The fields are unknown values, so each is narrowed before use. Source, Detected, Status, Lat and
 * Lon are present for every fire; the rows between Status and Lat need a value. The order of the
 * pushes is the order on the card.
 */
export function detectionRows(fire: CardFire, now: number): CardRow[] {
  const status = text(fire.status);
  const growthMs = finiteNumber(fire.growthMs);
  const growthDeg = finiteNumber(fire.growthDeg);
  const frp = finiteNumber(fire.frpMW);
  const confidence = finiteNumber(fire.confidence);
  const rows: CardRow[] = [
    { label: 'Source', value: text(fire.source) || '—' },
    {
      label: 'Detected',
      value: `${ageText(fire.tsMs, now)}  ·  ${detectionTimeText(fire.detectedAt)}`,
    },
    statusRow(status, fireStatusColour(fire.status)),
  ];
  // Either the status or a measured rate proves growth. A direction alone adds no row, since it
  // says nothing about whether the fire grows.
  if (status === 'confirmed_growth' || growthMs !== undefined) {
    let value = '▲ growing';
    if (growthMs !== undefined) value += ` · ${formatFixed(growthMs, 1)} m/s`;
    if (growthDeg !== undefined) value += ` ${formatCompass(growthDeg)}`;
    rows.push({ label: 'Trend', value, colour: TREND_COLOUR, bold: true });
  }
  if (frp !== undefined) rows.push({ label: 'FRP', value: `${formatFixed(frp, 1)} MW` });
  // Confidence arrives as a share, so 0.8765 is shown as "87.7 %".
  if (confidence !== undefined) {
    rows.push({ label: 'Confidence', value: `${formatFixed(percent(confidence), 1)} %` });
  }
  rows.push({ label: 'Lat', value: formatFixed(coordinate(fire.lat), 5) });
  rows.push({ label: 'Lon', value: formatFixed(coordinate(fire.lon), 5) });
  return rows;
}

/** Rows of "Spread forecast", or undefined when the section is not shown. */
export function spreadRows(fire: CardFire): CardRow[] | undefined {
  const risk = text(fire.rosRisk);
  const bearing = finiteNumber(fire.spreadBearing);
  const ros = finiteNumber(fire.rosKmh);
  const reach = finiteNumber(fire.fwd3hKm);
  const moisture = finiteNumber(fire.fuelMoist);
  // Rate and moisture are missing from this condition on purpose of the rule that they only
  // accompany a section opened by risk, heading or reach. The check is against undefined, so a
  // heading or reach of 0 still opens it.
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
  const nLow = finiteNumber(fire.nAircraftLow);
  const minAlt = finiteNumber(fire.minAltFt);
  // The value is unknown, so it is compared with true itself; a text such as "true" does not count
  // as an active TFR.
  const inTfr = fire.inTfr === true;
  const nObstacles = finiteNumber(fire.nObstaclesPath);
  const tallest = finiteNumber(fire.nearestObstacleAglFt);
  // Lightning takes no part in this decision. A count of 0 does pass, which can lead to an empty
  // array: the title is then shown with no rows.
  if (hazards === '' && nLow === undefined && !inTfr && nObstacles === undefined) return undefined;
  const rows: CardRow[] = [];
  // "low_aircraft,power_lines" becomes "low aircraft, power lines".
  if (hazards !== '') {
    rows.push({
      label: '⚠ Hazards',
      value: hazards.replaceAll('_', ' ').replaceAll(',', ', '),
      colour: HAZARD_COLOUR,
      bold: true,
    });
  }
  if (inTfr) {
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
    // An altitude of 0 is treated as not known and left out, while the count is still shown.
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

/**
 * The suffix is added to numbers alone, so a missing value is a bare "—" without a unit. Zero is a
 * number and is printed, for example "0.0 mm/h".
 */
function fixedOrDash(value: number | null, decimals: number, suffix: string): string {
  return value === null || !Number.isFinite(value) ? '—' : formatFixed(value, decimals) + suffix;
}

function roundedOrDash(value: number | null, suffix: string): string {
  return value === null || !Number.isFinite(value) ? '—' : `${roundHalfUp(value)}${suffix}`;
}

/**
 * Returns the same six rows for any answer; gaps show as "—" instead of removing a row.
 */
export function weatherRows(w: PointWeather): CardRow[] {
  let wind = '';
  // The blank after "kt" separates speed from direction. Without a speed the text starts with the
  // direction, as in "270° W", so no dash is printed for the speed itself.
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
 * Both addresses have passed `safeHttpUrl`. `smoke` is absent when the camera has no numeric
 * probability, which differs from a probability of 0, shown as "smoke 0%".
 */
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
  // Nothing is sorted here: the entries must arrive nearest first, and the first usable frame ends
  // the search.
  for (const e of entries) {
    const imageUrl = safeHttpUrl(e.record.latestFrameUrl);
    if (imageUrl === undefined) continue;
    const name = text(e.record.name);
    const smokeProb = finiteNumber(e.record.smokeProb);
    // The link falls back to the frame itself when the stream address is missing or refused. The
    // smoke colour is chosen from the raw share and the text from the rounded one, so 0.504 reads
    // "smoke 50%" in the high colour.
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
  // Wrapping must come before the sign is read. A click at 184.323 becomes −175.677 and is shown
  // as 175.6770°W; unwrapped it would read as an impossible east longitude.
  const lng = wrapLongitude(coordinate(click.lng));
  return `clicked at ${formatFixed(lat, 4)}°N ${formatFixed(Math.abs(lng), 4)}°${lng < 0 ? 'W' : 'E'}`;
}
