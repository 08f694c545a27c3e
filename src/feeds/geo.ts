// Range, bearing and dead reckoning shared by every view. The constants are fixed so that the
// same fire shows the same range in the alert, the fire card and the scopes.

import type { AircraftTrack } from './records';
import { finiteNumber } from '../platform/numbers';

export const FEET_PER_METRE = 3.28084;
/** For metre altitudes derived from aircraft feet (balloon tracks). */
export const METRES_PER_FOOT = 1 / 3.28084;
/** The terrain views use the exact international foot. */
export const TERRAIN_METRES_PER_FOOT = 0.3048;
export const MPS_PER_KNOT = 0.514444;
export const KNOTS_PER_MPS = 1.94384;
export const FPM_PER_MPS = 196.85;
export const MILES_PER_KM = 0.621371;
export const EARTH_RADIUS_NM = 3440.065;
export const EARTH_RADIUS_KM = 6371;

export interface LatLon {
  lat: number;
  lon: number;
}

const RAD = Math.PI / 180;

function haversineArc(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLon = (lon2 - lon1) * RAD;
  const sLat = Math.sin(dLat / 2);
  const sLon = Math.sin(dLon / 2);
  const a = sLat * sLat + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * sLon * sLon;
  // Near-antipodal points can push √a a hair above 1 by rounding, and asin would then give NaN.
  return 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * A longitude brought into −180..180. The map reports the pointer past the antimeridian as
 * 184.3 or −190 when the world is panned round; 180 stays east.
 */
export function wrapLongitude(lon: number): number {
  if (!Number.isFinite(lon)) return lon;
  if (lon >= -180 && lon <= 180) return lon;
  const wrapped = ((((lon + 180) % 360) + 360) % 360) - 180;
  return wrapped === -180 ? 180 : wrapped;
}

/** Great-circle distance in nautical miles (haversine). */
export function distanceNm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  return EARTH_RADIUS_NM * haversineArc(lat1, lon1, lat2, lon2);
}

/** Great-circle distance in nautical miles between two points, safe at the antipodes. */
export function distanceNmClamped(from: LatLon, to: LatLon): number {
  return EARTH_RADIUS_NM * haversineArc(from.lat, from.lon, to.lat, to.lon);
}

/** Great-circle distance in kilometres (haversine). */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  return EARTH_RADIUS_KM * haversineArc(lat1, lon1, lat2, lon2);
}

/** Initial great-circle bearing from the first point to the second, in 0 ≤ b < 360. */
export function bearingDeg(from: LatLon, to: LatLon): number;
export function bearingDeg(lat1: number, lon1: number, lat2: number, lon2: number): number;
export function bearingDeg(a: number | LatLon, b: number | LatLon, c?: number, d?: number): number {
  let lat1: number, lon1: number, lat2: number, lon2: number;
  if (typeof a === 'object' && typeof b === 'object') {
    ({ lat: lat1, lon: lon1 } = a);
    ({ lat: lat2, lon: lon2 } = b);
  } else {
    lat1 = a as number;
    lon1 = b as number;
    lat2 = c as number;
    lon2 = d as number;
  }
  const p1 = lat1 * RAD;
  const p2 = lat2 * RAD;
  const dLon = (lon2 - lon1) * RAD;
  const y = Math.sin(dLon) * Math.cos(p2);
  const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dLon);
  const deg = Math.atan2(y, x) / RAD;
  // A tiny negative angle plus 360 rounds to exactly 360, so take the modulo after adding.
  return ((deg % 360) + 360) % 360;
}

/**
 * Dead reckoning on a flat local grid (1 nm = 1/60° of latitude). The longitude stretch is
 * bounded near the poles by never dividing by less than 0.1.
 */
export function projectNm(lat: number, lon: number, headingDeg: number, nm: number): LatLon {
  const h = headingDeg * RAD;
  const step = nm / 60;
  return {
    lat: lat + step * Math.cos(h),
    lon: lon + (step * Math.sin(h)) / Math.max(0.1, Math.cos(lat * RAD)),
  };
}

function numberOr0(v: unknown): number {
  return finiteNumber(v) ?? 0;
}

/** Where a track will be after `minutes` at its current heading and ground speed. */
export function projectTrack(
  track: Pick<AircraftTrack, 'lat' | 'lon' | 'trueHeading' | 'groundSpeedKt'>,
  minutes: number,
): LatLon {
  const speedKt = numberOr0(track.groundSpeedKt);
  return projectNm(track.lat, track.lon, numberOr0(track.trueHeading), (speedKt * minutes) / 60);
}

/** Distance in nm on a local flat approximation; good for short ranges only. */
export function flatDistanceNm(a: LatLon, b: LatLon): number {
  const m = ((a.lat + b.lat) / 2) * RAD;
  const dy = (a.lat - b.lat) * 60;
  const dx = (a.lon - b.lon) * 60 * Math.cos(m);
  return Math.sqrt(dy * dy + dx * dx);
}
