// The aircraft card's traffic rows: how old the position is, and how close the aircraft comes
// to the operator over the next 3 minutes if it holds its heading and speed.
import { closestApproach, CPA_HORIZON_S } from '../../feeds/closest-approach';
import { formatFixed, roundHalfUp } from '../../feeds/format';
import { ageSeconds, ageText, isStale, positionTime } from '../../feeds/position-age';
import type { AircraftFeatureProperties } from './aircraft-features';
import type { AircraftCardRow } from './aircraft-rows';

/** Where the operator stands; the altitude when known (feet). */
export interface TrafficObserver {
  lat: number;
  lon: number;
  altFt?: number | undefined;
}

export interface TrafficRowInputs {
  nowMs: number;
  /** When the list the card was opened from arrived. */
  polledAtMs: number | undefined;
  observer: TrafficObserver | undefined;
}

function signedFeet(ft: number): string {
  const whole = roundHalfUp(ft);
  return `${whole >= 0 ? '+' : ''}${whole} ft`;
}

export function aircraftTrafficRows(
  p: AircraftFeatureProperties,
  { nowMs, polledAtMs, observer }: TrafficRowInputs,
): AircraftCardRow[] {
  const rows: AircraftCardRow[] = [];
  const age = ageSeconds(positionTime(p.lastSeen, polledAtMs), nowMs);
  if (age !== undefined)
    rows.push({ label: 'Age', value: `${ageText(age)}${isStale(age) ? ' · STALE' : ''}` });
  if (observer && Number.isFinite(p.lat) && Number.isFinite(p.lon)) {
    const cpa = closestApproach(
      { lat: observer.lat, lon: observer.lon, altFt: observer.altFt },
      {
        lat: p.lat,
        lon: p.lon,
        trueHeading: p.trueHeading,
        groundSpeedKt: p.groundSpeedKt,
        altFt: p.altFt ?? undefined,
      },
      CPA_HORIZON_S,
    );
    let value = `${formatFixed(cpa.distNm, 1)} nm · ${roundHalfUp(cpa.timeS)} s`;
    if (cpa.altDiffFt !== undefined) value += ` · ${signedFeet(cpa.altDiffFt)}`;
    else if (p.altFt === null) value += ' · alt ?';
    rows.push({ label: 'CPA to you', value });
  }
  return rows;
}
