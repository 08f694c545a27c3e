// The rows of a model weather cell's card.
import { formatFixed, roundHalfUp } from '../../feeds/format';
import type { WeatherCell } from '../../feeds/records';
import { finiteNumber } from '../../platform/numbers';
import { timeMs, utcDateTime, withAge, type InfoRow } from './marker-readers';
import { windText } from './station-card-rows';

/**
 * The Valid row comes first and is always present; the wind and the other values follow only where
 * they hold a finite number.
 */
export function weatherCellCardRows(cell: WeatherCell, now: number): InfoRow[] {
  const valid = timeMs(cell?.validTime);
  const rows: InfoRow[] = [{ label: 'Valid', value: withAge(utcDateTime(valid), valid, now) }];
  const speed = finiteNumber(cell?.windSpdKt);
  if (speed !== undefined) rows.push({ label: 'Wind', value: windText(cell?.windDirDeg, speed) });
  // Each value carries its own formatter because precision differs: temperature and PM2.5 keep one
  // decimal, the rest are rounded to whole numbers.
  const values: [string, unknown, (n: number) => string][] = [
    ['T', cell?.tempC, (n) => `${formatFixed(n, 1)} °C`],
    ['RH', cell?.rhPct, (n) => `${roundHalfUp(n)} %`],
    ['Haines', cell?.hainesIndex, (n) => String(roundHalfUp(n))],
    ['MixH', cell?.mixingHeightM, (n) => `${roundHalfUp(n)} m`],
    ['CAPE', cell?.capeJkg, (n) => `${roundHalfUp(n)} J/kg`],
    ['Vent', cell?.ventilationRate, (n) => String(roundHalfUp(n))],
    ['PM2.5', cell?.pm25UgM3, (n) => `${formatFixed(n, 1)} µg/m³`],
  ];
  for (const [label, value, show] of values) {
    const n = finiteNumber(value);
    // A zero is a value and keeps its row, so a CAPE of 0 shows as "0 J/kg".
    if (n !== undefined) rows.push({ label, value: show(n) });
  }
  // Four decimals, one finer than the position in `cellKey`.
  rows.push({ label: 'Lat', value: formatFixed(cell?.lat, 4) });
  rows.push({ label: 'Lon', value: formatFixed(cell?.lon, 4) });
  return rows;
}
