// The map radar overlay's picture as plain data. Targets and their north-up drawing are built
// when the position or a list changes; a new heading only turns that drawing (one rotation and
// four letters), so compass readings never walk the target list.

import type { OwnPosition } from '../../platform/own-position';
import type { AircraftTrack, FireDetection, RemoteIdTrack } from '../../feeds/records';
import { bearingDeg, distanceNm } from '../../feeds/geo';
import { formatFixed, NO_VALUE, roundHalfUp, wholeBearing } from '../../feeds/format';
import { finiteNumber } from '../../platform/numbers';
import { firstChars, text } from '../../platform/record-text';
import {
  arrowCorners,
  cardinalLetters,
  pointsText,
  polarPoint,
  polarRings,
  type CardinalLetter,
  type PolarRing,
  type PolarScope,
} from '../../feeds/polar-scope';

export const OVERLAY_RINGS_NM = [5, 10, 25, 50] as const;
export const OVERLAY_RANGE_NM = 50;
export const OVERLAY_RADIUS_PX = 110;
export const OVERLAY_SIZE_PX = OVERLAY_RADIUS_PX * 2 + 60;
export const OVERLAY_CENTRE = OVERLAY_SIZE_PX / 2;
export const OVERLAY_LETTER_RADIUS_PX = OVERLAY_RADIUS_PX + 14;
const OVERLAY: PolarScope = {
  centre: OVERLAY_CENTRE,
  radiusPx: OVERLAY_RADIUS_PX,
  rangeNm: OVERLAY_RANGE_NM,
};
export const OVERLAY_NEAREST = 6;

export const OVERLAY_TITLE = `NEAREST WITHIN ${OVERLAY_RANGE_NM} NM`;

/** Longest record text a label keeps; the list cuts it further with an ellipsis. */
const LABEL_MAX = 64;

export const OVERLAY_COLOUR = {
  fire: '#ea580c',
  tanker: '#ea580c',
  emergency: '#ef4444',
  ac: '#22d3ee',
  rid: '#a855f7',
} as const;

export type RadarTargetKind = 'fire' | 'ac' | 'rid';

export const OVERLAY_GLYPH: Readonly<Record<RadarTargetKind, string>> = {
  fire: '🔥',
  ac: '✈',
  rid: '▲',
};

export type RadarTarget =
  | {
      kind: 'fire';
      label: string;
      bearing: number;
      rangeNm: number;
      colour: string;
      record: FireDetection;
    }
  | {
      kind: 'ac';
      label: string;
      bearing: number;
      rangeNm: number;
      colour: string;
      record: AircraftTrack;
    }
  | {
      kind: 'rid';
      label: string;
      bearing: number;
      rangeNm: number;
      colour: string;
      record: RemoteIdTrack;
    };

function labelText(v: unknown): string {
  return firstChars(text(v), LABEL_MAX);
}

function isLatLon(lat: unknown, lon: unknown): boolean {
  return (
    typeof lat === 'number' &&
    typeof lon === 'number' &&
    Math.abs(lat) <= 90 &&
    Math.abs(lon) <= 180
  );
}

function isEmergencySet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== '';
}

/**
 * Every fire, then every aircraft, then every Remote ID track with a drone position, with
 * range and bearing from the operator. Records without a usable position cannot be ranged and
 * are left out.
 */
export function buildRadarTargets(
  from: { lat: number; lon: number },
  fires: readonly FireDetection[],
  aircraft: readonly AircraftTrack[],
  rid: readonly RemoteIdTrack[],
): RadarTarget[] {
  const out: RadarTarget[] = [];
  // Fields written out in one order (no spread): thousands of targets stay one object shape.
  const bearing = (lat: number, lon: number) => bearingDeg(from.lat, from.lon, lat, lon);
  const range = (lat: number, lon: number) => distanceNm(from.lat, from.lon, lat, lon);
  for (const f of fires) {
    if (!isLatLon(f.lat, f.lon)) continue;
    const source = labelText(f.source);
    const dash = source.indexOf('-');
    out.push({
      kind: 'fire',
      label: dash < 0 ? source : source.slice(0, dash),
      bearing: bearing(f.lat, f.lon),
      rangeNm: range(f.lat, f.lon),
      colour: OVERLAY_COLOUR.fire,
      record: f,
    });
  }
  for (const a of aircraft) {
    if (!isLatLon(a.lat, a.lon)) continue;
    const callsign = text(a.callsign);
    out.push({
      kind: 'ac',
      label: callsign === '' ? firstChars(text(a.id), 6) : firstChars(callsign, LABEL_MAX),
      bearing: bearing(a.lat, a.lon),
      rangeNm: range(a.lat, a.lon),
      colour:
        a.category === 'tanker'
          ? OVERLAY_COLOUR.tanker
          : isEmergencySet(a.emergency)
            ? OVERLAY_COLOUR.emergency
            : OVERLAY_COLOUR.ac,
      record: a,
    });
  }
  for (const d of rid) {
    if (!isLatLon(d.ua_lat, d.ua_lon)) continue;
    const lat = d.ua_lat as number;
    const lon = d.ua_lon as number;
    out.push({
      kind: 'rid',
      label: firstChars(text(d.uasId), 6),
      bearing: bearing(lat, lon),
      rangeNm: range(lat, lon),
      colour: OVERLAY_COLOUR.rid,
      record: d,
    });
  }
  return out;
}

/** A plotted target drawn north-up around the scope centre; the heading turns the whole. */
export interface OverlayMark {
  kind: RadarTargetKind;
  colour: string;
  x: number;
  y: number;
  /** Aircraft only: the arrowhead's corners, tip first, as SVG points text. */
  arrow?: string;
}

/** The aircraft arrowhead: tip 6 px ahead along φ, a 6 px base across the track. */
export function aircraftArrow(x: number, y: number, phiDeg: number) {
  return arrowCorners(x, y, phiDeg, 6);
}

/** Where a target lands on the scope turned to `heading` (screen y grows downwards). */
export function projectTarget(t: Pick<RadarTarget, 'bearing' | 'rangeNm'>, heading: number) {
  return polarPoint(OVERLAY, t.bearing, t.rangeNm, heading);
}

/**
 * The marks of the targets within range, north-up, in target order. Drawn inside a group
 * turned by −heading about the centre they land exactly where `projectTarget` puts them, and
 * an arrow built from the true heading ends up at (heading − display heading).
 */
export function overlayMarks(targets: readonly RadarTarget[]): OverlayMark[] {
  const out: OverlayMark[] = [];
  for (const t of targets) {
    if (!(t.rangeNm <= OVERLAY_RANGE_NM)) continue;
    const { x, y } = projectTarget(t, 0);
    const mark: OverlayMark = { kind: t.kind, colour: t.colour, x, y };
    if (t.kind === 'ac') {
      mark.arrow = pointsText(aircraftArrow(x, y, finiteNumber(t.record.trueHeading) ?? 0));
    }
    out.push(mark);
  }
  return out;
}

/** The display heading: the position's heading, or 0 (north up) without one. */
export function displayHeading(position: Pick<OwnPosition, 'heading'>): number {
  return finiteNumber(position.heading) ?? 0;
}

/** What a new heading changes: the turn of the marks and the four letters. */
export interface OverlayTurn {
  /** Turns the north-up marks about the centre. */
  marksTransform: string;
  /** Undoes the turn for marks that always point up (Remote ID triangles). */
  uprightTransform: string;
  letters: CardinalLetter[];
}

export function overlayTurn(heading: number): OverlayTurn {
  const h = Number.isFinite(heading) ? heading : 0;
  return {
    marksTransform: `rotate(${-h} ${OVERLAY_CENTRE} ${OVERLAY_CENTRE})`,
    uprightTransform: `rotate(${h})`,
    letters: cardinalLetters(h, OVERLAY_CENTRE, OVERLAY_LETTER_RADIUS_PX),
  };
}

export type OverlayRing = PolarRing;

export const OVERLAY_RINGS: readonly OverlayRing[] = polarRings(
  OVERLAY,
  OVERLAY_RINGS_NM,
  (nm) => `${nm}nm`,
  { dx: 2, dy: 10 },
);

export interface OverlayRow {
  kind: RadarTargetKind;
  glyph: string;
  colour: string;
  label: string;
  bearingText: string;
  rangeText: string;
}

/** The nearest targets within range, nearest first, equal ranges in target order. */
export function nearestTargets(targets: readonly RadarTarget[]): RadarTarget[] {
  const best: RadarTarget[] = [];
  for (const t of targets) {
    const r = t.rangeNm;
    if (!(r <= OVERLAY_RANGE_NM)) continue;
    const last = best[OVERLAY_NEAREST - 1];
    if (last && !(r < last.rangeNm)) continue;
    let i = best.length;
    while (i > 0 && (best[i - 1] as RadarTarget).rangeNm > r) i--;
    best.splice(i, 0, t);
    if (best.length > OVERLAY_NEAREST) best.pop();
  }
  return best;
}

export function bearingText(deg: number): string {
  if (!Number.isFinite(deg)) return NO_VALUE;
  return String(wholeBearing(deg)).padStart(3, '0') + '°';
}

export function overlayRows(targets: readonly RadarTarget[]): OverlayRow[] {
  return nearestTargets(targets).map((t) => ({
    kind: t.kind,
    glyph: OVERLAY_GLYPH[t.kind],
    colour: t.colour,
    label: t.label,
    bearingText: bearingText(t.bearing),
    rangeText: formatFixed(t.rangeNm, 1),
  }));
}

export function overlayFooter(position: Pick<OwnPosition, 'heading' | 'source'>): string {
  const heading = finiteNumber(position.heading);
  const head = heading === undefined ? 'NORTH-UP' : `HDG ${roundHalfUp(heading)}°`;
  return `${head} · ${labelText(position.source)}`;
}
