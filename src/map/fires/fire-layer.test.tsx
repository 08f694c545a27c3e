/*
 * Mounts the fire layer on a fake map and checks both what it does to the map and which card a
 * click opens. The fake records map calls in a log, which some tests clear after mounting so that
 * they compare just the calls of the step under test. Clicks are fired by hand with feature ids,
 * and those ids are indexes into the fire list last rendered, so the order of the list matters
 * throughout. Map sources are inspected directly, while the card is looked up in the rendered
 * page.
 */
import { act, render, screen } from '@testing-library/react';
import type { FeatureCollection } from 'geojson';
import type { FireDetection } from '../../feeds/records';
import { FakeMap } from '../../test-support/fake-map';
import { FireLayer } from './fire-layer';

/**
 * Columns are 22.5 degrees wide, counted from -180: longitude -111 falls in column 3 and -120 in
 * column 2. Neighbouring columns go to different sources, so moving either fire can change the
 * source the tests expect it in.
 */
const fires: FireDetection[] = [
  { id: 'a', source: 'MODIS', lat: 45, lon: -111, detectedAt: '2025-07-01T10:00:00Z' },
  { id: 'b', source: 'HMS', lat: 46, lon: -120, detectedAt: '2025-07-01T11:00:00Z', frpMW: 4 },
];

/** The fires are split over two sources by columns of zoom-4 tiles: "b" west, "a" east. */
const SOURCES = ['zk-fires', 'zk-fires-2'];

/**
 * Returns the features the source holds now. It throws when the source has not been added, so
 * tests that expect no source look at map.sources instead.
 */
function drawn(map: FakeMap, sourceId: string) {
  return (map.sources.get(sourceId)?.data as FeatureCollection).features;
}

/**
 * The props are built once, so a later setFires changes the fire list and nothing else.
 */
function renderLayer(map: FakeMap, list: readonly FireDetection[] = fires) {
  const props = {
    host: map,
    fires: list,
    aircraft: [],
    rid: [],
    cameras: [],
    stations: [],
  };
  const view = render(<FireLayer {...props} />);
  return {
    ...view,
    // Rerendering keeps the same component mounted, which makes this a data refresh rather than a
    // teardown and a new start.
    setFires: (next: readonly FireDetection[]) =>
      view.rerender(<FireLayer {...props} fires={next} />),
  };
}

/** A click as the renderer reports it: the circles under the pointer, topmost first. */
function click(map: FakeMap, ids: number[], props: Record<string, unknown>[] = []) {
  // act lets React apply the state change, so the card can be queried straight after. The features
  // carry no geometry, so the record is chosen by id alone, without the check of the drawn
  // position.
  act(() => {
    map.fire(
      'click',
      {
        features: ids.map((id, i) => ({ id, properties: props[i] ?? {} })),
        lngLat: { lng: -111.5, lat: 45.5 },
      },
      'zk-fires-circles',
    );
  });
}

// The card asks for the local weather; keep that request inside the test.
beforeEach(() => {
  // A new Response is made per call because a body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify({ current: {} }), { status: 200 })),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('fire layer on the map', () => {
  // The layers must go before their sources: MapLibre refuses to remove a source that a layer
  // still uses.
  it('tears down handlers first, then the layer, then the source', () => {
    const map = new FakeMap();
    const { unmount } = renderLayer(map);
    map.log.length = 0;
    unmount();
    expect(map.log).toEqual([
      'off click zk-fires-circles,zk-fires-circles-2',
      'off mouseenter zk-fires-circles,zk-fires-circles-2',
      'off mouseleave zk-fires-circles,zk-fires-circles-2',
      'removeLayer zk-fires-circles-2',
      'removeLayer zk-fires-circles',
      'removeSource zk-fires',
      'removeSource zk-fires-2',
    ]);
    expect(map.listenerCount('click', 'zk-fires-circles')).toBe(0);
  });

  it('a refresh replaces the data in one step and touches no paint', () => {
    const map = new FakeMap();
    const { setFires } = renderLayer(map);
    // A copy is taken so that a change made in place to the layer's paint would show up in the
    // comparison below.
    const paint = { ...map.getLayer('zk-fires-circles')!.paint };
    map.log.length = 0;
    // Two hours on, the first fire has moved to the next age class: through its feature.
    vi.spyOn(Date, 'now').mockReturnValue(Date.parse('2025-07-01T12:00:00Z'));
    // The clock is mocked just around this refresh, since features take their age class from
    // Date.now() at the moment they are built.
    setFires([fires[0]!]);
    vi.restoreAllMocks();
    // The western source is left empty, so its layer is hidden until it has fires again.
    expect(map.log).toEqual([
      'setData zk-fires',
      'setData zk-fires-2',
      'setLayoutProperty zk-fires-circles visibility none',
    ]);
    expect(map.listenerCount('click', 'zk-fires-circles')).toBe(1);
    expect(map.getLayer('zk-fires-circles')!.paint).toEqual(paint);
    expect(map.getLayer('zk-fires-circles-2')!.paint).toEqual(paint);
    expect(drawn(map, 'zk-fires')).toEqual([]);
    // Fire "a" was detected at 10:00 and the mocked clock says 12:00, so its age of 2 h gives
    // class 1; colour 9 is the MODIS entry.
    expect(drawn(map, 'zk-fires-2').map((f) => f.properties)).toEqual([{ colour: 9, age: 1 }]);
  });

  it('makes no source until there is a fire to draw, then one holding the whole list', () => {
    const map = new FakeMap();
    const { setFires } = renderLayer(map, []);
    expect(map.sources.size).toBe(0);
    setFires(fires);
    // The filter keeps only source calls. Finding addSource without any setData shows that the
    // sources are created with their fires already in them.
    expect(map.log.filter((l) => /Source|setData/.test(l))).toEqual(
      SOURCES.map((id) => `addSource ${id}`),
    );
    // Each feature's id is its index in the whole list, whichever source draws it.
    expect(SOURCES.map((id) => drawn(map, id).map((f) => f.id))).toEqual([[1], [0]]);
    expect(map.getLayer('zk-fires-circles-2')?.source).toBe('zk-fires-2');
  });

  it('an empty list leaves the layer in place with no circles', () => {
    const map = new FakeMap();
    const { setFires } = renderLayer(map);
    setFires([]);
    // Both sources stay on the map with empty collections, so a later list can be drawn by
    // replacing data instead of adding sources and layers again.
    for (const id of SOURCES) {
      expect(map.sources.get(id)?.data).toEqual({ type: 'FeatureCollection', features: [] });
    }
    expect(map.getLayer('zk-fires-circles')).toBeDefined();
  });

  // Until the style is loaded the layer only holds an idle listener. Unmounting has to drop it, or
  // a style that finishes later would add sources for a component that is gone.
  it('waits for a loading style, and unmounting first leaves nothing behind', () => {
    const map = new FakeMap({ styleLoaded: false });
    const { unmount } = renderLayer(map);
    expect(map.sources.size).toBe(0);
    expect(map.listenerCount('idle')).toBe(1);
    unmount();
    expect(map.listenerCount('idle')).toBe(0);
    map.styleLoaded = true;
    map.fire('load');
    expect(map.sources.size).toBe(0);
  });
});

describe('FireLayer', () => {
  it('opens the card for the topmost circle, with the full record it was built from', () => {
    const map = new FakeMap();
    renderLayer(map);
    expect(screen.queryByText(/FIRE EVENT/)).toBeNull();
    // The renderer hands back only what it was given; the card reads the record itself.
    click(map, [1, 0], [{ colour: 12, age: 3 }]);
    const card = screen.getByTestId('fire-card');
    expect(card).toHaveTextContent('HMS');
    expect(card).not.toHaveTextContent('MODIS');
    // The power is not among the properties given to the renderer, so this text can only come from
    // the record in the list.
    expect(card).toHaveTextContent('4.0 MW');
  });

  // The broken record takes index 0 and is not drawn, which gives "a" id 1 and "b" id 2. If ids
  // were looked up in a list without the broken record, id 1 would open "b".
  it('after an unplottable record, a click opens the clicked fire, not the next one', () => {
    const map = new FakeMap();
    const list = [
      { id: 'broken', source: 'MODIS', lat: null } as unknown as FireDetection,
      ...fires,
    ];
    renderLayer(map, list);
    // Fire "a" is drawn from the second source; the renderer reports it by its feature id.
    click(map, [drawn(map, 'zk-fires-2')[0]!.id as number], [{ source: 'MODIS' }]);
    const card = screen.getByTestId('fire-card');
    expect(card).toHaveTextContent('MODIS');
    expect(card).not.toHaveTextContent('HMS');
  });

  it('a circle still drawn from the previous list opens nothing rather than another fire', () => {
    const map = new FakeMap();
    const { setFires } = renderLayer(map);
    // After the refresh index 0 holds "b", moved to latitude 20, longitude -80, while the clicked
    // circle is still drawn where "a" was. The gaps of 25 and 31 degrees are far over the 0.5
    // degree tolerance, so the id is not followed.
    setFires([{ ...fires[1]!, lat: 20, lon: -80 }, fires[0]!]);
    act(() => {
      map.fire(
        'click',
        {
          features: [
            { id: 0, properties: {}, geometry: { type: 'Point', coordinates: [-111, 45] } },
          ],
        },
        'zk-fires-circles',
      );
    });
    expect(screen.queryByTestId('fire-card')).toBeNull();
  });

  it('a click with no circle under the pointer changes nothing', () => {
    const map = new FakeMap();
    renderLayer(map);
    // An empty feature list leaves no topmost circle, so the listener returns before it reports a
    // fire.
    click(map, []);
    expect(screen.queryByText(/FIRE EVENT/)).toBeNull();
  });

  it('closes the card with its close button', () => {
    const map = new FakeMap();
    renderLayer(map);
    click(map, [0], [{ id: 'a' }]);
    act(() => screen.getByTitle('Close').click());
    expect(screen.queryByText(/FIRE EVENT/)).toBeNull();
  });

  it('shows the pointing hand over circles and the default cursor again after', () => {
    const map = new FakeMap();
    const { unmount } = renderLayer(map);
    map.fire('mouseenter', {}, 'zk-fires-circles');
    expect(map.canvas.style.cursor).toBe('pointer');
    map.fire('mouseleave', {}, 'zk-fires-circles');
    expect(map.canvas.style.cursor).toBe('');
    // The pointer enters again and no mouseleave follows, so the teardown itself has to put the
    // cursor back.
    map.fire('mouseenter', {}, 'zk-fires-circles');
    unmount();
    expect(map.canvas.style.cursor).toBe('');
  });

  // The card is opened first so that its removal is checked along with the map's layers, sources
  // and listeners.
  it('unmounting takes circles, handlers and the open card away', () => {
    const map = new FakeMap();
    const { unmount } = renderLayer(map);
    click(map, [0], [{ id: 'a' }]);
    unmount();
    expect(map.layers).toEqual([]);
    expect(map.sources.size).toBe(0);
    expect(map.listenerCount('click', 'zk-fires-circles')).toBe(0);
    expect(screen.queryByText(/FIRE EVENT/)).toBeNull();
  });
});
