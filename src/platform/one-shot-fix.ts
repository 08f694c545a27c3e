import type { OwnPosition } from './own-position';
import { finiteNumber } from './numbers';

export const LOCATE_OPTIONS: PositionOptions = {
  enableHighAccuracy: true,
  timeout: 15000,
  maximumAge: 5000,
};

/**
 * The position a one-shot fix gives: its latitude, longitude and accuracy, the heading held
 * so far (the compass knows better than a standing fix), no altitude. Undefined for a fix
 * without a usable position, which then counts as a failure.
 */
export function positionFromFix(
  fix: GeolocationPosition,
  current: OwnPosition,
  now: number,
): OwnPosition | undefined {
  const lat = finiteNumber(fix?.coords?.latitude);
  const lon = finiteNumber(fix?.coords?.longitude);
  if (lat === undefined || lon === undefined) return undefined;
  const next: OwnPosition = { lat, lon, source: 'geolocation', ts: now };
  const accuracyM = finiteNumber(fix.coords.accuracy);
  if (accuracyM !== undefined) next.accuracyM = accuracyM;
  if (current.heading !== undefined) next.heading = current.heading;
  return next;
}

/**
 * Asks once for the device position. Resolves with the fix or undefined (refused, timed out,
 * or a platform that throws); never rejects.
 */
export function requestOneFix(geolocation: Geolocation): Promise<GeolocationPosition | undefined> {
  return new Promise((resolve) => {
    try {
      geolocation.getCurrentPosition(
        (fix) => resolve(fix),
        () => resolve(undefined),
        LOCATE_OPTIONS,
      );
    } catch {
      resolve(undefined);
    }
  });
}
