import type { FireDetection } from '../../feeds/records';

/** The part of the map handle the fit needs, so a fake map can stand in for it. */
export interface FitTarget {
  fitBounds(
    bounds: [[number, number], [number, number]],
    options?: { padding?: number; maxZoom?: number; duration?: number },
  ): unknown;
}

export const FIT_PADDING_PX = 48;
export const FIT_MAX_ZOOM = 6;
export const FIT_DURATION_MS = 700;

/**
 * Fits the map to the bounding box of the fires. Returns true only when a fit was made:
 * false for no map, no usable fire position, or a map that threw (a map still loading, or
 * one already torn down), so the caller tries again with the next list.
 */
export function fitToFires(
  map: FitTarget | undefined | null,
  fires: readonly FireDetection[] | undefined | null,
): boolean {
  if (!map || !Array.isArray(fires)) return false;
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (const fire of fires) {
    const lat: unknown = fire?.lat;
    const lon: unknown = fire?.lon;
    // Feed records are untrusted: one fire without a usable position must not turn the
    // whole box into NaN.
    if (typeof lat !== 'number' || typeof lon !== 'number') continue;
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
    if (lat < -90 || lat > 90 || lon < -180 || lon > 180) continue;
    west = Math.min(west, lon);
    east = Math.max(east, lon);
    south = Math.min(south, lat);
    north = Math.max(north, lat);
  }
  if (west === Infinity) return false;
  try {
    map.fitBounds(
      [
        [west, south],
        [east, north],
      ],
      { padding: FIT_PADDING_PX, maxZoom: FIT_MAX_ZOOM, duration: FIT_DURATION_MS },
    );
    return true;
  } catch {
    return false;
  }
}
