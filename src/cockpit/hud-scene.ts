// What one HUD frame draws, computed from the model: canvas size, look direction, horizon,
// ownship, the contacts and their banner counts. The loop builds it into one reused object,
// so a frame allocates nothing here.
import type { CockpitContact, LookDirection, Ownship } from './cockpit-model';

export const HUD_FOV_DEG = 140;
export const HALF_FOV_DEG = HUD_FOV_DEG / 2;
/** Pitch that moves the horizon by half the canvas height. */
export const HORIZON_SHIFT_DEG = 50;
export const LADDER_REACH = 0.45;
export const FALLBACK_WIDTH = 800;
export const FALLBACK_HEIGHT = 500;

export interface HudSceneInput {
  ownship: Ownship;
  contacts: readonly CockpitContact[];
  look: LookDirection;
  /** CSS pixels. */
  width: number;
  height: number;
  /** Wall-clock ms; drives the pulsing of conflict rings and banner. */
  timeMs: number;
}

export interface HudScene extends HudSceneInput {
  cx: number;
  cy: number;
  /** Screen row of the horizon. */
  horizonY: number;
  conflicts: number;
  cautions: number;
  /** Contacts not yet in conflict that will be within 2 minutes. */
  predicted: number;
  /** How much of the terrain silhouette's height is left at the ownship's altitude. */
  terrainDamping: number;
}

export function emptyHudScene(): HudScene {
  return {
    ownship: {
      id: '',
      name: '',
      lat: 0,
      lon: 0,
      altFt: 0,
      heading: 0,
      speedKts: 0,
      domain: 'aircraft',
    },
    contacts: [],
    look: { heading: 0, pitch: 0 },
    width: FALLBACK_WIDTH,
    height: FALLBACK_HEIGHT,
    timeMs: 0,
    cx: FALLBACK_WIDTH / 2,
    cy: FALLBACK_HEIGHT / 2,
    horizonY: FALLBACK_HEIGHT / 2,
    conflicts: 0,
    cautions: 0,
    predicted: 0,
    terrainDamping: 1,
  };
}

/** Screen row of the horizon: looking up moves it down. */
export function horizonRow(pitch: number, height: number): number {
  return height / 2 + (pitch / HORIZON_SHIFT_DEG) * (height / 2);
}

/** A bearing relative to the look heading, in −180..180. */
export function relativeBearing(bearing: number, lookHeading: number): number {
  let r = bearing - lookHeading;
  if (r > 180) r -= 360;
  else if (r < -180) r += 360;
  return r;
}

export function columnOf(relBearing: number, width: number): number {
  return width / 2 + (relBearing / HALF_FOV_DEG) * (width / 2);
}

/** Screen row of an altitude difference: a square-root scale capped at 45 % of the height. */
export function ladderY(altDiffFt: number, horizonY: number, height: number): number {
  if (altDiffFt === 0) return horizonY;
  const f = Math.min(0.15 * Math.sqrt(Math.abs(altDiffFt) / 1000), 1);
  const offset = f * LADDER_REACH * height;
  return altDiffFt > 0 ? horizonY - offset : horizonY + offset;
}

export function terrainDamping(altFt: number): number {
  return Math.max(0.05, 1 - altFt / 80000);
}

/** Fills `into` (a fresh scene when absent) for one frame and returns it. */
export function buildHudScene(input: HudSceneInput, into: HudScene = emptyHudScene()): HudScene {
  into.ownship = input.ownship;
  into.contacts = input.contacts;
  into.look = input.look;
  into.width = input.width;
  into.height = input.height;
  into.timeMs = input.timeMs;
  into.cx = input.width / 2;
  into.cy = input.height / 2;
  into.horizonY = horizonRow(input.look.pitch, input.height);
  let conflicts = 0;
  let cautions = 0;
  let predicted = 0;
  for (const c of input.contacts) {
    if (c.level === 'CONFLICT') conflicts++;
    else if (c.level === 'CAUTION') cautions++;
    if (c.isPredicted) predicted++;
  }
  into.conflicts = conflicts;
  into.cautions = cautions;
  into.predicted = predicted;
  into.terrainDamping = terrainDamping(input.ownship.altFt);
  return into;
}
