/*
 * Builds the one-line status text of the flat terrain view: an altitude that is not a finite
 * number shows as a dash, and without an obstacle set the counts give way to "obstacles…".
 */
import { roundHalfUp } from '../feeds/format';
import { finiteNumber } from '../platform/numbers';
import type { FlatObstacleSet } from './obstacle-source';

/**
 * A missing collection, or one whose features are not an array, counts as 0.
 */
function count(collection: { features?: unknown } | null | undefined): number {
  return Array.isArray(collection?.features) ? collection.features.length : 0;
}

/** The ownship altitude and what the obstacle source holds. */
export function flatTerrainReadout(
  ownshipAltFt: number | undefined,
  set: FlatObstacleSet | undefined,
): string {
  const alt = finiteNumber(ownshipAltFt);
  const head = `OWNSHIP ALT ${alt === undefined ? '—' : `${roundHalfUp(alt)} ft MSL`}`;
  return set
    ? `${head} · ${count(set.powerLines)} lines · ${count(set.towers)} towers`
    : `${head} · obstacles…`;
}
