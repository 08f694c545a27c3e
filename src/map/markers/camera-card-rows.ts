// The rows, title and links of a public camera's card.
import { formatFixed, roundHalfUp } from '../../feeds/format';
import type { PublicCamera } from '../../feeds/records';
import { finiteNumber } from '../../platform/numbers';
import { safeHttpUrl } from '../../platform/safe-http-url';
import { isCameraStale, SMOKE_ALARM, SMOKE_RED } from './camera-features';
import {
  firstChars,
  NO_VALUE,
  textOf,
  timeMs,
  utcTimeOfDay,
  withAge,
  type InfoRow,
} from './marker-readers';

export const STALE_AMBER = '#f59e0b';
const TITLE_CHARS = 32;

/** A 0..1 share as a percentage, cleaned of binary noise (0.285 × 100 is 28.4999…). */
function percent(share: number): number {
  // `toPrecision` returns text, here "28.5000000000", and `Number` turns it back into 28.5 before
  // the caller rounds to one decimal.
  return Number((share * 100).toPrecision(12));
}

export function cameraTitle(camera: PublicCamera): string {
  return `📷 ${firstChars(textOf(camera?.name) ?? '', TITLE_CHARS)}`;
}

/** The frame image's address, only when it is http(s). */
export function cameraFrameUrl(camera: PublicCamera): string | undefined {
  return safeHttpUrl(camera?.latestFrameUrl);
}

/** The live stream's address, only when it is http(s). */
export function cameraStreamUrl(camera: PublicCamera): string | undefined {
  return safeHttpUrl(camera?.liveStreamUrl);
}

/**
 * Network, Lat and Lon are present in every card; the rows between them appear when the record has
 * a usable value. The caller passes `now` in, so staleness and age are measured against the same
 * instant.
 */
export function cameraCardRows(camera: PublicCamera, now: number): InfoRow[] {
  const rows: InfoRow[] = [{ label: 'Network', value: textOf(camera?.network) ?? NO_VALUE }];
  const azimuth = finiteNumber(camera?.azimuth);
  if (azimuth !== undefined) rows.push({ label: 'Azimuth', value: `${roundHalfUp(azimuth)}°` });
  const fov = finiteNumber(camera?.fovDeg);
  if (fov !== undefined) rows.push({ label: 'FOV', value: `${roundHalfUp(fov)}°` });
  const smoke = finiteNumber(camera?.smokeProb);
  // Compares with undefined instead of testing truthiness, so a share of 0 still gets its row. The
  // red starts strictly above `SMOKE_ALARM`; a share equal to it stays uncoloured.
  if (smoke !== undefined) {
    rows.push({
      label: 'Smoke',
      value: `${formatFixed(percent(smoke), 1)}%`,
      ...(smoke > SMOKE_ALARM ? { colour: SMOKE_RED } : {}),
    });
  }
  const frame = camera?.lastFrameTs;
  // A timestamp that is missing, empty or not a string leaves out the whole row, and with it the
  // STALE mark.
  if (typeof frame === 'string' && frame !== '') {
    const stale = isCameraStale(camera, now);
    rows.push({
      label: 'Frame',
      value: withAge(utcTimeOfDay(timeMs(frame)), timeMs(frame), now) + (stale ? ' · STALE' : ''),
      ...(stale ? { colour: STALE_AMBER } : {}),
    });
  }
  // Five decimals resolve about one metre of latitude.
  rows.push({ label: 'Lat', value: formatFixed(camera?.lat, 5) });
  rows.push({ label: 'Lon', value: formatFixed(camera?.lon, 5) });
  return rows;
}
