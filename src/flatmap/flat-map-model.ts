// What the flat map draws, computed from the records without Leaflet: colours, rings, tracks,
// staleness. The Leaflet side only turns these into layers.
import type { AircraftTrack, BalloonTrack, PublicCamera, WeatherStation } from '../feeds/records';
import { projectNm, type LatLon } from '../feeds/geo';
import { finiteNumber } from '../platform/numbers';
import { idText } from '../platform/record-text';
import { isEmergency } from '../map/airspace/aircraft-features';
import { balloonPhaseColour } from '../map/markers/balloon-features';
import { isCameraHot, isCameraStale } from '../map/markers/camera-features';
import { isStationStale } from '../map/markers/station-features';
import { CONFLICT_MIN_SPEED_KT } from './predict-conflicts';

/** A record's id, or undefined when it has none that reads as text (never calls into it). */
export function recordId(v: unknown): string | undefined {
  const id = idText(v);
  return id === '' ? undefined : id;
}

export const FIRE_COLOUR = '#ea580c';
export const CONFLICT_COLOUR = '#f59e0b';
export const SELECTED_COLOUR = '#22c55e';
export const EMERGENCY_COLOUR = '#ef4444';
export const TRACK_COLOUR = '#7dd3fc';
export const RID_COLOUR = '#a855f7';
export const STALE_COLOUR = '#6b7280';
export const CAMERA_COLOUR = '#0891b2';
const DEFAULT_ROLE_COLOUR = '#22d3ee';

/**
 * Typed by plain string, so the compiler does not notice a category that lacks an entry;
 * roleColour supplies the default.
 */
const ROLE_COLOURS: Readonly<Record<string, string>> = {
  tanker: '#f59e0b',
  leadplane: '#a855f7',
  helitack: '#10b981',
  asm: '#38bdf8',
  recon: '#818cf8',
  mil: '#f87171',
  civil: '#22d3ee',
  unknown: '#22d3ee',
};

/**
 * The own-key test keeps a category such as 'toString' from returning an inherited function as a
 * colour. 'tanker' gives its own amber; a missing or unlisted category gives the default.
 */
export function roleColour(category: unknown): string {
  if (typeof category !== 'string') return DEFAULT_ROLE_COLOUR;
  return Object.prototype.hasOwnProperty.call(ROLE_COLOURS, category)
    ? ROLE_COLOURS[category]!
    : DEFAULT_ROLE_COLOUR;
}

export { isEmergency };

/**
 * A place the 2D map can draw: finite numbers within −90..90 and −180..180. Anything else
 * (1e308 passes as finite) would reach Leaflet's projection and the popup's pan to it, which
 * then asks for tiles without end.
 */
export function placeOf(lat: unknown, lon: unknown): LatLon | undefined {
  const la = finiteNumber(lat);
  const lo = finiteNumber(lon);
  if (la === undefined || lo === undefined || Math.abs(la) > 90 || Math.abs(lo) > 180)
    return undefined;
  return { lat: la, lon: lo };
}

export function hasPosition<T extends { lat?: unknown; lon?: unknown }>(
  r: T | null | undefined,
): r is T & LatLon {
  return typeof r === 'object' && r !== null && placeOf(r.lat, r.lon) !== undefined;
}

export { balloonPhaseColour, isCameraHot, isCameraStale, isStationStale };

export interface CircleStyle {
  radius: number;
  color: string;
  weight: number;
  opacity: number;
  fill: boolean;
  fillColor: string;
  fillOpacity: number;
}

/** The plain circle marker: 1 px outline and a fill of the same colour. */
export function circleStyle(colour: string, radius = 4, fillOpacity = 0.85): CircleStyle {
  return {
    radius,
    color: colour,
    weight: 1,
    opacity: 1,
    fill: true,
    fillColor: colour,
    fillOpacity,
  };
}

/**
 * The radius is the same either way; a stale station differs by its grey colour and fainter fill,
 * 0.3 against 0.7.
 */
export function stationStyle(s: WeatherStation, now: number): CircleStyle {
  return isStationStale(s, now)
    ? circleStyle(STALE_COLOUR, 3, 0.3)
    : circleStyle(SELECTED_COLOUR, 3, 0.7);
}

export function cameraStyle(c: PublicCamera, now: number): CircleStyle {
  // Tested before staleness, so the hot look wins if both hold. The style is written out because
  // outline and fill differ in colour, which circleStyle cannot express.
  if (isCameraHot(c, now)) {
    return {
      radius: 7,
      color: EMERGENCY_COLOUR,
      weight: 2.5,
      opacity: 1,
      fill: true,
      fillColor: CAMERA_COLOUR,
      fillOpacity: 0.85,
    };
  }
  return isCameraStale(c, now)
    ? circleStyle(STALE_COLOUR, 3, 0.3)
    : circleStyle(CAMERA_COLOUR, 3, 0.6);
}

export interface TrackLine {
  from: LatLon;
  to: LatLon;
  color: string;
  weight: number;
  opacity: number;
  dashArray: string;
}

/** Six minutes ahead at the present heading and speed; none below 30 kt or without heading. */
export function projectedTrack(a: AircraftTrack, inConflict: boolean): TrackLine | undefined {
  const heading = finiteNumber(a.trueHeading);
  const speed = finiteNumber(a.groundSpeedKt);
  if (heading === undefined || speed === undefined || speed < CONFLICT_MIN_SPEED_KT)
    return undefined;
  const to = projectNm(a.lat, a.lon, heading, (speed * 6) / 60);
  // An absurd speed throws the end past any place the map can draw; a line across the
  // antimeridian may end just beyond 180°.
  if (!(Math.abs(to.lat) <= 90 && Math.abs(to.lon) <= 360)) return undefined;
  const from = { lat: a.lat, lon: a.lon };
  return inConflict
    ? { from, to, color: CONFLICT_COLOUR, weight: 1.8, opacity: 0.9, dashArray: '4 4' }
    : { from, to, color: TRACK_COLOUR, weight: 1, opacity: 0.3, dashArray: '2 6' };
}

/**
 * Exactly one rank applies, with selection ahead of conflict.
 */
export type AircraftRank = 'selected' | 'conflict' | 'plain';

export interface AircraftLook {
  rank: AircraftRank;
  /** The glyph's fill: an emergency is red whatever else holds. */
  fill: string;
  /**
   * Undefined for a plain aircraft, which has no ring.
   */
  ring: CircleStyle | undefined;
}

export function aircraftLook(
  a: AircraftTrack,
  selectedId: string | undefined,
  conflicts: ReadonlySet<string>,
): AircraftLook {
  const id = recordId(a.id);
  const selected = id !== undefined && id === selectedId;
  const conflict = id !== undefined && conflicts.has(id);
  const colour = selected ? SELECTED_COLOUR : conflict ? CONFLICT_COLOUR : roleColour(a.category);
  const ring: CircleStyle | undefined = selected
    ? { ...ringStyle(SELECTED_COLOUR, 13, 2, 0.95) }
    : conflict
      ? ringStyle(CONFLICT_COLOUR, 10, 1.5, 0.9)
      : undefined;
  return {
    rank: selected ? 'selected' : conflict ? 'conflict' : 'plain',
    fill: isEmergency(a.emergency) ? EMERGENCY_COLOUR : colour,
    ring,
  };
}

/**
 * An outline without a fill, so the glyph inside the ring stays visible.
 */
function ringStyle(colour: string, radius: number, weight: number, opacity: number): CircleStyle {
  return { radius, color: colour, weight, opacity, fill: false, fillColor: colour, fillOpacity: 0 };
}

/** Heading in degrees for turning a glyph: 0 when absent or not a number. */
export function glyphHeading(v: unknown): number {
  return finiteNumber(v) ?? 0;
}

/**
 * Turns the optional coordinates of a balloon into required ones for the type checker, so a
 * filtered list can be drawn without further checks.
 */
export function balloonHasPosition(b: BalloonTrack): b is BalloonTrack & LatLon {
  return hasPosition(b);
}

/** How deep each geometry type nests its positions (a position is depth 0). */
const GEOMETRY_DEPTH: Readonly<Record<string, number>> = {
  Point: 0,
  MultiPoint: 1,
  LineString: 1,
  MultiLineString: 2,
  Polygon: 2,
  MultiPolygon: 3,
};

function isPosition(p: unknown): boolean {
  return Array.isArray(p) && p.length >= 2 && placeOf(p[1], p[0]) !== undefined;
}

function positionsAt(v: unknown, depth: number): boolean {
  if (depth === 0) return isPosition(v);
  if (!Array.isArray(v) || v.length === 0) return false;
  for (const child of v) if (!positionsAt(child, depth - 1)) return false;
  return true;
}

/**
 * Whether a restriction's geometry is one the 2D map can draw: a known type whose positions
 * sit exactly as deep as the type says and are all places. Checked before Leaflet reads it,
 * so a geometry nested thousands deep or reaching 1e308 is skipped rather than walked.
 */
export function isDrawableGeometry(g: unknown): g is GeoJSON.Geometry {
  if (typeof g !== 'object' || g === null) return false;
  const { type } = g as { type?: unknown };
  if (type === 'GeometryCollection') {
    const parts = (g as { geometries?: unknown }).geometries;
    return (
      Array.isArray(parts) &&
      parts.length > 0 &&
      parts.every(
        (part) =>
          typeof part === 'object' &&
          part !== null &&
          (part as { type?: unknown }).type !== 'GeometryCollection' &&
          isDrawableGeometry(part),
      )
    );
  }
  if (typeof type !== 'string' || !Object.prototype.hasOwnProperty.call(GEOMETRY_DEPTH, type))
    return false;
  return positionsAt((g as { coordinates?: unknown }).coordinates, GEOMETRY_DEPTH[type]!);
}
