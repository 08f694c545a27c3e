// Stand-ins for the root's engines in component tests: each holds a snapshot the test sets
// and records how the root drives it.
import { vi } from 'vitest';
import type { AlertEngine } from '../alerts/alert-engine';
import type { AppAlert } from '../alerts/app-alert';
import type { AccuracyPoller } from '../feeds/accuracy-poller';
import type { FeedSnapshot, FeedStore } from '../feeds/feed-store';
import type { PerimeterFeed } from '../feeds/perimeter-feed';
import type { AccuracyReport } from '../feeds/records';
import type { FeatureCollection } from 'geojson';
import type { AppRootServices } from '../console/use-root-engines';
import { defaultPosition, type OwnPosition } from '../platform/own-position';
import { noStore } from '../platform/storage';
import { FirstPaint } from '../platform/first-paint';
import { clockAt } from './clock-at';
import type { PositionSource } from '../platform/position-source';

/**
 * Holds one snapshot and a set of listeners, the shape `useSnapshot` reads. `start` and `dispose`
 * only record their calls, so the snapshot changes through `emit` alone.
 */
class FakeExternal<S> {
  readonly start = vi.fn();
  readonly dispose = vi.fn();
  private listeners = new Set<() => void>();
  constructor(private snapshot: S) {}
  /**
   * An arrow field, like `subscribe`, because `useSnapshot` passes both on detached from the
   * object; a plain method would lose `this` there.
   */
  getSnapshot = (): S => this.snapshot;
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };
  /** Replaces the snapshot and tells the subscribers, as the real engine does. */
  emit(next: S): void {
    // Stored before the listeners run, since they read it back through `getSnapshot`. React
    // compares snapshots by identity, so emitting the same object after mutating it renders
    // nothing.
    this.snapshot = next;
    // Loops over a copy, so a listener that subscribes or unsubscribes during the round doesn't
    // change who is called in it.
    for (const l of [...this.listeners]) l();
  }
  current(): S {
    return this.snapshot;
  }
}

/**
 * Builds new arrays on each call, so tests share none. `over` is spread last: a key given there
 * wins, even when its value is undefined.
 */
export function emptyFeeds(over: Partial<FeedSnapshot> = {}): FeedSnapshot {
  return {
    fires: [],
    airspace: [],
    rid: [],
    stations: [],
    cameras: [],
    weather: [],
    tfrs: [],
    balloons: [],
    lastFetch: undefined,
    online: true,
    polls: 0,
    airspaceAt: undefined,
    isPolling: false,
    ...over,
  };
}

export class FakeFeedStore extends FakeExternal<FeedSnapshot> {
  readonly refresh = vi.fn(() => Promise.resolve());
}

export class FakePositionSource extends FakeExternal<OwnPosition> {
  /**
   * Records the call and also emits a copy, so passing the same object twice still counts as a
   * change to subscribers.
   */
  readonly set = vi.fn((p: OwnPosition) => this.emit({ ...p }));
}

export interface AlertState {
  alerts: readonly AppAlert[];
  muted: boolean;
  radiusNm: number;
  trafficRadiusNm?: number;
  trafficHeightFt?: number;
}

/**
 * The commands are bare mocks: `setMuted(true)` is recorded but leaves `muted` as it was until the
 * test emits a new state.
 */
export class FakeAlertEngine extends FakeExternal<AlertState> {
  readonly update = vi.fn();
  readonly setMuted = vi.fn();
  readonly setRadiusNm = vi.fn();
  readonly watchTraffic = vi.fn();
  readonly setTrafficRadiusNm = vi.fn();
  readonly setTrafficHeightFt = vi.fn();
  readonly raiseEdgeAlert = vi.fn();
  readonly dismiss = vi.fn();
  readonly clear = vi.fn();
}

export class FakeAccuracyPoller extends FakeExternal<{
  report: AccuracyReport | undefined;
  loading: boolean;
}> {
  readonly refresh = vi.fn(() => Promise.resolve());
}

export class FakePerimeterFeed extends FakeExternal<FeatureCollection | undefined> {
  readonly setEnabled = vi.fn();
}

export interface RootFakes {
  feeds: FakeFeedStore;
  position: FakePositionSource;
  alerts: FakeAlertEngine;
  accuracy: FakeAccuracyPoller;
  perimeters: FakePerimeterFeed;
  services: AppRootServices;
}

/**
 * Each factory returns the one fake built here, however often it is called, so the test drives the
 * same object the root holds. A factory replaced through `over` breaks that link: the fake
 * returned beside `services` is then not the one in use.
 */
export function makeRootFakes(over: Partial<AppRootServices> = {}): RootFakes {
  const feeds = new FakeFeedStore(emptyFeeds());
  const position = new FakePositionSource(defaultPosition(1000));
  const alerts = new FakeAlertEngine({ alerts: [], muted: false, radiusNm: 50 });
  const accuracy = new FakeAccuracyPoller({ report: undefined, loading: true });
  const perimeters = new FakePerimeterFeed(undefined);
  const services: AppRootServices = {
    // The casts go through `unknown` because the fakes have only part of the real classes, so the
    // compiler won't report a member the root starts using and a fake lacks.
    createFeedStore: () => feeds as unknown as FeedStore,
    createPositionSource: () => position as unknown as PositionSource,
    createAlertEngine: () => alerts as unknown as AlertEngine,
    createAccuracyPoller: () => accuracy as unknown as AccuracyPoller,
    createPerimeterFeed: () => perimeters as unknown as PerimeterFeed,
    geolocation: null,
    storage: noStore,
    webgl: true,
    clock: clockAt(5000),
    reload: vi.fn(),
    // Painted before anything asks: the engines start as the root mounts.
    firstPaint: new FirstPaint((painted) => {
      painted();
      return () => {};
    }),
    ...over,
  };
  return { feeds, position, alerts, accuracy, perimeters, services };
}
