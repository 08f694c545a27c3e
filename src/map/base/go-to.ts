import type { FireDetection } from '../../feeds/records';
import { isLatitude, isLongitude } from '../../platform/numbers';

/** The part of the map handle a camera move needs, so a fake map can stand in for it. */
export interface FlyTarget {
  flyTo(options: { center: [number, number]; zoom: number; duration: number }): unknown;
}

export const GO_TO_ZOOM = 9;
export const LOCATE_ZOOM = 8;
export const FLY_DURATION_MS = 900;

/** Flies the map to a point; false when there is no map, no usable point, or the map threw. */
export function flyToPoint(
  map: FlyTarget | undefined | null,
  lat: number,
  lon: number,
  zoom: number,
): boolean {
  // A point off the globe (a longitude of 1e308 is finite) makes the renderer's camera NaN.
  if (!map || !isLatitude(lat) || !isLongitude(lon) || !Number.isFinite(zoom)) {
    return false;
  }
  try {
    map.flyTo({ center: [lon, lat], zoom, duration: FLY_DURATION_MS });
    return true;
  } catch {
    // A map torn down under the call: nothing to move.
    return false;
  }
}

/** Place search's go-to: the given zoom, or the go-to zoom when none. */
export function goToPlace(
  map: FlyTarget | undefined | null,
  lat: number,
  lon: number,
  zoom?: number,
): boolean {
  return flyToPoint(map, lat, lon, zoom ?? GO_TO_ZOOM);
}

/** The fires list's go-to camera move. */
export function goToFire(map: FlyTarget | undefined | null, fire: FireDetection): boolean {
  return flyToPoint(map, fire.lat, fire.lon, GO_TO_ZOOM);
}
