// The rows of a Remote ID drone's card.
import { formatFixed, roundHalfUp } from '../../feeds/format';
import type { RemoteIdTrack } from '../../feeds/records';
import { opStatusWords, uaTypeWords, type PlainWords } from '../../feeds/plain-words';
import { finiteNumber } from '../../platform/numbers';
import { NO_VALUE, textOf, utcDateTime, type InfoRow } from './marker-readers';

/**
 * Treats an empty string like a missing field, so it makes no row.
 */
function nonEmpty(value: unknown): string | undefined {
  const t = textOf(value);
  return t === undefined || t === '' ? undefined : t;
}

/** A report's relay time: seconds since the epoch, shown in UTC. */
export function relayTimeText(relayTs: unknown): string {
  const s = finiteNumber(relayTs);
  // Zero is a time too, 1970-01-01 00:00:00Z; a number too large for a date comes out as "—".
  return s === undefined ? NO_VALUE : utcDateTime(s * 1000);
}

/**
 * The id, sensor and relay time rows are always there, with "—" for a missing value; the rows
 * between them appear only when the record has something to show.
 */
export function ridCardRows(track: RemoteIdTrack): InfoRow[] {
  const rows: InfoRow[] = [{ label: 'UAS ID', value: textOf(track?.uasId) ?? NO_VALUE }];
  const texts: [string, unknown, (code: string) => PlainWords][] = [
    ['Operator', track?.operatorId, (t) => ({ text: t })],
    ['Type', track?.ua_type, uaTypeWords],
    ['Status', track?.op_status, opStatusWords],
  ];
  for (const [label, value, words] of texts) {
    const t = nonEmpty(value);
    if (t === undefined) continue;
    // The card shows the plain words; the raw code becomes the row's title when the reader returns
    // one, which the operator's does not.
    const read = words(t);
    rows.push({
      label,
      value: read.text,
      ...(read.code !== undefined ? { title: read.code } : {}),
    });
  }
  // Units are added here: a heading of 90.4 shows as "90.4°", while signal strength is rounded to
  // a whole number.
  const numbers: [string, unknown, (n: number) => string][] = [
    ['UA Lat', track?.ua_lat, (n) => formatFixed(n, 6)],
    ['UA Lon', track?.ua_lon, (n) => formatFixed(n, 6)],
    ['Alt', track?.ua_alt_m, (n) => `${formatFixed(n, 1)} m`],
    ['Hdg', track?.ua_heading, (n) => `${formatFixed(n, 1)}°`],
    ['Speed', track?.ua_speed_mps, (n) => `${formatFixed(n, 1)} m/s`],
    ['RSSI', track?.rssiDbm, (n) => `${roundHalfUp(n)} dBm`],
  ];
  for (const [label, value, show] of numbers) {
    const n = finiteNumber(value);
    // Compared with `undefined`, so an altitude or speed of 0 still gets its row.
    if (n !== undefined) rows.push({ label, value: show(n) });
  }
  rows.push({ label: 'Sensor', value: textOf(track?.sensorId) ?? NO_VALUE });
  rows.push({ label: 'Relay TS', value: relayTimeText(track?.relayTs) });
  return rows;
}
