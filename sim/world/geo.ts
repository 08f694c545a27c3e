// Small spherical helpers for placing and moving the sim's objects.

const EARTH_RADIUS_NM = 3440.065;
const toRad = (deg: number): number => (deg * Math.PI) / 180;
const toDeg = (rad: number): number => (rad * 180) / Math.PI;

export interface LatLon {
  lat: number;
  lon: number;
}

/** The point `nm` nautical miles from (lat, lon) along the initial bearing. */
export function offsetNm(from: LatLon, bearingDeg: number, nm: number): LatLon {
  // The distance as an angle at the Earth's centre, in radians.
  const d = nm / EARTH_RADIUS_NM;
  const b = toRad(bearingDeg);
  const lat1 = toRad(from.lat);
  const lon1 = toRad(from.lon);
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
  const lon2 =
    lon1 +
    Math.atan2(
      Math.sin(b) * Math.sin(d) * Math.cos(lat1),
      Math.cos(d) - Math.sin(lat1) * Math.sin(lat2),
    );
  // Five decimals are about a metre of latitude. The longitude is wrapped into -180 up to 180, so
  // 190 becomes -170 for tracks that cross the date line.
  return { lat: round(toDeg(lat2), 5), lon: round(((toDeg(lon2) + 540) % 360) - 180, 5) };
}

/**
 * Great-circle distance by the haversine formula.
 */
export function distanceNm(a: LatLon, b: LatLon): number {
  const dLat = toRad(b.lat - a.lat);
  const dLon = toRad(b.lon - a.lon);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRad(a.lat)) * Math.cos(toRad(b.lat)) * Math.sin(dLon / 2) ** 2;
  // The cap at 1 keeps a rounding error for opposite points from making `asin` return NaN.
  return 2 * EARTH_RADIUS_NM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A closed GeoJSON ring (longitude first) approximating a circle. */
export function circleRing(centre: LatLon, radiusNm: number, points = 24): [number, number][] {
  const ring: [number, number][] = [];
  for (let i = 0; i < points; i++) {
    const p = offsetNm(centre, (360 * i) / points, radiusNm);
    ring.push([p.lon, p.lat]);
  }
  // GeoJSON needs the last position to equal the first, so 24 points give 25 entries. With no
  // points the ring stays empty.
  const first = ring[0];
  if (first) ring.push([first[0], first[1]]);
  return ring;
}

/**
 * The second remainder handles negative input, since `%` keeps the sign: -30 becomes 330.
 */
export function normaliseDeg(deg: number): number {
  return ((deg % 360) + 360) % 360;
}

/**
 * Exact halves go towards positive infinity, as `Math.round` does.
 */
export function round(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}
