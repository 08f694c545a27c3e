/*
 * Checks what the console's root hands to its views, panels and engines, and how it answers their
 * callbacks, with no real view or feed running. The view and panel modules are mocked by
 * components that store their latest props in the shared `seen` record, while `makeRootFakes`
 * supplies services whose `emit` pushes data in. A test emits data, renders the root, works it by
 * a tab click or by a callback taken from the recorded props, and then compares the recorded props
 * or the calls made on the fakes. `seen` is shared by the whole module and is reset before each
 * test. A test that needs its own map handle must store it in `seen` before rendering, because the
 * fake map hands it over on mounting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import type { AppAlert } from '../alerts/app-alert';
import { deriveAirspaceLists } from '../feeds/balloons';
import type {
  AccuracyReport,
  AircraftTrack,
  BalloonTrack,
  FireDetection,
  FlightRestriction,
  PublicCamera,
  RemoteIdTrack,
  WeatherCell,
  WeatherStation,
} from '../feeds/records';
import { AppRoot } from './app-root';
import { emptyFeeds, makeRootFakes, type RootFakes } from '../test-support/app-root-fakes';
import { layerKeys, type LayerKey } from '../feeds/layer-toggles';
import type { OwnPosition } from '../platform/own-position';
import { storageDoor } from '../platform/storage';
import { clockAt } from '../test-support/clock-at';
import { FirstPaint } from '../platform/first-paint';
import { StartSettled } from '../platform/start-settled';
import { nextTask } from '../platform/next-task';
import type { TrailSnapshot } from '../map/airspace/aircraft-trail-store';
import type { ViewKey } from './view-catalog';

// Every child the root feeds is replaced by a recorder of its latest props, so the tests
// read exactly what the root hands each one.
const seen = vi.hoisted(() => ({
  props: {} as Record<string, Record<string, unknown>>,
  mounts: {} as Record<string, number>,
  unmounts: {} as Record<string, number>,
  crash: new Set<string>(),
  mapHandle: undefined as unknown,
}));

// Vitest lifts `vi.mock` calls above the imports, which is why `seen` comes from `vi.hoisted`: an
// ordinary constant would not be initialised yet when a factory needs it. This fake also plays the
// map's life cycle, reporting a handle on mount and `undefined` on unmount. It renders the
// `overlays` it receives, so nodes the root passes through the map can still be found in the page.
vi.mock('../map/map-view', () => ({
  MapView: (props: Record<string, unknown>) => {
    seen.props.map = props;
    const onMapReady = props.onMapReady as (m: unknown) => void;
    useEffect(() => {
      seen.mounts.map = (seen.mounts.map ?? 0) + 1;
      if (seen.crash.has('map')) return;
      // The handle is read when the effect runs, not when the mock is set up, so each test can
      // supply its own. Because the effect depends on `onMapReady`, a callback that changed
      // between renders would make the map seem to leave and come back.
      onMapReady(seen.mapHandle);
      return () => onMapReady(undefined);
    }, [onMapReady]);
    if (seen.crash.has('map')) throw new Error('map blew up');
    return <div data-testid="fake-map">{props.overlays as React.ReactNode}</div>;
  },
}));

/**
 * Has to stay a function declaration. The mock factories below can run while the imports are being
 * resolved, when a `const` holding an arrow function would not exist yet.
 */
function recorder(name: string) {
  return (props: Record<string, unknown>) => {
    seen.props[name] = props;
    // The empty dependency list makes these counters count mounts and unmounts rather than
    // renders, which is how the view-switching test tells a destroyed view from one that merely
    // rendered again.
    useEffect(() => {
      seen.mounts[name] = (seen.mounts[name] ?? 0) + 1;
      return () => {
        seen.unmounts[name] = (seen.unmounts[name] ?? 0) + 1;
      };
    }, []);
    // Thrown during render, so it lands in the error boundary around the view. The set is
    // consulted at each render: taking the name out lets the next mount succeed.
    if (seen.crash.has(name)) throw new Error(`${name} blew up`);
    return <div data-testid={`fake-${name}`} />;
  };
}

vi.mock('../flatmap/flat-map-view', () => ({ FlatMapView: recorder('flatMap') }));
vi.mock('../cockpit/cockpit-view', () => ({ CockpitView: recorder('tcas') }));
vi.mock('../cockpit/terrain-view', () => ({ TerrainView: recorder('ground') }));
vi.mock('../flatmap/flat-terrain-view', () => ({ FlatTerrainView: recorder('flatGround') }));
vi.mock('../cockpit/radar-view', () => ({ RadarView: recorder('radar') }));
vi.mock('../drone/drone-view', () => ({ DroneView: recorder('drone') }));
vi.mock('../map/panels/fires-list-panel', () => ({ FiresListSlot: recorder('firesList') }));
// Records its props even while closed, so a test can reach `onClose` at any time, and draws its
// marker only while open, so the marker's presence answers whether the guide is showing.
vi.mock('../map/panels/welcome-guide-slot', () => ({
  WelcomeGuideSlot: (props: { open: boolean; onClose: () => void }) => {
    seen.props.guide = props;
    return props.open ? <div data-testid="fake-guide" /> : null;
  },
}));
vi.mock('./side-panel', () => ({ SidePanel: recorder('sidePanel') }));
vi.mock('../alerts/alert-stack', () => ({ AlertStack: recorder('alertStack') }));
vi.mock('../feeds/accuracy-panel', () => ({ AccuracyPanel: () => null }));

/**
 * Takes latitude before longitude, the reverse of the [lon, lat] pairs that the map calls further
 * down expect.
 */
const fire = (id: number, lat: number, lon: number): FireDetection => ({
  id,
  source: 'VIIRS-N20',
  lat,
  lon,
  detectedAt: '2025-07-01T12:00:00Z',
  status: 'confirmed',
  confidence: 0.9,
});
/**
 * Placed so that the bounding box takes its edges from different fires: west -120 from the first,
 * north 44 and east -110 from the second, south 38 from the third. Using a single fire's position,
 * or swapping the axes, would give other bounds.
 */
const fires = [fire(1, 40, -120), fire(2, 44, -110), fire(3, 38, -115)];
const tanker: AircraftTrack = {
  id: 'a1b2c3',
  callsign: 'TKR01',
  aircraftType: 'C130',
  category: 'tanker',
  lat: 40.1,
  lon: -119.9,
  altFt: 5500,
};
const airliner: AircraftTrack = {
  id: 'ffee01',
  callsign: 'UAL12',
  aircraftType: 'B738',
  category: 'civil',
  lat: 41,
  lon: -118,
  altFt: 35000,
};
const rid: RemoteIdTrack[] = [
  { uasId: 'UAS-1', sensorId: 's1', relayTs: 1, ua_lat: 40, ua_lon: -120 },
];
const stations: WeatherStation[] = [
  { stid: 'KBZN', lat: 45.8, lon: -111.1, obsTime: '2025-07-01T12:00:00Z' },
];
const cameras: PublicCamera[] = [{ id: 'cam1', name: 'Ridge cam', lat: 39, lon: -121 }];
const weather: WeatherCell[] = [{ lat: 40, lon: -120, validTime: '2025-07-01T12:00:00Z' }];
const tfrs: FlightRestriction[] = [{ notamId: '5/1234', type: 'firefighting' }];
const balloons: BalloonTrack[] = [{ serial: 'S123', lat: 42, lon: -112, altM: 20000 }];
const airspace = [tanker, airliner];
/**
 * Every list here has at least one entry, so an empty list in a view's props can only come from a
 * layer gate. Perimeters are absent because they arrive through an engine of their own, which is
 * why the side panel count for them stays 0 in the table test.
 */
const fullFeeds = emptyFeeds({
  fires,
  airspace,
  rid,
  stations,
  cameras,
  weather,
  tfrs,
  balloons,
  lastFetch: 1234,
});
/**
 * The expected lists come from `deriveAirspaceLists` itself. These tests are therefore about which
 * list reaches which child, not about how balloons are told from aircraft.
 */
const derived = deriveAirspaceLists(airspace, balloons);
const report: AccuracyReport = { sources: [{ source: 'GOES19-ABI', unique_events: 3 }] };

/**
 * Gives the props of the latest render, so call it again after a change instead of keeping the
 * result. A child that was unmounted leaves its last props behind until the next test; select its
 * view first when the current ones matter.
 */
function propsOf(name: string): Record<string, unknown> {
  const p = seen.props[name];
  if (!p) throw new Error(`${name} was not rendered`);
  return p;
}

/**
 * Goes through the callback the root gave the side panel, as a real switch would. It inverts the
 * layer rather than setting it: two calls with the same key cancel out.
 */
function flip(key: LayerKey) {
  act(() => (propsOf('sidePanel').onToggleLayer as (k: LayerKey) => void)(key));
}

/**
 * Finds the tab by its key, so a changed label does not break the tests, and fails by name when
 * the tab is missing.
 */
function selectTab(key: ViewKey) {
  const tab = document.querySelector(`[role="tab"][data-view="${key}"]`);
  if (!tab) throw new Error(`no tab ${key}`);
  fireEvent.click(tab);
}

/**
 * Reads the root's own marker rather than looking for a fake, so the answer does not depend on
 * whether the chosen view's code has loaded yet.
 */
function activeView(): string | null {
  return screen.getByTestId('active-view').getAttribute('data-view');
}

/**
 * What was emitted before this call is there at the first render. Anything emitted afterwards
 * changes a mounted tree and belongs inside `act`.
 */
function renderRoot(f: RootFakes) {
  return render(<AppRoot services={f.services} />);
}

/**
 * A map that draws nothing. It records camera calls and holds back its idle listeners until the
 * test calls `goIdle`, so a test decides at which moment the map has finished.
 */
function fakeMap() {
  const idle = new Set<() => void>();
  return {
    fitBounds: vi.fn(),
    flyTo: vi.fn(),
    once: vi.fn((type: string, run: () => void) => {
      if (type === 'idle') idle.add(run);
    }),
    off: vi.fn((type: string, run: () => void) => {
      if (type === 'idle') idle.delete(run);
    }),
    /** The renderer has nothing left to load or move. */
    goIdle() {
      // The set is copied and emptied before the listeners run. This keeps the meaning of `once`:
      // a listener added during the run waits for the next idle instead of firing in this one.
      const now = [...idle];
      idle.clear();
      now.forEach((run) => run());
    },
  };
}

// The mocks close over the `seen` object itself, so its fields are replaced and the object stays.
// A crash flag left over would break the next test's view, and the new map starts with no recorded
// calls.
beforeEach(() => {
  seen.props = {};
  seen.mounts = {};
  seen.unmounts = {};
  seen.crash.clear();
  seen.mapHandle = fakeMap();
});

describe('AppRoot: what each view receives', () => {
  type Expect = (on: boolean) => Record<string, unknown>;
  // Typed as `never[]` so that the one empty array fits wherever any of the record lists is
  // expected.
  const none: never[] = [];
  // A row holds the tab, whether WebGL is available, the name of the fake that should appear, and
  // the expected props for all layers on or off. Without WebGL, `map` and `ground` must open their
  // flat counterparts. The map rows expect whole aircraft, Remote ID, camera and balloon lists
  // even with every layer off, whereas the `tcas` and `radar` rows expect those they receive to be
  // emptied.
  const cases: [ViewKey, boolean, string, Expect][] = [
    [
      'map',
      true,
      'map',
      (on) => ({
        fires,
        viewFires: on ? fires : none,
        aircraft: derived.aircraft,
        rid,
        cameras,
        stations,
        tfrs: on ? tfrs : none,
        balloons: derived.balloonList,
        weather,
        hudOverlay: false,
      }),
    ],
    [
      'map',
      false,
      'flatMap',
      () => ({
        fires,
        aircraft: derived.aircraft,
        stations,
        cameras,
        rid,
        tfrs,
        balloons: derived.balloonList,
        selectedAircraftId: undefined,
      }),
    ],
    [
      'tcas',
      true,
      'tcas',
      (on) => ({
        ownshipAltFt: undefined,
        fires: on ? fires : none,
        aircraft: on ? derived.aircraft : none,
        rid: on ? rid : none,
        stations: on ? stations : none,
        cameras: on ? cameras : none,
        tfrs: on ? tfrs : none,
        balloons: on ? derived.balloonList : none,
      }),
    ],
    [
      'ground',
      true,
      'ground',
      (on) => ({ ownshipAltFt: undefined, fires: on ? fires : none, aircraft: derived.aircraft }),
    ],
    [
      'ground',
      false,
      'flatGround',
      (on) => ({ ownshipAltFt: undefined, fires: on ? fires : none, aircraft: derived.aircraft }),
    ],
    [
      'radar',
      true,
      'radar',
      (on) => ({
        fires: on ? fires : none,
        aircraft: on ? derived.aircraft : none,
        rid: on ? rid : none,
        balloons: on ? derived.balloonList : none,
        accuracyReport: report,
        selectedAircraft: undefined,
      }),
    ],
    // The start position is the default spot, not a fix: the drone view gets no position.
    ['drone', true, 'drone', () => ({})],
  ];
  // Doubles each case into a run with the layers on and one with them off: seven cases give
  // fourteen tests.
  const table = cases.flatMap(([view, webgl, rendered, expect]) =>
    [true, false].map((on) => ({ view, webgl, rendered, on, expected: expect(on) })),
  );

  it.each(table)(
    '$view (webgl $webgl) with every layer on=$on gets its inputs',
    async ({ view, webgl, rendered, on, expected }) => {
      const f = makeRootFakes({ webgl });
      f.feeds.emit(fullFeeds);
      f.accuracy.emit({ report, loading: false });
      renderRoot(f);
      // A layer can only be inverted, so the loop has to know the starting state: fires and
      // perimeters on, the rest off. For the run with everything on it flips the others; for the
      // run with everything off it flips just those two.
      for (const key of layerKeys) {
        const isOn = key === 'fires' || key === 'perimeters';
        if (isOn !== on) flip(key);
      }
      selectTab(view);
      expect(activeView()).toBe(view);
      // Views other than the map load their code on first opening.
      expect(await screen.findByTestId(`fake-${rendered}`)).toBeInTheDocument();
      const props = propsOf(rendered);
      // `toMatchObject` ignores props that the row does not list. For the drone, whose row is an
      // empty object, this line proves nothing, and the check for absent `lat` and `lon` below
      // does the work.
      expect(props).toMatchObject(expected);
      if (view !== 'drone') expect(props.position).toBe(f.position.current());
      else expect('lat' in props || 'lon' in props).toBe(false);
      // The side panel counts whole lists, whatever the toggles say.
      expect(propsOf('sidePanel').counts).toEqual({
        fires: 3,
        perimeters: 0,
        airspace: derived.aircraft.length,
        balloons: derived.balloonList.length,
        rid: 1,
        weather: 1,
        stations: 1,
        cameras: 1,
        tfr: 1,
      });
    },
  );

  // With every layer off but one, only the lists of that one layer come through: a list
  // gated by the wrong key would pass the all-on / all-off table above unnoticed.
  const gatedBy: Record<string, Record<string, LayerKey | 'always'>> = {
    map: { fires: 'always', viewFires: 'fires', aircraft: 'always', rid: 'always', tfrs: 'tfr' },
    tcas: {
      fires: 'fires',
      aircraft: 'airspace',
      rid: 'rid',
      stations: 'stations',
      cameras: 'cameras',
      tfrs: 'tfr',
      balloons: 'balloons',
    },
    ground: { fires: 'fires', aircraft: 'always' },
    radar: { fires: 'fires', aircraft: 'airspace', rid: 'rid', balloons: 'balloons' },
  };

  // The first two flips switch off the layers that start on, and the third switches on the one
  // under test. With `fires` as the key it is flipped twice and ends up on, while perimeters stay
  // off.
  it.each(layerKeys.map((key) => ({ key })))(
    'with only $key on, each view gets exactly the lists that layer gates',
    ({ key }) => {
      const f = makeRootFakes();
      f.feeds.emit(fullFeeds);
      renderRoot(f);
      flip('fires');
      flip('perimeters');
      flip(key);
      for (const [view, lists] of Object.entries(gatedBy)) {
        selectTab(view as ViewKey);
        const props = propsOf(view);
        for (const [prop, gate] of Object.entries(lists)) {
          const length = (props[prop] as readonly unknown[]).length;
          const shown = gate === 'always' || gate === key;
          // The view and prop names are part of the compared objects, so a failure says which list
          // of which view was gated wrongly.
          expect({ view, prop, shown: length > 0 }).toEqual({ view, prop, shown });
        }
      }
    },
  );

  it('keeps the aircraft list and its trails when only another feed changed', async () => {
    const f = makeRootFakes();
    f.feeds.emit(fullFeeds);
    renderRoot(f);
    // The trails follow the aircraft in a task of their own.
    const afterTask = () => act(() => nextTask());
    // Lets the first trail step finish before the snapshot is taken; otherwise that step would
    // land later and look like a change caused by the second emit.
    await afterTask();
    const before = propsOf('map');
    expect((before.trails as TrailSnapshot).trails.size).toBeGreaterThan(0);
    // A poll's later lists (balloons, cameras…) arrive one by one after the aircraft: each
    // new aircraft list would be another full map load of every aircraft and trail.
    act(() => f.feeds.emit({ ...fullFeeds, balloons: [...balloons], cameras: [] }));
    await afterTask();
    const after = propsOf('map');
    // Identity is what counts here, not content: an equal but newly built array would still be a
    // new list to the map. The balloon list is the counterpart, new in identity and equal in
    // content, which proves that the emit did reach the root.
    expect(after.aircraft).toBe(before.aircraft);
    expect(after.trails).toBe(before.trails);
    expect(after.balloons).not.toBe(before.balloons);
    expect(after.balloons).toEqual(before.balloons);
    // A new aircraft list is a new list and a new trail step.
    act(() => f.feeds.emit({ ...fullFeeds, airspace: [...fullFeeds.airspace] }));
    expect(propsOf('map').aircraft).not.toBe(before.aircraft);
    // Checked before the task has run: the new aircraft list arrives at once, while the trails are
    // still the old snapshot. They change only after the wait that follows.
    expect(propsOf('map').trails).toBe(before.trails);
    await afterTask();
    expect(propsOf('map').trails).not.toBe(before.trails);
  });

  // The airspace layer is off at the start, so the radar's own aircraft list is empty here. The
  // selected aircraft must still be found, as the very object the feed delivered.
  it('shows the selected aircraft to the radar from the full airspace list', () => {
    const f = makeRootFakes();
    f.feeds.emit(fullFeeds);
    renderRoot(f);
    selectTab('radar');
    act(() => (propsOf('radar').setSelectedAircraftId as (id: string) => void)('ffee01'));
    expect(propsOf('radar').selectedAircraft).toBe(airliner);
    // The selection is held by the root, so it outlives the radar view in which it was made and
    // reaches the next view as an id.
    selectTab('tcas');
    expect(propsOf('tcas').selectedAircraftId).toBe('ffee01');
    act(() => (propsOf('tcas').setSelectedAircraftId as (id?: string) => void)(undefined));
    selectTab('radar');
    expect(propsOf('radar').selectedAircraft).toBeUndefined();
  });

  it('hands the ownship altitude override and the edge-alert entry point to their views', () => {
    const f = makeRootFakes();
    renderRoot(f);
    act(() => (propsOf('sidePanel').setOwnshipAltFt as (ft: number) => void)(7200));
    selectTab('ground');
    expect(propsOf('ground').ownshipAltFt).toBe(7200);
    selectTab('drone');
    (propsOf('drone').onEdgeAlert as (...a: unknown[]) => void)('smoke', 90, 0.8, 'Ridge');
    expect(f.alerts.raiseEdgeAlert).toHaveBeenCalledWith('smoke', 90, 0.8, 'Ridge');
  });

  // Until a position is set, the current one is just the default spot, and the list gets
  // `undefined` instead of distances from a place where nobody is. Once it is set, latitude and
  // longitude alone are passed on, without source or time.
  it('gives the fires list every fire, and the position only once it is known', () => {
    const f = makeRootFakes();
    f.feeds.emit(fullFeeds);
    renderRoot(f);
    flip('fires');
    expect(propsOf('map').viewFires).toEqual([]);
    expect(propsOf('firesList')).toMatchObject({
      fires,
      position: undefined,
      lastFetch: 1234,
      online: true,
    });
    act(() => f.position.set({ lat: 41, lon: -112, source: 'manual', ts: 9 }));
    expect(propsOf('firesList').position).toEqual({ lat: 41, lon: -112 });
  });
});

describe('AppRoot: feeding the alert engine', () => {
  // Turning the fires layer off before the position is set shows that the toggle governs what is
  // drawn, not what raises an alert: the engine still receives all three fires.
  it('gets nothing while the position is unknown, then every fire whatever the toggle', () => {
    const f = makeRootFakes();
    f.feeds.emit(fullFeeds);
    renderRoot(f);
    expect(f.alerts.update).toHaveBeenLastCalledWith([], undefined);
    flip('fires');
    const manual: OwnPosition = { lat: 41, lon: -112, source: 'manual', ts: 9 };
    act(() => (propsOf('sidePanel').setPosition as (p: OwnPosition) => void)(manual));
    expect(f.position.set).toHaveBeenCalledWith(manual);
    expect(f.alerts.update).toHaveBeenLastCalledWith(fires, expect.objectContaining(manual));
    const next = [fire(9, 30, -100)];
    act(() => f.feeds.emit({ ...fullFeeds, fires: next }));
    expect(f.alerts.update).toHaveBeenLastCalledWith(next, expect.objectContaining(manual));
  });

  it('hands it the aircraft without balloons for low traffic, only once the position is known', () => {
    const f = makeRootFakes();
    f.feeds.emit(fullFeeds);
    renderRoot(f);
    expect(f.alerts.watchTraffic).toHaveBeenLastCalledWith([], undefined);
    const manual: OwnPosition = { lat: 41, lon: -112, source: 'manual', ts: 9 };
    act(() => (propsOf('sidePanel').setPosition as (p: OwnPosition) => void)(manual));
    expect(f.alerts.watchTraffic).toHaveBeenLastCalledWith(
      derived.aircraft,
      expect.objectContaining(manual),
    );
    // No `act` is needed for these calls: they go straight to the fake engine, and the test looks
    // at its recorded calls rather than at a new render.
    (propsOf('sidePanel').setTrafficRadiusNm as (nm: number) => void)(5);
    (propsOf('sidePanel').setTrafficHeightFt as (ft: number) => void)(1000);
    expect(f.alerts.setTrafficRadiusNm).toHaveBeenCalledWith(5);
    expect(f.alerts.setTrafficHeightFt).toHaveBeenCalledWith(1000);
  });
});

describe('AppRoot: views and focus', () => {
  // The airspace layer is switched on while `tcas` is open and read again two switches later. The
  // second mount shows that the view was rebuilt; the toggle that is still on shows that the layer
  // state does not live in the view.
  it('destroys the old view when switching and keeps the root state', () => {
    const f = makeRootFakes();
    renderRoot(f);
    selectTab('tcas');
    expect(seen.mounts.tcas).toBe(1);
    flip('airspace');
    selectTab('radar');
    expect(seen.unmounts.tcas).toBe(1);
    expect(screen.queryByTestId('fake-tcas')).toBeNull();
    expect(screen.getByRole('tab', { name: /Radar Scope/ })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    selectTab('tcas');
    expect(seen.mounts.tcas).toBe(2);
    expect(propsOf('sidePanel').toggles).toMatchObject({ airspace: true, fires: true });
  });

  it.each([
    ['edge', 'map', 'drone'],
    ['fire', 'radar', 'map'],
    ['fire', 'drone', 'map'],
    ['edge', 'tcas', 'drone'],
    ['traffic', 'drone', 'map'],
  ] as const)('a tapped %s alert on %s opens %s without moving the map', (kind, from, to) => {
    const f = makeRootFakes();
    f.feeds.emit(fullFeeds);
    const map = fakeMap();
    seen.mapHandle = map;
    renderRoot(f);
    selectTab(from);
    // The fires were already there when the map mounted, so the one fit to them has been made by
    // now. Clearing that call leaves the final check to see only what the tap causes.
    map.fitBounds.mockClear();
    const alert: AppAlert = { id: 'a', kind, title: 't', body: 'b', ts: 1, sourceKey: 'k' };
    act(() => (propsOf('alertStack').onFocus as (a: AppAlert) => void)(alert));
    expect(activeView()).toBe(to);
    expect(map.flyTo).not.toHaveBeenCalled();
    expect(map.fitBounds).not.toHaveBeenCalled();
  });

  it('passes the engine state and actions to the alert stack', () => {
    const f = makeRootFakes();
    const alert: AppAlert = {
      id: 'x',
      kind: 'fire',
      title: 't',
      body: 'b',
      ts: 1,
      sourceKey: 'fire:1',
    };
    f.alerts.emit({ alerts: [alert], muted: true, radiusNm: 100 });
    renderRoot(f);
    const stack = propsOf('alertStack');
    expect(stack).toMatchObject({ alerts: [alert], muted: true });
    (stack.setMuted as (m: boolean) => void)(false);
    (stack.dismiss as (id: string) => void)('x');
    (stack.clear as () => void)();
    expect(f.alerts.setMuted).toHaveBeenCalledWith(false);
    expect(f.alerts.dismiss).toHaveBeenCalledWith('x');
    expect(f.alerts.clear).toHaveBeenCalled();
    expect(propsOf('sidePanel')).toMatchObject({ muted: true, radiusNm: 100 });
  });

  it('keeps a crashed guarded view contained and tries it afresh after leaving', () => {
    // React reports a render error on the console even when a boundary catches it, so the output
    // is silenced for this test and restored at the end.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const f = makeRootFakes();
    renderRoot(f);
    seen.crash.add('drone');
    selectTab('drone');
    expect(screen.getByText('Something went wrong rendering this view.')).toBeInTheDocument();
    expect(screen.getByTestId('layout-shell')).toBeInTheDocument();
    seen.crash.delete('drone');
    // Removing the crash flag alone is not the point; the view has to be left and opened again,
    // which must mount it without the earlier error message.
    selectTab('radar');
    selectTab('drone');
    expect(screen.getByTestId('fake-drone')).toBeInTheDocument();
    expect(screen.queryByText('Something went wrong rendering this view.')).toBeNull();
    error.mockRestore();
  });
});

describe('AppRoot: the end of the start', () => {
  // The first answer counts whatever it brings: fires, an empty list with a fetch time, or a
  // failure that merely marks the feed offline. If only fires counted, a quiet day or a dead
  // network would leave the start unfinished.
  it.each([
    ['the first fires', fullFeeds],
    ['an empty first answer', { ...emptyFeeds(), lastFetch: 9000 }],
    ['a failed first request', { ...emptyFeeds(), online: false }],
  ])('is told once the map is idle holding %s', (_name, feeds) => {
    const start = new StartSettled(clockAt(5000));
    const f = makeRootFakes({ startSettled: start });
    const map = fakeMap();
    seen.mapHandle = map;
    renderRoot(f);
    map.goIdle();
    // Idle before any list: the map is still to draw the fires.
    expect(start.isSettled()).toBe(false);
    act(() => f.feeds.emit(feeds));
    // The list has arrived but the map has yet to draw it, so the earlier idle must not be
    // counted. The next `goIdle` is the one that ends the start.
    expect(start.isSettled()).toBe(false);
    map.goIdle();
    expect(start.isSettled()).toBe(true);
  });

  // With no WebGL map on screen there is no idle event to wait for, so the first list has to be
  // enough. In the second case the tab is changed before any list arrives.
  it.each([
    ['on a device without WebGL', { webgl: false }, undefined],
    ['when the start opens another view', {}, 'drone' as const],
  ])('is told by the first list alone %s', (_name, fakes, tab) => {
    const start = new StartSettled(clockAt(5000));
    const f = makeRootFakes({ ...fakes, startSettled: start });
    renderRoot(f);
    if (tab) selectTab(tab);
    expect(start.isSettled()).toBe(false);
    act(() => f.feeds.emit(fullFeeds));
    expect(start.isSettled()).toBe(true);
  });

  // The list is already there, so the idle event is the only thing still awaited. Had the unmount
  // left its listener behind, `goIdle` would run it and end the start for a map that is gone.
  it('stops listening when the map goes before it was idle', () => {
    const start = new StartSettled(clockAt(5000));
    const f = makeRootFakes({ startSettled: start });
    f.feeds.emit(fullFeeds);
    const map = fakeMap();
    seen.mapHandle = map;
    const view = renderRoot(f);
    view.unmount();
    map.goIdle();
    expect(start.isSettled()).toBe(false);
  });
});

describe('AppRoot: after the first paint', () => {
  it('lets the map view bring its marker layers only once the page has painted', () => {
    // Holds the callback that `FirstPaint` passes to its source, so that the test itself decides
    // when the page counts as painted.
    let painted: (() => void) | undefined;
    const f = makeRootFakes({
      firstPaint: new FirstPaint((onPainted) => {
        painted = onPainted;
        return () => {};
      }),
    });
    renderRoot(f);
    expect(propsOf('map').hasPainted).toBe(false);
    act(() => painted?.());
    expect(propsOf('map').hasPainted).toBe(true);
  });
});

describe('AppRoot: the one fit to the fires', () => {
  it('fits once to the first fires after the map exists, never again', () => {
    const f = makeRootFakes();
    const map = fakeMap();
    seen.mapHandle = map;
    renderRoot(f);
    expect(map.fitBounds).not.toHaveBeenCalled();
    act(() => f.feeds.emit(fullFeeds));
    expect(map.fitBounds).toHaveBeenCalledTimes(1);
    // Corners are [lon, lat], south-west first: the smallest longitude and latitude of the three
    // fires, then the largest.
    expect(map.fitBounds).toHaveBeenCalledWith(
      [
        [-120, 38],
        [-110, 44],
      ],
      { padding: 48, maxZoom: 6, duration: 700 },
    );
    act(() => f.feeds.emit({ ...fullFeeds, fires: [fire(7, 60, -150)] }));
    // A new map after coming back to the view is not fitted either.
    selectTab('radar');
    selectTab('map');
    // By now there has been a second list, a return to the view with a new mount, and a third
    // list. The count must still be 1, or the camera would be pulled away from where the operator
    // left it.
    act(() => f.feeds.emit({ ...fullFeeds, fires: [fire(8, 20, -90)] }));
    expect(map.fitBounds).toHaveBeenCalledTimes(1);
  });

  // The reverse order of the test above: the list is waiting before the map exists, so the arrival
  // of the map has to trigger the fit.
  it('uses fires already there when the map arrives', () => {
    const f = makeRootFakes();
    f.feeds.emit(fullFeeds);
    const map = fakeMap();
    seen.mapHandle = map;
    renderRoot(f);
    expect(map.fitBounds).toHaveBeenCalledTimes(1);
  });

  it('leaves the run unfitted when the fit throws, and tries with the next list', () => {
    const f = makeRootFakes();
    const map = fakeMap();
    // Only the first call throws. The fit counts as done once a call has returned, so the second
    // list tries again and succeeds, and the third leaves the count at 2.
    map.fitBounds.mockImplementationOnce(() => {
      throw new Error('style not loaded');
    });
    seen.mapHandle = map;
    renderRoot(f);
    act(() => f.feeds.emit(fullFeeds));
    expect(map.fitBounds).toHaveBeenCalledTimes(1);
    act(() => f.feeds.emit({ ...fullFeeds, fires: [fire(7, 50, -100)] }));
    expect(map.fitBounds).toHaveBeenCalledTimes(2);
    act(() => f.feeds.emit({ ...fullFeeds, fires: [fire(8, 20, -90)] }));
    expect(map.fitBounds).toHaveBeenCalledTimes(2);
  });
});

describe('AppRoot: go-to, locate-me and help', () => {
  it('flies to a fire from the fires list at zoom 9', () => {
    const f = makeRootFakes();
    const map = fakeMap();
    seen.mapHandle = map;
    renderRoot(f);
    const goTo = propsOf('firesList').goTo as (fire: FireDetection) => void;
    act(() => goTo(fire(5, 41.5, -113.25)));
    expect(map.flyTo).toHaveBeenCalledWith({ center: [-113.25, 41.5], zoom: 9, duration: 900 });
    expect(activeView()).toBe('map');
  });

  it('opens the card of a fire chosen in the fires list', () => {
    const f = makeRootFakes();
    seen.mapHandle = fakeMap();
    renderRoot(f);
    expect(propsOf('map').openFireId).toBeUndefined();
    const goTo = propsOf('firesList').goTo as (fire: FireDetection) => void;
    // The id is replaced by a string, since the helper makes numeric ones; the card must open
    // under exactly the id the record carries.
    act(() => goTo({ ...fire(5, 41.5, -113.25), id: 'f-5' }));
    expect(propsOf('map').openFireId).toBe('f-5');
  });

  it('puts the focus on the map when the guide closes', () => {
    const focus = vi.fn();
    // The shared fake has no canvas, so this test adds one whose `focus` can be observed. Without
    // moving the focus, keyboard users would be left on an element that has just vanished.
    seen.mapHandle = { ...fakeMap(), getCanvas: () => ({ focus }) };
    renderRoot(makeRootFakes());
    act(() => (propsOf('guide').onClose as () => void)());
    expect(focus).toHaveBeenCalledTimes(1);
  });

  // Requests are kept unanswered in `pending`, so a test can look at the button while it waits and
  // then choose between a fix and a refusal.
  function fakeGeolocation() {
    const pending: { ok: PositionCallback; fail: PositionErrorCallback | null | undefined }[] = [];
    const geolocation = {
      getCurrentPosition: vi.fn(
        (ok: PositionCallback, fail?: PositionErrorCallback | null, _opts?: PositionOptions) => {
          pending.push({ ok, fail });
        },
      ),
      watchPosition: vi.fn(),
      clearWatch: vi.fn(),
    } as unknown as Geolocation & { getCurrentPosition: ReturnType<typeof vi.fn> };
    return { geolocation, pending };
  }

  it('takes one fix, flies there at zoom 8 and turns the button from orange to cyan', async () => {
    const { geolocation, pending } = fakeGeolocation();
    const f = makeRootFakes({ geolocation, clock: clockAt(7777) });
    const map = fakeMap();
    seen.mapHandle = map;
    // Gives the position a heading before the fix arrives. The fix reports `null` for it, and the
    // expected 123 shows that a missing heading does not erase the known one.
    act(() => f.position.emit({ ...f.position.current(), heading: 123 }));
    renderRoot(f);
    const button = screen.getByTitle('Center on my location');
    expect(button).toHaveAttribute('data-known', 'false');
    expect(button).toHaveStyle({ background: '#ea580c' });
    fireEvent.click(button);
    expect(button).toHaveTextContent('…');
    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith(
      expect.any(Function),
      expect.any(Function),
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 5000 },
    );
    // The asynchronous `act` also lets promise callbacks finish, so whatever the root does after
    // the fix has been applied before the checks below.
    await act(async () => {
      pending[0]?.ok({
        coords: { latitude: 46.1, longitude: -112.2, accuracy: 12, altitude: 1500, heading: null },
        timestamp: 1,
      } as unknown as GeolocationPosition);
    });
    // The time is 7777 from the injected clock, not the fix's own timestamp of 1, and the heading
    // is the one held before.
    expect(f.position.set).toHaveBeenCalledWith({
      lat: 46.1,
      lon: -112.2,
      accuracyM: 12,
      heading: 123,
      source: 'geolocation',
      ts: 7777,
    });
    expect(map.flyTo).toHaveBeenCalledWith({ center: [-112.2, 46.1], zoom: 8, duration: 900 });
    const after = screen.getByTitle('Center on my location');
    expect(after).toHaveTextContent('📍');
    expect(after).toHaveAttribute('data-known', 'true');
    // Dark with a cyan outline once a position is known; no trace of the orange fill.
    expect(after.style.border).toBe('2px solid var(--zk-cyan)');
    expect(after).not.toHaveStyle({ background: '#ea580c' });
  });

  // Code 1 is the browser's answer for a denied permission. The stored position must survive it,
  // and the button must leave its waiting state so that it can be pressed again.
  it('leaves the position alone when the fix is refused', async () => {
    const { geolocation, pending } = fakeGeolocation();
    const f = makeRootFakes({ geolocation });
    renderRoot(f);
    fireEvent.click(screen.getByTitle('Center on my location'));
    await act(async () => {
      pending[0]?.fail?.({ code: 1, message: 'denied' } as GeolocationPositionError);
    });
    expect(f.position.set).not.toHaveBeenCalled();
    expect(screen.getByTitle('Center on my location')).toHaveTextContent('📍');
  });

  it('opens the guide at a first start, keeps it closed once seen, and records the close', () => {
    // The map outlives both renders and plays the part of the browser's storage across two starts
    // of the app.
    const store = new Map<string, string>();
    const storage = {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: vi.fn((k: string, v: string) => void store.set(k, v)),
      removeItem: (k: string) => void store.delete(k),
    };
    const first = renderRoot(makeRootFakes({ storage: storageDoor(() => storage) }));
    expect(screen.getByTestId('fake-guide')).toBeInTheDocument();
    act(() => (propsOf('guide').onClose as () => void)());
    expect(storage.setItem).toHaveBeenCalledWith('zelkor.welcomeSeen', '1');
    expect(screen.queryByTestId('fake-guide')).toBeNull();
    // Ends the first run, so that the next render is a new start whose only memory of the guide is
    // what was stored.
    first.unmount();

    renderRoot(makeRootFakes({ storage: storageDoor(() => storage) }));
    expect(screen.queryByTestId('fake-guide')).toBeNull();
    fireEvent.click(screen.getByTitle('How to use ZELKOR'));
    expect(screen.getByTestId('fake-guide')).toBeInTheDocument();
  });

  // A flag that cannot be read counts as not seen, so the guide opens. Closing it must still work
  // although writing the flag throws as well; only the memory for the next start is lost.
  it('opens the guide every start when storage cannot be read', () => {
    const storage = {
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {
        throw new Error('blocked');
      },
      removeItem: () => undefined,
    };
    renderRoot(makeRootFakes({ storage: storageDoor(() => storage) }));
    expect(screen.getByTestId('fake-guide')).toBeInTheDocument();
    act(() => (propsOf('guide').onClose as () => void)());
    expect(screen.queryByTestId('fake-guide')).toBeNull();
  });
});

describe('AppRoot: engines for the run', () => {
  it('starts each engine once under the development double mount and disposes it at the end', () => {
    // React's StrictMode mounts, unmounts and mounts again at once. With timers under the test's
    // control, a disposal put off by the simulated unmount gets its chance to run before the
    // checks, which expect that none happened.
    vi.useFakeTimers();
    try {
      const f = makeRootFakes();
      const view = render(
        <StrictMode>
          <AppRoot services={f.services} />
        </StrictMode>,
      );
      act(() => vi.runOnlyPendingTimers());
      for (const engine of [f.feeds, f.position, f.alerts, f.accuracy, f.perimeters]) {
        expect(engine.start).toHaveBeenCalledTimes(1);
        expect(engine.dispose).not.toHaveBeenCalled();
      }
      view.unmount();
      // After the real unmount, pending timers are run once more so that a deferred disposal takes
      // place before it is counted.
      vi.runOnlyPendingTimers();
      for (const engine of [f.feeds, f.position, f.alerts, f.accuracy, f.perimeters]) {
        expect(engine.dispose).toHaveBeenCalledTimes(1);
      }
    } finally {
      // In `finally`, because a failed check would otherwise leave the fake timers in force for
      // the tests after it.
      vi.useRealTimers();
    }
  });

  it('runs the perimeter feed with the toggle, counts its perimeters and hands them to the map', () => {
    const f = makeRootFakes();
    renderRoot(f);
    // Comparing the whole call list pins the number of calls as well as their values: one `true`
    // at the start, since the layer begins switched on, and later exactly one `false` after the
    // flip.
    expect(f.perimeters.setEnabled.mock.calls).toEqual([[true]]);
    const collection = {
      type: 'FeatureCollection' as const,
      features: [1, 2].map((n) => ({
        type: 'Feature' as const,
        properties: {},
        geometry: { type: 'Point' as const, coordinates: [n, n] },
      })),
    };
    act(() => f.perimeters.emit(collection));
    expect((propsOf('sidePanel').counts as Record<string, number>).perimeters).toBe(2);
    // The map must get the same collection object, not a rebuilt one, while the side panel gets
    // just the number of its features, here 2.
    expect(propsOf('map').perimeters).toBe(collection);
    flip('perimeters');
    expect(f.perimeters.setEnabled.mock.calls).toEqual([[true], [false]]);
    // The kept collection still counts while the layer is off.
    expect((propsOf('sidePanel').counts as Record<string, number>).perimeters).toBe(2);
  });

  it('runs the side panel refresh through the feed store', () => {
    const f = makeRootFakes();
    renderRoot(f);
    (propsOf('sidePanel').refresh as () => void)();
    expect(f.feeds.refresh).toHaveBeenCalledTimes(1);
  });
});
