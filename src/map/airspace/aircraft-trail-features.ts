// Aircraft trails as map lines: one short segment per step, so each can fade with its age, in
// the aircraft's own colour. Pure, so the flat map can draw the same trails.
import type { Feature, FeatureCollection, LineString } from 'geojson';
import type { GeoJsonLayerSpec } from '../base/geojson-layer';
import { AIRCRAFT_COLOURS, AIRSPACE_CIRCLE_LAYER, aircraftColourIndex } from './aircraft-features';
import { TRAIL_WINDOW_MS, type TrailSnapshot } from './aircraft-trail-store';

export const AIRSPACE_TRAILS_SOURCE = 'zk-airspace-trails';
export const AIRSPACE_TRAILS_LAYER = 'zk-airspace-trails';

/**
 * Only what the paint reads: every property of every line is copied to the renderer's worker
 * at each poll, for up to 20 000 trails.
 */
export interface TrailFeatureProperties {
  /** The aircraft's colour, as its index in `AIRCRAFT_COLOURS`. */
  colourIndex: number;
  /** Age of the segment's newer end at the snapshot's time, ms. */
  ageMs: number;
}

export type TrailCollection = FeatureCollection<LineString, TrailFeatureProperties>;

/** Trails fade in steps of this age: one line per step, not one per segment. */
export const TRAIL_AGE_STEP_MS = 2 * 60_000;

/**
 * One line per aircraft and age step, each joined to the next newer one so the trail stays
 * unbroken; its age is that of its newest point at the snapshot's time. An aircraft with a
 * single position has no trail.
 */
export function buildTrailFeatures(snapshot: TrailSnapshot): TrailCollection {
  const features: Feature<LineString, TrailFeatureProperties>[] = [];
  for (const trail of snapshot.trails.values()) {
    const pts = trail.points;
    if (pts.length < 2) continue;
    const colourIndex = aircraftColourIndex(trail.category, trail.emergency);
    const stepOf = (t: number) => Math.floor(Math.max(0, snapshot.now - t) / TRAIL_AGE_STEP_MS);
    let start = 0;
    while (start < pts.length) {
      const step = stepOf(pts[start]!.t);
      let end = start;
      while (end + 1 < pts.length && stepOf(pts[end + 1]!.t) === step) end += 1;
      // The run's points and the first of the next run, which joins the two.
      const last = Math.min(end + 1, pts.length - 1);
      if (last > start) {
        const coordinates: [number, number][] = [];
        for (let k = start; k <= last; k++) coordinates.push([pts[k]!.lon, pts[k]!.lat]);
        features.push({
          type: 'Feature',
          geometry: { type: 'LineString', coordinates },
          properties: { colourIndex, ageMs: Math.max(0, snapshot.now - pts[end]!.t) },
        });
      }
      start = end + 1;
    }
  }
  return { type: 'FeatureCollection', features };
}

export function trailLinePaint(): Record<string, unknown> {
  return {
    'line-color': [
      'match',
      ['get', 'colourIndex'],
      ...AIRCRAFT_COLOURS.flatMap((colour, i) => [i, colour]),
      AIRCRAFT_COLOURS[0],
    ],
    'line-width': ['interpolate', ['linear'], ['zoom'], 4, 1, 10, 2.5],
    'line-opacity': ['interpolate', ['linear'], ['get', 'ageMs'], 0, 0.85, TRAIL_WINDOW_MS, 0.05],
  };
}

/**
 * One source, one line layer under the aircraft circles (the trails usually come a poll later
 * than the circles); no handlers: a trail is not a target.
 */
export function trailLayerSpec(): GeoJsonLayerSpec<TrailCollection> {
  return {
    sourceId: AIRSPACE_TRAILS_SOURCE,
    belowLayerId: AIRSPACE_CIRCLE_LAYER,
    layers: [
      {
        id: AIRSPACE_TRAILS_LAYER,
        type: 'line',
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: trailLinePaint(),
      },
    ],
  };
}
