import { projectNm } from '../feeds/geo';
import type { AircraftTrack, FireDetection } from '../feeds/records';
import type { OwnPosition } from '../platform/own-position';
import { SnapshotStore } from '../platform/snapshot-store';
import { memoryStore, noStore } from '../platform/storage';
import { clockAt } from '../test-support/clock-at';
import { AlertEngine, type AlertEngineOptions, type GroundHeights } from './alert-engine';
import type { AppAlert } from './app-alert';
import { TRAFFIC_HEIGHT_KEY, TRAFFIC_RADIUS_KEY } from './traffic-rule';

// Vitest lifts vi.mock calls above the imports, so the engine gets these replacements although
// they are written below its import.
vi.mock('../platform/native-bridge', () => ({
  isNative: false,
  getNativeBridge: () => ({ isNative: false }),
}));
vi.mock('../platform/api', () => ({ apiFetch: vi.fn() }));
vi.mock('./notifications', () => ({
  deliverNotification: vi.fn(() => Promise.resolve()),
  ensureNotificationPermission: vi.fn(() => Promise.resolve()),
  isBrowserPermissionGranted: () => false,
}));

const HERE: OwnPosition = { lat: 45, lon: -111, source: 'manual', ts: 1 };

/**
 * The callsign is the id in capitals, which is why titles read H1 for 'h1'. Zero ground speed
 * leaves no closing speed in the alert text.
 */
function plane(id: string, bearing: number, nm: number, altFt: number | undefined): AircraftTrack {
  const p = projectNm(HERE.lat, HERE.lon, bearing, nm);
  return { id, callsign: id.toUpperCase(), lat: p.lat, lon: p.lon, altFt, groundSpeedKt: 0 };
}

/** A ground that is unknown until the test lets it arrive. */
function groundAt(ft: number) {
  const store = new SnapshotStore({ n: 0 });
  let known = false;
  // Records each point asked for, so tests can see both where the engine looked and whether it
  // looked again.
  const asked: [number, number][] = [];
  const ground: GroundHeights = {
    heightFtAt: (lat, lon) => {
      asked.push([lat, lon]);
      return known ? ft : undefined;
    },
    subscribe: (l) => store.subscribe(l),
  };
  return {
    ground,
    asked,
    // The flag is set before the store changes, because a listener may read the height during the
    // set call and would otherwise still get undefined.
    arrive: () => {
      known = true;
      store.set({ n: 1 });
    },
  };
}

function makeEngine(over: AlertEngineOptions = {}) {
  const delivered: AppAlert[] = [];
  let t = 1_000_000;
  // The overrides are spread last, so a test can replace storage or add a ground while keeping the
  // other defaults.
  const engine = new AlertEngine({
    storage: memoryStore(),
    clock: clockAt(() => t),
    deliver: (a) => delivered.push(a),
    ensurePermission: () => Promise.resolve(),
    registerPush: () => Promise.resolve(),
    ...over,
  });
  const titles = () => engine.getSnapshot().alerts.map((a) => a.title);
  return {
    engine,
    delivered,
    titles,
    advance: (ms: number) => {
      t += ms;
    },
  };
}

describe('AlertEngine: low traffic', () => {
  it('alerts on a low aircraft near a known position, in the stack and as a notification', () => {
    const { engine, delivered, titles } = makeEngine();
    // Without a ground height, aircraft below 3000 ft MSL count as low, so the one at 2500 ft
    // alerts and the one at 9000 ft does not.
    engine.watchTraffic([plane('h1', 90, 1, 2500), plane('hi', 90, 1, 9000)], HERE);
    expect(titles()).toEqual(['✈ Low traffic — H1']);
    expect(engine.getSnapshot().alerts[0]?.kind).toBe('traffic');
    expect(delivered.map((a) => a.sourceKey)).toEqual(['traffic:h1']);
  });

  it('notifies the first few of a busy pass and sums up the rest as traffic', () => {
    const { engine, delivered, titles } = makeEngine();
    // Five aircraft all at 1 nm, spread 72 degrees apart, raise five separate alerts in one pass.
    const many = [1, 2, 3, 4, 5].map((i) => plane('h' + String(i), 72 * i, 1, 2500));
    engine.watchTraffic(many, HERE);
    expect(titles()).toHaveLength(5);
    // The stack keeps all five, but notifications stop after three and a fourth sums up the
    // remaining two.
    expect(delivered.map((a) => a.title)).toEqual([
      '✈ Low traffic — H1',
      '✈ Low traffic — H2',
      '✈ Low traffic — H3',
      '✈ 2 more low traffic alerts',
    ]);
  });

  it('raises nothing while the position is unknown', () => {
    const { engine, titles } = makeEngine();
    const low = [plane('h1', 90, 1, 2500)];
    engine.watchTraffic(low, undefined);
    // Coordinates alone are not enough: a position whose source is 'unknown' must be treated like
    // no position.
    engine.watchTraffic(low, { ...HERE, source: 'unknown' });
    expect(titles()).toEqual([]);
  });

  it('measures height above the ground at the operator once that arrives', () => {
    const g = groundAt(5000);
    const { engine, titles } = makeEngine({ ground: g.ground });
    // 6 500 ft MSL is high without a ground (3 000 ft MSL counts) and low over 5 000 ft.
    engine.watchTraffic([plane('h1', 90, 1, 6500)], HERE);
    expect(titles()).toEqual([]);
    // The height is asked for at the operator's point, not below the aircraft.
    expect(g.asked.at(-1)).toEqual([HERE.lat, HERE.lon]);
    // No second watchTraffic call follows, so the arrival itself has to make the engine look again
    // at the last list. Then 6500 - 5000 = 1500 ft, under the default 2000.
    g.arrive();
    expect(titles()).toEqual(['✈ Low traffic — H1']);
    expect(engine.getSnapshot().alerts[0]?.body).toBe('1.0 nm @ 90° · 1500 ft · opening 0 kt');
  });

  it('throttles each aircraft for 5 minutes across refreshes', () => {
    const { engine, titles, advance } = makeEngine();
    engine.watchTraffic([plane('h1', 90, 1, 2500)], HERE);
    advance(30_000);
    engine.watchTraffic([plane('h1', 90, 0.9, 2500)], HERE);
    expect(titles()).toHaveLength(1);
    // Together with the first 30 seconds this makes exactly 300, so the throttle must have ended
    // at five minutes sharp. The refresh in between must not have restarted it.
    advance(270_000);
    engine.watchTraffic([plane('h1', 90, 0.8, 2500)], HERE);
    expect(titles()).toHaveLength(2);
  });

  it('keeps alerting in the stack while muted, without notifications', () => {
    const { engine, delivered, titles } = makeEngine();
    engine.setMuted(true);
    engine.watchTraffic([plane('h1', 90, 1, 2500)], HERE);
    expect(titles()).toEqual(['✈ Low traffic — H1']);
    // Muting stops delivery alone; the alert is still recorded.
    expect(delivered).toEqual([]);
  });

  it('does not walk the aircraft again for a compass tick or a new fire list', () => {
    const g = groundAt(5000);
    const { engine } = makeEngine({ ground: g.ground });
    // At 10 nm the aircraft is outside the radius, so no alert gets in the way of counting ground
    // lookups.
    const list = [plane('h1', 90, 10, 2500)];
    engine.watchTraffic(list, HERE);
    const asked = g.asked.length;
    // The list is the same object and the coordinates are unchanged; just the heading differs. The
    // number of ground lookups shows whether the aircraft were walked again.
    engine.watchTraffic(list, { ...HERE, heading: 120 });
    const fires: FireDetection[] = [];
    engine.update(fires, HERE);
    expect(g.asked.length).toBe(asked);
  });

  it('reads its two settings from storage, defaults for anything unreadable', () => {
    const stored = memoryStore({ [TRAFFIC_RADIUS_KEY]: '5', [TRAFFIC_HEIGHT_KEY]: '1000' });
    const a = makeEngine({ storage: stored }).engine.getSnapshot();
    expect([a.trafficRadiusNm, a.trafficHeightFt]).toEqual([5, 1000]);
    // Text that is no number and a negative height both fall back to the defaults, 3 nm and 2000
    // ft.
    const junk = memoryStore({ [TRAFFIC_RADIUS_KEY]: 'far', [TRAFFIC_HEIGHT_KEY]: '-3' });
    const b = makeEngine({ storage: junk }).engine.getSnapshot();
    expect([b.trafficRadiusNm, b.trafficHeightFt]).toEqual([3, 2000]);
    const c = makeEngine({ storage: noStore }).engine.getSnapshot();
    expect([c.trafficRadiusNm, c.trafficHeightFt]).toEqual([3, 2000]);
  });

  it('keeps changed settings and looks again with them', () => {
    const storage = memoryStore();
    const { engine, titles } = makeEngine({ storage });
    // At 4 nm the aircraft lies outside the default 3 nm but inside the 5 nm set next, so the
    // setter has to check the last list again by itself.
    engine.watchTraffic([plane('h1', 90, 4, 2500)], HERE);
    expect(titles()).toEqual([]);
    engine.setTrafficRadiusNm(5);
    expect(titles()).toEqual(['✈ Low traffic — H1']);
    engine.setTrafficHeightFt(1000);
    // NaN and zero are refused: the earlier values stay both in storage and in the snapshot.
    engine.setTrafficHeightFt(Number.NaN);
    engine.setTrafficRadiusNm(0);
    expect(storage.read(TRAFFIC_RADIUS_KEY)).toBe('5');
    expect(storage.read(TRAFFIC_HEIGHT_KEY)).toBe('1000');
    expect(engine.getSnapshot()).toMatchObject({ trafficRadiusNm: 5, trafficHeightFt: 1000 });
  });

  it('stops listening to the ground and disposes it with itself', () => {
    const stop = vi.fn();
    const dispose = vi.fn();
    // subscribe hands back stop, so a call to stop shows that the engine unsubscribed.
    const ground: GroundHeights = { heightFtAt: () => undefined, subscribe: () => stop, dispose };
    makeEngine({ ground }).engine.dispose();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('survives a ground reader that throws', () => {
    const ground: GroundHeights = {
      heightFtAt: () => {
        throw new Error('boom');
      },
      subscribe: () => () => {},
    };
    const { engine, titles } = makeEngine({ ground });
    engine.watchTraffic([plane('h1', 90, 1, 2500)], HERE);
    // A failed lookup counts as an unknown ground, so the 3000 ft MSL limit applies and the
    // aircraft at 2500 ft still alerts.
    expect(titles()).toEqual(['✈ Low traffic — H1']);
  });
});
