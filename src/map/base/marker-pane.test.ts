/*
 * Runs MarkerPane on a fake map whose projection is linear, so each expected pixel can be worked
 * out by hand. setUp joins the map, a pane and a popup opener that records what it opened. A test
 * changes the camera fields and fires the map's listeners, upon which the pane shifts as a whole
 * or places its children again. Results are read from the elements' inline offsets, less
 * PANE_ORIGIN, and from the pane's shift, area and size.
 */
import { describe, expect, it } from 'vitest';
import type { LngLat } from './marker-host';
import { MarkerPane, PANE_ORIGIN, VIEW_MARGIN, type OpenPopup, type PaneMap } from './marker-pane';

type Event = 'move' | 'moveend' | 'resize';

// A flat map of 400 × 200 px: one degree is 2^zoom pixels, centred on `center`.
class FlatMap implements PaneMap {
  readonly container = document.createElement('div');
  readonly listeners = new Map<Event, Set<() => void>>();
  center: LngLat = [0, 0];
  zoom = 2;
  /**
   * The projection below ignores pitch and bearing; the pane reads them only to decide whether a
   * shift of the whole pane is enough.
   */
  pitch = 0;
  bearing = 0;

  getCanvasContainer() {
    return this.container;
  }
  /**
   * The centre lands on (200, 100) and y grows southwards. At zoom 2 a degree is 4 px, so [10, 5]
   * seen from [0, 0] gives (240, 80).
   */
  project([lng, lat]: [number, number]) {
    const k = 2 ** this.zoom;
    return { x: 200 + (lng - this.center[0]) * k, y: 100 - (lat - this.center[1]) * k };
  }
  getZoom() {
    return this.zoom;
  }
  getBearing() {
    return this.bearing;
  }
  getPitch() {
    return this.pitch;
  }
  getCenter() {
    return { lng: this.center[0], lat: this.center[1] };
  }
  /**
   * The inverse of project at the view's edges: at zoom 2 it reaches 50° to either side of the
   * centre and 25° up and down.
   */
  getBounds() {
    const k = 2 ** this.zoom;
    const [lng, lat] = this.center;
    return {
      getWest: () => lng - 200 / k,
      getEast: () => lng + 200 / k,
      getSouth: () => lat - 100 / k,
      getNorth: () => lat + 100 / k,
    };
  }
  on(type: Event, listener: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  off(type: Event, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
  /** Moves the camera in steps, as a gesture does: a move per frame, then moveend. */
  moveTo(center: LngLat, zoom = this.zoom) {
    // The camera must change before the listeners run, because they read it back from the map.
    this.center = center;
    this.zoom = zoom;
    for (const l of this.listeners.get('move') ?? []) l();
    for (const l of this.listeners.get('moveend') ?? []) l();
  }
  get listening() {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
}

function setUp() {
  const map = new FlatMap();
  const popups: { at: LngLat; open: boolean; close: () => void }[] = [];
  const pane = new MarkerPane(map, (_options, at, onClose) => {
    const p = {
      at,
      open: true,
      // Reports every closing through onClose, whether the pane or the user caused it; the pane
      // relies on that to forget its handle.
      close: () => {
        p.open = false;
        onClose();
      },
    };
    popups.push(p);
    const handle: OpenPopup = {
      setLngLat: (next) => void (p.at = next),
      remove: () => p.close(),
    };
    return handle;
  });
  const element = () => {
    const el = document.createElement('div');
    // The pane takes the anchor's offset from these inline sizes, not from layout: 10 px gives
    // (-5, -5) for center and (-5, -10) for bottom.
    el.style.width = '10px';
    el.style.height = '10px';
    return el;
  };
  return { map, pane, popups, element };
}

/** Where an element's box stands on the pane, px. */
const spot = (el: HTMLElement) =>
  `${Number.parseFloat(el.style.left) - PANE_ORIGIN}px ${Number.parseFloat(el.style.top) - PANE_ORIGIN}px`;
const paneOf = (map: FlatMap) =>
  map.container.querySelector<HTMLElement>('.zk-marker-pane')!.firstElementChild!;

describe('MarkerPane', () => {
  it('places each element at its position and shifts only the pane for a pan', () => {
    const { map, pane, element } = setUp();
    const a = element();
    const b = element();
    pane.create({ element: a, anchor: 'center', lngLat: [10, 5] });
    pane.create({ element: b, anchor: 'bottom', lngLat: [-20, 0] });
    // Centred on its position, or standing on it (bottom anchor), in whole pixels.
    expect(spot(a)).toBe('235px 75px');
    // [-20, 0] projects to (120, 100), and the bottom anchor takes off 5 and 10.
    expect(spot(b)).toBe('115px 90px');

    map.moveTo([5, -2.5]);
    // The children keep their pixels; the pane carries the pan.
    expect(spot(a)).toBe('235px 75px');
    // The old centre [0, 0] now projects to (180, 90) instead of (200, 100).
    expect(pane.shift).toEqual([-20, -10]);
    // A marker made after the pan stands where its position is on screen now.
    const c = element();
    pane.create({ element: c, anchor: 'center', lngLat: [5, -2.5] });
    // On screen its corner is at (195, 95); taking away the shift of (-20, -10) gives its place on
    // the pane.
    expect(spot(c)).toBe('215px 105px');
  });

  // After the pan to [5, -2.5], zoom 3 puts [10, 5] at (240, 40), less 5 each way. The turn and
  // the tilt leave the projection as it was, so both end on the same spot and only the reset shift
  // tells them from a pan.
  it.each([
    ['a zoom', (m: FlatMap) => m.moveTo(m.center, 3), '235px 35px'],
    ['a turn', (m: FlatMap) => ((m.bearing = 30), m.moveTo(m.center)), '215px 65px'],
    ['a tilt', (m: FlatMap) => ((m.pitch = 40), m.moveTo(m.center)), '215px 65px'],
  ])('places every element again after %s, the pane back at rest', (_name, change, at) => {
    const { map, pane, element } = setUp();
    const a = element();
    pane.create({ element: a, anchor: 'center', lngLat: [10, 5] });
    map.moveTo([5, -2.5]);
    expect(pane.shift).toEqual([-20, -10]);
    change(map);
    expect(pane.shift).toEqual([0, 0]);
    expect(spot(a)).toBe(at);
  });

  it('lifts every pulsing part into one group over the markers, following its marker', () => {
    const { map, pane, element } = setUp();
    // The offsets have to be set before create, which reads them once when it lifts the part out.
    const ring = (left: number) => {
      const r = document.createElement('div');
      r.style.left = `${left}px`;
      r.style.top = '-8px';
      return r;
    };
    const a = element();
    const b = element();
    const ra = ring(-8);
    const rb = ring(-4);
    a.append(ra);
    b.append(rb);
    const ha = pane.create({
      element: a,
      anchor: 'center',
      lngLat: [10, 5],
      pulse: { element: ra, group: 'zk-test-pulse' },
    });
    pane.create({
      element: b,
      anchor: 'center',
      lngLat: [0, 0],
      pulse: { element: rb, group: 'zk-test-pulse' },
    });
    const groups = paneOf(map).querySelectorAll('.zk-test-pulse');
    expect(groups).toHaveLength(1);
    // One group, stacked over the markers of every kind (1 to 5), holding both rings at their
    // markers' corners.
    expect((groups[0] as HTMLElement).style.zIndex).toBe('6');
    expect([...groups[0]!.children]).toEqual([ra, rb]);
    expect(a.contains(ra)).toBe(false);
    // The marker's corner is at (235, 75), and the ring's own offset takes 8 off each.
    expect(spot(ra)).toBe('227px 67px');
    ha.setLngLat([20, 5]);
    expect(spot(ra)).toBe('267px 67px');
    map.moveTo(map.center, 3);
    expect(spot(ra)).toBe(
      `${Number.parseFloat(spot(a)) - 8}px ${Number.parseFloat(spot(a).split(' ')[1]!) - 8}px`,
    );
    // The ring is no longer inside its marker's element, so remove has to take it away separately.
    ha.remove();
    expect([...groups[0]!.children]).toEqual([rb]);
  });

  it('moves an element with its record and takes it away on remove', () => {
    const { map, pane, element } = setUp();
    const a = element();
    const handle = pane.create({ element: a, anchor: 'center', lngLat: [0, 0] });
    handle.setLngLat([25, 0]);
    expect(spot(a)).toBe('295px 95px');
    handle.remove();
    expect(a.isConnected).toBe(false);
    expect(paneOf(map).childElementCount).toBe(0);
    expect(pane.size).toBe(0);
  });

  it('tells the layers of a new area only when the view leaves the last one', () => {
    const { map, pane } = setUp();
    let told = 0;
    pane.view.subscribe(() => (told += 1));
    // 400 × 200 px at zoom 2: 100° × 50° in view, a quarter of that added on each side.
    expect(pane.view.area()).toEqual({ west: -75, east: 75, south: -37.5, north: 37.5 });
    expect(VIEW_MARGIN).toBe(0.25);
    map.zoom = 2;
    // Fires move without moveend, so that only the check for leaving the area runs.
    const move = (lng: number) => {
      map.center = [lng, 0];
      for (const l of map.listeners.get('move') ?? []) l();
    };
    move(10);
    move(20);
    expect(told).toBe(0);
    // A pan by the frame ends a move at every frame: still the same area.
    map.moveTo([20, 0]);
    expect(told).toBe(0);
    // The view now spans -20 to 80, past the old east edge of 75. The new area adds 25 on each
    // side.
    move(30);
    expect(told).toBe(1);
    expect(pane.view.area()).toEqual({ west: -45, east: 105, south: -37.5, north: 37.5 });
    // A zoom in ends on a smaller area, so the wide area's markers can go.
    map.moveTo([30, 0], 4);
    // The move itself stays inside the area and tells nobody; moveend does, because 150° is more
    // than twice the wanted 37.5°.
    expect(told).toBe(2);
    expect(pane.view.area()!.east - pane.view.area()!.west).toBe(37.5);
  });

  it('opens and closes a popup at the marker, and closes it with the marker', () => {
    const { pane, popups, element } = setUp();
    const options = { offset: 22, closeButton: true, content: () => document.createElement('p') };
    const handle = pane.create({
      element: element(),
      anchor: 'bottom',
      lngLat: [1, 2],
      popup: options,
    });
    handle.togglePopup();
    expect(popups.map((p) => [p.at, p.open])).toEqual([[[1, 2], true]]);
    handle.setLngLat([3, 4]);
    expect(popups[0]!.at).toEqual([3, 4]);
    handle.togglePopup();
    expect(popups[0]!.open).toBe(false);
    // Closing dropped the old handle, so this opens a second popup rather than reviving the first.
    handle.togglePopup();
    // Closed from its own button: the next toggle opens a new one.
    popups[1]!.close();
    handle.togglePopup();
    expect(popups).toHaveLength(3);
    handle.remove();
    expect(popups.every((p) => !p.open)).toBe(true);
  });

  it('leaves the map as it found it when detached, and can be used again', () => {
    const { map, pane, element } = setUp();
    pane.create({ element: element(), anchor: 'center', lngLat: [0, 0] });
    // One listener each for move, resize and moveend, however many markers there are.
    expect(map.listening).toBe(3);
    pane.detach();
    expect(map.listening).toBe(0);
    expect(map.container.childElementCount).toBe(0);
    pane.create({ element: element(), anchor: 'center', lngLat: [0, 0] });
    // Detaching forgot the first marker, so the new pane holds only the later one.
    expect(paneOf(map).childElementCount).toBe(1);
  });
});
