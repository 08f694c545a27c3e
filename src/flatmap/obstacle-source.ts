// The flat terrain view's obstacle source: the cockpit's tracker, behind the small face the
// view needs, so the view can be driven by a stand-in in tests.
import type { FeatureCollection } from 'geojson';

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

/** Until the cockpit's tracker is wired in, a source that never holds a set. */
export function createObstacleSource(): FlatObstacleSource {
  const state: FlatObstacleState = { set: undefined, loading: false };
  return {
    getSnapshot: () => state,
    subscribe: () => () => undefined,
    start: () => undefined,
    track: () => undefined,
    dispose: () => undefined,
  };
}
