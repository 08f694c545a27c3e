// Proximity fire alerts and drone edge alerts, with the operator's two alert settings.
// Plain TypeScript: the screen reaches it through useSnapshot.
import { systemClock, type Clock } from '../platform/clock';
import { getNativeBridge, type NativeBridge } from '../platform/native-bridge';
import { isPositionKnown, type OwnPosition } from '../platform/own-position';
import { formatFixed, percentOf, roundHalfUp } from '../feeds/format';
import { bearingDeg, distanceNm } from '../feeds/geo';
import type { AircraftTrack, FireDetection } from '../feeds/records';
import type { AppAlert } from './app-alert';
import { deliverNotification, ensureNotificationPermission } from './notifications';
import { notificationId } from './string-hash';
import { registerWebPush } from './web-push';
import { isFiniteNumber } from '../platform/numbers';
import { shortText } from '../platform/record-text';
import { SnapshotStore } from '../platform/snapshot-store';
import { localStore, type KeyValueStore } from '../platform/storage';
import {
  moreTrafficSummary,
  DEFAULT_TRAFFIC_HEIGHT_FT,
  DEFAULT_TRAFFIC_RADIUS_NM,
  readPositiveSetting,
  TRAFFIC_HEIGHT_KEY,
  TRAFFIC_RADIUS_KEY,
  TrafficWatch,
} from './traffic-rule';

/** The most of a fire's source an alert title carries. */
const ALERT_SOURCE_MAX_CHARS = 80;

export const MUTED_KEY = 'zelkor.alerts.muted';
export const RADIUS_KEY = 'zelkor.alerts.radiusNm';
export const DEFAULT_RADIUS_NM = 50;
export const STACK_LENGTH = 50;
export const EDGE_GAP_MS = 60_000;
export const ELIGIBLE_CONFIDENCE = 0.7;
/** System notifications raised for one pass of the engine, before one that counts the rest. */
export const NOTIFICATIONS_PER_PASS = 3;
/** One key for every summary, so a newer count replaces the older notification. */
export const MORE_ALERTS_KEY = 'fire:more';
const NEVER_ALERT: ReadonlySet<string> = new Set(['rx-burn', 'ag-burn', 'masked-fp']);

export interface AlertEngineOptions {
  /** Where the settings are kept; the page's local storage unless given. */
  storage?: KeyValueStore;
  clock?: Clock;
  /** Shows one alert outside the console; defaults to a system or local notification. */
  deliver?: (alert: AppAlert) => void;
  bridge?: NativeBridge;
  ensurePermission?: () => Promise<unknown>;
  registerPush?: () => Promise<unknown>;
  /** Ground heights for the low-traffic rule, owned by the engine from then on (disposed with
   * it); without them the rule falls back to altitude above sea level. */
  ground?: GroundHeights;
}

/** The ground under the operator, and word when a new piece of it has arrived. */
export interface GroundHeights {
  heightFtAt(lat: number, lon: number): number | undefined;
  subscribe(listener: () => void): () => void;
  dispose?(): void;
}

export interface AlertSnapshot {
  alerts: readonly AppAlert[];
  muted: boolean;
  /** 0 means every distance. */
  radiusNm: number;
  /** Low traffic alerts within this range, nm. */
  trafficRadiusNm: number;
  /** Low traffic alerts below this height above the operator's ground, ft. */
  trafficHeightFt: number;
}

/** A stored radius: a finite distance of 0 (every distance) or more; anything else is 50. */
function parseRadius(raw: string | null): number {
  // Blank text is not a number (Number('') would read as 0, "all distances").
  if (raw === null || raw.trim() === '') return DEFAULT_RADIUS_NM;
  const nm = Number(raw);
  return isFiniteNumber(nm) && nm >= 0 ? nm : DEFAULT_RADIUS_NM;
}

/** The notification standing for the alerts of a pass beyond the first few; never stacked. */
export function moreAlertsSummary(count: number, now: number): AppAlert {
  return {
    id: MORE_ALERTS_KEY + ':' + String(now),
    kind: 'fire',
    title: '🔥 ' + String(count) + ' more fire ' + (count === 1 ? 'alert' : 'alerts'),
    body: 'See the alert stack in the console.',
    ts: now,
    sourceKey: MORE_ALERTS_KEY,
  };
}

function samePlace(a: OwnPosition | undefined, b: OwnPosition | undefined): boolean {
  return (
    a === b ||
    (a !== undefined &&
      b !== undefined &&
      a.lat === b.lat &&
      a.lon === b.lon &&
      a.source === b.source)
  );
}

function defaultDeliver(alert: AppAlert): void {
  void deliverNotification(alert.title, alert.body, notificationId(alert.sourceKey));
}

function wholeDegrees(deg: number): string {
  return isFiniteNumber(deg) ? String(roundHalfUp(deg)) : formatFixed(deg, 0);
}

function fireKey(fire: FireDetection): string | undefined {
  const id: unknown = fire.id;
  if (typeof id === 'string') return id;
  if (isFiniteNumber(id)) return String(id);
  return undefined;
}

function isEligible(fire: FireDetection): boolean {
  const status: unknown = fire.status;
  if (typeof status === 'string' && NEVER_ALERT.has(status)) return false;
  if (status === 'confirmed') return true;
  const confidence = isFiniteNumber(fire.confidence) ? fire.confidence : 0;
  return confidence >= ELIGIBLE_CONFIDENCE;
}

export class AlertEngine {
  private readonly storage: KeyValueStore;
  private readonly clock: Clock;
  private readonly deliver: (alert: AppAlert) => void;
  private readonly bridgeOverride: NativeBridge | undefined;
  private readonly ensurePermission: () => Promise<unknown>;
  private readonly registerPush: () => Promise<unknown>;
  private readonly store: SnapshotStore<AlertSnapshot>;
  private readonly seen = new Set<string>();
  private readonly lastEdge = new Map<string, number>();
  private fires: readonly FireDetection[] = [];
  private position: OwnPosition | undefined;
  private readonly traffic = new TrafficWatch();
  private readonly ground: GroundHeights | undefined;
  private readonly stopGround: () => void;
  private aircraft: readonly AircraftTrack[] = [];
  private trafficPosition: OwnPosition | undefined;
  private started = false;
  private disposed = false;

  constructor(opts: AlertEngineOptions = {}) {
    this.storage = opts.storage ?? localStore;
    this.clock = opts.clock ?? systemClock;
    this.deliver = opts.deliver ?? defaultDeliver;
    this.bridgeOverride = opts.bridge;
    this.ensurePermission = opts.ensurePermission ?? ensureNotificationPermission;
    this.registerPush = opts.registerPush ?? registerWebPush;
    this.store = new SnapshotStore<AlertSnapshot>({
      alerts: [],
      muted: this.storage.read(MUTED_KEY) === '1',
      radiusNm: parseRadius(this.storage.read(RADIUS_KEY)),
      trafficRadiusNm: readPositiveSetting(
        this.storage.read(TRAFFIC_RADIUS_KEY),
        DEFAULT_TRAFFIC_RADIUS_NM,
      ),
      trafficHeightFt: readPositiveSetting(
        this.storage.read(TRAFFIC_HEIGHT_KEY),
        DEFAULT_TRAFFIC_HEIGHT_FT,
      ),
    });
    this.ground = opts.ground;
    // The ground under the operator arrives after the aircraft: look at them again with it.
    this.stopGround = this.ground ? this.ground.subscribe(() => this.evaluateTraffic()) : () => {};
  }

  readonly getSnapshot = (): AlertSnapshot => this.store.getSnapshot();

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Asks for notification permission and registers Web Push; each acts once per run. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    // The registration waits on the permission request itself; neither blocks the engine.
    this.runDetached(this.ensurePermission);
    this.runDetached(this.registerPush);
  }

  /**
   * The full fire list and the operator's position (undefined while unknown). Re-evaluates
   * only when the list, the position's place or source changes: compass heading updates
   * arrive many times a second and must not walk the list.
   */
  update(fires: readonly FireDetection[], position: OwnPosition | undefined): void {
    if (this.disposed) return;
    const list = Array.isArray(fires) ? fires : [];
    const prev = this.position;
    const samePlace =
      prev === position ||
      (prev !== undefined &&
        position !== undefined &&
        prev.lat === position.lat &&
        prev.lon === position.lon &&
        prev.source === position.source);
    if (list === this.fires && samePlace) return;
    this.fires = list;
    this.position = position;
    this.evaluate();
  }

  /**
   * The aircraft list (balloon-like tracks already removed) and the operator's position
   * (undefined while unknown). Walks only the aircraft, and only when the list or the
   * position's place changes.
   */
  watchTraffic(aircraft: readonly AircraftTrack[], position: OwnPosition | undefined): void {
    if (this.disposed) return;
    const list = Array.isArray(aircraft) ? aircraft : [];
    if (list === this.aircraft && samePlace(this.trafficPosition, position)) return;
    this.aircraft = list;
    this.trafficPosition = position;
    this.evaluateTraffic();
  }

  setTrafficRadiusNm(nm: number): void {
    if (this.disposed || !(nm > 0) || !Number.isFinite(nm)) return;
    this.storage.write(TRAFFIC_RADIUS_KEY, String(nm));
    if (nm === this.getSnapshot().trafficRadiusNm) return;
    this.replace({ trafficRadiusNm: nm });
    this.evaluateTraffic();
  }

  setTrafficHeightFt(ft: number): void {
    if (this.disposed || !(ft > 0) || !Number.isFinite(ft)) return;
    this.storage.write(TRAFFIC_HEIGHT_KEY, String(ft));
    if (ft === this.getSnapshot().trafficHeightFt) return;
    this.replace({ trafficHeightFt: ft });
    this.evaluateTraffic();
  }

  setMuted(muted: boolean): void {
    if (this.disposed) return;
    const value = muted === true;
    const text = value ? '1' : '0';
    // Full or forbidden storage: the value holds in memory for this run.
    this.storage.write(MUTED_KEY, text);
    this.storeSecurely(MUTED_KEY, text);
    if (value !== this.getSnapshot().muted) this.replace({ muted: value });
  }

  setRadiusNm(nm: number): void {
    if (this.disposed) return;
    this.storage.write(RADIUS_KEY, String(nm));
    if (Object.is(nm, this.getSnapshot().radiusNm)) return;
    this.replace({ radiusNm: nm });
    this.evaluate();
  }

  raiseEdgeAlert(cls: string, bearing: number, confidence: number, feedName: string): void {
    if (this.disposed) return;
    const name = String(cls);
    const key = 'edge:' + name;
    const now = this.clock.now();
    if (now - (this.lastEdge.get(key) ?? 0) < EDGE_GAP_MS) return;
    this.lastEdge.set(key, now);
    const alert: AppAlert = {
      id: key + ':' + String(now),
      kind: 'edge',
      title: (name === 'flame' ? '🔥' : '💨') + ' Drone: ' + name.toUpperCase() + ' detected',
      body:
        String(feedName) +
        ' · bearing ' +
        wholeDegrees(bearing) +
        '° · conf ' +
        formatFixed(percentOf(confidence) ?? Number.NaN, 0) +
        '%',
      bearing,
      ts: now,
      sourceKey: key,
    };
    this.push([alert]);
  }

  dismiss(id: string): void {
    if (this.disposed) return;
    const alerts = this.getSnapshot().alerts.filter((a) => a.id !== id);
    if (alerts.length !== this.getSnapshot().alerts.length) this.replace({ alerts });
  }

  clear(): void {
    if (this.disposed || this.getSnapshot().alerts.length === 0) return;
    this.replace({ alerts: [] });
  }

  dispose(): void {
    this.disposed = true;
    try {
      this.stopGround();
      this.ground?.dispose?.();
    } catch {
      // The ground reader may be gone already.
    }
    this.store.dispose();
  }

  private evaluateTraffic(): void {
    if (this.disposed) return;
    const position = this.trafficPosition;
    if (
      !position ||
      !isPositionKnown(position) ||
      !isFiniteNumber(position.lat) ||
      !isFiniteNumber(position.lon) ||
      this.aircraft.length === 0
    ) {
      return;
    }
    let groundFt: number | undefined;
    try {
      groundFt = this.ground?.heightFtAt(position.lat, position.lon);
    } catch {
      groundFt = undefined;
    }
    const { trafficRadiusNm, trafficHeightFt } = this.getSnapshot();
    const raised = this.traffic.evaluate(
      this.aircraft,
      position,
      { radiusNm: trafficRadiusNm, heightFt: trafficHeightFt, groundFt },
      this.clock.now(),
    );
    if (raised.length > 0) this.push(raised, moreTrafficSummary);
  }

  private evaluate(): void {
    const position = this.position;
    // Without a real fix there is no "near": the default spot is not where the operator is.
    if (
      !position ||
      !isPositionKnown(position) ||
      !isFiniteNumber(position.lat) ||
      !isFiniteNumber(position.lon)
    ) {
      return;
    }
    const radius = this.getSnapshot().radiusNm;
    const now = this.clock.now();
    const raised: AppAlert[] = [];
    for (const fire of this.fires) {
      if (!fire || typeof fire !== 'object') continue;
      const id = fireKey(fire);
      if (id === undefined || this.seen.has(id)) continue;
      if (!isEligible(fire)) continue;
      if (!isFiniteNumber(fire.lat) || !isFiniteNumber(fire.lon)) continue;
      const rangeNm = distanceNm(position.lat, position.lon, fire.lat, fire.lon);
      const bearing = bearingDeg(position.lat, position.lon, fire.lat, fire.lon);
      if (radius > 0 && rangeNm > radius) continue;
      this.seen.add(id);
      raised.push(this.fireAlert(fire, id, rangeNm, bearing, now));
    }
    if (raised.length > 0) this.push(raised);
  }

  private fireAlert(
    fire: FireDetection,
    id: string,
    rangeNm: number,
    bearing: number,
    now: number,
  ): AppAlert {
    const confirmed = fire.status === 'confirmed';
    // The title goes to the stack and to the system's notification: a source of megabytes
    // would be laid out (and sent) whole.
    const source = shortText(
      typeof fire.source === 'string' ? fire.source : '',
      ALERT_SOURCE_MAX_CHARS,
    );
    let body =
      formatFixed(fire.lat, 3) +
      ', ' +
      formatFixed(fire.lon, 3) +
      ' · ' +
      formatFixed(rangeNm, 0) +
      ' nm @ ' +
      wholeDegrees(bearing) +
      '°';
    if (isFiniteNumber(fire.confidence)) {
      body += ' (conf ' + formatFixed(percentOf(fire.confidence) ?? Number.NaN, 0) + '%)';
    }
    const detectedAt: unknown = fire.detectedAt;
    return {
      id: 'fire:' + id + ':' + (typeof detectedAt === 'string' ? detectedAt : ''),
      kind: 'fire',
      title: '🔥 ' + (confirmed ? 'Confirmed' : 'Likely') + ' fire — ' + source,
      body,
      lat: fire.lat,
      lon: fire.lon,
      rangeNm,
      bearing,
      ts: now,
      sourceKey: 'fire:' + id,
    };
  }

  /** Puts alerts on the stack in the order raised, so the last one ends on top. */
  private push(
    raised: readonly AppAlert[],
    summary: (count: number, now: number) => AppAlert = moreAlertsSummary,
  ): void {
    const newestFirst = [...raised].reverse();
    const alerts = [...newestFirst, ...this.getSnapshot().alerts].slice(0, STACK_LENGTH);
    this.replace({ alerts });
    if (this.getSnapshot().muted) return;
    // Thousands of fires coming into range at once must not bury the operator in system
    // notifications (nor keep the page busy raising them): a few, then one that counts the rest.
    const shown = raised.slice(0, NOTIFICATIONS_PER_PASS);
    const rest = raised.length - shown.length;
    for (const alert of shown) this.tryDeliver(alert);
    if (rest > 0) this.tryDeliver(summary(rest, this.clock.now()));
  }

  private tryDeliver(alert: AppAlert): void {
    try {
      this.deliver(alert);
    } catch {
      // A failing notification never stops the stack.
    }
  }

  private storeSecurely(key: string, value: string): void {
    try {
      const bridge = this.bridgeOverride ?? getNativeBridge();
      if (!bridge.isNative) return;
      void bridge.secureSet(key, value).catch(() => undefined);
    } catch {
      // Secure preferences are a copy; local storage already holds the value.
    }
  }

  private runDetached(task: () => Promise<unknown>): void {
    try {
      void Promise.resolve(task()).catch(() => undefined);
    } catch {
      // Permission and push are extras; the alerts work without them.
    }
  }

  private replace(patch: Partial<AlertSnapshot>): void {
    this.store.update((current) => ({ ...current, ...patch }));
  }
}
