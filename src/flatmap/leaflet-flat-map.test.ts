// @vitest-environment jsdom
// The flat map's engine on Leaflet in jsdom. jsdom has no 2D canvas, so a context that
// records nothing stands in; what is checked is which layers and page elements exist.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AircraftTrack, FlightRestriction } from '../feeds/records';
import { defaultLayerToggles } from '../feeds/layer-toggles';
import type { FlatMapData, FlatMapHandle } from './leaflet-flat-map';

const noop = () => undefined;
/**
 * Filled in by `beforeAll`; the type import above loads nothing at run time.
 */
let createFlatMap: typeof import('./leaflet-flat-map').createFlatMap;

// The context is replaced before the engine is imported, because Leaflet probes the browser's
// features as it loads.
beforeAll(async () => {
  const context = new Proxy(
    {},
    {
      // Any other property reads as a function that does nothing, so drawing calls go through.
      // `measureText` has to return an object, since callers read a width from it.
      get: (_t, key) =>
        key === 'measureText' ? () => ({ width: 0 }) : key === 'canvas' ? undefined : noop,
      // The trap must return true: in strict code a refused assignment, such as setting
      // `lineWidth`, throws a TypeError.
      set: () => true,
    },
  );
  HTMLCanvasElement.prototype.getContext = (() => context) as never;
  ({ createFlatMap } = await import('./leaflet-flat-map'));
});

let map: FlatMapHandle | undefined;
// Clearing `map` keeps a later test that opens none from disposing the same map twice.
afterEach(() => {
  map?.dispose();
  map = undefined;
  document.body.replaceChildren();
});

/**
 * Opens a map in a box of fixed size and registers it for the clean-up. jsdom does no layout and
 * reports 0 for both client sizes, so they are defined by hand before the engine reads them.
 */
function open(): FlatMapHandle {
  const box = document.createElement('div');
  Object.defineProperty(box, 'clientWidth', { value: 1280 });
  Object.defineProperty(box, 'clientHeight', { value: 800 });
  document.body.append(box);
  map = createFlatMap(box, { centre: { lat: 45, lon: -111 }, tilesOrigin: '' });
  return map;
}

const toggles = { ...defaultLayerToggles, fires: true, airspace: true, tfr: true };
/**
 * A full set of redraw input with empty lists; each test overrides just what it is about. The
 * fixed `now` keeps results independent of the day the tests run.
 */
const data = (more: Partial<FlatMapData> = {}): FlatMapData => ({
  toggles,
  fires: [],
  aircraft: [],
  stations: [],
  cameras: [],
  rid: [],
  tfrs: [],
  balloons: [],
  selectedAircraftId: undefined,
  setSelectedAircraftId: noop,
  now: Date.parse('2025-07-01T12:00:00Z'),
  ...more,
});

/**
 * At 200 kt with a heading the aircraft is above the speed limit for a projected track, which
 * reaches 200 × 6 / 60 = 20 nm ahead. No category is given, so it takes the default role colour.
 */
const plane = (id: string, more: Partial<AircraftTrack> = {}): AircraftTrack => ({
  id,
  callsign: id.toUpperCase(),
  lat: 45,
  lon: -111,
  trueHeading: 90,
  groundSpeedKt: 200,
  altFt: 9000,
  ...more,
});

/**
 * One entry for each popup in the page, so comparing with a one-item array also proves that no
 * second popup is open.
 */
const popupText = () =>
  [...document.querySelectorAll('.leaflet-popup-content')].map((p) => p.textContent);

/** Presses the map's canvas where the aircraft with this id is drawn. */
function pressAircraft(m: FlatMapHandle, id: string): void {
  // Aircraft are painted on the canvas and have no element to click, so the position comes from
  // the engine's own description and is projected to pixels. jsdom places every element at 0, 0,
  // which lets those pixels serve as client coordinates.
  const mark = m.describe().groups.airspace!.find((d) => d.kind === 'marker' && d.id === id);
  if (!mark) throw new Error(`${id} is not drawn`);
  const [pt] = m.describe().points([{ lat: mark.lat!, lon: mark.lon! }]);
  const canvas = document.querySelector('canvas')!;
  canvas.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: pt!.x, clientY: pt!.y }));
}

/**
 * The airspace group is not made up of markers alone, hence the filter before ids or counts are
 * compared.
 */
const markers = (m: FlatMapHandle) =>
  m.describe().groups.airspace!.filter((d) => d.kind === 'marker');

describe('a refresh on the flat map', () => {
  it('keeps the aircraft that stay, turning and moving them, and drops those gone', () => {
    const m = open();
    m.redraw(data({ aircraft: [plane('a'), plane('b', { lat: 46 })] }));
    // Fresh copies, as a poll brings them: a turned, b moved, c new.
    m.redraw(
      data({
        aircraft: [plane('a', { trueHeading: 180 }), plane('b', { lat: 46.5 }), plane('c')],
      }),
    );
    // The heading is described as text, the latitude as a number. The order is that of the list,
    // with the new aircraft last.
    expect(markers(m).map((d) => [d.id, d.lat, d.heading])).toEqual([
      ['a', 45, '180'],
      ['b', 46.5, '90'],
      ['c', 45, '90'],
    ]);
    m.redraw(data({ aircraft: [plane('c')] }));
    expect(markers(m).map((d) => d.id)).toEqual(['c']);
  });

  it('keeps an open popup open while its record stays, and closes it when it goes', () => {
    const m = open();
    let selected: string | undefined;
    // Stores the choice without redrawing: like the real view, the test has to hand the selection
    // back in the next `redraw`.
    const select = (id: string | undefined) => {
      selected = id;
    };
    // The second aircraft lies two degrees north, well clear of the press on the first.
    const two = (a: Partial<AircraftTrack> = {}) => [plane('a', a), plane('b', { lat: 47 })];
    m.redraw(data({ aircraft: two(), setSelectedAircraftId: select }));
    pressAircraft(m, 'a');
    expect(selected).toBe('a');
    expect(popupText()).toEqual([expect.stringContaining('▷ click to fly HUD/Radar from here')]);
    // The selection the press made: the same popup now names the aircraft as ownship.
    m.redraw(data({ aircraft: two(), selectedAircraftId: 'a', setSelectedAircraftId: select }));
    expect(popupText()).toEqual([expect.stringContaining('● ownship — open HUD / Radar tab')]);
    // Selection turns the fill from the role colour to green and lifts the marker far above the
    // others.
    expect(markers(m).map((d) => [d.id, d.fill, d.zIndexOffset])).toEqual([
      ['a', '#22c55e', 200_000],
      ['b', '#22d3ee', 0],
    ]);
    // A refresh moves it; the popup stays, showing the record as it was when opened.
    m.redraw(
      data({
        aircraft: two({ lat: 45.2, altFt: 12000 }),
        selectedAircraftId: 'a',
        setSelectedAircraftId: select,
      }),
    );
    // The record now says 12000 ft, yet the text still reads 9000: moving the marker does not
    // rewrite an open popup.
    expect(popupText()).toEqual([expect.stringContaining('A · 9000 ft')]);
    // The id stays selected although its record is gone, so it is the missing record that closes
    // the popup, not a cleared selection.
    m.redraw(data({ aircraft: [plane('b', { lat: 47 })], selectedAircraftId: 'a' }));
    expect(popupText()).toEqual([]);
  });

  it('a press beside every aircraft selects none', () => {
    const m = open();
    let calls = 0;
    m.redraw(data({ aircraft: [plane('a')], setSelectedAircraftId: () => (calls += 1) }));
    // The press lands 11 px to the right of the centre. The hit circle has a radius of 10 px, half
    // the 20 px glyph, and 11² = 121 exceeds 10² = 100.
    const [pt] = m.describe().points([{ lat: 45, lon: -111 }]);
    document
      .querySelector('canvas')!
      .dispatchEvent(
        new MouseEvent('click', { bubbles: true, clientX: pt!.x + 11, clientY: pt!.y }),
      );
    expect(calls).toBe(0);
    expect(popupText()).toEqual([]);
  });

  it('switching a toggle off empties its group, on fills it again', () => {
    const m = open();
    const fires = [{ id: 1, source: 'VIIRS', lat: 45, lon: -111, detectedAt: '' }];
    m.redraw(data({ fires, aircraft: [plane('a')] }));
    expect(m.describe().groups.fires).toHaveLength(1);
    // The lists are the same in all three redraws, so the toggles alone account for what
    // disappears and returns.
    const off = { ...toggles, fires: false, airspace: false };
    m.redraw(data({ fires, aircraft: [plane('a')], toggles: off }));
    expect(m.describe().groups.fires).toHaveLength(0);
    expect(m.describe().groups.airspace).toHaveLength(0);
    m.redraw(data({ fires, aircraft: [plane('a')] }));
    expect(m.describe().groups.fires).toHaveLength(1);
    expect(markers(m)).toHaveLength(1);
  });
});

describe('hostile records on the flat map', () => {
  // Any attempt to turn this object into text or a number throws, so a test using it fails if the
  // code coerces the value instead of checking its type.
  const throwing = {
    toString: () => {
      throw new Error('toString');
    },
    valueOf: () => {
      throw new Error('valueOf');
    },
  };
  // A position wrapped in 5000 arrays. A polygon's positions sit two levels down, where this still
  // holds an array with a single item; that is no position, so the check ends there without
  // walking the rest.
  let deep: unknown = [-111, 45];
  for (let i = 0; i < 5000; i++) deep = [deep];

  // Each row gives a name, the lists to draw and the number of items expected in each group. The
  // good record beside the bad ones shows that one bad record does not cost its neighbours their
  // place. An unreadable id alone does not stop an aircraft from being drawn, so the first row
  // expects 2.
  it.each<[string, Partial<FlatMapData>, Record<string, number>]>([
    [
      'an aircraft whose id is an object with a throwing toString',
      { aircraft: [plane('ok'), { ...plane('x'), id: throwing } as never] },
      { airspace: 2 },
    ],
    [
      'positions past any place: 1e308, ±Infinity, a latitude of 91',
      {
        aircraft: [
          plane('ok'),
          plane('east', { lon: 1e308 }),
          plane('inf', { lat: Infinity }),
          plane('north', { lat: 91 }),
        ],
        fires: [
          { id: 1, source: 'x', lat: 45, lon: 1e308, detectedAt: '' },
          { id: 2, source: 'x', lat: { valueOf: () => 1 } as never, lon: -111, detectedAt: '' },
        ],
        rid: [{ uasId: 'u', sensorId: 's', relayTs: 1, ua_lat: 45, ua_lon: -1e308 } as never],
      },
      { airspace: 1, fires: 0, rid: 0 },
    ],
    [
      'restrictions nested 5 000 deep, reaching 1e308, or of no known type',
      {
        tfrs: [
          { notamId: 'deep', geometry: { type: 'Polygon', coordinates: deep } },
          {
            notamId: 'far',
            geometry: {
              type: 'LineString',
              coordinates: [
                [1e308, 45],
                [-111, 45],
              ],
            },
          },
          { notamId: 'odd', geometry: { type: 'Circle', coordinates: [-111, 45] } },
          {
            notamId: 'good',
            geometry: {
              type: 'Polygon',
              coordinates: [
                [
                  [-111, 45],
                  [-110, 45],
                  [-110, 46],
                  [-111, 45],
                ],
              ],
            },
          },
        ] as FlightRestriction[],
      },
      { tfr: 1 },
    ],
  ])('%s: drawn without them, nothing thrown', (_name, lists, counts) => {
    const m = open();
    expect(() => m.redraw(data(lists))).not.toThrow();
    const groups = m.describe().groups;
    for (const [name, count] of Object.entries(counts)) {
      const drawn = groups[name]!;
      // Projected tracks share the airspace group with the markers, so counting everything there
      // would give more than the number of aircraft.
      const shown = name === 'airspace' ? drawn.filter((d) => d.kind === 'marker') : drawn;
      expect(shown, name).toHaveLength(count);
    }
  });

  // `recordId` gives undefined for this id, so there is nothing to select by. The popup needs no
  // id and opens with the callsign.
  it('an aircraft without a readable id opens its popup and selects nothing', () => {
    const m = open();
    let calls = 0;
    m.redraw(
      data({
        aircraft: [{ ...plane('x'), id: throwing, callsign: 'NOID' } as never],
        setSelectedAircraftId: () => (calls += 1),
      }),
    );
    const [pt] = m.describe().points([{ lat: 45, lon: -111 }]);
    document
      .querySelector('canvas')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: pt!.x, clientY: pt!.y }));
    // Checked along with the count: the popup proves that the press did hit the aircraft, without
    // which zero calls would mean nothing.
    expect(popupText()).toEqual([expect.stringContaining('NOID')]);
    expect(calls).toBe(0);
  });
});
