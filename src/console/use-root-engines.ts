import { useMemo, useState } from 'react';
import { AlertEngine } from '../alerts/alert-engine';
import { registerWebPush } from '../alerts/web-push';
import { config } from '../config';
import { GroundHeightReader } from '../feeds/ground-height';
import { AccuracyPoller } from '../feeds/accuracy-poller';
import { takeEarlyFires } from '../feeds/early-fires';
import { FeedStore } from '../feeds/feed-store';
import { PerimeterFeed } from '../feeds/perimeter-feed';
import { systemClock, type Clock } from '../platform/clock';
import { firstPaint as pageFirstPaint, type FirstPaint } from '../platform/first-paint';
import { PositionSource } from '../platform/position-source';
import {
  afterStart,
  startSettled as pageStart,
  type StartSettled,
} from '../platform/start-settled';
import { localStore, type KeyValueStore } from '../platform/storage';
import { nextTask } from '../platform/next-task';
import { useRunEngine, type StartWhen } from '../platform/use-run-engine';
import { webglSupport } from '../platform/webgl';
import { useSnapshot } from '../platform/use-snapshot';

/** The root's engines and platform services; each defaults to the real one. */
export interface AppRootServices {
  createFeedStore?: () => FeedStore;
  createPositionSource?: () => PositionSource;
  createAlertEngine?: () => AlertEngine;
  createAccuracyPoller?: () => AccuracyPoller;
  /** The side panel's own poller, made when the panel's accuracy section first shows. */
  createPanelAccuracyPoller?: () => AccuracyPoller;
  /** The NIFC perimeters, switched by the "perimeters" toggle. */
  createPerimeterFeed?: () => PerimeterFeed;
  /** The one-shot fix of the locate-me button; null means the platform has none. */
  geolocation?: Geolocation | null;
  /** Where the guide's seen flag is kept. */
  storage?: KeyValueStore;
  webgl?: boolean;
  /** Time and timers for the root, its engines and the side panel. */
  clock?: Clock;
  /** Whole-page reload offered by the view guard. */
  reload?: () => void;
  /** Told when the map has drawn the first fire list; the page's start unless given. */
  startSettled?: StartSettled;
  /** What waits for the page's first picture waits on this; the page's own unless given. */
  firstPaint?: FirstPaint;
}

export const ACCURACY_WINDOW_HOURS = 168;

export interface RootPlatform {
  geolocation: Geolocation | null;
  storage: KeyValueStore;
  isWebglAvailable: boolean;
  clock: Clock;
  reload: (() => void) | undefined;
  createPanelAccuracyPoller: () => AccuracyPoller;
  createAccuracyPoller: () => AccuracyPoller;
  /** Starts what the first picture does not show once that picture has been painted. */
  afterFirstPaint: StartWhen;
}

function browserGeolocation(): Geolocation | null {
  try {
    return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
  } catch {
    return null;
  }
}

/**
 * The run's engines, each created once and started and disposed with the root, and the
 * platform services the root hands on, all on one clock.
 */
export function useRootEngines(services: AppRootServices) {
  const [platform] = useState((): RootPlatform => {
    const clock = services.clock ?? systemClock;
    const newAccuracyPoller = () => new AccuracyPoller({ hours: ACCURACY_WINDOW_HOURS, clock });
    return {
      geolocation: services.geolocation === undefined ? browserGeolocation() : services.geolocation,
      storage: services.storage ?? localStore,
      isWebglAvailable: services.webgl ?? webglSupport.getSnapshot(),
      clock,
      reload: services.reload,
      createPanelAccuracyPoller: services.createPanelAccuracyPoller ?? newAccuracyPoller,
      createAccuracyPoller: services.createAccuracyPoller ?? newAccuracyPoller,
      afterFirstPaint: (run) => (services.firstPaint ?? pageFirstPaint).whenPainted(run),
    };
  });
  const { clock } = platform;
  const { afterFirstPaint } = platform;
  const feedStore = useRunEngine(
    services.createFeedStore ??
      (() =>
        new FeedStore({
          clock,
          firstFires: takeEarlyFires(),
          whenStartSettled: (run) => (services.startSettled ?? pageStart).whenSettled(run),
          betweenReadAndPublish: nextTask,
          whenFirstPainted: afterFirstPaint,
        })),
  );
  const positionSource = useRunEngine(
    services.createPositionSource ?? (() => new PositionSource({ clock })),
  );
  const alertEngine = useRunEngine(
    services.createAlertEngine ??
      (() =>
        new AlertEngine({
          clock,
          ground: new GroundHeightReader({ origin: config.terrariumTilesOrigin, clock }),
          // Registering for push installs the offline shell's worker, whose first fill must
          // not compete with the start's own loads either.
          registerPush: afterStart(services.startSettled ?? pageStart, registerWebPush),
        })),
  );
  const accuracyPoller = useRunEngine(platform.createAccuracyPoller, afterFirstPaint);
  const perimeterFeed = useRunEngine(
    services.createPerimeterFeed ?? (() => new PerimeterFeed({ clock })),
    afterFirstPaint,
  );
  // A device found to lack WebGL 2 (its map failed) switches to the flat views at once.
  const hasWebgl = useSnapshot(webglSupport);
  const isWebglAvailable = services.webgl ?? hasWebgl;
  const current = useMemo(
    () =>
      isWebglAvailable === platform.isWebglAvailable ? platform : { ...platform, isWebglAvailable },
    [platform, isWebglAvailable],
  );
  return {
    feedStore,
    positionSource,
    alertEngine,
    accuracyPoller,
    perimeterFeed,
    platform: current,
  };
}
