// What the flyover's ownship panel and chips say, as pure functions of their inputs.
import type { FeatureCollection } from 'geojson';
import { roundHalfUp } from '../feeds/format';
import { isFiniteNumber } from '../platform/numbers';
import type { ObstacleTrackerState } from './obstacle-tracker';

export const FEET_PER_METRE = 1 / 0.3048;
export const TERRAIN_WARNING_FT = 500;
export const TERRAIN_CAUTION_FT = 1000;

export type AglBand = 'red' | 'amber' | 'green';

/**
 * The ground's true height above mean sea level in metres, from the renderer's reading at the
 * map centre. The renderer reports heights multiplied by the terrain exaggeration (800 m reads
 * 1120 m at 1.4), which would put Ground hundreds of feet high and raise the terrain warning
 * over safe ground, so the exaggeration is divided out here.
 */
export function trueGroundMetres(
  reading: number | null | undefined,
  exaggeration: number | undefined,
): number | undefined {
  if (!isFiniteNumber(reading)) return undefined;
  const factor = isFiniteNumber(exaggeration) && exaggeration > 0 ? exaggeration : 1;
  return reading / factor;
}

export function aglBand(aglFt: number): AglBand {
  if (aglFt < TERRAIN_WARNING_FT) return 'red';
  if (aglFt < TERRAIN_CAUTION_FT) return 'amber';
  return 'green';
}

export interface OwnshipReadout {
  msl: string;
  ground: string;
  agl: string;
  /** Absent without an AGL. */
  band: AglBand | undefined;
  warning: boolean;
}

export function ownshipReadout(
  altitudeFt: number | undefined,
  groundMetres: number | undefined,
): OwnshipReadout {
  const alt = isFiniteNumber(altitudeFt) ? altitudeFt : undefined;
  const groundFt = isFiniteNumber(groundMetres) ? groundMetres * FEET_PER_METRE : undefined;
  const agl = alt !== undefined && groundFt !== undefined ? alt - groundFt : undefined;
  const band = agl === undefined ? undefined : aglBand(agl);
  return {
    msl: alt === undefined ? 'no alt' : `${roundHalfUp(alt)} ft`,
    ground: groundFt === undefined ? '—' : `${roundHalfUp(groundFt)} ft`,
    agl: agl === undefined ? '—' : `${roundHalfUp(agl)} ft AGL`,
    band,
    warning: band === 'red',
  };
}

function count(collection: FeatureCollection | undefined): number {
  return Array.isArray(collection?.features) ? collection.features.length : 0;
}

export function obstacleChipText(state: ObstacleTrackerState): string {
  if (state.loading) return 'OBSTACLES: loading…';
  if (!state.set) return 'OBSTACLES: failed';
  return `OBSTACLES: ${count(state.set.powerLines)} lines · ${count(state.set.towers)} towers`;
}

/** The street-level embed for a position, latitude and longitude at full precision. */
export function streetViewUrl(origin: string, lat: number, lon: number): string {
  return `${origin.replace(/\/+$/, '')}/embed?map_filter=all&style=photo&lat=${lat}&lng=${lon}&z=18`;
}
