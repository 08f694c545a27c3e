/*
 * Mounts the fire layer on a fake map and checks both directions of traffic: the calls the
 * component makes on the map, and what map events do to the card and cursor. A fire list passed to
 * renderLayer becomes the source's data, and a click sent through the fake map comes back as a
 * selection that opens the card. Tests that check the order of map calls empty the map's log after
 * mounting, so it holds just the step under test. Network requests are stubbed around each test.
 */
import { act, render, screen } from '@testing-library/react';
import type { FireDetection } from '../feeds/records';
import { FakeMap } from '../test-support/fake-map';
import { FireLayer } from './fire-layer';

/**
 * List positions matter: a circle's feature id is its index here, so click(map, [1]) means fire
 * 'b'.
 */
const fires: FireDetection[] = [
  { id: 'a', source: 'MODIS', lat: 45, lon: -111, detectedAt: '2025-07-01T10:00:00Z' },
  { id: 'b', source: 'HMS', lat: 46, lon: -112, detectedAt: '2025-07-01T11:00:00Z', frpMW: 4 },
];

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
    // Rerenders with the same map and context props, so the fire list is the one prop that
    // changes.
    setFires: (next: readonly FireDetection[]) =>
      view.rerender(<FireLayer {...props} fires={next} />),
  };
}

/** A click as the renderer reports it: the circles under the pointer, topmost first. */
function click(map: FakeMap, ids: number[], props: Record<string, unknown>[] = []) {
  // act flushes the state update, so the card is already in the document when the helper returns.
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
  // Builds a new Response per call, because a response body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify({ current: {} }), { status: 200 })),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('fire layer on the map', () => {
  it('tears down handlers first, then the layer, then the source', () => {
    const map = new FakeMap();
    const { unmount } = renderLayer(map);
    // Emptied in place to drop the calls made while mounting.
    map.log.length = 0;
    unmount();
    // The source has to go last: the renderer refuses to remove a source that a layer still uses.
    expect(map.log).toEqual([
      'off click zk-fires-circles',
      'off mouseenter zk-fires-circles',
      'off mouseleave zk-fires-circles',
      'removeLayer zk-fires-circles',
      'removeSource zk-fires',
    ]);
    expect(map.listenerCount('click', 'zk-fires-circles')).toBe(0);
  });

  it('a refresh replaces the data in one step and re-fixes the age rule', () => {
    const map = new FakeMap();
    const { setFires } = renderLayer(map);
    const firstRing = map.getLayer('zk-fires-circles')!.paint['circle-stroke-color'];
    map.log.length = 0;
    // The reference time is a number inside the ring rule. Moving the clock guarantees that the
    // rebuilt rule differs, even if mount and refresh fall in the same millisecond.
    vi.spyOn(Date, 'now').mockReturnValue(Date.parse('2030-01-01T00:00:00Z'));
    setFires([fires[0]!]);
    vi.restoreAllMocks();
    // No remove or add may appear. The new paint does not show in this log, so it is read from the
    // layer below.
    expect(map.log).toEqual(['setData zk-fires']);
    // A second registration on refresh would make one click run the handler twice.
    expect(map.listenerCount('click', 'zk-fires-circles')).toBe(1);
    expect(map.getLayer('zk-fires-circles')!.paint['circle-stroke-color']).not.toEqual(firstRing);
  });

  it('an empty list leaves the layer in place with no circles', () => {
    const map = new FakeMap();
    const { setFires } = renderLayer(map);
    setFires([]);
    expect(map.getLayer('zk-fires-circles')).toBeDefined();
    // The source keeps an empty collection instead of being removed, so a later list needs only
    // new data.
    expect(map.sources.get('zk-fires')?.data).toEqual({ type: 'FeatureCollection', features: [] });
  });

  it('waits for a loading style, and unmounting first leaves nothing behind', () => {
    const map = new FakeMap({ styleLoaded: false });
    const { unmount } = renderLayer(map);
    expect(map.sources.size).toBe(0);
    // While the style loads, the pending work is held by one idle listener, which unmounting has
    // to take off.
    expect(map.listenerCount('idle')).toBe(1);
    unmount();
    expect(map.listenerCount('idle')).toBe(0);
    map.styleLoaded = true;
    // A load that arrives after unmounting must not bring the source back.
    map.fire('load');
    expect(map.sources.size).toBe(0);
  });
});

describe('FireLayer', () => {
  it('opens the card for the topmost circle, with the properties it was built from', () => {
    const map = new FakeMap();
    renderLayer(map);
    expect(screen.queryByText(/FIRE EVENT/)).toBeNull();
    // The renderer's copy lacks frpMW; the card still gets it from the built properties.
    click(map, [1, 0], [{ id: 'b', source: 'HMS' }]);
    const card = screen.getByTestId('fire-card');
    expect(card).toHaveTextContent('HMS');
    expect(card).not.toHaveTextContent('MODIS');
    expect(card).toHaveTextContent('4.0 MW');
  });

  it('a click with no circle under the pointer changes nothing', () => {
    const map = new FakeMap();
    renderLayer(map);
    // With no features there is no fire to report, so the click callback never runs and no
    // selection is set.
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
    // The cursor is set to the hand again so that the last check shows unmounting itself resets
    // it, without a mouseleave.
    map.fire('mouseenter', {}, 'zk-fires-circles');
    unmount();
    expect(map.canvas.style.cursor).toBe('');
  });

  it('unmounting takes circles, handlers and the open card away', () => {
    const map = new FakeMap();
    const { unmount } = renderLayer(map);
    // The card is opened first so that unmounting has something to close.
    click(map, [0], [{ id: 'a' }]);
    unmount();
    expect(map.getLayer('zk-fires-circles')).toBeUndefined();
    expect(map.sources.has('zk-fires')).toBe(false);
    expect(map.listenerCount('click', 'zk-fires-circles')).toBe(0);
    expect(screen.queryByText(/FIRE EVENT/)).toBeNull();
  });
});
