// Keeps the operator's position current from the device's position watch and compass.

import { systemClock, type Clock } from './clock';
import { getNativeBridge, type NativeBridge } from './native-bridge';
import { defaultPosition, type OwnPosition } from './own-position';
import { finiteNumber } from './numbers';
import { SnapshotStore } from './snapshot-store';

type OrientationTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export interface PositionSourceOptions {
  /** The platform's position service; null means the platform has none. */
  geolocation?: Geolocation | null;
  /** Where device orientation events arrive (normally window); null means none. */
  eventTarget?: OrientationTarget | null;
  clock?: Clock;
  /** Asks for location permission where the platform needs it; failures are ignored. */
  requestPermission?: () => Promise<void>;
}

const ORIENTATION_EVENTS = ['deviceorientationabsolute', 'deviceorientation'] as const;

const WATCH_OPTIONS: PositionOptions = {
  enableHighAccuracy: true,
  maximumAge: 5000,
  timeout: 15000,
};

function normaliseDeg(deg: number): number {
  return ((deg % 360) + 360) % 360;
}

/**
 * The compass heading an orientation event carries: the platform's own compass reading where
 * there is one (iOS Safari's webkitCompassHeading), otherwise the heading from alpha, which
 * turns counter-clockwise. Undefined when the event carries neither.
 */
export function headingFromOrientation(event: Event): number | undefined {
  const e = event as Event & { webkitCompassHeading?: unknown; alpha?: unknown };
  const compass = finiteNumber(e.webkitCompassHeading);
  if (compass !== undefined) return normaliseDeg(compass);
  const alpha = finiteNumber(e.alpha);
  if (alpha !== undefined) return normaliseDeg(360 - alpha);
  return undefined;
}

function defaultGeolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function defaultEventTarget(): OrientationTarget | null {
  return typeof window !== 'undefined' ? window : null;
}

/**
 * Native shell only: asks for location permission unless precise or coarse location is already
 * granted. In a browser it does nothing, because the browser asks by itself when the watch
 * starts. Never rejects.
 */
export async function requestLocationPermission(bridge?: NativeBridge): Promise<void> {
  try {
    const b = bridge ?? getNativeBridge();
    if (!b.isNative) return;
    const status = await b.checkLocationPermission();
    if (status?.location === 'granted' || status?.coarseLocation === 'granted') return;
    await b.requestLocationPermission();
  } catch {
    // A missing or failing permission service leaves the watch to fail quietly on its own.
  }
}

export class PositionSource {
  private readonly geolocation: Geolocation | null;
  private readonly eventTarget: OrientationTarget | null;
  private readonly clock: Clock;
  private readonly requestPermission: () => Promise<void>;
  private readonly store: SnapshotStore<OwnPosition>;
  private watchId: number | undefined;
  private started = false;
  private disposed = false;
  /** Set once an absolute orientation reading has arrived; the ordinary kind is ignored after. */
  private hasAbsoluteHeading = false;

  constructor(opts: PositionSourceOptions = {}) {
    this.geolocation = opts.geolocation === undefined ? defaultGeolocation() : opts.geolocation;
    this.eventTarget = opts.eventTarget === undefined ? defaultEventTarget() : opts.eventTarget;
    this.clock = opts.clock ?? systemClock;
    this.requestPermission = opts.requestPermission ?? (() => requestLocationPermission());
    this.store = new SnapshotStore(defaultPosition(this.clock.now()));
  }

  readonly getSnapshot = (): OwnPosition => this.store.getSnapshot();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    if (this.geolocation) {
      try {
        this.requestPermission().catch(() => undefined);
      } catch {
        // A permission helper that throws before returning its promise changes nothing.
      }
      try {
        this.watchId = this.geolocation.watchPosition(this.onFix, this.onWatchError, WATCH_OPTIONS);
      } catch {
        // Some platforms throw instead of reporting an error (e.g. insecure origins).
        this.watchId = undefined;
      }
    }
    for (const type of ORIENTATION_EVENTS) {
      this.eventTarget?.addEventListener(type, this.onOrientation);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.geolocation && this.watchId !== undefined) {
      try {
        this.geolocation.clearWatch(this.watchId);
      } catch {
        // Nothing more can be done about a watch the platform will not clear.
      }
    }
    this.watchId = undefined;
    if (this.started) {
      for (const type of ORIENTATION_EVENTS) {
        this.eventTarget?.removeEventListener(type, this.onOrientation);
      }
    }
    this.store.dispose();
  }

  /** Replaces the position whole (manual entry, one-shot locate-me fix). */
  set(p: OwnPosition): void {
    this.store.set({ ...p });
  }

  private readonly onFix = (fix: GeolocationPosition): void => {
    if (this.disposed) return;
    const c = fix?.coords;
    const lat = finiteNumber(c?.latitude);
    const lon = finiteNumber(c?.longitude);
    // A fix without a usable position would put the operator at NaN; keep the last one.
    if (lat === undefined || lon === undefined) return;
    const next: OwnPosition = { lat, lon, source: 'geolocation', ts: this.clock.now() };
    const altitudeM = finiteNumber(c.altitude);
    if (altitudeM !== undefined) next.altitudeM = altitudeM;
    const accuracyM = finiteNumber(c.accuracy);
    if (accuracyM !== undefined) next.accuracyM = accuracyM;
    // Platforms report a stationary device's heading as null or NaN: keep the compass's.
    const heading = finiteNumber(c.heading) ?? this.getSnapshot().heading;
    if (heading !== undefined) next.heading = heading;
    this.store.set(next);
  };

  private readonly onWatchError = (): void => {
    // A failed or timed-out fix keeps the last position; the watch goes on.
  };

  private readonly onOrientation = (event: Event): void => {
    if (this.disposed) return;
    // Chrome on Android sends both kinds: the ordinary one is relative to wherever the device
    // pointed at start, so after one absolute reading it would flip the heading every event.
    const isAbsolute =
      event.type === 'deviceorientationabsolute' ||
      (event as Event & { absolute?: unknown }).absolute === true;
    if (!isAbsolute && this.hasAbsoluteHeading) return;
    const heading = headingFromOrientation(event);
    if (isAbsolute && heading !== undefined) this.hasAbsoluteHeading = true;
    // Orientation events arrive many times a second; an unchanged heading changes nothing.
    if (heading === undefined || heading === this.getSnapshot().heading) return;
    this.store.set({ ...this.getSnapshot(), heading, ts: this.clock.now() });
  };
}
