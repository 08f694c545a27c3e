/*
 * Drives a real AlertEngine through its public methods and checks both the alert stack in its
 * snapshot and the notifications it hands out. Most tests build the engine with makeEngine, feed
 * it fires that fireAt places around HERE, or drone detections, and then compare the stack with
 * the delivered list. The two can differ: muting and the notification limit hold back deliveries
 * but not stack entries. Time, storage and delivery are injected, so a test moves the clock itself
 * and never depends on a device, a browser prompt or a network.
 */
import { act, renderHook } from '@testing-library/react';
import type { NativeBridge } from '../platform/native-bridge';
import { useSnapshot } from '../platform/use-snapshot';
import type { OwnPosition } from '../platform/own-position';
import { distanceNm, projectNm } from '../feeds/geo';
import type { FireDetection } from '../feeds/records';
import { memoryStore, noStore, storageDoor } from '../platform/storage';
import { clockAt } from '../test-support/clock-at';
import { AlertEngine, type AlertEngineOptions } from './alert-engine';
import type { AppAlert } from './app-alert';
import { deliverNotification } from './notifications';
import { notificationId } from './string-hash';

// Vitest hoists vi.mock calls above the imports, so the engine module already loads against these
// replacements. The bridge reports a web environment unless a test passes its own.
vi.mock('../platform/native-bridge', () => ({
  isNative: false,
  getNativeBridge: () => ({ isNative: false }),
}));
vi.mock('../platform/api', () => ({ apiFetch: vi.fn() }));
// Engines built without a deliver option end up at this mock, whose recorded calls the delivery
// test reads.
vi.mock('./notifications', () => ({
  deliverNotification: vi.fn(() => Promise.resolve()),
  ensureNotificationPermission: vi.fn(() => Promise.resolve()),
  isBrowserPermissionGranted: () => false,
}));

/**
 * The source matters as much as the coordinates: with 'unknown' the same point raises nothing.
 */
const HERE: OwnPosition = { lat: 45, lon: -111, source: 'manual', ts: 1 };

/**
 * Places a fire by bearing and range from HERE, so a test can state its distance directly. The
 * defaults describe a fire that qualifies by status and by confidence. Overrides are spread last,
 * so they can replace the computed position or blank a field with an explicit undefined.
 */
function fireAt(
  id: string | number,
  bearing: number,
  nm: number,
  over: Partial<FireDetection> = {},
): FireDetection {
  const p = projectNm(HERE.lat, HERE.lon, bearing, nm);
  return {
    id,
    source: 'VIIRS-N20',
    lat: p.lat,
    lon: p.lon,
    detectedAt: '2025-07-01T12:00:00Z',
    status: 'confirmed',
    confidence: 0.9,
    ...over,
  };
}

/**
 * Gives each test its own engine, store and clock, so no seen fire or setting carries over.
 * Overrides are spread last: a test that passes its own deliver leaves the delivered list empty,
 * and one that passes a storage can share it between two engines.
 */
function makeEngine(over: AlertEngineOptions = {}) {
  const delivered: AppAlert[] = [];
  let t = 1_000_000;
  const engine = new AlertEngine({
    storage: memoryStore(),
    clock: clockAt(() => t),
    deliver: (a) => delivered.push(a),
    ensurePermission: () => Promise.resolve(),
    registerPush: () => Promise.resolve(),
    ...over,
  });
  return {
    engine,
    delivered,
    // Changes the time the clock reports and nothing else; the engine notices at its next call.
    advance: (ms: number) => {
      t += ms;
    },
    // The stack runs newest first, so the expected titles are in reverse order of raising.
    titles: () => engine.getSnapshot().alerts.map((a) => a.title),
  };
}

describe('AlertEngine fire evaluation', () => {
  // Covers both forms of a missing position: none at all, and a record with valid coordinates
  // whose source is 'unknown'.
  it('raises nothing without a known position, whatever the list holds', () => {
    const { engine, delivered } = makeEngine();
    engine.update([fireAt(1, 0, 5)], undefined);
    engine.update([fireAt(1, 0, 5)], { ...HERE, source: 'unknown' });
    expect(engine.getSnapshot().alerts).toEqual([]);
    expect(delivered).toEqual([]);
  });

  // Radii are given relative to the fire's own haversine range d, so "exactly at" is exact.
  type RadiusOf = (d: number) => number;
  // Returns the measured distance itself, which makes the boundary row test that the radius is
  // inclusive.
  const at: RadiusOf = (d) => d;
  const r50: RadiusOf = () => 50;
  // The rows pin down the filter. A confirmed fire passes even at confidence 0.1, while other
  // fires need at least 0.7. The burn and masked statuses are refused even at 1. Radius 0 lifts
  // the distance limit, yet an unreadable latitude still raises nothing under it.
  it.each<[string, FireDetection, RadiusOf, boolean]>([
    ['exactly at the radius', fireAt('a', 90, 50), at, true],
    ['0.1 nm beyond the radius', fireAt('a', 90, 50), (d) => d - 0.1, false],
    ['far away with radius 0 (all)', fireAt('a', 90, 2000), () => 0, true],
    [
      'confidence 0.7, unconfirmed',
      fireAt('a', 0, 5, { status: 'candidate', confidence: 0.7 }),
      r50,
      true,
    ],
    [
      'confidence 0.69, unconfirmed',
      fireAt('a', 0, 5, { status: 'candidate', confidence: 0.69 }),
      r50,
      false,
    ],
    [
      'confidence 0.1, confirmed',
      fireAt('a', 0, 5, { status: 'confirmed', confidence: 0.1 }),
      r50,
      true,
    ],
    [
      'no confidence, no status',
      fireAt('a', 0, 5, { status: undefined, confidence: undefined }),
      r50,
      false,
    ],
    [
      'confidence 0.95, no status',
      fireAt('a', 0, 5, { status: null, confidence: 0.95 }),
      r50,
      true,
    ],
    [
      'rx-burn at full confidence',
      fireAt('a', 0, 5, { status: 'rx-burn', confidence: 1 }),
      r50,
      false,
    ],
    [
      'ag-burn at full confidence',
      fireAt('a', 0, 5, { status: 'ag-burn', confidence: 1 }),
      r50,
      false,
    ],
    [
      'masked-fp at full confidence',
      fireAt('a', 0, 5, { status: 'masked-fp', confidence: 1 }),
      r50,
      false,
    ],
    ['an unreadable latitude', fireAt('a', 0, 5, { lat: Number.NaN }), () => 0, false],
    ['a missing id', fireAt('a', 0, 5, { id: undefined as unknown as string }), r50, false],
  ])('%s → alerts: %s', (_name, fire, radiusOf, alerts) => {
    // The radius reaches the engine as stored text. A JavaScript number survives String and back
    // unchanged, so the comparison at the exact radius loses no precision on the way.
    const d = distanceNm(HERE.lat, HERE.lon, fire.lat, fire.lon);
    const { engine, delivered } = makeEngine({
      storage: memoryStore({ 'zelkor.alerts.radiusNm': String(radiusOf(d)) }),
    });
    engine.update([fire], HERE);
    expect(engine.getSnapshot().alerts).toHaveLength(alerts ? 1 : 0);
    expect(delivered).toHaveLength(alerts ? 1 : 0);
  });

  it('builds title and body from the fire, range and bearing', () => {
    const { engine } = makeEngine();
    const fire: FireDetection = {
      id: 'f1',
      source: 'GOES19-ABI',
      lat: 45.12345,
      lon: -110.5,
      detectedAt: '2025-07-01T12:00:00Z',
      status: 'confirmed',
      confidence: 0.875,
    };
    engine.update([fire], HERE);
    const [alert] = engine.getSnapshot().alerts;
    // The alert id includes the detection time, while the source key names the fire alone. The
    // range is left out of this match because it is a fraction, compared with a tolerance below.
    expect(alert).toMatchObject({
      id: 'fire:f1:2025-07-01T12:00:00Z',
      kind: 'fire',
      title: '🔥 Confirmed fire — GOES19-ABI',
      // 22.46 nm at 70.56° from 45, −111; 87.5 % rounds away from zero.
      body: '45.123, -110.500 · 22 nm @ 71° (conf 88%)',
      lat: 45.12345,
      lon: -110.5,
      ts: 1_000_000,
      sourceKey: 'fire:f1',
    });
    expect(alert?.rangeNm).toBeCloseTo(22.46, 2);
  });

  it('cuts a source of one endless word in the title the stack and the notification show', () => {
    const { engine, titles, delivered } = makeEngine();
    // The title keeps 79 characters of the source and adds an ellipsis, 80 in all, however long
    // the input is.
    engine.update([fireAt('w', 0, 1, { status: 'confirmed', source: 'w'.repeat(100_000) })], HERE);
    expect(titles()).toEqual(['🔥 Confirmed fire — ' + 'w'.repeat(79) + '…']);
    expect(delivered).toHaveLength(1);
  });

  it('calls "confirmed_growth" only "Likely", and leaves out a missing confidence', () => {
    const { engine, titles } = makeEngine();
    engine.update(
      [
        fireAt('g', 0, 1, { status: 'confirmed_growth', confidence: 0.9 }),
        fireAt('c', 0, 1, { status: 'confirmed', confidence: undefined }),
      ],
      HERE,
    );
    // The fire listed last ends up on top, so 'c' comes before 'g'. It is also the one without a
    // confidence, hence the check on the first body.
    expect(titles()).toEqual(['🔥 Confirmed fire — VIIRS-N20', '🔥 Likely fire — VIIRS-N20']);
    expect(engine.getSnapshot().alerts[0]?.body).not.toContain('conf');
  });

  it('alerts a fire once per run, even when its status or detection time changes', () => {
    const { engine, delivered } = makeEngine();
    engine.update([fireAt(7, 0, 3)], HERE);
    // A changed detection time would give a new alert id, so this passes only if repeats are
    // recognised by the fire's own id.
    engine.update([fireAt(7, 0, 3, { status: 'confirmed_growth', detectedAt: 'later' })], HERE);
    // The moved position forces another evaluation, which still must not repeat the alert.
    engine.update([fireAt(7, 0, 3)], { ...HERE, lat: 45.01 });
    expect(engine.getSnapshot().alerts).toHaveLength(1);
    expect(delivered).toHaveLength(1);
  });

  it('lets a skipped fire alert later, when the radius grows or the operator comes closer', () => {
    const { engine } = makeEngine();
    const fire = fireAt('x', 180, 80);
    engine.update([fire], HERE);
    expect(engine.getSnapshot().alerts).toHaveLength(0);
    // No new update follows: changing the radius has to re-evaluate the last list by itself. The
    // fire at 80 nm is outside the default 50 and inside 100.
    engine.setRadiusNm(100);
    expect(engine.getSnapshot().alerts).toHaveLength(1);

    const other = makeEngine();
    other.engine.update([fire], HERE);
    // Moving 0.6 degrees south is about 36 nm, which brings the fire from 80 nm to about 44 nm,
    // inside the default radius. It works only because a fire skipped for distance is not marked
    // as already alerted.
    other.engine.update([fire], { ...HERE, lat: HERE.lat - 0.6 });
    expect(other.engine.getSnapshot().alerts).toHaveLength(1);
  });

  it('keeps the 50 newest, the last fires of the list on top', () => {
    const { engine, delivered } = makeEngine();
    // Sixty fires at 10 nm all qualify. The stack drops the first ten, f0 to f9, and keeps f10 to
    // f59. Three are notified one by one and the summary counts the other 57.
    const fires = Array.from({ length: 60 }, (_, i) => fireAt(`f${i}`, i * 6, 10));
    engine.update(fires, HERE);
    const { alerts } = engine.getSnapshot();
    expect(alerts).toHaveLength(50);
    expect(alerts[0]?.sourceKey).toBe('fire:f59');
    expect(alerts[49]?.sourceKey).toBe('fire:f10');
    expect(delivered.at(-1)?.title).toBe('🔥 57 more fire alerts');
  });

  it('costs no evaluation when only the heading changes', () => {
    const { engine } = makeEngine();
    let reads = 0;
    // The proxy counts every property read on the list, including its length and indexes, so zero
    // reads proves the list was not even walked. The fire lies at 200 nm, beyond the radius.
    const fires = new Proxy([fireAt(1, 0, 200)], {
      get(target, prop, receiver) {
        reads += 1;
        return Reflect.get(target, prop, receiver) as unknown;
      },
    });
    engine.update(fires, HERE);
    expect(reads).toBeGreaterThan(0);
    reads = 0;
    // The timestamp changes along with the heading, so neither of them may trigger an evaluation.
    // The list must also stay the same object here.
    for (let h = 0; h < 360; h += 10) engine.update(fires, { ...HERE, heading: h, ts: h });
    expect(reads).toBe(0);
    // A shift of 0.001 degrees is enough to evaluate again: small moves are not ignored.
    engine.update(fires, { ...HERE, lat: 45.001 });
    expect(reads).toBeGreaterThan(0);
  });

  it('tolerates a list that is not a list and entries that are not records', () => {
    const { engine } = makeEngine();
    expect(() => engine.update(null as unknown as FireDetection[], HERE)).not.toThrow();
    // Bad entries are skipped one by one, so the valid fire at the end of the list still alerts.
    expect(() =>
      engine.update([null, 5, 'x', fireAt(1, 0, 1)] as unknown as FireDetection[], HERE),
    ).not.toThrow();
    expect(engine.getSnapshot().alerts).toHaveLength(1);
  });
});

describe('AlertEngine edge alerts', () => {
  // Timeline: flame at 0 s, smoke at 15 s, flame at 30 s, flame at 60 s. The flame at 30 s is
  // dropped, while the smoke passes because its class has a window of its own.
  it('throttles per class: two flames 30 s apart raise one, a smoke between its own', () => {
    const { engine, advance, titles, delivered } = makeEngine();
    engine.raiseEdgeAlert('flame', 123.5, 0.874, 'Drone 1');
    advance(15_000);
    engine.raiseEdgeAlert('smoke', 10, 0.5, 'Drone 1');
    advance(15_000);
    engine.raiseEdgeAlert('flame', 124, 0.9, 'Drone 1');
    expect(titles()).toEqual(['💨 Drone: SMOKE detected', '🔥 Drone: FLAME detected']);
    expect(delivered.map((a) => a.sourceKey)).toEqual(['edge:flame', 'edge:smoke']);
    // A full 60 s after the first flame the next one passes. The dropped flame at 30 s must not
    // restart the window, or this one would come only 30 s into it.
    advance(30_000);
    engine.raiseEdgeAlert('flame', 124, 0.9, 'Drone 1');
    expect(engine.getSnapshot().alerts).toHaveLength(3);
  });

  it('builds the edge alert', () => {
    const { engine } = makeEngine();
    engine.raiseEdgeAlert('flame', 123.5, 0.874, 'Ridge cam');
    // The body shows rounded numbers, 123.5 as 124° and 0.874 as 87%, but the bearing field keeps
    // its fraction. The id ends in the clock's time.
    expect(engine.getSnapshot().alerts[0]).toMatchObject({
      id: 'edge:flame:1000000',
      kind: 'edge',
      title: '🔥 Drone: FLAME detected',
      body: 'Ridge cam · bearing 124° · conf 87%',
      bearing: 123.5,
      ts: 1_000_000,
      sourceKey: 'edge:flame',
    });
  });

  // × 100 in binary makes 14.4999…, 28.4999… and 57.4999… of these.
  it.each([
    [0.145, '15%'],
    [0.285, '29%'],
    [0.575, '58%'],
    [0.144, '14%'],
  ])('rounds confidence %s half up to %s in both alert kinds', (confidence, percent) => {
    const { engine } = makeEngine();
    // One alert of each kind gets the same confidence, so the two bodies cannot drift apart in how
    // they round.
    engine.raiseEdgeAlert('smoke', 90, confidence, 'Ridge cam');
    engine.update(
      [
        {
          id: 'f1',
          source: 'GOES19-ABI',
          lat: 45.12345,
          lon: -110.5,
          detectedAt: '2025-07-01T12:00:00Z',
          status: 'confirmed',
          confidence,
        },
      ],
      HERE,
    );
    const bodies = engine.getSnapshot().alerts.map((a) => a.body);
    // Without this count the loop below would pass on an empty stack.
    expect(bodies).toHaveLength(2);
    for (const body of bodies) expect(body).toContain(`conf ${percent}`);
  });
});

describe('AlertEngine settings', () => {
  it('mute silences notifications only: alerts keep entering the stack', () => {
    const { engine, delivered } = makeEngine();
    engine.setMuted(true);
    engine.update([fireAt(1, 0, 1)], HERE);
    engine.raiseEdgeAlert('smoke', 0, 0.8, 'D');
    expect(engine.getSnapshot().alerts).toHaveLength(2);
    expect(delivered).toEqual([]);
    engine.setMuted(false);
    // Fire 1, raised while muted, is not notified afterwards: unmuting does not replay what was
    // missed, so fire 2 is the only delivery.
    engine.update([fireAt(2, 0, 1)], HERE);
    expect(delivered.map((a) => a.sourceKey)).toEqual(['fire:2']);
  });

  it('persists mute and radius, and reads them back in a new run', () => {
    const storage = memoryStore();
    const first = makeEngine({ storage });
    first.engine.setMuted(true);
    first.engine.setRadiusNm(250);
    expect(storage.entries()).toEqual({
      'zelkor.alerts.muted': '1',
      'zelkor.alerts.radiusNm': '250',
    });
    // Sharing the storage stands for a restart of the app: the second engine learns the settings
    // from it alone.
    const second = makeEngine({ storage });
    expect(second.engine.getSnapshot()).toMatchObject({ muted: true, radiusNm: 250 });
    // Unmuting writes '0' instead of removing the key.
    second.engine.setMuted(false);
    expect(storage.entries()['zelkor.alerts.muted']).toBe('0');
  });

  // Only the exact text "1" mutes. A stored radius of 0 is a real setting and must not be mistaken
  // for a missing one, which would turn it into 50.
  it.each([
    ['nothing stored', {}, false, 50],
    [
      'muted "1", radius "25"',
      { 'zelkor.alerts.muted': '1', 'zelkor.alerts.radiusNm': '25' },
      true,
      25,
    ],
    ['muted "true" is not "1"', { 'zelkor.alerts.muted': 'true' }, false, 50],
    ['radius "0" means all', { 'zelkor.alerts.radiusNm': '0' }, false, 0],
  ])('reads %s', (_name, init, muted, radiusNm) => {
    const { engine } = makeEngine({ storage: memoryStore(init) });
    expect(engine.getSnapshot()).toMatchObject({ muted, radiusNm });
  });

  // Plain number conversion would read the empty and blank texts as 0, which means no limit, and
  // 1e999 as Infinity. Both would let distant fires through.
  it.each(['fifty', '', '  ', '-5', '1e999', 'NaN', 'Infinity'])(
    'reads a stored radius %j that is no usable distance as 50 nm',
    (raw) => {
      const { engine } = makeEngine({
        storage: memoryStore({ 'zelkor.alerts.radiusNm': raw }),
      });
      expect(engine.getSnapshot().radiusNm).toBe(50);
      // Checks that the fallback is really applied and not just reported: 40 nm alerts, 60 nm does
      // not.
      engine.update([fireAt('near', 0, 40), fireAt('far', 0, 60)], HERE);
      expect(engine.getSnapshot().alerts.map((a) => a.sourceKey)).toEqual(['fire:near']);
    },
  );

  it('gives the defaults when storage throws, and keeps working when writes throw', () => {
    // Reading and writing both throw, as in a browser that blocks storage or has run out of quota.
    const broken = storageDoor(() => ({
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => undefined,
    }));
    const { engine } = makeEngine({ storage: broken });
    expect(engine.getSnapshot()).toMatchObject({ muted: false, radiusNm: 50 });
    engine.setMuted(true);
    engine.setRadiusNm(25);
    // The new values hold in memory for this run although neither could be saved.
    expect(engine.getSnapshot()).toMatchObject({ muted: true, radiusNm: 25 });
  });

  it('copies mute into the secure preferences in the native shell, not waiting, ignoring failure', () => {
    // The rejection must be caught inside the engine, since Vitest reports an unhandled one as an
    // error. The mute state is checked without awaiting anything, so it cannot depend on this
    // write.
    const secureSet = vi.fn(() => Promise.reject(new Error('keystore locked')));
    const bridge = { isNative: true, secureSet } as unknown as NativeBridge;
    const { engine } = makeEngine({ bridge });
    engine.setMuted(true);
    expect(secureSet).toHaveBeenCalledWith('zelkor.alerts.muted', '1');
    expect(engine.getSnapshot().muted).toBe(true);

    // The web bridge has the method too, so the engine has to decide by isNative and not by
    // whether secureSet exists.
    const webSet = vi.fn(() => Promise.resolve());
    makeEngine({
      bridge: { isNative: false, secureSet: webSet } as unknown as NativeBridge,
    }).engine.setMuted(true);
    expect(webSet).not.toHaveBeenCalled();
  });
});

describe('AlertEngine notification delivery', () => {
  it('notifies by default with the title, body and the id of the source key', () => {
    const deliver = vi.mocked(deliverNotification);
    // The mock is shared by the whole file, and the exact call list below must hold this test's
    // calls alone.
    deliver.mockClear();
    // Built without makeEngine on purpose: its deliver option would bypass the default path under
    // test.
    const engine = new AlertEngine({ storage: memoryStore(), clock: clockAt(1_000_000) });
    engine.update([fireAt('n1', 0, 2)], HERE);
    engine.raiseEdgeAlert('smoke', 10, 0.5, 'D');
    // Reversing the newest-first stack restores the order of raising, which is the order of the
    // calls.
    const [fire, edge] = [...engine.getSnapshot().alerts].reverse();
    // The source key, not the alert id: a newer alert for the same fire replaces the old one.
    expect(deliver.mock.calls).toEqual([
      [fire?.title, fire?.body, notificationId('fire:n1')],
      [edge?.title, edge?.body, notificationId('edge:smoke')],
    ]);
    // Shows that the two possible ids differ, so the match above could not have passed with the
    // alert id.
    expect(notificationId('fire:n1')).not.toBe(notificationId(fire?.id ?? ''));
  });
});

describe('AlertEngine notification limit', () => {
  // Ranges cycle from 1 to 40 nm, inside the default radius, so every fire qualifies. The from
  // argument shifts the ids to make a later batch new to the engine.
  const fires = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => fireAt(`s${from + i}`, 0, 1 + (i % 40)));

  it.each([
    [1, ['fire:s0']],
    [3, ['fire:s0', 'fire:s1', 'fire:s2']],
    [4, ['fire:s0', 'fire:s1', 'fire:s2', 'fire:more']],
    [2000, ['fire:s0', 'fire:s1', 'fire:s2', 'fire:more']],
  ])('notifies at most three of %i new alerts, then one that counts the rest', (n, keys) => {
    const { engine, delivered } = makeEngine();
    // The limit applies to one update: 2000 new fires give four notifications and a stack of 50.
    engine.update(fires(n), HERE);
    expect(delivered.map((a) => a.sourceKey)).toEqual(keys);
    expect(engine.getSnapshot().alerts).toHaveLength(Math.min(n, 50));
    // The summary is a notification only and never takes a place in the stack.
    expect(engine.getSnapshot().alerts.some((a) => a.sourceKey === 'fire:more')).toBe(false);
  });

  it('counts the rest in the summary, one and many', () => {
    const { engine, delivered } = makeEngine();
    engine.update(fires(4), HERE);
    // The first four fires are already known, so 15 are new: three notified singly and 12 counted.
    // The allowance starts afresh with each update.
    engine.update([...fires(4), ...fires(15, 100)], HERE);
    expect(delivered.filter((a) => a.sourceKey === 'fire:more').map((a) => a.title)).toEqual([
      '🔥 1 more fire alert',
      '🔥 12 more fire alerts',
    ]);
  });

  it('sends nothing, not even the summary, while muted', () => {
    const { engine, delivered } = makeEngine({
      storage: memoryStore({ 'zelkor.alerts.muted': '1' }),
    });
    engine.update(fires(10), HERE);
    expect(delivered).toEqual([]);
    expect(engine.getSnapshot().alerts).toHaveLength(10);
  });
});

describe('AlertEngine stack and lifecycle', () => {
  it('dismisses one alert, clears all, and tells subscribers', () => {
    const { engine } = makeEngine();
    const listener = vi.fn();
    engine.subscribe(listener);
    engine.update([fireAt(1, 0, 1), fireAt(2, 0, 1)], HERE);
    const before = engine.getSnapshot();
    // The same fires again raise nothing: the snapshot stays the very same object.
    engine.update([fireAt(1, 0, 1), fireAt(2, 0, 1)], HERE);
    // Compares identity, not content: a subscriber that compares references sees that nothing
    // changed.
    expect(engine.getSnapshot()).toBe(before);
    // Dismissing goes by the alert id, detection time included, not by the source key.
    engine.dismiss('fire:1:2025-07-01T12:00:00Z');
    expect(engine.getSnapshot().alerts.map((a) => a.sourceKey)).toEqual(['fire:2']);
    engine.clear();
    expect(engine.getSnapshot().alerts).toEqual([]);
    // The three calls are the first update, the dismissal and the clearing. Two alerts from one
    // update count as one change, and the repeated update counts as none.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('starts permission and push once, and survives them failing', async () => {
    // The two callbacks fail in different ways, one by rejecting and one by throwing at once, and
    // start has to absorb both.
    const ensurePermission = vi.fn(() => Promise.reject(new Error('no')));
    const registerPush = vi.fn(() => {
      throw new Error('sync failure');
    });
    const { engine } = makeEngine({ ensurePermission, registerPush });
    engine.start();
    engine.start();
    // Gives queued microtasks a turn, so the rejection is handled before the counts are checked.
    await Promise.resolve();
    expect(ensurePermission).toHaveBeenCalledTimes(1);
    expect(registerPush).toHaveBeenCalledTimes(1);
  });

  it('keeps stacking when a notification throws, and goes quiet after dispose', () => {
    const { engine } = makeEngine({
      deliver: () => {
        throw new Error('boom');
      },
    });
    const listener = vi.fn();
    engine.subscribe(listener);
    engine.update([fireAt(1, 0, 1), fireAt(2, 0, 1)], HERE);
    // Delivery throws at the first fire, yet the second is stacked as well.
    expect(engine.getSnapshot().alerts).toHaveLength(2);
    engine.dispose();
    engine.raiseEdgeAlert('flame', 0, 1, 'D');
    // The single call comes from the update; the flame raised after dispose reaches no listener.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('AlertEngine in a view', () => {
  it('redraws on every change of the engine', () => {
    const { engine } = makeEngine({ storage: noStore });
    const { result } = renderHook(() => useSnapshot(engine));
    expect(result.current).toMatchObject({ alerts: [], muted: false, radiusNm: 50 });
    // The three changes run inside act so that React has applied the redraws before the result is
    // read.
    act(() => {
      engine.raiseEdgeAlert('smoke', 0, 0.8, 'D');
      engine.setMuted(true);
      engine.setRadiusNm(0);
    });
    expect(result.current.alerts).toHaveLength(1);
    // Radius 0 has to arrive in the view as 0, not as the default 50.
    expect(result.current).toMatchObject({ muted: true, radiusNm: 0 });
  });
});
