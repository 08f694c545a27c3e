/*
 * Drives PositionSource through a fake geolocation, a fake event target and a clock moved by hand,
 * and requestLocationPermission through a fake native bridge. A typical source test starts the
 * source, pushes fixes or orientation events into the fakes and reads the outcome from
 * getSnapshot, often by object identity to show that nothing changed. The last test joins the two
 * halves by letting a source use its default permission request. The mocked getNativeBridge reads
 * one shared holder, so a test that relies on the default bridge must fill it first.
 */
import type { NativeBridge } from './native-bridge';
import { defaultPosition, type OwnPosition } from './own-position';
import { PositionSource, requestLocationPermission } from './position-source';
import { clockAt } from '../test-support/clock-at';

/**
 * vi.mock is moved above the imports, so the holder its factory uses has to be hoisted with it.
 * getNativeBridge reads current at call time, which lets each test swap the bridge after the
 * modules have loaded.
 */
const bridgeMock = vi.hoisted(() => ({ current: undefined as unknown }));
vi.mock('./native-bridge', () => ({
  isNative: false,
  getNativeBridge: () => bridgeMock.current,
}));

/**
 * Keeps each watch's callbacks under its id, so a test can fire them at will and see which ids
 * were cleared.
 */
class FakeGeolocation {
  watches = new Map<
    number,
    { success: PositionCallback; error?: PositionErrorCallback | null; options?: PositionOptions }
  >();
  cleared: number[] = [];
  private nextId = 7;

  watchPosition = (
    success: PositionCallback,
    error?: PositionErrorCallback | null,
    options?: PositionOptions,
  ): number => {
    const id = this.nextId++;
    this.watches.set(id, { success, error, options });
    return id;
  };

  clearWatch = (id: number): void => {
    this.cleared.push(id);
    this.watches.delete(id);
  };

  /**
   * Never calls back, so the fixes in these tests arrive through a watch.
   */
  getCurrentPosition = (): void => {};

  /**
   * Sends one fix to every open watch. The given fields are spread last, so an explicit null or
   * NaN replaces the default; with none given, accuracy is 10 and altitude and heading are null.
   */
  fix(coords: Partial<GeolocationCoordinates>): void {
    const full = {
      latitude: 0,
      longitude: 0,
      altitude: null,
      accuracy: 10,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
      ...coords,
    } as GeolocationCoordinates;
    for (const w of this.watches.values()) {
      // The fix is stamped 0, while the expected positions carry the test clock's time, so a ts
      // taken from the fix would show up.
      w.success({ coords: full, timestamp: 0 } as GeolocationPosition);
    }
  }

  /**
   * Reports a time-out to every watch and leaves it registered, so later fixes still arrive.
   */
  fail(): void {
    for (const w of this.watches.values()) {
      w.error?.({ code: 3, message: 'timeout' } as GeolocationPositionError);
    }
  }
}

/**
 * Holds listeners in a set per event type, so adding the same function twice registers it once, as
 * in the DOM.
 */
class FakeEventTarget {
  listeners = new Map<string, Set<EventListenerOrEventListenerObject>>();

  addEventListener = (type: string, l: EventListenerOrEventListenerObject | null): void => {
    if (!l) return;
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)?.add(l);
  };

  removeEventListener = (type: string, l: EventListenerOrEventListenerObject | null): void => {
    if (l) this.listeners.get(type)?.delete(l);
  };

  /**
   * Sums the set sizes because a type keeps its map entry after its last listener goes; the size
   * of the map would not fall back to zero.
   */
  count(): number {
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }

  emit(type: string, fields: Record<string, unknown>): void {
    // The orientation fields are copied onto a plain Event, which lets a test leave alpha out or
    // give it a value of the wrong type.
    const event = Object.assign(new Event(type), fields);
    for (const l of this.listeners.get(type) ?? []) {
      if (typeof l === 'function') l(event);
      else l.handleEvent(event);
    }
  }
}

/**
 * Builds a source with everything injected. The clock starts at 1000 ms and moves only when tick
 * is called, so the expected ts values are exact.
 */
function setup(opts: { geolocation?: FakeGeolocation | null } = {}) {
  // Tested against undefined instead of with ??, because null is a real choice here: a platform
  // without geolocation.
  const geo = opts.geolocation === undefined ? new FakeGeolocation() : opts.geolocation;
  const target = new FakeEventTarget();
  let clock = 1_000;
  const requestPermission = vi.fn(() => Promise.resolve());
  const source = new PositionSource({
    geolocation: geo as unknown as Geolocation | null,
    eventTarget: target,
    clock: clockAt(() => clock),
    requestPermission,
  });
  const tick = (ms = 1_000) => {
    clock += ms;
  };
  return { source, geo, target, requestPermission, tick };
}

describe('PositionSource', () => {
  it('starts at the default position, unknown', () => {
    const { source } = setup();
    expect(source.getSnapshot()).toEqual(defaultPosition(1_000));
  });

  it('asks for permission and watches with high accuracy, 5 s maximum age and 15 s time-out', () => {
    const { source, geo, requestPermission } = setup();
    source.start();
    source.start(); // a second start adds nothing
    expect(requestPermission).toHaveBeenCalledTimes(1);
    // Comparing the whole list also shows that the second start opened no second watch.
    expect([...geo!.watches.values()].map((w) => w.options)).toEqual([
      { enableHighAccuracy: true, maximumAge: 5000, timeout: 15000 },
    ]);
  });

  // Each row gives the raw coordinates and the fields expected from them. Where altitude or
  // heading is null the expected object leaves the field out, while zero must survive as a value
  // and not be taken for missing.
  it.each<[string, Partial<GeolocationCoordinates>, Partial<OwnPosition>]>([
    [
      'every field',
      { latitude: 46.1, longitude: -112.2, altitude: 1500, accuracy: 8, heading: 45 },
      { lat: 46.1, lon: -112.2, altitudeM: 1500, accuracyM: 8, heading: 45 },
    ],
    [
      'no altitude',
      { latitude: 46.1, longitude: -112.2, altitude: null, accuracy: 30 },
      { lat: 46.1, lon: -112.2, accuracyM: 30 },
    ],
    [
      'altitude zero is an altitude',
      { latitude: 1, longitude: 2, altitude: 0, accuracy: 5, heading: 0 },
      { lat: 1, lon: 2, altitudeM: 0, accuracyM: 5, heading: 0 },
    ],
  ])('a fix with %s becomes a geolocation position', (_name, coords, expected) => {
    const { source, geo, tick } = setup();
    source.start();
    tick(500);
    geo!.fix(coords);
    // ts is the clock when the fix arrived: 1000 + 500 = 1500.
    expect(source.getSnapshot()).toEqual({ ...expected, source: 'geolocation', ts: 1_500 });
  });

  it.each([
    ['null', null],
    ['NaN (stationary)', NaN],
  ])('a fix whose heading is %s keeps the heading held so far', (_name, heading) => {
    const { source, geo, target } = setup();
    source.start();
    // Gives a heading of 270 first. The next fix replaces it with 30, so the final 30 shows that
    // the latest heading held is kept, not the last compass one.
    target.emit('deviceorientation', { alpha: 90 });
    geo!.fix({ latitude: 45, longitude: -111, heading: 30 });
    geo!.fix({ latitude: 45.01, longitude: -111, heading });
    expect(source.getSnapshot()).toMatchObject({ lat: 45.01, heading: 30 });
  });

  it('a compass event before the first fix sets only heading and ts', () => {
    const { source, target, tick } = setup();
    source.start();
    tick(250);
    target.emit('deviceorientationabsolute', { alpha: 90 });
    // Latitude, longitude and the unknown source stay as they were, since a compass says nothing
    // about place. The heading is 360 - 90 = 270 and ts is 1000 + 250.
    expect(source.getSnapshot()).toEqual({ ...defaultPosition(1_000), heading: 270, ts: 1_250 });
  });

  // Alpha grows anticlockwise, so the heading is 360 - alpha, wrapped into 0 up to but not
  // including 360: 359.5 gives 0.5, 10 gives 350, and both 0 and 360 give 0. A numeric
  // webkitCompassHeading is used as it stands, 0 included.
  it.each<[string, string, Record<string, unknown>, number]>([
    ['alpha 90', 'deviceorientation', { alpha: 90 }, 270],
    ['alpha 0', 'deviceorientation', { alpha: 0 }, 0],
    ['alpha 360', 'deviceorientationabsolute', { alpha: 360 }, 0],
    ['alpha 359.5', 'deviceorientationabsolute', { alpha: 359.5 }, 0.5],
    [
      'a compass heading wins over alpha',
      'deviceorientation',
      { webkitCompassHeading: 123, alpha: 10 },
      123,
    ],
    ['a compass heading of 0', 'deviceorientation', { webkitCompassHeading: 0, alpha: 10 }, 0],
    [
      'a null compass heading falls back to alpha',
      'deviceorientation',
      { webkitCompassHeading: null, alpha: 10 },
      350,
    ],
  ])('orientation with %s gives the heading', (_name, type, fields, heading) => {
    const { source, target } = setup();
    source.start();
    target.emit(type, fields);
    // toBe tells 0 from -0, so a wrapped result of -0 would fail the rows that expect 0.
    expect(source.getSnapshot().heading).toBe(heading);
  });

  it('once an absolute reading has arrived, ignores the ordinary kind', () => {
    const { source, target } = setup();
    source.start();
    // Before any absolute reading the ordinary kind is all there is.
    target.emit('deviceorientation', { alpha: 10 });
    expect(source.getSnapshot().heading).toBe(350);
    // Collects a heading per notification, not just the last one, so a brief flip to the ordinary
    // reading would be seen.
    const headings: (number | undefined)[] = [];
    source.subscribe(() => headings.push(source.getSnapshot().heading));
    for (let i = 0; i < 3; i += 1) {
      target.emit('deviceorientationabsolute', { alpha: 90 });
      target.emit('deviceorientation', { alpha: 200 });
    }
    target.emit('deviceorientationabsolute', { alpha: 80 });
    // The first absolute reading moves the heading from 350 to 270. The repeats of alpha 90 change
    // nothing and notify nobody, and the ordinary alpha 200, which would give 160, is dropped. The
    // last reading gives 360 - 80 = 280.
    expect(headings).toEqual([270, 280]);
  });

  it.each([
    ['no angle at all', {}],
    ['alpha null', { alpha: null }],
    ['alpha not a number', { alpha: 'north' }],
  ])('orientation with %s is ignored', (_name, fields) => {
    const { source, target } = setup();
    source.start();
    const before = source.getSnapshot();
    const listener = vi.fn();
    source.subscribe(listener);
    target.emit('deviceorientation', fields);
    // Identity, not equality: an ignored event must not even replace the snapshot with an equal
    // copy, which would also move ts.
    expect(source.getSnapshot()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it('a compass heading keeps the geolocation position it arrives on', () => {
    const { source, geo, target } = setup();
    source.start();
    geo!.fix({ latitude: 44, longitude: -110, accuracy: 12 });
    target.emit('deviceorientation', { webkitCompassHeading: 200 });
    expect(source.getSnapshot()).toMatchObject({
      lat: 44,
      lon: -110,
      accuracyM: 12,
      source: 'geolocation',
      heading: 200,
    });
  });

  it('a manual position lasts only until the next fix', () => {
    const { source, geo } = setup();
    source.start();
    const manual: OwnPosition = { lat: 40, lon: -105, source: 'manual', ts: 2_000 };
    source.set(manual);
    expect(source.getSnapshot()).toEqual(manual);
    geo!.fix({ latitude: 41, longitude: -106 });
    expect(source.getSnapshot()).toMatchObject({ lat: 41, lon: -106, source: 'geolocation' });
  });

  it('set takes a copy, so later changes to the caller’s object do not leak in', () => {
    const { source } = setup();
    const manual: OwnPosition = { lat: 40, lon: -105, source: 'manual', ts: 2_000 };
    source.set(manual);
    // Changes the caller's object after the hand-over; a source that had kept the reference would
    // now report latitude 0.
    manual.lat = 0;
    expect(source.getSnapshot().lat).toBe(40);
  });

  it('ignores watch errors and unusable fixes, keeping the last position', () => {
    const { source, geo } = setup();
    source.start();
    geo!.fix({ latitude: 41, longitude: -106 });
    const last = source.getSnapshot();
    geo!.fail();
    geo!.fix({ latitude: NaN, longitude: -106 });
    // A null latitude must count as missing; converted to a number it would become 0, a valid
    // place on the equator.
    geo!.fix({ latitude: null as unknown as number, longitude: -106 });
    expect(source.getSnapshot()).toBe(last);
  });

  it('notifies subscribers on change and keeps the snapshot stable between changes', () => {
    const { source, geo } = setup();
    source.start();
    const listener = vi.fn();
    const unsubscribe = source.subscribe(listener);
    // Two reads with no change between them must return the same object, or a caller that compares
    // by identity would see a change each time.
    expect(source.getSnapshot()).toBe(source.getSnapshot());
    geo!.fix({ latitude: 41, longitude: -106 });
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    // The latitude differs from the last fix, so the silence can come only from the unsubscribe
    // and not from an unchanged position.
    geo!.fix({ latitude: 42, longitude: -106 });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('dispose clears the watch and removes every listener; late callbacks change nothing', () => {
    const { source, geo, target } = setup();
    source.start();
    // Taken before dispose, because clearWatch deletes the entry and the callback is needed again
    // below.
    const [watch] = [...geo!.watches.entries()];
    expect(target.count()).toBe(2);
    expect([...target.listeners.keys()].sort()).toEqual([
      'deviceorientation',
      'deviceorientationabsolute',
    ]);
    source.dispose();
    expect(geo!.cleared).toEqual([watch![0]]);
    expect(geo!.watches.size).toBe(0);
    expect(target.count()).toBe(0);
    const last = source.getSnapshot();
    // Calls the kept callback directly, as a fix already on its way when the watch was cleared
    // would; the source itself has to ignore it.
    watch![1].success({
      coords: { latitude: 1, longitude: 1, accuracy: 1 },
    } as GeolocationPosition);
    expect(source.getSnapshot()).toBe(last);
    source.start(); // a disposed source stays stopped
    expect(target.count()).toBe(0);
  });

  it('without geolocation asks for nothing and still follows the compass', () => {
    const { source, target, requestPermission } = setup({ geolocation: null });
    source.start();
    expect(requestPermission).not.toHaveBeenCalled();
    target.emit('deviceorientation', { alpha: 45 });
    // The compass alone gives 360 - 45 = 315 but does not make the position known.
    expect(source.getSnapshot()).toMatchObject({ source: 'unknown', heading: 315 });
    source.dispose();
    expect(target.count()).toBe(0);
  });

  it('survives a watch that throws and a permission request that rejects', async () => {
    const geo = new FakeGeolocation();
    geo.watchPosition = () => {
      throw new Error('insecure origin');
    };
    const target = new FakeEventTarget();
    const source = new PositionSource({
      geolocation: geo as unknown as Geolocation,
      eventTarget: target,
      requestPermission: () => Promise.reject(new Error('denied')),
    });
    expect(() => source.start()).not.toThrow();
    // Gives the rejected permission request a turn to settle. A rejection nobody handled would be
    // reported by Vitest as an error of the run.
    await Promise.resolve();
    target.emit('deviceorientation', { alpha: 180 });
    expect(source.getSnapshot().heading).toBe(180);
    // The watch threw before giving an id, so dispose has to manage without one to clear.
    expect(() => source.dispose()).not.toThrow();
  });

  it('uses the platform geolocation and window when none are given', () => {
    const watchPosition = vi.fn(() => 3);
    const clearWatch = vi.fn();
    // Only navigator is replaced. The window stays real and its two listener methods are spied on,
    // so the defaults are exercised on the actual object.
    vi.stubGlobal('navigator', { geolocation: { watchPosition, clearWatch } });
    const add = vi.spyOn(window, 'addEventListener');
    const remove = vi.spyOn(window, 'removeEventListener');
    try {
      const source = new PositionSource({ requestPermission: () => Promise.resolve() });
      source.start();
      expect(watchPosition).toHaveBeenCalledTimes(1);
      expect(add.mock.calls.map((c) => c[0])).toEqual([
        'deviceorientationabsolute',
        'deviceorientation',
      ]);
      source.dispose();
      expect(clearWatch).toHaveBeenCalledWith(3);
      // Compares each type together with its function, because removeEventListener does nothing
      // when handed a different function object, even one that behaves alike.
      expect(remove.mock.calls.map((c) => [c[0], c[1]])).toEqual(
        add.mock.calls.map((c) => [c[0], c[1]]),
      );
    } finally {
      // Runs in finally so that a failed expectation cannot leave the spies or the replaced
      // navigator in place for later tests.
      add.mockRestore();
      remove.mockRestore();
      vi.unstubAllGlobals();
    }
  });
});

/**
 * Returns the mocks beside the bridge so that calls can be counted. An undefined request selects
 * the default, which grants both kinds.
 */
function fakeBridge(
  isNative: boolean,
  check: () => Promise<{ location: string; coarseLocation: string }>,
  request = vi.fn(() => Promise.resolve({ location: 'granted', coarseLocation: 'granted' })),
) {
  const checkLocationPermission = vi.fn(check);
  const bridge = {
    isNative,
    checkLocationPermission,
    requestLocationPermission: request,
  } as unknown as NativeBridge;
  return { bridge, check: checkLocationPermission, request };
}

describe('requestLocationPermission', () => {
  // Returns a function, not a promise, so that each check call gets a fresh answer.
  const state = (location: string, coarseLocation: string) => () =>
    Promise.resolve({ location, coarseLocation });

  // One granted kind, precise or coarse, is enough to skip the request. With neither granted it is
  // made once, even when both are already denied.
  it.each([
    ['precise granted', state('granted', 'granted'), 0],
    ['only coarse granted', state('denied', 'granted'), 0],
    ['only precise granted', state('granted', 'prompt'), 0],
    ['neither granted', state('prompt', 'prompt'), 1],
    ['both denied', state('denied', 'denied'), 1],
  ])('native, %s: requests %d time(s)', async (_name, check, requests) => {
    const { bridge, request } = fakeBridge(true, check);
    await requestLocationPermission(bridge);
    expect(request).toHaveBeenCalledTimes(requests);
  });

  it('does nothing in a browser', async () => {
    const { bridge, check, request } = fakeBridge(false, state('prompt', 'prompt'));
    await requestLocationPermission(bridge);
    // Not even the check may run, since outside the native shell the bridge's permission calls
    // reject.
    expect(check).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });

  it.each([
    ['the check rejects', () => Promise.reject(new Error('no plugin')), undefined],
    [
      'the request rejects',
      state('prompt', 'prompt'),
      vi.fn(() => Promise.reject(new Error('cancelled'))),
    ],
    ['the check answers nonsense', () => Promise.resolve(null as never), undefined],
  ])('swallows failures when %s', async (_name, check, request) => {
    const { bridge } = fakeBridge(true, check, request);
    await expect(requestLocationPermission(bridge)).resolves.toBeUndefined();
  });

  it('goes through the native bridge by default, and swallows a bridge that throws', async () => {
    const { bridge, request } = fakeBridge(true, state('prompt', 'prompt'));
    bridgeMock.current = bridge;
    await requestLocationPermission();
    expect(request).toHaveBeenCalledTimes(1);
    // Reading any member of undefined throws, so this call resolves only if the lookup and use of
    // the default bridge are covered by the same error handling as the plugin calls.
    bridgeMock.current = undefined; // getNativeBridge() giving nothing usable
    await expect(requestLocationPermission()).resolves.toBeUndefined();
  });

  it('is what a source asks for permission with when given nothing else', async () => {
    const { bridge, request } = fakeBridge(true, state('prompt', 'prompt'));
    // The holder is shared by the whole file and may still be undefined from an earlier test, so
    // it is filled again here.
    bridgeMock.current = bridge;
    const source = new PositionSource({
      geolocation: new FakeGeolocation() as unknown as Geolocation,
      eventTarget: null,
    });
    source.start();
    // start returns before the permission chain has run; the request comes only after the check's
    // promise settles, so the test polls for it.
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    source.dispose();
  });
});
