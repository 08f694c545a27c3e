import { FEET_PER_METRE, MPS_PER_KNOT } from './geo';
import type { AircraftTrack, BalloonTrack } from './records';
import { finiteNumber, isFiniteNumber } from '../platform/numbers';

/** Text of a field that should be text; a number is read as its digits, anything else as "". */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isFiniteNumber(value)) return String(value);
  return '';
}

const BALLOON_TYPE_MARKS = ['BALL', 'BLIMP', 'SHIP', 'GAS', 'BATO'];
const BALLOON_CALLSIGN_MARKS = ['WNDB', 'WINDBORNE', 'BALLOON'];

/** Whether an ADS-B track is really a balloon or airship, by its type, callsign or flight. */
export function isBalloonAircraft(a: AircraftTrack): boolean {
  if (!a || typeof a !== 'object') return false;
  const type = textOf(a.aircraftType).toUpperCase();
  if (BALLOON_TYPE_MARKS.some((m) => type.includes(m))) return true;
  const callsign = textOf(a.callsign).toUpperCase();
  if (
    callsign.startsWith('HBAL') ||
    /^WB[0-9]/.test(callsign) ||
    callsign.startsWith('GHOST') ||
    BALLOON_CALLSIGN_MARKS.some((m) => callsign.includes(m))
  ) {
    return true;
  }
  // Nothing with wings crawls along above the airliners; a missing value never passes.
  const speedKt = finiteNumber(a.groundSpeedKt) ?? 999;
  const altFt = finiteNumber(a.altFt) ?? 0;
  return speedKt < 25 && altFt > 45000;
}

/** The balloon record of a balloon-classified aircraft track. */
export function aircraftToBalloon(a: AircraftTrack): BalloonTrack {
  const id = textOf(a.id);
  const altFt = finiteNumber(a.altFt);
  const speedKt = finiteNumber(a.groundSpeedKt);
  const type = textOf(a.aircraftType);
  return {
    serial: id,
    source: 'adsb',
    kind: 'adsb',
    callsign: textOf(a.callsign) || textOf(a.registration) || id,
    lat: a.lat,
    lon: a.lon,
    altM: altFt === undefined ? undefined : altFt / FEET_PER_METRE,
    velH: speedKt === undefined ? undefined : speedKt * MPS_PER_KNOT,
    heading: finiteNumber(a.trueHeading),
    type: type === '' ? undefined : type,
    phase: 'float',
  };
}

/** The aircraft list without balloon-like tracks, and those tracks as balloons, in list order. */
export function splitAirspace(airspace: readonly AircraftTrack[] | null | undefined): {
  aircraft: AircraftTrack[];
  converted: BalloonTrack[];
} {
  const aircraft: AircraftTrack[] = [];
  const converted: BalloonTrack[] = [];
  for (const a of Array.isArray(airspace) ? airspace : []) {
    if (!a || typeof a !== 'object') continue;
    if (isBalloonAircraft(a)) converted.push(aircraftToBalloon(a));
    else aircraft.push(a);
  }
  return { aircraft, converted };
}

/** The backend's balloons followed by the balloon-like aircraft tracks, each in its own order. */
export function joinBalloons(
  balloons: readonly BalloonTrack[] | null | undefined,
  converted: readonly BalloonTrack[],
): BalloonTrack[] {
  const balloonList: BalloonTrack[] = [];
  for (const b of Array.isArray(balloons) ? balloons : []) {
    if (b && typeof b === 'object') balloonList.push(b);
  }
  return balloonList.concat(converted);
}

/**
 * The aircraft list without balloon-like tracks, and the balloon list: the backend's balloons
 * followed by those tracks as balloons, each in its own order.
 */
export function deriveAirspaceLists(
  airspace: readonly AircraftTrack[] | null | undefined,
  balloons: readonly BalloonTrack[] | null | undefined,
): { aircraft: AircraftTrack[]; balloonList: BalloonTrack[] } {
  const { aircraft, converted } = splitAirspace(airspace);
  return { aircraft, balloonList: joinBalloons(balloons, converted) };
}
