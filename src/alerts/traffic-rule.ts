// Low manned traffic near the operator: a drone crew must give way to every manned aircraft,
// and one coming in low is what they cannot afford to miss while their eyes are on the video.
// Pure functions and one small per-aircraft throttle; the alert engine calls them per pass.
import { formatFixed, roundHalfUp } from '../feeds/format';
import { bearingDeg, distanceNm, projectTrack } from '../feeds/geo';
import type { AircraftTrack } from '../feeds/records';
import { finiteNumber, isFiniteNumber } from '../platform/numbers';
import { firstChars } from '../platform/record-text';
import type { AppAlert } from './app-alert';

export const TRAFFIC_RADIUS_KEY = 'zelkor.alerts.trafficRadiusNm';
export const TRAFFIC_HEIGHT_KEY = 'zelkor.alerts.trafficHeightFt';
export const DEFAULT_TRAFFIC_RADIUS_NM = 3;
export const DEFAULT_TRAFFIC_HEIGHT_FT = 2000;
/** Without a ground height the rule falls back to altitude above sea level. */
export const NO_GROUND_CEILING_MSL_FT = 3000;
export const TRAFFIC_LOOKAHEAD_MIN = 3;
export const TRAFFIC_STEP_MIN = 0.25;
export const TRAFFIC_GAP_MS = 5 * 60_000;

const NAME_LIMIT = 64;
const STEPS = roundHalfUp(TRAFFIC_LOOKAHEAD_MIN / TRAFFIC_STEP_MIN);
const RAD = Math.PI / 180;

export interface TrafficRule {
  /** Alert when the aircraft comes this close, now or along its track, in nm. */
  radiusNm: number;
  /** Alert when it flies below this height above the operator's ground, in ft. */
  heightFt: number;
  /** Ground height at the operator in ft MSL; undefined while unknown. */
  groundFt: number | undefined;
}

export interface TrafficThreat {
  rangeNm: number;
  /** From the operator to the aircraft, 0 ≤ b < 360. */
  bearing: number;
  /** Above the operator's ground, or above sea level when the ground is unknown. */
  heightFt: number;
  isAboveGround: boolean;
  /** Positive while the range shrinks. */
  closingKt: number;
}

interface Point {
  lat: number;
  lon: number;
}

/** A stored choice, or the default when it is missing, not a number or not above zero. */
export function readPositiveSetting(raw: string | null, fallback: number): number {
  if (raw === null || raw.trim() === '') return fallback;
  const n = Number(raw);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/**
 * Whether a track is low traffic near the operator, and how it stands. A track without a
 * usable position or altitude never alerts: an unknown height cannot be called low.
 */
export function assessTraffic(
  track: AircraftTrack,
  operator: Point,
  rule: TrafficRule,
): TrafficThreat | undefined {
  if (!track || typeof track !== 'object') return undefined;
  const { lat, lon } = track;
  const altFt = finiteNumber(track.altFt);
  if (altFt === undefined || !isFiniteNumber(lat) || !isFiniteNumber(lon)) return undefined;
  const isAboveGround = rule.groundFt !== undefined && Number.isFinite(rule.groundFt);
  const heightFt = isAboveGround ? altFt - (rule.groundFt as number) : altFt;
  const ceiling = isAboveGround ? rule.heightFt : NO_GROUND_CEILING_MSL_FT;
  if (!(heightFt < ceiling)) return undefined;

  const speedKt = finiteNumber(track.groundSpeedKt) ?? 0;
  const reachNm = (Math.abs(speedKt) * TRAFFIC_LOOKAHEAD_MIN) / 60;
  // Cheap reject on the latitude alone, before any trigonometry: a track that cannot cover
  // the gap within the look-ahead is never inside. The slack covers the flat dead reckoning
  // drifting from the great circle over a few miles.
  const limitNm = rule.radiusNm + reachNm * 1.05 + 0.1;
  if (!(Math.abs(lat - operator.lat) * 60 <= limitNm)) return undefined;
  const rangeNm = distanceNm(operator.lat, operator.lon, lat, lon);
  if (!(rangeNm <= limitNm)) return undefined;
  if (!(rangeNm <= rule.radiusNm) && !comesWithin(track, operator, rule.radiusNm)) return undefined;

  const bearing = bearingDeg(operator.lat, operator.lon, lat, lon);
  const heading = finiteNumber(track.trueHeading) ?? 0;
  // Ground speed along the line from the aircraft towards the operator.
  const closingKt = -speedKt * Math.cos((heading - bearing) * RAD);
  return { rangeNm, bearing, heightFt, isAboveGround, closingKt };
}

/**
 * Whether the track's dead-reckoned position comes within the radius at one of its 15 s
 * points. `projectTrack` moves a track along a straight line on a flat local grid, so its
 * points are the first one's offset taken 1, 2, … times; over a few miles the flat distance
 * from the operator equals the great circle to well under a hundredth of a mile.
 */
function comesWithin(track: AircraftTrack, operator: Point, radiusNm: number): boolean {
  const first = projectTrack(track, TRAFFIC_STEP_MIN);
  const stepLat = first.lat - track.lat;
  const stepLon = first.lon - track.lon;
  const cosMid = Math.cos(operator.lat * RAD);
  const r2 = radiusNm * radiusNm;
  for (let k = 1; k <= STEPS; k++) {
    const dy = (track.lat + k * stepLat - operator.lat) * 60;
    const dx = (track.lon + k * stepLon - operator.lon) * 60 * cosMid;
    if (dy * dy + dx * dx <= r2) return true;
  }
  return false;
}

/** Callsign, else id; cut so a hostile record cannot grow the card across the screen. */
function callsignOf(track: AircraftTrack): string {
  const callsign: unknown = track.callsign;
  const name =
    typeof callsign === 'string' && callsign.trim() !== '' ? callsign.trim() : String(track.id);
  return firstChars(name, NAME_LIMIT);
}

/** The alert's two lines. */
export function trafficTexts(
  track: AircraftTrack,
  threat: TrafficThreat,
): { title: string; body: string } {
  const isClosing = threat.closingKt > 0;
  return {
    title: '✈ Low traffic — ' + callsignOf(track),
    body:
      formatFixed(threat.rangeNm, 1) +
      ' nm @ ' +
      String(roundHalfUp(threat.bearing)) +
      '° · ' +
      String(roundHalfUp(threat.heightFt)) +
      ' ft · ' +
      (isClosing ? 'closing ' : 'opening ') +
      String(roundHalfUp(Math.abs(threat.closingKt))) +
      ' kt',
  };
}

/** The one notification that stands for the low-traffic alerts of a pass beyond the first few. */
export function moreTrafficSummary(count: number, now: number): AppAlert {
  return {
    id: 'traffic:more:' + String(now),
    kind: 'traffic',
    title: '✈ ' + String(count) + ' more low traffic ' + (count === 1 ? 'alert' : 'alerts'),
    body: 'See the alert stack in the console.',
    ts: now,
    sourceKey: 'traffic:more',
  };
}

function trackKey(track: AircraftTrack): string | undefined {
  const id: unknown = track?.id;
  if (typeof id === 'string' && id !== '') return id;
  if (isFiniteNumber(id)) return String(id);
  return undefined;
}

/**
 * Walks the aircraft once per pass and raises at most one alert per aircraft every five
 * minutes. Only the aircraft are walked: its cost does not depend on the fires.
 */
export class TrafficWatch {
  private readonly lastAlert = new Map<string, number>();

  evaluate(
    aircraft: readonly AircraftTrack[],
    operator: Point,
    rule: TrafficRule,
    now: number,
  ): AppAlert[] {
    const raised: AppAlert[] = [];
    if (!isFiniteNumber(operator.lat) || !isFiniteNumber(operator.lon)) return raised;
    if (!(rule.radiusNm > 0) || !(rule.heightFt > 0)) return raised;
    this.forgetOld(now);
    for (const track of aircraft) {
      if (!track || typeof track !== 'object') continue;
      const key = trackKey(track);
      if (key === undefined) continue;
      const last = this.lastAlert.get(key);
      if (last !== undefined && now - last < TRAFFIC_GAP_MS) continue;
      const threat = assessTraffic(track, operator, rule);
      if (!threat) continue;
      this.lastAlert.set(key, now);
      const sourceKey = 'traffic:' + key;
      raised.push({
        id: sourceKey + ':' + String(now),
        kind: 'traffic',
        ...trafficTexts(track, threat),
        lat: track.lat,
        lon: track.lon,
        rangeNm: threat.rangeNm,
        bearing: threat.bearing,
        ts: now,
        sourceKey,
      });
    }
    return raised;
  }

  // Tracks come and go all day; an entry past its gap decides nothing any more.
  private forgetOld(now: number): void {
    if (this.lastAlert.size < 1000) return;
    for (const [key, at] of this.lastAlert) {
      if (now - at >= TRAFFIC_GAP_MS) this.lastAlert.delete(key);
    }
  }
}
