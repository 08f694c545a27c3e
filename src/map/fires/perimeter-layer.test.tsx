/*
 * Drives the perimeter layer against a fake map that records calls, sources, layers and listeners.
 * Rendering with a collection puts the source and its two layers on the map, a later collection
 * replaces the data, and map events fired by hand lead to the popup or the cursor. Several cases
 * assert on the map's log, so the order of calls is part of what they check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { FeatureCollection } from 'geojson';
import { FakeMap } from '../../test-support/fake-map';
import { PerimeterLayer } from './perimeter-layer';

/**
 * Each feature has the same outline; only the name differs, which is enough to tell one collection
 * from another.
 */
const collection = (names: string[]): FeatureCollection => ({
  type: 'FeatureCollection',
  features: names.map((name) => ({
    type: 'Feature',
    properties: { poly_IncidentName: name },
    geometry: {
      type: 'Polygon',
      coordinates: [
        [
          [0, 0],
          [1, 0],
          [1, 1],
          [0, 0],
        ],
      ],
    },
  })),
});

/**
 * The same map is passed on each render, so a rerender changes only the data and exercises the
 * update path.
 */
function renderLayer(map: FakeMap, perimeters: FeatureCollection | undefined) {
  const view = render(<PerimeterLayer host={map} perimeters={perimeters} />);
  return {
    ...view,
    show: (next: FeatureCollection | undefined) =>
      view.rerender(<PerimeterLayer host={map} perimeters={next} />),
  };
}

/**
 * The event is aimed at the fill layer, where the click handler is registered. It runs inside act
 * because opening the popup changes React state. The order of the properties is the order of the
 * hit features, topmost first.
 */
function click(map: FakeMap, properties: unknown[]) {
  act(() =>
    map.fire(
      'click',
      { features: properties.map((p) => ({ properties: p })) },
      'zk-perimeters-fill',
    ),
  );
}

describe('PerimeterLayer', () => {
  // The first collection must arrive with the source itself, so no setData may be logged for it;
  // only the second collection goes through setData.
  it('adds nothing until a collection arrives, then the source with it once, then replaces it', () => {
    const map = new FakeMap();
    const { show } = renderLayer(map, undefined);
    // No empty source first: the renderer would tile the real collection a second time.
    expect(map.sources.size).toBe(0);
    show(collection(['A']));
    expect(map.log.filter((l) => l.startsWith('setData'))).toEqual([]);
    expect(map.sources.get('zk-perimeters')?.data).toEqual(collection(['A']));
    expect(map.layers.map((l) => [l.id, l.type, l.paint])).toEqual([
      ['zk-perimeters-fill', 'fill', { 'fill-color': '#dc2626', 'fill-opacity': 0.18 }],
      [
        'zk-perimeters-line',
        'line',
        { 'line-color': '#ef4444', 'line-width': 1.6, 'line-opacity': 0.9 },
      ],
    ]);
    // Clearing the log leaves only what the second collection causes: a single setData, with no
    // source or layer added again.
    map.log.length = 0;
    show(collection(['B']));
    expect(map.log).toEqual(['setData zk-perimeters']);
    expect(map.sources.get('zk-perimeters')?.data).toEqual(collection(['B']));
  });

  // The circle layer is already present, so simply appending would put the outlines on top. Both
  // perimeter layers must be inserted before it, with the fill still beneath the line.
  it('lies under the fire circles when it is switched on after them', () => {
    const map = new FakeMap();
    map.addSource('zk-fires', { type: 'geojson', data: collection([]) });
    map.addLayer({ id: 'zk-fires-circles', type: 'circle', source: 'zk-fires' });
    renderLayer(map, collection(['A']));
    expect(map.layers.map((l) => l.id)).toEqual([
      'zk-perimeters-fill',
      'zk-perimeters-line',
      'zk-fires-circles',
    ]);
  });

  // Nothing may be added while the style is loading. The older collection is replaced during the
  // wait, so when idle fires only the newer one reaches the map.
  it('waits for a loading style and draws the newest collection once it is ready', () => {
    const map = new FakeMap({ styleLoaded: false });
    const { show } = renderLayer(map, collection(['old']));
    show(collection(['new']));
    expect(map.sources.size).toBe(0);
    map.styleLoaded = true;
    act(() => map.fire('idle'));
    expect(map.sources.get('zk-perimeters')?.data).toEqual(collection(['new']));
  });

  // The first of the two hits wins. Its name contains markup and must appear as plain text, which
  // the search for a b element confirms. Months in Date.UTC count from zero, so 6 gives July. The
  // expected acreage is formatted with toLocaleString too, so the case holds in any locale.
  it('opens the topmost perimeter in a popup, shows the next one clicked, and closes on ✕', () => {
    const map = new FakeMap();
    renderLayer(map, collection(['A']));
    click(map, [
      {
        poly_IncidentName: '<b>Ridge</b>',
        poly_GISAcres: 1500.25,
        attr_FireDiscoveryDateTime: Date.UTC(2025, 6, 14),
      },
      { poly_IncidentName: 'Below' },
    ]);
    const popup = screen.getByTestId('perimeter-popup');
    expect(popup.textContent).toBe(
      `🔥 <b>Ridge</b>✕${(1500.25).toLocaleString(undefined, { maximumFractionDigits: 3 })} acres · started 2025-07-14NIFC mapped perimeter`,
    );
    expect(popup.querySelector('b')).toBeNull();
    // A second click replaces the content without closing first. It also covers the fallbacks: a
    // missing name reads Incident, null acres read 0, and a discovery time of 0 drops the started
    // part.
    click(map, [{ poly_GISAcres: null, attr_FireDiscoveryDateTime: 0 }]);
    expect(screen.getByTestId('perimeter-popup').textContent).toBe(
      '🔥 Incident✕0 acres' + 'NIFC mapped perimeter',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Close perimeter' }));
    expect(screen.queryByTestId('perimeter-popup')).toBeNull();
  });

  // On leaving, the style returns to an empty string, which hands the cursor back to the
  // stylesheet.
  it('turns the cursor into a hand over an area', () => {
    const map = new FakeMap();
    renderLayer(map, collection(['A']));
    map.fire('mouseenter', {}, 'zk-perimeters-fill');
    expect(map.canvas.style.cursor).toBe('pointer');
    map.fire('mouseleave', {}, 'zk-perimeters-fill');
    expect(map.canvas.style.cursor).toBe('');
  });

  // Listeners go first, then the layers in reverse order of adding, then the source, which cannot
  // be removed while a layer still draws from it. The mouseenter and mouseleave entries belong to
  // the cursor handling.
  it('takes its handlers, layers and source off the map and closes the popup when torn down', () => {
    const map = new FakeMap();
    const { unmount } = renderLayer(map, collection(['A']));
    click(map, [{ poly_IncidentName: 'A' }]);
    // Drops the entries from setting up, so the log below holds the teardown alone.
    map.log.length = 0;
    unmount();
    expect(map.log).toEqual([
      'off click zk-perimeters-fill',
      'off mouseenter zk-perimeters-fill',
      'off mouseleave zk-perimeters-fill',
      'removeLayer zk-perimeters-line',
      'removeLayer zk-perimeters-fill',
      'removeSource zk-perimeters',
    ]);
    expect(map.listenerCount('click', 'zk-perimeters-fill')).toBe(0);
    expect(screen.queryByTestId('perimeter-popup')).toBeNull();
  });
});
