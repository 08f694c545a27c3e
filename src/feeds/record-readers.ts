// The one gate every feed record passes before any view, engine or cache touches it. The
// backend's JSON may put anything anywhere: an object whose `valueOf` is not a function where
// a latitude belongs (arithmetic on it throws), an array nested thousands deep, 1e308. Each
// record kind has a shape naming how each field it is read by is checked; a record whose
// fields all pass is kept as the very object that arrived (100 000 fires are not copied), and
// one with a bad field becomes a copy in which that field reads as absent.

import { angleDeg, finiteNumber, isLatitude, isLongitude } from '../platform/numbers';
import { recordsOf } from '../platform/list-records';
import type {
  AircraftTrack,
  BalloonTrack,
  FireDetection,
  FlightRestriction,
  PublicCamera,
  RemoteIdTrack,
  WeatherCell,
  WeatherStation,
} from './records';

/**
 * How a field is checked:
 * - `id`: text, or a finite number;
 * - `text`: text (a finite number becomes its digits, so `.split` on it never fails);
 * - `lat`, `lon`: a finite number in −90..90 or −180..180;
 * - `number`: a finite number; `angle`: a finite number within one turn either way;
 * - `flag`: a boolean;
 * - `time`: text or a finite number (kept as sent, for fields carried but not shown);
 * - `object`: a non-array object, checked further by its own reader.
 */
export type FieldKind =
  'id' | 'text' | 'lat' | 'lon' | 'number' | 'angle' | 'flag' | 'time' | 'object';

/** A field's check and whether the record always carries it (then a bad value has a stand-in). */
export type FieldRule = readonly [field: string, kind: FieldKind, always?: 'always'];

export type RecordShape = readonly FieldRule[];

function passes(kind: FieldKind, v: unknown): boolean {
  switch (kind) {
    case 'id':
      return typeof v === 'string' || finiteNumber(v) !== undefined;
    case 'text':
      return typeof v === 'string';
    case 'lat':
      return isLatitude(v);
    case 'lon':
      return isLongitude(v);
    case 'number':
      return finiteNumber(v) !== undefined;
    case 'angle':
      return angleDeg(v) !== undefined;
    case 'flag':
      return typeof v === 'boolean';
    case 'time':
      return typeof v === 'string' || finiteNumber(v) !== undefined;
    case 'object':
      return typeof v === 'object' && v !== null && !Array.isArray(v);
  }
}

/** What a failing value becomes: a usable form of it, or the stand-in for "absent". */
function repaired(kind: FieldKind, v: unknown, always: boolean): unknown {
  if (kind === 'text' && finiteNumber(v) !== undefined) return String(v);
  if (!always) return undefined;
  // An always-present field keeps its type: no position is NaN (every view's "unplottable"),
  // no text is "".
  if (kind === 'lat' || kind === 'lon' || kind === 'number' || kind === 'angle') return NaN;
  if (kind === 'id' || kind === 'text' || kind === 'time') return '';
  return undefined;
}

/**
 * The record as the console may read it, or undefined when it cannot even be read (a value
 * whose properties throw; JSON never makes one, but a cache or a test can).
 */
export function readRecord<T>(raw: object, shape: RecordShape): T | undefined {
  try {
    const source = raw as Record<string, unknown>;
    let out: Record<string, unknown> | undefined;
    for (let i = 0; i < shape.length; i++) {
      const [field, kind, always] = shape[i]!;
      const v = source[field];
      if (v === undefined || v === null) {
        if (always === undefined) continue;
      } else if (passes(kind, v)) {
        continue;
      }
      out ??= { ...source };
      const fixed = repaired(kind, v, always !== undefined);
      if (fixed === undefined) delete out[field];
      else out[field] = fixed;
    }
    return (out ?? raw) as T;
  } catch {
    return undefined;
  }
}

/** The readable records of a JSON value that should be a list of them; undefined if not a list. */
export function readRecordList<T>(value: unknown, shape: RecordShape): T[] | undefined {
  return recordsOf<T>(value, (item) => readRecord<T>(item, shape));
}

export const fireShape: RecordShape = [
  ['id', 'id', 'always'],
  ['source', 'text', 'always'],
  ['lat', 'lat', 'always'],
  ['lon', 'lon', 'always'],
  ['detectedAt', 'text', 'always'],
  ['status', 'text'],
  ['confidence', 'number'],
  ['frpMW', 'number'],
  ['growthMs', 'number'],
  ['growthDeg', 'angle'],
  ['rosRisk', 'text'],
  ['spreadBearing', 'angle'],
  ['rosKmh', 'number'],
  ['fwd3hKm', 'number'],
  ['fuelMoist', 'number'],
  ['hazards', 'text'],
  ['inTfr', 'flag'],
  ['tfrLabel', 'text'],
  ['nAircraftLow', 'number'],
  ['minAltFt', 'number'],
  ['nObstaclesPath', 'number'],
  ['nearestObstacleAglFt', 'number'],
  ['lightningIgnition', 'flag'],
];

export const aircraftShape: RecordShape = [
  // Aircraft ids are ICAO addresses, compared as text everywhere.
  ['id', 'text', 'always'],
  ['callsign', 'text'],
  ['registration', 'text'],
  ['aircraftType', 'text'],
  ['category', 'text'],
  ['lat', 'lat', 'always'],
  ['lon', 'lon', 'always'],
  ['altFt', 'number'],
  ['groundSpeedKt', 'number'],
  ['trueHeading', 'angle'],
  ['squawk', 'text'],
  // Carried into the map's features, which the renderer copies to its workers.
  ['lastSeen', 'time'],
];

export const remoteIdShape: RecordShape = [
  ['uasId', 'text', 'always'],
  ['operatorId', 'text'],
  ['ua_type', 'text'],
  ['op_status', 'text'],
  ['ua_lat', 'lat'],
  ['ua_lon', 'lon'],
  ['ua_alt_m', 'number'],
  ['ua_heading', 'angle'],
  ['ua_speed_mps', 'number'],
  ['rssiDbm', 'number'],
  ['sensorId', 'text', 'always'],
  ['relayTs', 'number', 'always'],
];

export const stationShape: RecordShape = [
  ['stid', 'text', 'always'],
  ['name', 'text'],
  ['network', 'text'],
  ['lat', 'lat', 'always'],
  ['lon', 'lon', 'always'],
  ['obsTime', 'text', 'always'],
  ['tempC', 'number'],
  ['rhPct', 'number'],
  ['windSpdKt', 'number'],
  ['windDirDeg', 'angle'],
  ['windGustKt', 'number'],
  ['fuelMoisturePct', 'number'],
  ['fuelTempC', 'number'],
];

export const cameraShape: RecordShape = [
  ['id', 'id', 'always'],
  ['name', 'text', 'always'],
  ['network', 'text'],
  ['lat', 'lat', 'always'],
  ['lon', 'lon', 'always'],
  ['azimuth', 'angle'],
  ['fovDeg', 'angle'],
  ['smokeProb', 'number'],
  ['lastFrameTs', 'text'],
  ['latestFrameUrl', 'text'],
  ['liveStreamUrl', 'text'],
];

export const weatherCellShape: RecordShape = [
  ['lat', 'lat', 'always'],
  ['lon', 'lon', 'always'],
  ['validTime', 'text', 'always'],
  ['windSpdKt', 'number'],
  ['windDirDeg', 'angle'],
  ['tempC', 'number'],
  ['rhPct', 'number'],
  ['hainesIndex', 'number'],
  ['mixingHeightM', 'number'],
  ['capeJkg', 'number'],
  ['ventilationRate', 'number'],
  ['pm25UgM3', 'number'],
];

export const restrictionShape: RecordShape = [
  ['notamId', 'text'],
  ['type', 'text'],
  ['description', 'text'],
  // Its coordinates are checked by the TFR layer's own geometry reader.
  ['geometry', 'object'],
];

export const balloonShape: RecordShape = [
  ['serial', 'text', 'always'],
  ['callsign', 'text'],
  ['kind', 'text'],
  ['source', 'text'],
  ['type', 'text'],
  ['frequency', 'number'],
  ['lat', 'lat'],
  ['lon', 'lon'],
  ['altM', 'number'],
  ['velV', 'number'],
  ['velH', 'number'],
  ['heading', 'angle'],
  ['phase', 'text'],
];

export const readFires = (v: unknown) => readRecordList<FireDetection>(v, fireShape);
export const readAircraft = (v: unknown) => readRecordList<AircraftTrack>(v, aircraftShape);
export const readRemoteIds = (v: unknown) => readRecordList<RemoteIdTrack>(v, remoteIdShape);
export const readStations = (v: unknown) => readRecordList<WeatherStation>(v, stationShape);
export const readCameras = (v: unknown) => readRecordList<PublicCamera>(v, cameraShape);
export const readWeatherCells = (v: unknown) => readRecordList<WeatherCell>(v, weatherCellShape);
export const readRestrictions = (v: unknown) =>
  readRecordList<FlightRestriction>(v, restrictionShape);
export const readBalloons = (v: unknown) => readRecordList<BalloonTrack>(v, balloonShape);
