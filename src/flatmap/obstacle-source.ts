// The flat terrain view's obstacle source: the cockpit's tracker, behind the small face the
// view needs, so the view can be driven by a stand-in in tests.
import type { FeatureCollection } from 'geojson';
import { ObstacleTracker } from '../cockpit/obstacle-tracker';

export interface FlatObstacleSet {
  powerLines: FeatureCollection;
  towers: FeatureCollection;
}

export interface FlatObstacleState {
  set: FlatObstacleSet | undefined;
  loading: boolean;
}

export interface FlatObstacleSource {
  getSnapshot(): FlatObstacleState;
  subscribe(listener: () => void): () => void;
  start(): void;
  track(lat: number, lon: number, halfSize?: number): void;
  dispose(): void;
}

export const OBSTACLE_HALF_SIZE_DEG = 0.45;

/** The cockpit's obstacle tracker: quarter-degree cells, the newest request wins. */
export function createObstacleSource(): FlatObstacleSource {
  return new ObstacleTracker();
}
