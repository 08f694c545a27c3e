// Closest approach of two craft that hold their heading and ground speed: the same straight
// dead reckoning as conflict prediction (`projectTrack`), solved for the nearest instant
// instead of sampled, so a head-on pair closing at 600 kt is caught between two samples.
import { finiteNumber } from '../platform/numbers';
import { projectTrack, wrapLongitude } from './geo';

/** How far ahead every view looks for the closest approach. */
export const CPA_HORIZON_S = 180;
/** The look-ahead of the predicted-conflict banner. */
export const PREDICTED_HORIZON_S = 120;

export interface MovingCraft {
  lat: number;
  lon: number;
  /** Degrees true; absent counts as 0, as in the conflict prediction. */
  trueHeading?: unknown;
  /** Knots; absent counts as standing still. */
  groundSpeedKt?: unknown;
  /** Feet; absent when unknown. */
  altFt?: number | undefined;
}

export interface ClosestApproach {
  /** Seconds from now to the closest point, 0 when the pair is opening or still. */
  timeS: number;
  /** Distance at that time, nautical miles. */
  distNm: number;
  /** The other's altitude minus this one's, feet; undefined when either is unknown. */
  altDiffFt: number | undefined;
  /** Whether the distance is shrinking now. */
  isClosing: boolean;
}

const RAD = Math.PI / 180;

/**
 * Where `p` lies from `origin` on a flat grid in nautical miles (x east, y north), the
 * longitude difference taken the short way round, so a pair astride the antimeridian is
 * a few miles apart rather than half the world.
 */
function offsetNm(origin: { lat: number; lon: number }, p: { lat: number; lon: number }) {
  const dLon = wrapLongitude(p.lon - origin.lon);
  const m = ((origin.lat + p.lat) / 2) * RAD;
  return { x: dLon * 60 * Math.cos(m), y: (p.lat - origin.lat) * 60 };
}

function track(c: MovingCraft) {
  return {
    lat: c.lat,
    lon: c.lon,
    trueHeading: finiteNumber(c.trueHeading),
    groundSpeedKt: finiteNumber(c.groundSpeedKt),
  };
}

/**
 * The closest approach of `other` to `own` within `horizonS` seconds. Both move in straight
 * lines in latitude and longitude over the horizon, so their separation is a straight line
 * too, and the nearest instant is the foot of the perpendicular, clamped to the horizon.
 */
export function closestApproach(
  own: MovingCraft,
  other: MovingCraft,
  horizonS: number = CPA_HORIZON_S,
): ClosestApproach {
  const a = track(own);
  const b = track(other);
  const minutes = Math.max(0, horizonS) / 60;
  const r0 = offsetNm(a, b);
  const a1 = projectTrack(a, minutes);
  const b1 = projectTrack(b, minutes);
  const r1 = offsetNm(a1, b1);
  // Relative velocity in nm per second of the horizon.
  const vx = horizonS > 0 ? (r1.x - r0.x) / horizonS : 0;
  const vy = horizonS > 0 ? (r1.y - r0.y) / horizonS : 0;
  const v2 = vx * vx + vy * vy;
  const dot = r0.x * vx + r0.y * vy;
  let t = 0;
  if (v2 > 0 && dot < 0) t = Math.min(horizonS, -dot / v2);
  const x = r0.x + vx * t;
  const y = r0.y + vy * t;
  const ownAlt = finiteNumber(own.altFt);
  const otherAlt = finiteNumber(other.altFt);
  const distNm = Math.sqrt(x * x + y * y);
  return {
    timeS: Number.isFinite(t) ? t : 0,
    distNm: Number.isFinite(distNm) ? distNm : Infinity,
    altDiffFt: ownAlt !== undefined && otherAlt !== undefined ? otherAlt - ownAlt : undefined,
    isClosing: dot < 0 && v2 > 0,
  };
}
