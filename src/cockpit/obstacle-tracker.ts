import { SnapshotStore } from '../platform/snapshot-store';
import { fetchObstacles } from './obstacle-fetch';
import {
  DEFAULT_HALF_SIZE_DEG,
  obstacleBox,
  obstacleCell,
  type ObstacleBox,
  type ObstacleSet,
} from './obstacle-set';

export interface ObstacleTrackerState {
  /** The newest set, or undefined before the first answer and after a failed request. */
  set: ObstacleSet | undefined;
  loading: boolean;
}

export interface ObstacleTrackerDeps {
  fetchObstacles?: (box: ObstacleBox) => Promise<ObstacleSet | undefined>;
}

/**
 * Follows a position and asks for obstacles again only when it moves into another
 * quarter-degree cell (or the half-size changes). The newest request wins; while it is out
 * the previous set stays current.
 */
export class ObstacleTracker {
  private readonly store = new SnapshotStore<ObstacleTrackerState>({
    set: undefined,
    loading: false,
  });
  private readonly fetchFn: (box: ObstacleBox) => Promise<ObstacleSet | undefined>;
  private key: string | undefined;
  private generation = 0;

  constructor(deps: ObstacleTrackerDeps = {}) {
    this.fetchFn = deps.fetchObstacles ?? ((box) => fetchObstacles(box));
  }

  /** Nothing to start: the first `track` asks. Present so a view can run it as an engine. */
  start(): void {}

  readonly getSnapshot = () => this.store.getSnapshot();
  readonly subscribe = (listener: () => void) => this.store.subscribe(listener);

  /** Tells the tracker where the operator is; asks again only on a new cell or half-size. */
  track(lat: number, lon: number, halfSize = DEFAULT_HALF_SIZE_DEG): void {
    if (this.store.isDisposed) return;
    if (![lat, lon, halfSize].every(Number.isFinite)) return;
    const key = `${obstacleCell(lat, lon)}|${halfSize}`;
    if (key === this.key) return;
    this.key = key;
    const generation = ++this.generation;
    this.store.update((s) => ({ ...s, loading: true }));
    // A superseded request still runs to its end (and fills the cache); only its result is
    // dropped here.
    void this.fetchFn(obstacleBox(lat, lon, halfSize))
      .catch(() => undefined)
      .then((set) => {
        if (generation !== this.generation || this.store.isDisposed) return;
        this.store.set({ set, loading: false });
      });
  }

  dispose(): void {
    this.generation++;
    this.store.dispose();
  }
}
