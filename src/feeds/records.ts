// The backend's records, with its JSON field names. Every field the backend does not always
// send is optional and may also arrive as null; readers check before use.

type Opt<T> = T | null | undefined;

/**
 * These names key the rank table below, so a status added here does not compile until it has a
 * rank.
 */
export type FireStatus =
  | 'confirmed_growth'
  | 'confirmed'
  | 'awaiting-confirmation'
  | 'candidate'
  | 'pre-ignition'
  | 'masked-fp'
  | 'retracted'
  | 'rx-burn'
  | 'ag-burn';

/**
 * Identity, source, position and time are required; all else may be missing. The id may be a
 * number or text, so convert it with String before comparing it with an id held as text.
 */
export interface FireDetection {
  id: string | number;
  source: string;
  lat: number;
  lon: number;
  detectedAt: string;
  /**
   * For the type checker this union is plain string, so a misspelt or new status passes. Use
   * fireStatusRank, which copes with any value.
   */
  status?: Opt<FireStatus | string>;
  confidence?: Opt<number>;
  frpMW?: Opt<number>;
  growthMs?: Opt<number>;
  growthDeg?: Opt<number>;
  rosRisk?: Opt<string>;
  spreadBearing?: Opt<number>;
  rosKmh?: Opt<number>;
  fwd3hKm?: Opt<number>;
  fuelMoist?: Opt<number>;
  hazards?: Opt<string>;
  inTfr?: Opt<boolean>;
  tfrLabel?: Opt<string>;
  nAircraftLow?: Opt<number>;
  minAltFt?: Opt<number>;
  nObstaclesPath?: Opt<number>;
  nearestObstacleAglFt?: Opt<number>;
  lightningIgnition?: Opt<boolean>;
}

/** Sort rank of a fire status; lower sorts first. Unknown or absent statuses rank 5. */
export const FireStatusRank: Readonly<Record<FireStatus, number>> = {
  confirmed_growth: 0,
  confirmed: 1,
  'awaiting-confirmation': 2,
  candidate: 3,
  'pre-ignition': 4,
  'masked-fp': 9,
  retracted: 9,
  'rx-burn': 5,
  'ag-burn': 5,
};

/**
 * Takes any value and tests for an own key before reading the table. A plain lookup of
 * 'constructor' would return an inherited function instead of a number. 'retracted' gives 9 and so
 * sorts after an unlisted status, which gives 5, while 'candidate' gives 3 and sorts before it.
 */
export function fireStatusRank(status: unknown): number {
  if (typeof status === 'string' && Object.prototype.hasOwnProperty.call(FireStatusRank, status)) {
    return FireStatusRank[status as FireStatus];
  }
  return 5;
}

export type AircraftCategory =
  'tanker' | 'leadplane' | 'helitack' | 'asm' | 'recon' | 'mil' | 'civil' | 'unknown';

/**
 * Position is required by type, yet nothing here checks it at run time. Altitude, speed and
 * heading may each be absent independently.
 */
export interface AircraftTrack {
  id: string;
  callsign?: Opt<string>;
  registration?: Opt<string>;
  aircraftType?: Opt<string>;
  /**
   * Accepts any text, as status does above; code that maps categories needs a fallback for
   * unlisted ones.
   */
  category?: Opt<AircraftCategory | string>;
  lat: number;
  lon: number;
  altFt?: Opt<number>;
  groundSpeedKt?: Opt<number>;
  trueHeading?: Opt<number>;
  squawk?: Opt<string>;
  /** Any present value other than false, 0 or empty text counts as set. */
  emergency?: unknown;
  /**
   * Left unknown, so a reader must narrow it before using it as a time.
   */
  lastSeen?: unknown;
}

/**
 * The position is optional here, unlike in the aircraft record: a track can be known by uasId and
 * sensorId alone. Check both coordinates before drawing it.
 */
export interface RemoteIdTrack {
  uasId: string;
  operatorId?: Opt<string>;
  ua_type?: Opt<string>;
  op_status?: Opt<string>;
  ua_lat?: Opt<number>;
  ua_lon?: Opt<number>;
  ua_alt_m?: Opt<number>;
  ua_heading?: Opt<number>;
  ua_speed_mps?: Opt<number>;
  rssiDbm?: Opt<number>;
  sensorId: string;
  /** Seconds since 1970-01-01 UTC. */
  relayTs: number;
}

/**
 * The observation time is text while relayTs above is a number, so the two cannot be compared
 * directly.
 */
export interface WeatherStation {
  stid: string;
  name?: Opt<string>;
  network?: Opt<string>;
  lat: number;
  lon: number;
  obsTime: string;
  tempC?: Opt<number>;
  rhPct?: Opt<number>;
  windSpdKt?: Opt<number>;
  windDirDeg?: Opt<number>;
  windGustKt?: Opt<number>;
  fuelMoisturePct?: Opt<number>;
  fuelTempC?: Opt<number>;
}

/**
 * The name is required, but both picture addresses may be missing, as may azimuth and field of
 * view.
 */
export interface PublicCamera {
  id: string | number;
  name: string;
  network?: Opt<string>;
  lat: number;
  lon: number;
  azimuth?: Opt<number>;
  fovDeg?: Opt<number>;
  smokeProb?: Opt<number>;
  lastFrameTs?: Opt<string>;
  latestFrameUrl?: Opt<string>;
  liveStreamUrl?: Opt<string>;
}

export interface WeatherCell {
  lat: number;
  lon: number;
  validTime: string;
  windSpdKt?: Opt<number>;
  windDirDeg?: Opt<number>;
  tempC?: Opt<number>;
  rhPct?: Opt<number>;
  hainesIndex?: Opt<number>;
  mixingHeightM?: Opt<number>;
  capeJkg?: Opt<number>;
  ventilationRate?: Opt<number>;
  pm25UgM3?: Opt<number>;
}

/**
 * Not even notamId is certain to be present, so it cannot serve as a unique key without a
 * fallback.
 */
export interface FlightRestriction {
  notamId?: Opt<string>;
  type?: Opt<string>;
  description?: Opt<string>;
  /** GeoJSON geometry, longitude first. */
  geometry?: Opt<{ type: string; coordinates?: unknown; geometries?: unknown }>;
}

/**
 * Only the serial is required. A balloon without coordinates is a valid record and must be
 * filtered out before drawing.
 */
export interface BalloonTrack {
  serial: string;
  callsign?: Opt<string>;
  kind?: Opt<string>;
  source?: Opt<string>;
  type?: Opt<string>;
  frequency?: Opt<number>;
  lat?: Opt<number>;
  lon?: Opt<number>;
  altM?: Opt<number>;
  velV?: Opt<number>;
  velH?: Opt<number>;
  heading?: Opt<number>;
  phase?: Opt<string>;
}

/**
 * An absent or null figure means no value and differs from a measured 0.
 */
export interface AccuracySourceRow {
  source: string;
  unique_events?: Opt<number>;
  sole_reporter_pct?: Opt<number>;
  first_reporter_pct?: Opt<number>;
  irwin_matched_events?: Opt<number>;
  median_lead_min_vs_irwin?: Opt<number>;
}

export interface AccuracyReport {
  sources: AccuracySourceRow[];
}
