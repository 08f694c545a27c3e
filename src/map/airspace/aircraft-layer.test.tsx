/*
 * Mounts the aircraft layer on a `FakeMap` and judges it by the calls the map receives and the
 * card the user sees. The fake logs its calls, so a test that looks at one change empties the log
 * after mounting and compares what that change alone adds. Clicks are fired with hand-made
 * features: the numeric `id` is the index in the drawn collection and leads to the track, while
 * `properties` stand for the renderer's copy, which decides what lies on top. Events are fired
 * inside `act`, so React has applied the new state before the card is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AircraftTrack } from '../../feeds/records';
import { FakeMap } from '../../test-support/fake-map';
import { AircraftLayer } from './aircraft-layer';
import { AircraftTrailStore } from './aircraft-trail-store';
import type { MapHost } from '../base/map-host';

/**
 * The ids are spelled out here, so renaming one in the layer fails the log comparisons instead of
 * passing unseen.
 */
const LAYER = 'zk-airspace-circles';
const SYMBOLS = 'zk-airspace-symbols';
const LABELS = 'zk-airspace-labels';
const RING = 'zk-airspace-selected-ring';
const TRAILS = 'zk-airspace-trails';
/**
 * The index in this list is the feature id the clicks use: "a1" is 0 and "e1" is 1. "e1" has no
 * callsign, so its card is titled by its id.
 */
const tracks: AircraftTrack[] = [
  {
    id: 'a1',
    callsign: 'TNK910',
    category: 'tanker',
    lat: 45,
    lon: -111,
    altFt: 8200,
    trueHeading: 359.6,
  },
  { id: 'e1', category: 'tanker', emergency: true, squawk: '7700', lat: 45.1, lon: -111.1 },
];

/**
 * With `styleLoaded: false` the map starts as one whose style is still loading, so nothing may be
 * added to it yet.
 */
function setup(opts: { styleLoaded?: boolean } = {}) {
  const map = new FakeMap(opts);
  const onSelect = vi.fn();
  const host = map as unknown as MapHost;
  const view = render(<AircraftLayer host={host} tracks={tracks} onSelect={onSelect} />);
  // The event is aimed at the circle layer, the one that carries the click handler.
  const click = (features: unknown[]) => act(() => map.fire('click', { features }, LAYER));
  return { map, host, onSelect, view, click };
}

/**
 * Undefined means there is no source at all, which keeps that case apart from a source holding an
 * empty list.
 */
const featureCount = (map: FakeMap) =>
  (map.sources.get('zk-airspace')?.data as { features: unknown[] } | undefined)?.features.length;

describe('AircraftLayer', () => {
  it('adds one source, the circles with the symbols and labels over them, and three handlers', () => {
    const { map } = setup();
    // The order matters: the source must exist before a layer names it, and a layer added later is
    // drawn over the earlier ones.
    expect(map.log).toEqual([
      'addSource zk-airspace',
      'addImage zk-aircraft-icon',
      `addLayer ${LAYER}`,
      `addLayer ${SYMBOLS}`,
      `addLayer ${LABELS}`,
      `on click ${LAYER}`,
      `on mouseenter ${LAYER}`,
      `on mouseleave ${LAYER}`,
    ]);
    expect(featureCount(map)).toBe(2);
    expect(map.getLayer(LAYER)?.source).toBe('zk-airspace');
  });

  it('replaces the data once per update, and keeps the layer, hidden, for an empty list', () => {
    const { map, host, onSelect, view } = setup();
    // Emptied in place, because the fake goes on writing to the same array.
    map.log.length = 0;
    view.rerender(<AircraftLayer host={host} tracks={[]} onSelect={onSelect} />);
    // Visibility calls are left out of the comparison, since the hidden state is checked below.
    // What remains shows that the source is updated and not removed and added again.
    expect(map.log.filter((l) => !l.startsWith('setLayoutProperty'))).toEqual([
      'setData zk-airspace',
    ]);
    expect(featureCount(map)).toBe(0);
    expect(map.getLayer(LAYER)?.layout.visibility).toBe('none');
  });

  it('draws tracks that arrived while the style loaded, the newest list, once ready', () => {
    const { map, host, onSelect, view } = setup({ styleLoaded: false });
    view.rerender(<AircraftLayer host={host} tracks={tracks.slice(0, 1)} onSelect={onSelect} />);
    expect(map.sources.size).toBe(0);
    // The flag has to be set before the event, so that the layer finds the style ready when it is
    // woken.
    map.styleLoaded = true;
    act(() => map.fire('idle'));
    // One feature, not two: the list from the rerender is drawn, not the one present at mounting.
    expect(featureCount(map)).toBe(1);
  });

  it('opens the card of the aircraft clicked after an unplottable track, not its neighbour', () => {
    const map = new FakeMap();
    // Both plottable tracks have an empty id, so comparing ids cannot catch a wrong index. "FIRST"
    // is at 1 in this list but at 0 among the features; using 1 would open "SECOND".
    const list: AircraftTrack[] = [
      { id: 'lost', callsign: 'LOST', lat: Number.NaN, lon: -111 },
      { id: '', callsign: 'FIRST', lat: 45, lon: -111 },
      { id: '', callsign: 'SECOND', lat: 45.2, lon: -111.2 },
    ];
    render(<AircraftLayer host={map} tracks={list} onSelect={vi.fn()} />);
    const drawn = map.sources.get('zk-airspace')?.data as {
      features: { id: number; properties: { callsign: string } }[];
    };
    // The feature id is read from what was drawn, so the click carries the very number the layer
    // handed to the map.
    const first = drawn.features.find((f) => f.properties.callsign === 'FIRST')!;
    act(() =>
      map.fire(
        'click',
        { features: [{ id: first.id, properties: { id: '', callsign: 'FIRST' } }] },
        LAYER,
      ),
    );
    expect(screen.getByTestId('aircraft-card')).toHaveTextContent('✈ FIRST');
  });

  it('opens the card of the topmost circle and selects it; another click replaces both', () => {
    const { click, onSelect } = setup();
    // The renderer lists the later feature first: it is drawn over the earlier one.
    click([
      { id: 1, properties: { id: 'e1' } },
      { id: 0, properties: { id: 'a1' } },
    ]);
    // Neither feature carries an emergency or a category, so both rank 0 and the higher index, 1,
    // decides.
    expect(screen.getByTestId('aircraft-card')).toHaveTextContent('✈ e1');
    click([{ id: 0, properties: { id: 'a1' } }]);
    const card = screen.getByTestId('aircraft-card');
    expect(card).toHaveTextContent('✈ TNK910');
    // The label and the value are separate elements whose texts run together, hence no space
    // between them.
    expect(card).toHaveTextContent('Hdg360°');
    expect(onSelect).toHaveBeenLastCalledWith('a1');
    click([{ id: 1, properties: { id: 'e1', emergency: 1 } }]);
    // The card is replaced, not joined by a second one.
    expect(screen.getAllByTestId('aircraft-card')).toHaveLength(1);
    expect(screen.getByTestId('aircraft-card')).toHaveTextContent('✈ e1');
    expect(screen.getByTestId('aircraft-card')).toHaveTextContent('EMER⚠ YES');
    expect(screen.getByTestId('aircraft-card')).toHaveStyle({ borderColor: '#ef4444' });
    expect(onSelect).toHaveBeenLastCalledWith('e1');
  });

  it('ignores a click with no feature and does not select a feature without id', () => {
    const { click, onSelect } = setup();
    click([]);
    expect(screen.queryByTestId('aircraft-card')).toBeNull();
    // Without an id no track can be found, so the card is made from the renderer's copy. The empty
    // id is shown as a dash and must not reach `onSelect`.
    click([{ properties: { lat: 1, lon: 2 } }]);
    expect(screen.getByTestId('aircraft-card')).toHaveTextContent('ICAO24—');
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('keeps the card as it was when the list changes; ✕ closes it, selection untouched', () => {
    const { click, onSelect, view, host } = setup();
    click([{ id: 0, properties: { id: 'a1' } }]);
    view.rerender(
      <AircraftLayer host={host} tracks={[{ ...tracks[0]!, altFt: 100 }]} onSelect={onSelect} />,
    );
    // The new list says 100 ft, but the card holds the reading taken at the click.
    expect(screen.getByTestId('aircraft-card')).toHaveTextContent('Alt8200 ft');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('aircraft-card')).toBeNull();
    // The one call is from the click; neither the new list nor closing the card adds another.
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it('turns the cursor into a hand over a circle', () => {
    const { map } = setup();
    act(() => map.fire('mouseenter', {}, LAYER));
    expect(map.canvas.style.cursor).toBe('pointer');
    act(() => map.fire('mouseleave', {}, LAYER));
    // Empty text removes the inline style, so the canvas goes back to whatever cursor its style
    // sheet gives.
    expect(map.canvas.style.cursor).toBe('');
  });

  it('takes everything off the map on teardown and builds it anew afterwards', () => {
    const { map, host, onSelect, view, click } = setup();
    click([{ id: 0, properties: { id: 'a1' } }]);
    map.log.length = 0;
    view.unmount();
    // Handlers go first, then the layers from the top down, and the source last, because the
    // renderer will not remove a source that a layer still uses.
    expect(map.log).toEqual([
      `off click ${LAYER}`,
      `off mouseenter ${LAYER}`,
      `off mouseleave ${LAYER}`,
      `removeLayer ${LABELS}`,
      `removeLayer ${SYMBOLS}`,
      `removeLayer ${LAYER}`,
      'removeSource zk-airspace',
    ]);
    expect(map.listenerCount('click', LAYER)).toBe(0);
    expect(screen.queryByTestId('aircraft-card')).toBeNull();
    render(<AircraftLayer host={host} tracks={tracks} onSelect={onSelect} />);
    // Exactly one listener on the reused map: a second would run the click twice.
    expect(map.listenerCount('click', LAYER)).toBe(1);
    click([{ id: 1, properties: { id: 'e1' } }]);
    expect(screen.getByTestId('aircraft-card')).toHaveTextContent('✈ e1');
  });

  it('drops a pending wait on teardown', () => {
    const { map, view } = setup({ styleLoaded: false });
    view.unmount();
    // The style becomes ready only after unmounting. A wait still registered would now add a
    // source that nobody would take away.
    map.styleLoaded = true;
    act(() => map.fire('idle'));
    expect(map.sources.size).toBe(0);
    expect(map.layers).toEqual([]);
  });

  it('draws the trails it is given under the circles, one line per moving aircraft', () => {
    const store = new AircraftTrailStore();
    store.update(tracks, 0);
    // Thirty seconds on, only "a1" has moved, from latitude 45 to 45.05. "e1" reports the same
    // place and therefore gets no line.
    store.update([{ ...tracks[0]!, lat: 45.05 }, tracks[1]!], 30_000);
    const { map, host, onSelect, view } = setup();
    map.log.length = 0;
    view.rerender(
      <AircraftLayer
        host={host}
        tracks={tracks}
        onSelect={onSelect}
        trails={store.getSnapshot()}
      />,
    );
    // The trails have a source of their own, so showing them neither resets the aircraft data nor
    // rebuilds its layers.
    expect(map.log).toEqual(['addSource zk-airspace-trails', `addLayer ${TRAILS}`]);
    // The trail layer is added last yet comes first in the stack, so it has to be inserted beneath
    // the circles.
    expect(map.layers.map((l) => l.id)).toEqual([TRAILS, LAYER, SYMBOLS, LABELS]);
    const lines = map.sources.get('zk-airspace-trails')?.data as {
      features: { geometry: { coordinates: number[][] } }[];
    };
    const first = tracks[0]!;
    expect(lines.features.map((f) => f.geometry.coordinates)).toEqual([
      [
        [first.lon, first.lat],
        [first.lon, 45.05],
      ],
    ]);
  });

  it('opens the emergency where it lies under a civil aircraft listed after it', () => {
    const map = new FakeMap();
    const spot = { lat: 45, lon: -111 };
    // Both share one spot, and the civil aircraft has the higher index. Choosing by index alone
    // would open "CIVIL9"; rank 2 against 0 opens the emergency.
    const list: AircraftTrack[] = [
      { id: 'em', callsign: 'MEDIC1', emergency: true, category: 'civil', ...spot },
      { id: 'cv', callsign: 'CIVIL9', category: 'civil', ...spot },
    ];
    render(<AircraftLayer host={map} tracks={list} onSelect={vi.fn()} />);
    // As the renderer reports them: the later (civil) one first, ignoring the sort key.
    act(() =>
      map.fire(
        'click',
        {
          features: [
            { id: 1, properties: { id: 'cv', category: 'civil', emergency: 0 } },
            { id: 0, properties: { id: 'em', category: 'civil', emergency: 1 } },
          ],
        },
        LAYER,
      ),
    );
    expect(screen.getByTestId('aircraft-card')).toHaveTextContent('✈ MEDIC1');
  });

  it('rings the selected aircraft on a source of its own, and moves or drops the ring', () => {
    const { map, host, onSelect, view } = setup();
    map.log.length = 0;
    view.rerender(
      <AircraftLayer host={host} tracks={tracks} onSelect={onSelect} selectedId="e1" />,
    );
    // Selecting touches only the ring's source: no `setData` on the aircraft source appears.
    expect(map.log).toEqual(['addSource zk-airspace-selected', `addLayer ${RING}`]);
    // A function, because the source's data must be read afresh after each rerender.
    const ring = () =>
      (
        map.sources.get('zk-airspace-selected')?.data as {
          features: { geometry: { coordinates: number[] } }[];
        }
      ).features;
    expect(ring().map((f) => f.geometry.coordinates)).toEqual([[-111.1, 45.1]]);
    view.rerender(
      <AircraftLayer host={host} tracks={tracks} onSelect={onSelect} selectedId="gone" />,
    );
    // An id that matches no track empties the ring and hides its layer, which stays on the map for
    // the next selection.
    expect(ring()).toEqual([]);
    expect(map.getLayer(RING)?.layout.visibility).toBe('none');
  });

  it('ages the card from the list it came from and measures the approach from the operator', () => {
    const map = new FakeMap();
    const now = Date.now();
    // 3 nm south of the operator, flying north at 360 kt: overhead in 30 s.
    const inbound: AircraftTrack = {
      id: 'in1',
      callsign: 'INBD1',
      lat: 45 - 3 / 60,
      lon: -111,
      altFt: 6000,
      trueHeading: 0,
      groundSpeedKt: 360,
    };
    // The track has no time of its own, so the age is counted from `aircraftAt`, 70 000 ms ago,
    // which gives 70 s.
    render(
      <AircraftLayer
        host={map}
        tracks={[inbound]}
        onSelect={vi.fn()}
        aircraftAt={now - 70_000}
        observer={{ lat: 45, lon: -111, altFt: 5000 }}
      />,
    );
    act(() => map.fire('click', { features: [{ id: 0, properties: { id: 'in1' } }] }, LAYER));
    const card = screen.getByTestId('aircraft-card');
    expect(card).toHaveTextContent('Age70 s · STALE');
    // One minute of latitude is about one nautical mile, so 3/60 of a degree is 3 nm. At 360 kt,
    // or 6 nm a minute, that takes 30 s, and 6000 − 5000 leaves it 1000 ft above the operator.
    expect(card).toHaveTextContent('CPA to you0.0 nm · 30 s · +1000 ft');
  });
});
