// The 2D map of the "map" view on Leaflet's canvas renderer. This module and Leaflet with its
// stylesheet load only when a flat view opens.
//
// A redraw brings each group in line with its list by record key instead of rebuilding it:
// a record whose drawing did not change touches nothing, a moved or restyled one is moved or
// restyled in place, and an open popup stays open while its record stays. The aircraft
// (tracks, rings and plane glyphs) are drawn on the same canvas as the other shapes, after
// them, and take a click before them.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './flat-map.css';
import type { LayerToggles } from '../feeds/layer-toggles';
import type {
  AircraftTrack,
  BalloonTrack,
  FireDetection,
  FlightRestriction,
  PublicCamera,
  RemoteIdTrack,
  WeatherStation,
} from '../feeds/records';
import type { LatLon } from '../feeds/geo';
import { text as recordText } from '../platform/record-text';
import {
  aircraftLook,
  balloonPhaseColour,
  cameraStyle,
  circleStyle,
  FIRE_COLOUR,
  glyphHeading,
  isDrawableGeometry,
  placeOf,
  recordId,
  projectedTrack,
  RID_COLOUR,
  stationStyle,
  type AircraftRank,
  type CircleStyle,
  type TrackLine,
} from './flat-map-model';
import { aircraftPopup, cameraPopup, firePopup, stationPopup, tfrPopup } from './flat-popups';
import { balloonGlyph } from './glyphs';
import {
  aircraftAt,
  drawAircraft,
  GLYPH_PX,
  planeSprite,
  type AircraftMark,
} from './aircraft-canvas';
import { BalloonPopup } from '../map/markers/balloon-popup-rows';
import { predictConflicts } from './predict-conflicts';
import { IMAGERY_PATH } from './tile-paths';
import { describeLayers, type FlatViewSummary, type GroupSummary } from './leaflet-summary';
import { syncKeyed } from './keyed-sync';

/**
 * The groups are created and added to the map in this order. The airspace group itself stays
 * empty: aircraft are painted straight onto the canvas and reported by airspaceSummary.
 */
export const GROUP_NAMES = [
  'tfr',
  'fires',
  'airspace',
  'balloons',
  'stations',
  'cameras',
  'rid',
] as const;
export type GroupName = (typeof GROUP_NAMES)[number];

/**
 * redraw compares the lists by reference with those of the call before, so a changed list must
 * arrive as a new array. Stations and cameras are the exception, being synced on every redraw
 * while switched on.
 */
export interface FlatMapData {
  toggles: LayerToggles;
  fires: readonly FireDetection[];
  aircraft: readonly AircraftTrack[];
  stations: readonly WeatherStation[];
  cameras: readonly PublicCamera[];
  rid: readonly RemoteIdTrack[];
  tfrs: readonly FlightRestriction[];
  balloons: readonly BalloonTrack[];
  selectedAircraftId: string | undefined;
  setSelectedAircraftId: (id: string | undefined) => void;
  now: number;
}

export interface FlatMapSummary extends FlatViewSummary {
  /** How many redraws the map has made since it opened. */
  redraws: number;
  /** How many aircraft the canvas draws now. */
  aircraftDrawn: number;
}

export interface FlatMapHandle {
  redraw(data: FlatMapData): void;
  describe(): FlatMapSummary;
  dispose(): void;
}

export interface FlatMapOptions {
  centre: LatLon;
  tilesOrigin: string;
}

/**
 * These offsets are just reported in the summary of the plane glyphs; the canvas marks carry the
 * rank itself.
 */
const RANK_Z = { selected: 200_000, conflict: 100_000, plain: 0 } as const;

export function tileLayerAt(
  origin: string,
  path: string,
  options: L.TileLayerOptions,
): L.TileLayer {
  // The caller's options are spread last, so they may override the maximum zoom.
  return L.tileLayer(`${origin}${path}`, { maxZoom: 19, ...options });
}

/**
 * Styles are built afresh on each sync, so they are compared by value through this text. A style
 * field missing from it could change without the circle being restyled.
 */
function styleKey(s: CircleStyle): string {
  return `${s.radius}|${s.color}|${s.weight}|${s.opacity}|${s.fill}|${s.fillColor}|${s.fillOpacity}`;
}

/**
 * Exact comparison, with no tolerance. NaN equals nothing, which syncAircraft uses to make a new
 * entry count as moved.
 */
function samePlace(a: LatLon, b: LatLon): boolean {
  return a.lat === b.lat && a.lon === b.lon;
}

function sameTrack(a: TrackLine | undefined, b: TrackLine | undefined): boolean {
  if (!a || !b) return a === b;
  return samePlace(a.from, b.from) && samePlace(a.to, b.to) && a.color === b.color;
}

/**
 * Popup content built when the popup opens and kept while it is open: a popup shows its
 * record as it was when opened, even when a refresh moves or restyles the record meanwhile.
 */
function bindSteadyPopup(layer: L.Layer, build: () => HTMLElement, options?: L.PopupOptions): void {
  // Leaflet calls a content function each time it updates the popup. Handing back the same element
  // keeps the content steady; dropping it on close makes the next opening build from the record
  // held by then.
  let shown: HTMLElement | undefined;
  layer.bindPopup(() => (shown ??= build()), options);
  layer.on('popupclose', () => {
    shown = undefined;
  });
}

interface CircleEntry<R> {
  layer: L.CircleMarker;
  at: LatLon;
  style: string;
  record: R;
}

/**
 * What one kind of record needs to become a circle. A record whose place is undefined gets none,
 * and a kind without a popup gets circles that take no mouse events.
 */
interface CircleKind<R> {
  keyOf(r: R): string | undefined;
  placeOf(r: R): LatLon | undefined;
  styleOf(r: R): CircleStyle;
  popup?: (r: R) => HTMLElement;
  popupOptions?: L.PopupOptions;
}

/** One group of canvas circles kept in line with its list. */
class CircleSet<R> {
  private entries = new Map<string, CircleEntry<R>>();

  constructor(
    private readonly group: L.LayerGroup,
    private readonly kind: CircleKind<R>,
  ) {}

  sync(records: readonly R[]): void {
    const kind = this.kind;
    this.entries = syncKeyed(this.entries, records, {
      keyOf: (r) => kind.keyOf(r),
      create: (r) => {
        const at = kind.placeOf(r);
        if (!at) return undefined;
        const style = kind.styleOf(r);
        const layer = L.circleMarker([at.lat, at.lon], {
          ...style,
          interactive: kind.popup !== undefined,
          bubblingMouseEvents: false,
        });
        // The popup reads the record through this entry, not through the callback's argument,
        // because update swaps in newer records while the layer and its popup binding stay.
        const entry: CircleEntry<R> = { layer, at, style: styleKey(style), record: r };
        const popup = kind.popup;
        if (popup) bindSteadyPopup(layer, () => popup(entry.record), kind.popupOptions);
        this.group.addLayer(layer);
        return entry;
      },
      update: (e, r) => {
        const at = kind.placeOf(r);
        if (!at) return false;
        // Stored even when neither place nor style changed, so that the next popup to open shows
        // current values.
        e.record = r;
        if (!samePlace(at, e.at)) {
          e.at = at;
          e.layer.setLatLng([at.lat, at.lon]);
        }
        const style = kind.styleOf(r);
        const key = styleKey(style);
        if (key !== e.style) {
          e.style = key;
          e.layer.setStyle(style);
        }
        return true;
      },
      remove: (e) => {
        this.group.removeLayer(e.layer);
      },
    });
  }

  /**
   * The layers and the entries must go together: an entry left behind would be updated by the next
   * sync although its circle is no longer on the map.
   */
  clear(): void {
    this.group.clearLayers();
    this.entries = new Map();
  }

  layers(): L.Layer[] {
    return [...this.entries.values()].map((e) => e.layer);
  }
}

/**
 * What was last drawn for one aircraft. Each sync compares the new look with these fields to
 * decide whether the canvas needs painting again.
 */
interface AircraftEntry {
  id: string | undefined;
  record: AircraftTrack & LatLon;
  at: LatLon;
  rank: AircraftRank;
  fill: string;
  heading: number;
  inConflict: boolean;
  ring: CircleStyle | undefined;
  track: TrackLine | undefined;
}

interface OpenAircraftPopup {
  entry: AircraftEntry;
  popup: L.Popup;
  /** The record as it was when the popup opened. */
  record: AircraftTrack;
}

/** What the map's canvas draws after Leaflet's own shapes, and the clicks it takes first. */
interface CanvasExtra {
  draw(ctx: CanvasRenderingContext2D, bounds: L.Bounds | undefined): void;
  /** Whether the extra drawing took the click (then Leaflet's shapes under it do not). */
  click(e: MouseEvent): boolean;
  isOver(e: MouseEvent): boolean;
}

interface ExtendedCanvas extends L.Canvas {
  redrawAll(): void;
}

/**
 * Leaflet's private canvas members that the overrides touch; the names must match those in
 * Leaflet. The exception is _redrawAll, a flag added here.
 */
type CanvasInternals = Record<string, unknown> & {
  _ctx?: CanvasRenderingContext2D;
  _container?: HTMLCanvasElement;
  _bounds?: L.Bounds;
  _redrawBounds: L.Bounds | null;
  _redrawRequest: number | null;
  _redrawAll?: boolean;
  _redraw(): void;
};

/**
 * Leaflet's canvas renderer with the aircraft drawn on the same canvas, above its shapes,
 * and hit first by a click.
 */
function canvasWithExtra(extra: CanvasExtra): ExtendedCanvas {
  const base = L.Canvas.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
  const Made = L.Canvas.extend({
    _redraw(this: CanvasInternals) {
      // With null bounds Leaflet clears and draws the whole canvas. They are dropped here rather
      // than when the redraw is requested, because a shape changing before the frame runs would
      // set partial bounds again and leave aircraft outside them unpainted.
      if (this._redrawAll) {
        this._redrawBounds = null;
        this._redrawAll = false;
      }
      base._redraw!.call(this);
    },
    _draw(this: CanvasInternals) {
      const bounds = this._redrawBounds ?? undefined;
      base._draw!.call(this);
      const ctx = this._ctx;
      if (!ctx) return;
      ctx.save();
      // In a partial repaint just this rectangle was cleared, so the aircraft are clipped to it;
      // painting over pixels that are still there would thicken their soft edges. Bounds from (10,
      // 20) to (40, 60) give a clip 30 wide and 40 high at (10, 20).
      if (bounds?.min) {
        const size = bounds.getSize();
        ctx.beginPath();
        ctx.rect(bounds.min.x, bounds.min.y, size.x, size.y);
        ctx.clip();
      }
      extra.draw(ctx, this._bounds);
      ctx.restore();
    },
    _onClick(this: CanvasInternals, e: MouseEvent) {
      // Leaflet sends double clicks, context menus and button presses through this handler too;
      // those go straight to its own shapes.
      if (e.type === 'click' && extra.click(e)) return;
      base._onClick!.call(this, e);
    },
    _onMouseMove(this: CanvasInternals, e: MouseEvent) {
      // An empty value removes the inline cursor, so the one Leaflet sets through its classes for
      // its own shapes shows again.
      if (this._container) this._container.style.cursor = extra.isOver(e) ? 'pointer' : '';
      base._onMouseMove!.call(this, e);
    },
    redrawAll(this: CanvasInternals) {
      this._redrawAll = true;
      // A frame already requested, here or by Leaflet for a shape, is reused. The flag set above
      // still turns that frame into a full repaint.
      this._redrawRequest ??= L.Util.requestAnimFrame(this._redraw, this);
    },
  }) as unknown as new (options: L.RendererOptions) => ExtendedCanvas;
  // The canvas reaches half the map's size beyond each side, so a map 800 pixels wide has a canvas
  // of 1600 and short drags show shapes already painted.
  return new Made({ padding: 0.5 });
}

interface BalloonEntry {
  marker: L.Marker;
  at: LatLon;
  colour: string;
  record: BalloonTrack;
}

/**
 * The geometry is kept as JSON text, so a refreshed record with an equal outline in a new object
 * still counts as unchanged.
 */
interface ShapeEntry {
  layer: L.GeoJSON;
  geometry: string;
  record: FlightRestriction;
}

export function createFlatMap(container: HTMLElement, options: FlatMapOptions): FlatMapHandle {
  // Set once the map exists; the renderer's calls come only after.
  let extra: CanvasExtra = { draw: () => undefined, click: () => false, isOver: () => false };
  // These wrappers look up extra at call time, so the renderer can be built before the map while
  // the real handlers, which need the map, are assigned further down.
  const renderer = canvasWithExtra({
    draw: (ctx, bounds) => extra.draw(ctx, bounds),
    click: (e) => extra.click(e),
    isOver: (e) => extra.isOver(e),
  });
  const map = L.map(container, {
    attributionControl: false,
    // The badge holds the top left corner.
    zoomControl: false,
    preferCanvas: true,
    renderer,
    center: [options.centre.lat, options.centre.lon],
    zoom: 5,
    worldCopyJump: false,
  });
  tileLayerAt(options.tilesOrigin, IMAGERY_PATH, {}).addTo(map);
  L.control.zoom({ position: 'bottomright' }).addTo(map);
  // Leaflet adds a renderer by itself when the first shape using it is added. Aircraft are no
  // Leaflet shapes, so without this line they would have no canvas while the other groups are
  // empty.
  map.addLayer(renderer);
  const groups = new Map<GroupName, L.LayerGroup>();
  for (const name of GROUP_NAMES) groups.set(name, L.layerGroup().addTo(map));
  const group = (name: GroupName) => groups.get(name)!;
  const doc = container.ownerDocument;
  // The style and popup callbacks below read this variable, so redraw sets it before any sync. A
  // popup opened between redraws uses the time of the last one.
  let now = 0;
  let select: (id: string | undefined) => void = () => undefined;

  const fires = new CircleSet<FireDetection>(group('fires'), {
    keyOf: (f) => recordId(f?.id),
    placeOf: (f) => placeOf(f?.lat, f?.lon),
    styleOf: () => circleStyle(FIRE_COLOUR),
    popup: (f) => firePopup(doc, f),
  });
  const stations = new CircleSet<WeatherStation>(group('stations'), {
    keyOf: (s) => recordId(s?.stid),
    placeOf: (s) => placeOf(s?.lat, s?.lon),
    styleOf: (s) => stationStyle(s, now),
    popup: (s) => stationPopup(doc, s, now),
  });
  const cameras = new CircleSet<PublicCamera>(group('cameras'), {
    keyOf: (c) => recordId(c?.id),
    placeOf: (c) => placeOf(c?.lat, c?.lon),
    styleOf: (c) => cameraStyle(c, now),
    popup: (c) => cameraPopup(doc, c, now),
    popupOptions: { maxWidth: 280 },
  });
  // No popup is given, so these circles do not respond to the mouse.
  const rid = new CircleSet<RemoteIdTrack>(group('rid'), {
    keyOf: (r) => recordId(r?.uasId),
    placeOf: (r) => placeOf(r?.ua_lat, r?.ua_lon),
    styleOf: () => circleStyle(RID_COLOUR, 4, 0.9),
  });

  // ---- aircraft ----
  let aircraft = new Map<string, AircraftEntry>();
  let openAircraft: OpenAircraftPopup | undefined;
  let isAirspaceOn = false;
  // The drawing in canvas pixels, made again when the aircraft or the view changed.
  let marks: AircraftMark[] = [];
  // Runs parallel to marks: the index of a hit mark is the index of its entry here, so both must
  // be filled in the same loop.
  let markEntries: AircraftEntry[] = [];
  let marksFor = '';
  let version = 0;
  // A sprite that came back undefined is remembered as well, which is why the lookup tests for the
  // key and not for the value.
  const sprites = new Map<string, CanvasImageSource | undefined>();
  const spriteScale = L.Browser.retina ? 2 : 1;
  const sprite = (fill: string) => {
    if (!sprites.has(fill)) sprites.set(fill, planeSprite(doc, fill, spriteScale));
    return sprites.get(fill);
  };

  // Layer points depend on the zoom and the pixel origin, and a plain drag changes neither, so the
  // marks survive panning. They are rebuilt after a zoom, a view reset or a raised version.
  const currentMarks = (): AircraftMark[] => {
    const origin = map.getPixelOrigin();
    const key = `${version}|${map.getZoom()}|${origin.x},${origin.y}`;
    if (key === marksFor) return marks;
    marksFor = key;
    marks = [];
    markEntries = [];
    for (const e of aircraft.values()) {
      const p = map.latLngToLayerPoint([e.at.lat, e.at.lon]);
      const mark: AircraftMark = {
        x: p.x,
        y: p.y,
        fill: e.fill,
        headingDeg: e.heading,
        rank: e.rank,
        ring: e.ring,
      };
      if (e.track) {
        const end = map.latLngToLayerPoint([e.track.to.lat, e.track.to.lon]);
        mark.track = { x: end.x, y: end.y, isConflict: e.inConflict };
      }
      marks.push(mark);
      markEntries.push(e);
    }
    return marks;
  };

  const popupState = (e: AircraftEntry) => ({
    inConflict: e.inConflict,
    selected: e.rank === 'selected',
  });

  // Aircraft have no layer to bind a popup to, so one is made for each click and placed on the map
  // by hand, raised by half a glyph to clear the plane.
  const openAircraftPopup = (e: AircraftEntry) => {
    const popup = L.popup({ offset: [0, -GLYPH_PX / 2] })
      .setLatLng([e.at.lat, e.at.lon])
      .setContent(aircraftPopup(doc, e.record, popupState(e)));
    const open: OpenAircraftPopup = { entry: e, popup, record: e.record };
    popup.on('remove', () => {
      // Opening a popup closes the one before it, whose remove event fires when openAircraft
      // already holds the new one. The identity check keeps that event from clearing it.
      if (openAircraft === open) openAircraft = undefined;
    });
    openAircraft = open;
    popup.openOn(map);
  };

  const hitAircraft = (e: MouseEvent): AircraftEntry | undefined => {
    if (!isAirspaceOn || aircraft.size === 0) return undefined;
    const p = map.mouseEventToLayerPoint(e);
    // currentMarks must run before markEntries is read, since it may replace both arrays.
    const at = aircraftAt(currentMarks(), p.x, p.y);
    return at < 0 ? undefined : markEntries[at];
  };

  extra = {
    draw: (ctx, bounds) => {
      if (!isAirspaceOn || aircraft.size === 0) return;
      const within = bounds?.min && bounds.max ? { min: bounds.min, max: bounds.max } : undefined;
      drawAircraft(ctx, currentMarks(), sprite, within);
    },
    click: (ev) => {
      // The click that ends a drag is no press on an aircraft.
      if ((map.dragging as (L.Handler & { moved?: () => boolean }) | undefined)?.moved?.())
        return false;
      const hit = hitAircraft(ev);
      if (!hit) return false;
      // Otherwise the click would bubble up to the map, whose default handling of a click closes
      // the open popup.
      L.DomEvent.stop(ev);
      openAircraftPopup(hit);
      // The popup is opened first, so a redraw with the new selection finds it by its entry and
      // refreshes its selected state. An aircraft without an id still gets its popup but cannot be
      // selected.
      if (hit.id !== undefined) select(hit.id);
      return true;
    },
    isOver: (ev) => hitAircraft(ev) !== undefined,
  };

  const syncAircraft = (list: readonly AircraftTrack[], selectedId: string | undefined) => {
    const placed: (AircraftTrack & LatLon)[] = [];
    for (const a of list) {
      if (typeof a !== 'object' || a === null) continue;
      if (placeOf(a.lat, a.lon)) placed.push(a as AircraftTrack & LatLon);
    }
    // Worked out over the whole list before any entry is touched, because one aircraft's movement
    // can change the conflict state of another that did not move.
    const conflicts = predictConflicts(placed);
    let changed = false;
    const apply = (e: AircraftEntry, a: AircraftTrack & LatLon) => {
      const look = aircraftLook(a, selectedId, conflicts);
      const heading = glyphHeading(a.trueHeading);
      const at = { lat: a.lat, lon: a.lon };
      const moved = !samePlace(at, e.at);
      const wasInConflict = e.inConflict;
      const wasRank = e.rank;
      const inConflict = e.id !== undefined && conflicts.has(e.id);
      const track = projectedTrack(a, inConflict);
      const ringKey = look.ring ? styleKey(look.ring) : '';
      // The old values must be compared before the assignments below overwrite them. One
      // difference in any aircraft is enough to repaint them all.
      if (
        moved ||
        wasRank !== look.rank ||
        look.fill !== e.fill ||
        heading !== e.heading ||
        wasInConflict !== inConflict ||
        ringKey !== (e.ring ? styleKey(e.ring) : '') ||
        !sameTrack(track, e.track)
      )
        changed = true;
      e.record = a;
      e.at = at;
      e.rank = look.rank;
      e.fill = look.fill;
      e.heading = heading;
      e.inConflict = inConflict;
      e.ring = look.ring;
      e.track = track;
      const open = openAircraft;
      // The popup follows the aircraft, and its content is rebuilt when the rank or conflict state
      // changes, but still from the record it opened with.
      if (open?.entry === e) {
        if (moved) open.popup.setLatLng([at.lat, at.lon]);
        if (wasRank !== e.rank || wasInConflict !== e.inConflict)
          open.popup.setContent(aircraftPopup(doc, open.record, popupState(e)));
      }
    };
    const before = aircraft.size;
    aircraft = syncKeyed(aircraft, placed, {
      keyOf: (a) => recordId(a.id),
      create: (a) => {
        // Placeholder values that apply replaces at once. The NaN position can equal no real one,
        // so a new aircraft is sure to set changed.
        const e: AircraftEntry = {
          id: recordId(a.id),
          record: a,
          at: { lat: NaN, lon: NaN },
          rank: 'plain',
          fill: '',
          heading: 0,
          inConflict: false,
          ring: undefined,
          track: undefined,
        };
        apply(e, a);
        return e;
      },
      update: (e, a) => {
        apply(e, a);
        return true;
      },
      remove: (e) => {
        changed = true;
        if (openAircraft?.entry === e) map.closePopup(openAircraft.popup);
      },
    });
    // A refresh that leaves every aircraft looking the same costs no repaint. Switching the layer
    // on needs one even if nothing else changed.
    if (changed || before !== aircraft.size || !isAirspaceOn) {
      isAirspaceOn = true;
      // Both steps are needed: the new version makes currentMarks rebuild its marks, and the
      // redraw request gets them painted.
      version += 1;
      renderer.redrawAll();
    }
  };

  const clearAircraft = () => {
    if (openAircraft) map.closePopup(openAircraft.popup);
    const had = aircraft.size > 0;
    aircraft = new Map();
    isAirspaceOn = false;
    version += 1;
    // The repaint wipes the old glyphs. With no aircraft before there is nothing to wipe, so
    // redraws with the layer off cost no frame.
    if (had) renderer.redrawAll();
  };

  // ---- balloons ----
  const balloonGroup = group('balloons');
  let balloons = new Map<string, BalloonEntry>();
  // The anchor (9, 12) is about the middle of the 18 by 23 icon, so the glyph is centred on the
  // balloon's position; the popup opens 12 pixels above that point.
  const balloonIcon = (phase: unknown) =>
    L.divIcon({
      html: balloonGlyph(doc, phase),
      className: 'zk-flat-glyph',
      iconSize: [18, 23],
      iconAnchor: [9, 12],
      popupAnchor: [0, -12],
    });
  const syncBalloons = (list: readonly BalloonTrack[]) => {
    balloons = syncKeyed(balloons, list, {
      keyOf: (b) => recordId(b?.serial),
      create: (b) => {
        const at = placeOf(b?.lat, b?.lon);
        if (!at) return undefined;
        const marker = L.marker([at.lat, at.lon], { icon: balloonIcon(b.phase), keyboard: false });
        const entry: BalloonEntry = { marker, at, colour: balloonPhaseColour(b.phase), record: b };
        bindSteadyPopup(marker, () => BalloonPopup(entry.record, doc), { maxWidth: 240 });
        balloonGroup.addLayer(marker);
        return entry;
      },
      update: (e, b) => {
        const at = placeOf(b?.lat, b?.lon);
        if (!at) return false;
        e.record = b;
        if (!samePlace(at, e.at)) {
          e.at = at;
          e.marker.setLatLng([at.lat, at.lon]);
        }
        const colour = balloonPhaseColour(b.phase);
        // The icon is rebuilt by colour, so a change of phase that keeps the colour leaves the
        // marker's element alone.
        if (colour !== e.colour) {
          e.colour = colour;
          e.marker.setIcon(balloonIcon(b.phase));
        }
        return true;
      },
      remove: (e) => {
        balloonGroup.removeLayer(e.marker);
      },
    });
  };

  // ---- restrictions ----
  const tfrGroup = group('tfr');
  let shapes = new Map<string, ShapeEntry>();
  const makeShape = (r: FlightRestriction): ShapeEntry | undefined => {
    const geometry = r.geometry;
    if (!isDrawableGeometry(geometry)) return undefined;
    try {
      const layer = L.geoJSON(geometry, {
        style: { color: FIRE_COLOUR, weight: 1, fillColor: FIRE_COLOUR, fillOpacity: 0.12 },
      });
      const entry: ShapeEntry = { layer, geometry: JSON.stringify(geometry), record: r };
      bindSteadyPopup(layer, () => tfrPopup(doc, entry.record));
      tfrGroup.addLayer(layer);
      return entry;
    } catch {
      // A geometry Leaflet cannot read is skipped; the other restrictions still draw.
      return undefined;
    }
  };
  const syncShapes = (list: readonly FlightRestriction[]) => {
    // Null entries are dropped here because the callbacks below read fields of the record
    // directly.
    const records = list.filter((r) => typeof r === 'object' && r !== null);
    shapes = syncKeyed(shapes, records, {
      keyOf: (r) => {
        const id = recordText(r.notamId);
        return id === '' ? undefined : id;
      },
      create: makeShape,
      update: (e, r) => {
        e.record = r;
        // Kept only while its outline is the same; a new outline is drawn anew.
        return isDrawableGeometry(r.geometry) && JSON.stringify(r.geometry) === e.geometry;
      },
      remove: (e) => {
        tfrGroup.removeLayer(e.layer);
      },
    });
  };

  let last: FlatMapData | undefined;
  let redraws = 0;
  let lastRedrawMs: number | undefined;
  const redraw = (d: FlatMapData) => {
    const started = performance.now();
    const t = d.toggles;
    const p = last;
    now = d.now;
    select = d.setSelectedAircraftId;
    // True when the list is a new array, when its own toggle flipped, or on the first redraw.
    // Passing the same fires array with the same fires toggle leaves the fires untouched, whatever
    // else changed.
    const changed = <K extends keyof FlatMapData>(key: K, toggle: keyof LayerToggles) =>
      !p || p[key] !== d[key] || p.toggles[toggle] !== t[toggle];

    if (changed('tfrs', 'tfr')) {
      if (t.tfr) syncShapes(d.tfrs);
      else {
        tfrGroup.clearLayers();
        shapes = new Map();
      }
    }
    if (changed('fires', 'fires')) {
      if (t.fires) fires.sync(d.fires);
      else fires.clear();
    }
    // The selection alters rank and look without a new list, so it triggers the aircraft sync too.
    if (changed('aircraft', 'airspace') || p?.selectedAircraftId !== d.selectedAircraftId) {
      if (t.airspace) syncAircraft(d.aircraft, d.selectedAircraftId);
      else clearAircraft();
    }
    if (changed('balloons', 'balloons')) {
      if (t.balloons) syncBalloons(d.balloons);
      else {
        balloonGroup.clearLayers();
        balloons = new Map();
      }
    }
    // Stations and cameras turn stale with time alone, so they are looked at every redraw.
    if (t.stations) stations.sync(d.stations);
    else stations.clear();
    if (t.cameras) cameras.sync(d.cameras);
    else cameras.clear();
    if (changed('rid', 'rid')) {
      if (t.rid) rid.sync(d.rid);
      else rid.clear();
    }
    // Stored last, so if a sync throws, the next redraw still compares with the older data and
    // tries the changed groups again.
    last = d;
    redraws += 1;
    // Covers the syncing alone; the canvas is painted later, in an animation frame.
    lastRedrawMs = performance.now() - started;
  };

  // Built from the entries, as there are no layers to inspect. All tracks come first, then the
  // rings, then the glyphs.
  const airspaceSummary = (): GroupSummary[] => {
    const lines: GroupSummary[] = [];
    const rings: GroupSummary[] = [];
    const glyphs: GroupSummary[] = [];
    for (const e of aircraft.values()) {
      if (e.track) {
        const t = e.track;
        lines.push({ kind: 'line', color: t.color, weight: t.weight, dashArray: t.dashArray });
      }
      if (e.ring) {
        const r = e.ring;
        const at = { lat: e.at.lat, lon: e.at.lon };
        rings.push({ kind: 'circle', ...at, color: r.color, radius: r.radius, weight: r.weight });
      }
      glyphs.push({
        kind: 'marker',
        lat: e.at.lat,
        lon: e.at.lon,
        fill: e.fill,
        heading: String(e.heading),
        zIndexOffset: RANK_Z[e.rank],
        id: e.id,
      });
    }
    return [...lines, ...rings, ...glyphs];
  };

  const describe = (): FlatMapSummary => {
    const drawn = describeLayers({
      tfr: [...shapes.values()].map((s) => s.layer),
      fires: fires.layers(),
      airspace: [],
      balloons: [...balloons.values()].map((b) => b.marker),
      stations: stations.layers(),
      cameras: cameras.layers(),
      rid: rid.layers(),
    });
    // The empty list passed above holds the group's place in the key order until the real summary
    // replaces it.
    drawn.airspace = airspaceSummary();
    return {
      groups: drawn,
      points: (places) =>
        places.map((pl) => {
          // Container points count from the corner of the map's box and so include the pan, unlike
          // the layer points used for the marks. The view is read when points is called, not when
          // describe was.
          const pt = map.latLngToContainerPoint([pl.lat, pl.lon]);
          return { x: pt.x, y: pt.y };
        }),
      lastRedrawMs,
      redraws,
      aircraftDrawn: isAirspaceOn ? aircraft.size : 0,
    };
  };

  return {
    redraw,
    describe,
    dispose: () => {
      map.remove();
    },
  };
}
