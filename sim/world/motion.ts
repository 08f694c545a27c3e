import { normaliseDeg, offsetNm, round, type LatLon } from './geo.ts';
import { cycleFraction, HOUR_MS } from './time.ts';

export interface Pose extends LatLon {
  heading: number;
}

/** Orbiting a point at a steady speed, clockwise as tankers and lead planes fly a fire. */
export function orbit(
  centre: LatLon,
  radiusNm: number,
  speedKt: number,
  phase: number,
  t: number,
): Pose {
  const periodMs = ((2 * Math.PI * radiusNm) / speedKt) * HOUR_MS;
  const angle = 360 * cycleFraction(t, periodMs, phase);
  const p = offsetNm(centre, angle, radiusNm);
  return { ...p, heading: round(normaliseDeg(angle + 90), 1) };
}

/**
 * Out and back along a line of `lengthNm` from `start`; a smooth path with no jump at the turn.
 * Two tracks with the same length, speed and phase whose lines cross at their middles meet there.
 */
export function shuttle(
  start: LatLon,
  bearingDeg: number,
  lengthNm: number,
  speedKt: number,
  phase: number,
  t: number,
): Pose {
  const periodMs = ((2 * lengthNm) / speedKt) * HOUR_MS;
  const f = cycleFraction(t, periodMs, phase);
  const outbound = f < 0.5;
  const along = outbound ? 2 * f * lengthNm : (2 - 2 * f) * lengthNm;
  const p = offsetNm(start, bearingDeg, along);
  return { ...p, heading: round(normaliseDeg(outbound ? bearingDeg : bearingDeg + 180), 1) };
}
