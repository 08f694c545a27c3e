// The marker layers' elements on one pane over the map. A renderer's own markers each sit in a
// compositing layer of their own and are placed again at every frame of a move, seen or not:
// with thousands of them a pan spends its frames laying out and compositing markers. Here
// every marker is a plain child of one pane; a pan scrolls the pane (the children keep their
// pixels), and only a zoom, turn or tilt places the children again. The pane also tells the
// layers which part of the world is in view, with a margin, so that only the markers there
// are in the page at all (see `MarkerTable`).
//
// Why a scroll and not a transform: Chromium hands a scroll offset straight to the compositor,
// while a changed transform, even on a `will-change: transform` layer, sorts the whole page's
// paint into layers again (its "Layerize" step), which with thousands of markers took about
// 100 ms a frame in software GL.
import { roundHalfUp } from '../../feeds/format';
import type {
  LngLat,
  LngLatBox,
  MarkerFactory,
  MarkerHandle,
  MarkerOptions,
  MarkerPace,
  MarkerPopupOptions,
  MarkerPulse,
  MarkerView,
} from './marker-host';

/** When the running task's marker work began; cleared once the task's script is done. */
let turnStartedAt: number | undefined;

/**
 * The page's clock, and a later task through a zero timeout (it runs in a hidden page too).
 * One pan step tells every layer's table of the new area in one task: they share its budget.
 */
const taskPace: MarkerPace = {
  now: () => performance.now(),
  later: (step) => {
    const id = setTimeout(step, 0);
    return () => clearTimeout(id);
  },
  turnStart: () => {
    if (turnStartedAt === undefined) {
      turnStartedAt = performance.now();
      queueMicrotask(() => {
        turnStartedAt = undefined;
      });
    }
    return turnStartedAt;
  },
};

/** The part of the renderer's map the pane uses; MapLibre's `Map` is one. */
export interface PaneMap {
  getCanvasContainer(): HTMLElement;
  project(lngLat: [number, number]): { x: number; y: number };
  getZoom(): number;
  getBearing(): number;
  getPitch(): number;
  getCenter(): { lng: number; lat: number };
  getBounds(): { getWest(): number; getSouth(): number; getEast(): number; getNorth(): number };
  on(type: 'move' | 'moveend' | 'resize', listener: () => void): unknown;
  off(type: 'move' | 'moveend' | 'resize', listener: () => void): unknown;
}

export interface OpenPopup {
  setLngLat(at: LngLat): void;
  remove(): void;
}

/** Opens a popup at a position; `onClose` hears of it closing by any means. */
export type PopupOpener = (
  options: MarkerPopupOptions,
  at: LngLat,
  onClose: () => void,
) => OpenPopup;

/**
 * How far beyond the view markers are kept, as a share of the view's width and height on
 * each side: a pan crosses it before any marker has to be made, and a new area is worked out
 * only when the view has left the last one.
 */
export const VIEW_MARGIN = 0.25;

/**
 * Where the pane's own origin lies in its scroller, px: a pan can scroll this far either way
 * before the children must be placed again.
 */
export const PANE_ORIGIN = 100_000;

/** The anchor's place in the element, from the size its builder gave it. */
function anchorShift(element: HTMLElement, anchor: MarkerOptions['anchor']): [number, number] {
  const w = Number.parseFloat(element.style.width) || 0;
  const h = Number.parseFloat(element.style.height) || 0;
  return anchor === 'bottom' ? [-w / 2, -h] : [-w / 2, -h / 2];
}

interface Placed {
  element: HTMLElement;
  shift: [number, number];
  lngLat: LngLat;
  /** The position last written, so an unmoved marker is not written again. */
  shown: string;
  popup: MarkerPopupOptions | undefined;
  open: OpenPopup | undefined;
  /** The marker's pulsing part, in its group, and its offsets from the element's corner. */
  pulse: { element: HTMLElement; shift: [number, number] } | undefined;
}

/** What the children were placed for: a pan from here is a shift of the whole pane. */
interface Frame {
  zoom: number;
  bearing: number;
  pitch: number;
  ref: LngLat;
  refX: number;
  refY: number;
  /** The pane's own shift, whole pixels. */
  dx: number;
  dy: number;
  rounded: boolean;
}

export class MarkerPane implements MarkerFactory {
  readonly view: MarkerView;
  /** The scroller over the map; `pane` inside it holds the markers. */
  private scroller: HTMLElement | undefined;
  private pane: HTMLElement | undefined;
  /** The groups of pulsing parts by class, over every marker. */
  private readonly pulseGroups = new Map<string, HTMLElement>();
  private readonly placed = new Set<Placed>();
  private frame: Frame | undefined;
  private areaNow: LngLatBox | undefined;
  private readonly listeners = new Set<() => void>();
  private listening = false;

  constructor(
    private readonly map: PaneMap,
    private readonly openPopup?: PopupOpener,
    private readonly doc: Document = document,
    pace: MarkerPace = taskPace,
  ) {
    this.view = {
      pace,
      area: () => {
        this.listen();
        this.areaNow ??= this.wantedArea();
        return this.areaNow;
      },
      subscribe: (listener) => {
        this.listen();
        this.listeners.add(listener);
        return () => this.listeners.delete(listener);
      },
    };
  }

  create({ element, anchor, lngLat, popup, pulse }: MarkerOptions): MarkerHandle {
    this.listen();
    const pane = this.ensurePane();
    element.classList.add('zk-marker');
    element.style.position = 'absolute';
    // The scroller lets pointer events through to the map; its markers take their own.
    if (!element.style.pointerEvents) element.style.pointerEvents = 'auto';
    const m: Placed = {
      element,
      shift: anchorShift(element, anchor),
      lngLat,
      shown: '',
      popup,
      open: undefined,
      pulse: pulse && this.liftPulse(pulse),
    };
    if (!this.frame) this.layout(true);
    this.place(m);
    pane.append(element);
    this.placed.add(m);
    return {
      setLngLat: (at) => {
        m.lngLat = at;
        if (this.placed.has(m)) this.place(m);
        m.open?.setLngLat(at);
      },
      remove: () => {
        this.placed.delete(m);
        m.open?.remove();
        m.open = undefined;
        element.remove();
        m.pulse?.element.remove();
      },
      togglePopup: () => {
        if (!m.popup || !this.openPopup || !this.placed.has(m)) return;
        if (m.open) {
          const open = m.open;
          m.open = undefined;
          open.remove();
          return;
        }
        m.open = this.openPopup(m.popup, m.lngLat, () => {
          m.open = undefined;
        });
      },
    };
  }

  /** Moves a marker's pulsing part into its group, which lies over every marker. */
  private liftPulse({ element, group }: MarkerPulse): Placed['pulse'] {
    const pane = this.ensurePane();
    let g = this.pulseGroups.get(group);
    if (!g) {
      g = this.doc.createElement('div');
      g.className = group;
      g.style.position = 'absolute';
      g.style.left = '0';
      g.style.top = '0';
      g.style.pointerEvents = 'none';
      // Over the markers of every kind (they stack from 1 up to 5).
      g.style.zIndex = '6';
      pane.append(g);
      this.pulseGroups.set(group, g);
    }
    const shift: [number, number] = [
      Number.parseFloat(element.style.left) || 0,
      Number.parseFloat(element.style.top) || 0,
    ];
    element.style.position = 'absolute';
    g.append(element);
    return { element, shift };
  }

  /** Number of marker elements on the pane. */
  get size(): number {
    return this.placed.size;
  }

  /**
   * Takes the pane and its listeners off the map. The markers' tables go with their layers;
   * a later marker makes the pane again (React may mount the layers a second time).
   */
  detach(): void {
    if (this.listening) {
      this.map.off('move', this.onMove);
      this.map.off('resize', this.onMove);
      this.map.off('moveend', this.onMoveEnd);
      this.listening = false;
    }
    for (const m of this.placed) m.open?.remove();
    this.placed.clear();
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.scroller?.remove();
    this.scroller = undefined;
    this.pane = undefined;
    this.pulseGroups.clear();
    this.frame = undefined;
    this.areaNow = undefined;
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.map.on('move', this.onMove);
    this.map.on('resize', this.onMove);
    this.map.on('moveend', this.onMoveEnd);
  }

  private ensurePane(): HTMLElement {
    if (this.pane) return this.pane;
    const scroller = this.doc.createElement('div');
    scroller.className = 'zk-marker-pane';
    scroller.setAttribute('data-testid', 'marker-pane');
    const s = scroller.style;
    s.position = 'absolute';
    s.inset = '0';
    s.overflow = 'scroll';
    s.scrollbarWidth = 'none';
    // The map under it takes every pointer event the markers do not.
    s.pointerEvents = 'none';
    // Scrolled by the compositor: without the hint Chromium may scroll it on the main
    // thread and repaint its markers at every step.
    s.willChange = 'scroll-position';
    // Over the ownship marker, under the popups (cards of the map); the markers stack by
    // kind inside it.
    s.zIndex = '1';
    const pane = this.doc.createElement('div');
    pane.style.position = 'absolute';
    pane.style.left = '0';
    pane.style.top = '0';
    pane.style.width = `${2 * PANE_ORIGIN}px`;
    pane.style.height = `${2 * PANE_ORIGIN}px`;
    scroller.append(pane);
    // Focusing a marker near the edge makes the browser scroll it into view: put the pane
    // back where the map has it.
    scroller.addEventListener('scroll', this.onScroll);
    this.map.getCanvasContainer().append(scroller);
    this.scroller = scroller;
    this.pane = pane;
    this.shiftTo(0, 0);
    return pane;
  }

  /** The pane's shift from where its children were placed, px. */
  get shift(): [number, number] {
    return [this.frame?.dx ?? 0, this.frame?.dy ?? 0];
  }

  private shiftTo(dx: number, dy: number): void {
    const scroller = this.scroller;
    if (!scroller) return;
    scroller.scrollLeft = PANE_ORIGIN - dx;
    scroller.scrollTop = PANE_ORIGIN - dy;
  }

  private readonly onScroll = (): void => {
    const [dx, dy] = this.shift;
    const scroller = this.scroller;
    if (!scroller) return;
    if (scroller.scrollLeft !== PANE_ORIGIN - dx || scroller.scrollTop !== PANE_ORIGIN - dy) {
      this.shiftTo(dx, dy);
    }
  };

  private readonly onMove = (): void => {
    if (this.frame) this.follow(false);
    const visible = this.visibleArea();
    if (visible && (!this.areaNow || !boxWithin(visible, this.areaNow))) {
      this.setArea(expandBox(visible, VIEW_MARGIN));
    }
  };

  private readonly onMoveEnd = (): void => {
    if (this.frame) this.follow(true);
    // A move that ends inside the area keeps it (a pan by the frame ends a move at every
    // frame); one that ends on a view much smaller than it, a zoom in, gets a fitting one, so
    // the wide area's markers go.
    const visible = this.visibleArea();
    if (!visible) return;
    const area = this.areaNow;
    const wanted = expandBox(visible, VIEW_MARGIN);
    if (
      !area ||
      !boxWithin(visible, area) ||
      area.east - area.west > 2 * (wanted.east - wanted.west) ||
      area.north - area.south > 2 * (wanted.north - wanted.south)
    ) {
      this.setArea(wanted);
    }
  };

  private setArea(area: LngLatBox): void {
    this.areaNow = area;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // One layer failing to follow the view leaves the others following it.
      }
    }
  }

  private wantedArea(): LngLatBox | undefined {
    const visible = this.visibleArea();
    return visible && expandBox(visible, VIEW_MARGIN);
  }

  private visibleArea(): LngLatBox | undefined {
    try {
      const b = this.map.getBounds();
      const box = {
        west: b.getWest(),
        south: b.getSouth(),
        east: b.getEast(),
        north: b.getNorth(),
      };
      return Object.values(box).every(Number.isFinite) ? box : undefined;
    } catch {
      return undefined;
    }
  }

  /** Keeps the children where their positions are on screen, by the cheapest means. */
  private follow(settled: boolean): void {
    const f = this.frame;
    if (
      f &&
      f.zoom === this.map.getZoom() &&
      f.bearing === this.map.getBearing() &&
      f.pitch === 0 &&
      this.map.getPitch() === 0 &&
      Math.abs(this.map.getCenter().lng - f.ref[0]) < 90 &&
      Math.abs(f.dx) < PANE_ORIGIN / 2 &&
      Math.abs(f.dy) < PANE_ORIGIN / 2 &&
      (f.rounded || !settled)
    ) {
      // Flat and at the same zoom and turn, a pan moves every point by the same pixels.
      const p = this.map.project(f.ref);
      const dx = roundHalfUp(p.x - f.refX);
      const dy = roundHalfUp(p.y - f.refY);
      if (dx !== f.dx || dy !== f.dy) {
        f.dx = dx;
        f.dy = dy;
        this.shiftTo(dx, dy);
      }
      return;
    }
    this.layout(settled);
  }

  /**
   * Places every child anew for the camera as it is. While the camera moves positions stay
   * fractional (rounding each frame makes a zoom stutter); once it rests they are whole pixels.
   */
  private layout(rounded: boolean): void {
    const c = this.map.getCenter();
    const ref: LngLat = [c.lng, c.lat];
    const p = this.map.project(ref);
    this.frame = {
      zoom: this.map.getZoom(),
      bearing: this.map.getBearing(),
      pitch: this.map.getPitch(),
      ref,
      refX: p.x,
      refY: p.y,
      dx: 0,
      dy: 0,
      rounded,
    };
    this.shiftTo(0, 0);
    for (const m of this.placed) this.place(m);
  }

  private place(m: Placed): void {
    const f = this.frame;
    if (!f) return;
    let p: { x: number; y: number };
    try {
      p = this.map.project(nearestCopy(m.lngLat, f.ref[0]));
    } catch {
      return;
    }
    const x = (f.rounded ? roundHalfUp(p.x + m.shift[0]) : p.x + m.shift[0]) - f.dx + PANE_ORIGIN;
    const y = (f.rounded ? roundHalfUp(p.y + m.shift[1]) : p.y + m.shift[1]) - f.dy + PANE_ORIGIN;
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    const shown = `${x}|${y}`;
    if (shown === m.shown) return;
    m.shown = shown;
    // Offsets, not a transform: a transform of its own gives each marker a paint chunk of its
    // own, and the browser sorts every chunk into layers again whenever the page repaints.
    m.element.style.left = `${x}px`;
    m.element.style.top = `${y}px`;
    if (m.pulse) {
      m.pulse.element.style.left = `${x + m.pulse.shift[0]}px`;
      m.pulse.element.style.top = `${y + m.pulse.shift[1]}px`;
    }
  }
}

/** The copy of a position nearest to a longitude, so a marker shows on the world in view. */
function nearestCopy([lng, lat]: LngLat, nearLng: number): [number, number] {
  let x = lng;
  while (x - nearLng > 180) x -= 360;
  while (nearLng - x > 180) x += 360;
  return [x, lat];
}

export function expandBox(box: LngLatBox, share: number): LngLatBox {
  const dx = (box.east - box.west) * share;
  const dy = (box.north - box.south) * share;
  return {
    west: box.west - dx,
    east: box.east + dx,
    south: Math.max(-90, box.south - dy),
    north: Math.min(90, box.north + dy),
  };
}

function boxWithin(inner: LngLatBox, outer: LngLatBox): boolean {
  return (
    inner.west >= outer.west &&
    inner.east <= outer.east &&
    inner.south >= outer.south &&
    inner.north <= outer.north
  );
}
