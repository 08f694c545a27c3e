import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import type { Map as MapLibreMap } from 'maplibre-gl';
import { defaultPosition, type OwnPosition } from '../../platform/own-position';
import type { FeatureCollection } from 'geojson';
import type { FakeMap } from '../../test-support/fake-map';
import { MapBase, type GroundLayer } from './map-base';

// The renderer needs WebGL, which jsdom lacks: a fake map with the same life cycle stands in.
const made = vi.hoisted(() => ({
  /** What the renderer throws as it is made (a device without WebGL), when set. */
  failWith: undefined as Error | undefined,
  maps: [] as (FakeMap & {
    options: Record<string, unknown>;
    controls: { control: { kind: string; options: unknown }; position: string }[];
    removed: boolean;
  })[],
  markers: [] as {
    options: { element: HTMLElement; anchor: string };
    lngLat?: [number, number];
    map?: unknown;
    removed: boolean;
  }[],
}));

// The factory is hoisted above the imports, so it can only reach the record because that is made
// with vi.hoisted, and it loads FakeMap by a dynamic import for the same reason.
vi.mock('./maplibre', async () => {
  const { FakeMap } = await import('../../test-support/fake-map');
  class Map extends FakeMap {
    controls: { control: { kind: string; options: unknown }; position: string }[] = [];
    removed = false;
    constructor(public options: Record<string, unknown>) {
      super({ styleLoaded: false });
      // Thrown before the push, so a map that failed to construct never shows up in the record.
      if (made.failWith) throw made.failWith;
      made.maps.push(this);
    }
    addControl(control: { kind: string; options: unknown }, position: string) {
      this.controls.push({ control, position });
      return this;
    }
    remove() {
      this.removed = true;
    }
  }
  class Marker {
    lngLat?: [number, number];
    map?: unknown;
    removed = false;
    constructor(public options: { element: HTMLElement; anchor: string }) {
      made.markers.push(this);
    }
    /**
     * Returns the marker, as MapBase chains setLngLat and addTo and keeps the result in its ref.
     */
    setLngLat(lngLat: [number, number]) {
      this.lngLat = lngLat;
      return this;
    }
    addTo(map: unknown) {
      this.map = map;
      return this;
    }
    remove() {
      this.removed = true;
      return this;
    }
  }
  class NavigationControl {
    kind = 'navigation';
    constructor(public options: unknown) {}
  }
  class ScaleControl {
    kind = 'scale';
    constructor(public options: unknown) {}
  }
  return { maplibregl: { Map, Marker, NavigationControl, ScaleControl } };
});

/**
 * The ring closes on its first position, as GeoJSON requires of a polygon: four positions for
 * three distinct corners.
 */
const square = {
  type: 'Polygon',
  coordinates: [
    [
      [-111, 45],
      [-110, 45],
      [-110, 46],
      [-111, 45],
    ],
  ],
};
/**
 * The layers are listed bottom first, and the drawing test expects them on the map in this same
 * order.
 */
const groundSpec: GroundLayer['spec'] = {
  sourceId: 'zk-ground',
  layers: [
    { id: 'zk-ground-fill', type: 'fill' },
    { id: 'zk-ground-line', type: 'line' },
    { id: 'zk-ground-label', type: 'symbol' },
  ],
  isAddedByOwner: true,
};
/**
 * Each call returns a new object, which is what makes MapBase's effect on ground.data run again;
 * the features share one geometry, so only their number differs.
 */
const collection = (n: number): FeatureCollection => ({
  type: 'FeatureCollection',
  features: Array.from({ length: n }, () => ({
    type: 'Feature',
    properties: {},
    geometry: square as FeatureCollection['features'][number]['geometry'],
  })),
});
const shapes = collection(1);

/**
 * Mounts MapBase and returns the view with its newest map and a log of what onMapReady received.
 * The map can be read straight after render because, with no ResizeObserver, the layout effect
 * makes it at once.
 */
function renderBase(position: OwnPosition = defaultPosition(0), data = shapes) {
  const seen: (MapLibreMap | undefined)[] = [];
  const onMapReady = vi.fn((m: MapLibreMap | undefined) => {
    // What the map looked like when it was handed over.
    seen.push(m);
    if (m) loadedAtReady.push((m as unknown as FakeMap).styleLoaded);
  });
  // Declared after the callback that pushes to it, which works because the callback first runs
  // inside the render below.
  const loadedAtReady: boolean[] = [];
  const view = render(
    <MapBase onMapReady={onMapReady} position={position} ground={{ spec: groundSpec, data }} />,
  );
  const map = made.maps[made.maps.length - 1]!;
  return {
    ...view,
    map,
    seen,
    loadedAtReady,
    // Rerenders the same mounting with the same callback and spec, so the effect that makes the
    // map does not run again. Leaving out the data keeps the first collection, so that only the
    // position changes.
    update: (p: OwnPosition, d: FeatureCollection = data) =>
      view.rerender(
        <MapBase onMapReady={onMapReady} position={p} ground={{ spec: groundSpec, data: d }} />,
      ),
  };
}

/**
 * A source that does not exist also reads as an empty list, so the drawing test checks map.sources
 * itself for the state before the style loads.
 */
function groundFeatures(map: FakeMap): unknown[] {
  const data = map.sources.get('zk-ground')?.data as { features: unknown[] } | undefined;
  return data?.features ?? [];
}

// The record outlives a single test. Left filled, it would break the counts of one map or one
// marker, and a leftover failWith would make every later map throw.
beforeEach(() => {
  made.maps.length = 0;
  made.markers.length = 0;
  made.failWith = undefined;
});

describe('MapBase', () => {
  it('creates one map at the operator position, zoom 5, north up, with its controls', () => {
    const { map } = renderBase({ ...defaultPosition(0), lat: 40.5, lon: -105.25 });
    expect(made.maps).toHaveLength(1);
    expect(map.options).toMatchObject({ center: [-105.25, 40.5], zoom: 5, pitch: 0, bearing: 0 });
    expect(map.options['container']).toBe(screen.getByTestId('map-base'));
    // The scale bar is the renderer's own, drawn through the steady wrapper.
    const own = (c: {
      kind: string;
      options: unknown;
      inner?: { kind: string; options: unknown };
    }) => c.inner ?? c;
    expect(
      map.controls.map((c) => [own(c.control).kind, c.position, own(c.control).options]),
    ).toEqual([
      ['navigation', 'top-right', { showZoom: true, showCompass: true, visualizePitch: true }],
      ['scale', 'bottom-right', { unit: 'imperial' }],
    ]);
    expect(screen.getByTestId('map-title-badge')).toHaveTextContent('ZELKOR · North America');
  });

  // Callers receive a map whose style is still loading, so whatever they add has to wait for the
  // style themselves.
  it('hands the map over at once, before its style has loaded', () => {
    const { map, seen, loadedAtReady } = renderBase();
    expect(seen).toEqual([map]);
    expect(loadedAtReady).toEqual([false]);
  });

  // The marker is kept in a ref across position changes: the second position must move it through
  // setLngLat, leaving the count at one.
  it('places the ownship marker at the position and moves that same marker after', () => {
    const { map, update } = renderBase();
    expect(made.markers).toHaveLength(1);
    const marker = made.markers[0]!;
    expect(marker.options.anchor).toBe('center');
    expect(marker.options.element).toHaveAttribute('data-testid', 'ownship-marker');
    expect(marker.map).toBe(map);
    expect(marker.lngLat).toEqual([-111.0429, 45.677]);
    update({ ...defaultPosition(0), lat: 46, lon: -112, source: 'geolocation' });
    expect(made.markers).toHaveLength(1);
    expect(marker.lngLat).toEqual([-112, 46]);
  });

  it('shows no readout until the pointer moves, then the pointer position', () => {
    const { map } = renderBase();
    expect(screen.queryByTestId('cursor-readout')).toBeNull();
    // The handler sets React state from outside React, so act is needed to have the readout
    // rendered before the next line looks for it.
    act(() => map.fire('mousemove', { lngLat: { lat: 45.677, lng: -111.0429 } }));
    expect(screen.getByTestId('cursor-readout')).toHaveTextContent('45.67700°N 111.04290°W');
  });

  it('draws the ground layer given before the style loaded once it has, bottom first', () => {
    const { map, update } = renderBase();
    expect(map.sources.has('zk-ground')).toBe(false);
    // Only the style: a stalled tile holds the map's own "load" back, the ground must not wait.
    map.finishStyleLoad();
    expect(map.layers.map((l) => l.id)).toEqual([
      'zk-ground-fill',
      'zk-ground-line',
      'zk-ground-label',
    ]);
    expect(groundFeatures(map)).toHaveLength(1);
    // Once the ground is drawn no listener may be left on these events, or a later one could add
    // the layers again.
    expect(
      ['idle', 'sourcedata', 'load', 'style.load'].map((type) => map.listenerCount(type)),
    ).toEqual([0, 0, 0, 0]);
    // The tiles arriving later adds nothing twice.
    map.finishLoad();
    expect(map.layers).toHaveLength(3);
    // A list going empty (its toggle off) empties the layer.
    update(defaultPosition(0), collection(0));
    // An empty collection still goes through setData: the source is emptied rather than removed,
    // so the next list of two can fill it again.
    expect(groundFeatures(map)).toEqual([]);
    update(defaultPosition(0), collection(2));
    expect(groundFeatures(map)).toHaveLength(2);
  });

  it('on teardown removes the marker and the map, drops any wait and reports no map', () => {
    const { map, seen, unmount } = renderBase();
    // MapBase's own code listens for style.load, not idle, so this count comes from the ground
    // layer's wait, which teardown must end through under.remove().
    expect(map.listenerCount('idle')).toBe(1);
    unmount();
    expect(made.markers[0]!.removed).toBe(true);
    expect(map.removed).toBe(true);
    expect(map.listenerCount('idle')).toBe(0);
    expect(seen).toEqual([map, undefined]);
  });

  it('a new mounting builds a new map at the current position', () => {
    const first = renderBase();
    first.unmount();
    // The start position is read when the map is made, so the second mounting opens at [-104, 39]
    // and reports only its own map.
    const second = renderBase({ ...defaultPosition(0), lat: 39, lon: -104, source: 'geolocation' });
    expect(second.map).not.toBe(first.map);
    expect(second.map.options).toMatchObject({ center: [-104, 39], zoom: 5 });
    expect(second.seen).toEqual([second.map]);
  });
});

describe('MapBase in a browser that reports layout to resize observers', () => {
  // The browser's own: it reports a newly observed element's size after laying out the frame.
  const observers: { callback: () => void; observed: Element[]; disconnected: boolean }[] = [];
  // Unlike a browser's observer, this one reports nothing by itself after observe; a test triggers
  // the report through reportLayout.
  class FakeResizeObserver {
    observed: Element[] = [];
    disconnected = false;
    constructor(public callback: () => void) {
      observers.push(this);
    }
    observe(el: Element) {
      this.observed.push(el);
    }
    disconnect() {
      this.disconnected = true;
    }
  }
  // Skips disconnected observers, as a browser would, and runs in act because making the map sets
  // state.
  const reportLayout = () => act(() => observers.forEach((o) => o.disconnected || o.callback()));

  // Both stubs must be in place before mounting: the layout effect looks up ResizeObserver and
  // starts the fallback timer as it runs.
  beforeEach(() => {
    observers.length = 0;
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const mount = () => {
    const onMapReady = vi.fn();
    const view = render(
      <MapBase
        onMapReady={onMapReady}
        position={defaultPosition(0)}
        ground={{ spec: groundSpec, data: shapes }}
      />,
    );
    return { ...view, onMapReady };
  };

  it('makes the map once the container has been laid out, not in the commit, and only once', () => {
    const { onMapReady, unmount } = mount();
    expect(made.maps).toHaveLength(0);
    expect(observers[0]!.observed).toEqual([screen.getByTestId('map-base')]);
    reportLayout();
    expect(made.maps).toHaveLength(1);
    expect(onMapReady.mock.calls).toEqual([[made.maps[0]]]);
    expect(observers[0]!.disconnected).toBe(true);
    // Later resizes are the renderer's own business; the fallback finds the map made.
    observers[0]!.callback();
    vi.advanceTimersByTime(1000);
    expect(made.maps).toHaveLength(1);
    unmount();
    expect(made.maps[0]!.removed).toBe(true);
    expect(onMapReady.mock.calls.at(-1)).toEqual([undefined]);
  });

  it('makes the map after a while when the container is never laid out', () => {
    mount();
    // The fallback is due at 250 ms: nothing has happened at 100, and the further 200 reach 300
    // and pass it.
    vi.advanceTimersByTime(100);
    expect(made.maps).toHaveLength(0);
    act(() => vi.advanceTimersByTime(200));
    expect(made.maps).toHaveLength(1);
    expect(observers[0]!.disconnected).toBe(true);
  });

  it('hands a renderer that throws as the observer reports to the view guard above it', () => {
    // An error boundary only catches what is thrown while React renders or runs effects, not in an
    // observer callback. MapBase therefore stores the error in state and throws it again from its
    // render, where this guard can catch it.
    class Guard extends Component<{ children: ReactNode }, { error?: Error }> {
      override state: { error?: Error } = {};
      static getDerivedStateFromError(error: Error) {
        return { error };
      }
      override render() {
        return this.state.error ? <p>guarded: {this.state.error.message}</p> : this.props.children;
      }
    }
    made.failWith = new Error('no WebGL');
    // React logs errors that a boundary catches, so console.error is silenced to keep the expected
    // failure out of the test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Guard>
        <MapBase
          onMapReady={vi.fn()}
          position={defaultPosition(0)}
          ground={{ spec: groundSpec, data: shapes }}
        />
      </Guard>,
    );
    // Nothing has failed yet, because the constructor does not run until layout is reported.
    expect(screen.queryByText(/guarded/)).toBeNull();
    reportLayout();
    expect(screen.getByText('guarded: no WebGL')).toBeInTheDocument();
    spy.mockRestore();
  });

  // Cleanup has to stop both routes to make, the observer and the timer. With no map made there is
  // no teardown to run, so onMapReady is not even called with undefined.
  it('makes no map when the view closes before its layout', () => {
    const { onMapReady, unmount } = mount();
    unmount();
    expect(observers[0]!.disconnected).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(made.maps).toHaveLength(0);
    expect(onMapReady).not.toHaveBeenCalled();
  });
});
