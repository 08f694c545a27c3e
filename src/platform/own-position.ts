export type PositionSourceKind = 'unknown' | 'geolocation' | 'manual';

export interface OwnPosition {
  lat: number;
  lon: number;
  /** Metres, from the last device fix that had one. */
  altitudeM?: number;
  /** Metres, horizontal accuracy of the last device fix. */
  accuracyM?: number;
  /** Degrees from north, 0..360. */
  heading?: number;
  source: PositionSourceKind;
  /** ms since the Unix epoch of the last change of any field. */
  ts: number;
}

export function defaultPosition(now: number): OwnPosition {
  return { lat: 45.677, lon: -111.0429, source: 'unknown', ts: now };
}

export function isPositionKnown(p: OwnPosition): boolean {
  return p.source !== 'unknown';
}
