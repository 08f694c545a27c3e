// The 2D map of the "map" view on Leaflet's canvas renderer. This module and Leaflet with its
// stylesheet load only when a flat view opens.
//
// A redraw brings each group in line with its list by record key instead of rebuilding it:
// a record whose drawing did not change touches nothing, a moved or restyled one is moved or
// restyled in place, and an open popup stays open while its record stays. Plane glyphs are
// page elements, so only those within the view and half a view around it are in the page.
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
import { balloonGlyph, planeGlyph, updatePlaneGlyph } from './glyphs';
import { BalloonPopup } from '../map/markers/balloon-popup-rows';
import { predictConflicts } from './predict-conflicts';
import { IMAGERY_PATH } from './tile-paths';
import { describeLayers, type FlatViewSummary } from './leaflet-summary';
import { syncKeyed } from './keyed-sync';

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
  /** How many plane glyphs are page elements now. */
  glyphsInPage: number;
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

const RANK_Z = { selected: 200_000, conflict: 100_000, plain: 0 } as const;
const GLYPH_PX = 20;
/** How far around the view glyphs are kept in the page, in view sizes on each side. */
const GLYPH_MARGIN = 0.5;

export function tileLayerAt(
  origin: string,
  path: string,
  options: L.TileLayerOptions,
): L.TileLayer {
  return L.tileLayer(`${origin}${path}`, { maxZoom: 19, ...options });
}

function styleKey(s: CircleStyle): string {
  return `${s.radius}|${s.color}|${s.weight}|${s.opacity}|${s.fill}|${s.fillColor}|${s.fillOpacity}`;
}

function samePlace(a: LatLon, b: LatLon): boolean {
  return a.lat === b.lat && a.lon === b.lon;
}

/**
 * Popup content built when the popup opens and kept while it is open: a popup shows its
 * record as it was when opened, even when a refresh moves or restyles the record meanwhile.
 */
function bindSteadyPopup(layer: L.Layer, build: () => HTMLElement, options?: L.PopupOptions): void {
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
        const entry: CircleEntry<R> = { layer, at, style: styleKey(style), record: r };
        const popup = kind.popup;
        if (popup) bindSteadyPopup(layer, () => popup(entry.record), kind.popupOptions);
        this.group.addLayer(layer);
        return entry;
      },
      update: (e, r) => {
        const at = kind.placeOf(r);
        if (!at) return false;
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

  clear(): void {
    this.group.clearLayers();
    this.entries = new Map();
  }

  layers(): L.Layer[] {
    return [...this.entries.values()].map((e) => e.layer);
  }
}

interface AircraftEntry {
  id: string | undefined;
  record: AircraftTrack & LatLon;
  at: LatLon;
  rank: AircraftRank;
  fill: string;
  heading: number;
  inConflict: boolean;
  ring?: { layer: L.CircleMarker; style: string };
  line?: { layer: L.Polyline; from: LatLon; to: LatLon; color: string };
  marker?: L.Marker;
  glyph?: HTMLElement;
  isShown: boolean;
}

interface OpenAircraftPopup {
  entry: AircraftEntry;
  popup: L.Popup;
  /** The record as it was when the popup opened. */
  record: AircraftTrack;
}

interface BalloonEntry {
  marker: L.Marker;
  at: LatLon;
  colour: string;
  record: BalloonTrack;
}

interface ShapeEntry {
  layer: L.GeoJSON;
  geometry: string;
  record: FlightRestriction;
}

export function createFlatMap(container: HTMLElement, options: FlatMapOptions): FlatMapHandle {
  const renderer = L.canvas({ padding: 0.5 });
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
  const groups = new Map<GroupName, L.LayerGroup>();
  for (const name of GROUP_NAMES) groups.set(name, L.layerGroup().addTo(map));
  const group = (name: GroupName) => groups.get(name)!;
  const doc = container.ownerDocument;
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
  const rid = new CircleSet<RemoteIdTrack>(group('rid'), {
    keyOf: (r) => recordId(r?.uasId),
    placeOf: (r) => placeOf(r?.ua_lat, r?.ua_lon),
    styleOf: () => circleStyle(RID_COLOUR, 4, 0.9),
  });

  // ---- aircraft ----
  const airspace = group('airspace');
  let aircraft = new Map<string, AircraftEntry>();
  let openAircraft: OpenAircraftPopup | undefined;
  let band: L.LatLngBounds | undefined;
  const glyphBand = () => map.getBounds().pad(GLYPH_MARGIN);

  const popupState = (e: AircraftEntry) => ({
    inConflict: e.inConflict,
    selected: e.rank === 'selected',
  });

  const openAircraftPopup = (e: AircraftEntry) => {
    const popup = L.popup({ offset: [0, -GLYPH_PX / 2] })
      .setLatLng([e.at.lat, e.at.lon])
      .setContent(aircraftPopup(doc, e.record, popupState(e)));
    const open: OpenAircraftPopup = { entry: e, popup, record: e.record };
    popup.on('remove', () => {
      if (openAircraft === open) openAircraft = undefined;
    });
    openAircraft = open;
    popup.openOn(map);
  };

  const showGlyph = (e: AircraftEntry) => {
    if (!e.marker) {
      const glyph = planeGlyph(doc, e.fill, e.heading, GLYPH_PX);
      if (e.id !== undefined) glyph.setAttribute('data-aircraft-id', e.id);
      e.glyph = glyph;
      e.marker = L.marker([e.at.lat, e.at.lon], {
        icon: L.divIcon({
          html: glyph,
          className: 'zk-flat-glyph',
          iconSize: [GLYPH_PX, GLYPH_PX],
          iconAnchor: [GLYPH_PX / 2, GLYPH_PX / 2],
          popupAnchor: [0, -GLYPH_PX / 2],
        }),
        keyboard: false,
        zIndexOffset: RANK_Z[e.rank],
        bubblingMouseEvents: false,
      });
      e.marker.on('click', () => {
        openAircraftPopup(e);
        if (e.id !== undefined) select(e.id);
      });
    } else {
      // Brought up to date while it was out of the page.
      e.marker.setLatLng([e.at.lat, e.at.lon]);
      e.marker.setZIndexOffset(RANK_Z[e.rank]);
      updatePlaneGlyph(e.glyph!, e.fill, e.heading);
    }
    airspace.addLayer(e.marker);
    e.isShown = true;
  };

  const hideGlyph = (e: AircraftEntry) => {
    if (e.marker && e.isShown) airspace.removeLayer(e.marker);
    e.isShown = false;
  };

  const placeGlyph = (e: AircraftEntry) => {
    const wanted = band !== undefined && band.contains([e.at.lat, e.at.lon]);
    if (wanted && !e.isShown) showGlyph(e);
    else if (!wanted && e.isShown) hideGlyph(e);
  };

  const applyRing = (e: AircraftEntry, ring: CircleStyle | undefined) => {
    if (!ring) {
      if (e.ring) airspace.removeLayer(e.ring.layer);
      e.ring = undefined;
      return;
    }
    const key = styleKey(ring);
    if (!e.ring) {
      const layer = L.circleMarker([e.at.lat, e.at.lon], {
        ...ring,
        interactive: false,
        bubblingMouseEvents: false,
      });
      airspace.addLayer(layer);
      e.ring = { layer, style: key };
      return;
    }
    e.ring.layer.setLatLng([e.at.lat, e.at.lon]);
    if (e.ring.style !== key) {
      e.ring.style = key;
      e.ring.layer.setStyle(ring);
      e.ring.layer.bringToFront();
    }
  };

  const applyLine = (e: AircraftEntry, line: TrackLine | undefined) => {
    if (!line) {
      if (e.line) airspace.removeLayer(e.line.layer);
      e.line = undefined;
      return;
    }
    const style = {
      color: line.color,
      weight: line.weight,
      opacity: line.opacity,
      dashArray: line.dashArray,
    };
    if (!e.line) {
      const layer = L.polyline(
        [
          [line.from.lat, line.from.lon],
          [line.to.lat, line.to.lon],
        ],
        { ...style, interactive: false },
      );
      airspace.addLayer(layer);
      e.line = { layer, from: line.from, to: line.to, color: line.color };
      return;
    }
    if (!samePlace(e.line.from, line.from) || !samePlace(e.line.to, line.to)) {
      e.line.layer.setLatLngs([
        [line.from.lat, line.from.lon],
        [line.to.lat, line.to.lon],
      ]);
      e.line.from = line.from;
      e.line.to = line.to;
    }
    if (e.line.color !== line.color) {
      e.line.color = line.color;
      e.line.layer.setStyle(style);
    }
  };

  const syncAircraft = (list: readonly AircraftTrack[], selectedId: string | undefined) => {
    const placed: (AircraftTrack & LatLon)[] = [];
    for (const a of list) {
      if (typeof a !== 'object' || a === null) continue;
      const at = placeOf(a.lat, a.lon);
      if (at) placed.push(a as AircraftTrack & LatLon);
    }
    const conflicts = predictConflicts(placed);
    band = glyphBand();
    const apply = (e: AircraftEntry, a: AircraftTrack & LatLon) => {
      const look = aircraftLook(a, selectedId, conflicts);
      const heading = glyphHeading(a.trueHeading);
      const at = { lat: a.lat, lon: a.lon };
      const moved = !samePlace(at, e.at);
      const restyled = look.rank !== e.rank || look.fill !== e.fill || heading !== e.heading;
      const wasInConflict = e.inConflict;
      const wasRank = e.rank;
      e.record = a;
      e.at = at;
      e.rank = look.rank;
      e.fill = look.fill;
      e.heading = heading;
      e.inConflict = e.id !== undefined && conflicts.has(e.id);
      applyLine(e, projectedTrack(a, e.inConflict));
      applyRing(e, look.ring);
      if (e.marker && e.isShown) {
        if (moved) e.marker.setLatLng([at.lat, at.lon]);
        if (wasRank !== e.rank) e.marker.setZIndexOffset(RANK_Z[e.rank]);
        if (restyled) updatePlaneGlyph(e.glyph!, e.fill, e.heading);
      }
      placeGlyph(e);
      const open = openAircraft;
      if (open?.entry === e) {
        if (moved) open.popup.setLatLng([at.lat, at.lon]);
        if (wasRank !== e.rank || wasInConflict !== e.inConflict)
          open.popup.setContent(aircraftPopup(doc, open.record, popupState(e)));
      }
    };
    aircraft = syncKeyed(aircraft, placed, {
      keyOf: (a) => recordId(a.id),
      create: (a) => {
        const e: AircraftEntry = {
          id: recordId(a.id),
          record: a,
          at: { lat: NaN, lon: NaN },
          rank: 'plain',
          fill: '',
          heading: 0,
          inConflict: false,
          isShown: false,
        };
        apply(e, a);
        return e;
      },
      update: (e, a) => {
        apply(e, a);
        return true;
      },
      remove: (e) => {
        if (openAircraft?.entry === e) map.closePopup(openAircraft.popup);
        if (e.line) airspace.removeLayer(e.line.layer);
        if (e.ring) airspace.removeLayer(e.ring.layer);
        hideGlyph(e);
      },
    });
  };

  const clearAircraft = () => {
    if (openAircraft) map.closePopup(openAircraft.popup);
    airspace.clearLayers();
    aircraft = new Map();
  };

  map.on('moveend', () => {
    if (aircraft.size === 0) return;
    band = glyphBand();
    for (const e of aircraft.values()) placeGlyph(e);
  });

  // ---- balloons ----
  const balloonGroup = group('balloons');
  let balloons = new Map<string, BalloonEntry>();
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
    last = d;
    redraws += 1;
    lastRedrawMs = performance.now() - started;
  };

  const airspaceLayers = (): L.Layer[] => {
    const lines: L.Layer[] = [];
    const rings: L.Layer[] = [];
    const glyphs: L.Layer[] = [];
    for (const e of aircraft.values()) {
      if (e.line) lines.push(e.line.layer);
      if (e.ring) rings.push(e.ring.layer);
      if (e.marker && e.isShown) glyphs.push(e.marker);
    }
    return [...lines, ...rings, ...glyphs];
  };

  const describe = (): FlatMapSummary => {
    let glyphsInPage = 0;
    for (const e of aircraft.values()) if (e.isShown) glyphsInPage += 1;
    return {
      groups: describeLayers({
        tfr: [...shapes.values()].map((s) => s.layer),
        fires: fires.layers(),
        airspace: airspaceLayers(),
        balloons: [...balloons.values()].map((b) => b.marker),
        stations: stations.layers(),
        cameras: cameras.layers(),
        rid: rid.layers(),
      }),
      points: (places) =>
        places.map((pl) => {
          const pt = map.latLngToContainerPoint([pl.lat, pl.lon]);
          return { x: pt.x, y: pt.y };
        }),
      lastRedrawMs,
      redraws,
      glyphsInPage,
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
