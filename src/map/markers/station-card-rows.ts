// The rows of a weather station's card.
import { formatFixed, roundHalfUp } from '../../feeds/format';
import type { WeatherStation } from '../../feeds/records';
import { finiteNumber } from '../../platform/numbers';
import { NO_VALUE, textOf, timeMs, utcDateTime, withAge, type InfoRow } from './marker-readers';
import { isStationStale } from './station-features';

/** "270° @ 12.3 kt"; "?" stands for a missing direction. */
export function windText(dirDeg: unknown, speedKt: number): string {
  // Compared with undefined, not tested for truth, so a direction of 0 reads "0°" and not "?".
  const dir = finiteNumber(dirDeg);
  return `${dir === undefined ? '?' : roundHalfUp(dir)}° @ ${formatFixed(speedKt, 1)} kt`;
}

/**
 * Parses the time once, so the printed date and the age beside it come from the same `ms`.
 */
function obsText(station: WeatherStation, now: number): string {
  const ms = timeMs(station?.obsTime);
  return withAge(utcDateTime(ms), ms, now);
}

/**
 * Rows are pushed in the order the card lists them. The identity rows are there even when empty,
 * while a measurement without a finite number gets no row.
 */
export function stationCardRows(station: WeatherStation, now: number): InfoRow[] {
  const stale = isStationStale(station, now);
  const rows: InfoRow[] = [
    { label: 'Station', value: textOf(station?.stid) ?? NO_VALUE },
    { label: 'Name', value: textOf(station?.name) ?? NO_VALUE },
    { label: 'Network', value: textOf(station?.network) ?? NO_VALUE },
    {
      label: 'Obs',
      value: obsText(station, now) + (stale ? '  · STALE' : ''),
    },
  ];
  const temp = finiteNumber(station?.tempC);
  if (temp !== undefined) rows.push({ label: 'Temp', value: `${formatFixed(temp, 1)} °C` });
  const rh = finiteNumber(station?.rhPct);
  if (rh !== undefined) rows.push({ label: 'RH', value: `${roundHalfUp(rh)} %` });
  const speed = finiteNumber(station?.windSpdKt);
  // The speed alone decides this row: a direction without a speed is dropped, and a speed without
  // a direction still shows, as "?° @ 12.3 kt".
  if (speed !== undefined)
    rows.push({ label: 'Wind', value: windText(station?.windDirDeg, speed) });
  // Each unit brings its own leading space, because the loop joins number and unit directly: a
  // gust of 12 gives "12.0 kt".
  const tail: [string, unknown, string][] = [
    ['Gust', station?.windGustKt, ' kt'],
    ['FuelM', station?.fuelMoisturePct, ' %'],
    ['FuelT', station?.fuelTempC, ' °C'],
  ];
  for (const [label, value, unit] of tail) {
    const n = finiteNumber(value);
    if (n !== undefined) rows.push({ label, value: `${formatFixed(n, 1)}${unit}` });
  }
  rows.push({ label: 'Lat', value: formatFixed(station?.lat, 5) });
  rows.push({ label: 'Lon', value: formatFixed(station?.lon, 5) });
  return rows;
}
