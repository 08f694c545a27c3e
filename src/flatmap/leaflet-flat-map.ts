// The 2D map of the "map" view on Leaflet's canvas renderer. This module and Leaflet with its
// stylesheet load only when a flat view opens.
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
import { finiteNumber } from '../platform/numbers';
import {
  aircraftLook,
  cameraStyle,
  circleStyle,
  FIRE_COLOUR,
  glyphHeading,
  hasPosition,
  projectedTrack,
  RID_COLOUR,
  stationStyle,
  type CircleStyle,
} from './flat-map-model';
import { aircraftPopup, cameraPopup, firePopup, stationPopup, tfrPopup } from './flat-popups';
import { balloonGlyph, planeGlyph } from './glyphs';
import { BalloonPopup } from '../map/markers/balloon-popup-rows';
import { predictConflicts } from './predict-conflicts';
import { IMAGERY_PATH } from './tile-paths';
import { summaryOf, type FlatViewSummary } from './leaflet-summary';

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

export interface FlatMapHandle {
  redraw(data: FlatMapData): void;
  describe(): FlatViewSummary;
  dispose(): void;
}

export interface FlatMapOptions {
  centre: LatLon;
  tilesOrigin: string;
  /** Milliseconds; the popup of a clicked aircraft survives the redraw its own click causes. */
  now: () => number;
}

function withId(glyph: HTMLElement, id: string): HTMLElement {
  glyph.setAttribute('data-aircraft-id', id);
  return glyph;
}

const RANK_Z = { selected: 200_000, conflict: 100_000, plain: 0 } as const;

export function tileLayerAt(
  origin: string,
  path: string,
  options: L.TileLayerOptions,
): L.TileLayer {
  return L.tileLayer(`${origin}${path}`, { maxZoom: 19, ...options });
}

function circle(at: LatLon, style: CircleStyle, interactive = true): L.CircleMarker {
  return L.circleMarker([at.lat, at.lon], { ...style, interactive, bubblingMouseEvents: false });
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
  // The aircraft whose glyph was just clicked, so the redraw that its selection causes opens
  // its popup again instead of closing it.
  let clicked: { id: string; at: number } | undefined;

  let lastRedrawMs: number | undefined;
  const redraw = (d: FlatMapData) => {
    const started = performance.now();
    // Every object is replaced, so every popup goes with it, also one a removed marker's
    // click handler opened a moment before.
    map.eachLayer((layer) => {
      if (layer instanceof L.Popup) map.removeLayer(layer);
    });
    for (const g of groups.values()) g.clearLayers();
    const doc = container.ownerDocument;
    const t = d.toggles;

    if (t.tfr) {
      const g = groups.get('tfr')!;
      for (const r of d.tfrs) {
        if (!r || typeof r !== 'object' || !r.geometry || typeof r.geometry !== 'object') continue;
        try {
          const shape = L.geoJSON(r.geometry as GeoJSON.GeometryObject, {
            style: { color: FIRE_COLOUR, weight: 1, fillColor: FIRE_COLOUR, fillOpacity: 0.12 },
          });
          shape.bindPopup(() => tfrPopup(doc, r));
          g.addLayer(shape);
        } catch {
          // A geometry Leaflet cannot read is skipped; the other restrictions still draw.
        }
      }
    }

    if (t.fires) {
      const g = groups.get('fires')!;
      for (const f of d.fires) {
        if (!hasPosition(f)) continue;
        g.addLayer(circle(f, circleStyle(FIRE_COLOUR)).bindPopup(() => firePopup(doc, f)));
      }
    }

    let reopen: (() => void) | undefined;
    if (t.airspace) {
      const g = groups.get('airspace')!;
      const placed = d.aircraft.filter((a) => hasPosition(a));
      const conflicts = predictConflicts(placed);
      for (const a of placed) {
        const line = projectedTrack(a, conflicts.has(String(a.id)));
        if (!line) continue;
        g.addLayer(
          L.polyline(
            [
              [line.from.lat, line.from.lon],
              [line.to.lat, line.to.lon],
            ],
            {
              color: line.color,
              weight: line.weight,
              opacity: line.opacity,
              dashArray: line.dashArray,
              interactive: false,
            },
          ),
        );
      }
      const recent = clicked && options.now() - clicked.at < 1500 ? clicked.id : undefined;
      clicked = undefined;
      for (const a of placed) {
        const id = String(a.id);
        const look = aircraftLook(a, d.selectedAircraftId, conflicts);
        if (look.ring) g.addLayer(circle(a, look.ring, false));
        const size = 20;
        const marker = L.marker([a.lat, a.lon], {
          icon: L.divIcon({
            html: withId(planeGlyph(doc, look.fill, glyphHeading(a.trueHeading), size), id),
            className: 'zk-flat-glyph',
            iconSize: [size, size],
            iconAnchor: [size / 2, size / 2],
            popupAnchor: [0, -size / 2],
          }),
          keyboard: false,
          zIndexOffset: RANK_Z[look.rank],
          bubblingMouseEvents: false,
        });
        const popupOf = () =>
          aircraftPopup(doc, a, {
            inConflict: conflicts.has(id),
            selected: d.selectedAircraftId !== undefined && id === d.selectedAircraftId,
          });
        const open = () => {
          L.popup({ offset: [0, -size / 2] })
            .setLatLng([a.lat, a.lon])
            .setContent(popupOf())
            .openOn(map);
        };
        // Opened by hand rather than bound: the selection that the click makes redraws the
        // map at once, and the redraw opens this aircraft's popup again with its new state.
        marker.on('click', () => {
          clicked = { id, at: options.now() };
          open();
          d.setSelectedAircraftId(id);
        });
        g.addLayer(marker);
        if (recent === id) reopen = open;
      }
    }

    if (t.balloons) {
      const g = groups.get('balloons')!;
      for (const b of d.balloons) {
        if (!hasPosition(b)) continue;
        g.addLayer(
          L.marker([b.lat, b.lon], {
            icon: L.divIcon({
              html: balloonGlyph(doc, b.phase),
              className: 'zk-flat-glyph',
              iconSize: [18, 23],
              iconAnchor: [9, 12],
              popupAnchor: [0, -12],
            }),
            keyboard: false,
          }).bindPopup(() => BalloonPopup(b, doc), { maxWidth: 240 }),
        );
      }
    }

    if (t.stations) {
      const g = groups.get('stations')!;
      for (const s of d.stations) {
        if (!hasPosition(s)) continue;
        g.addLayer(circle(s, stationStyle(s, d.now)).bindPopup(() => stationPopup(doc, s, d.now)));
      }
    }

    if (t.cameras) {
      const g = groups.get('cameras')!;
      for (const c of d.cameras) {
        if (!hasPosition(c)) continue;
        g.addLayer(
          circle(c, cameraStyle(c, d.now)).bindPopup(() => cameraPopup(doc, c, d.now), {
            maxWidth: 280,
          }),
        );
      }
    }

    if (t.rid) {
      const g = groups.get('rid')!;
      for (const r of d.rid) {
        const lat = finiteNumber(r?.ua_lat);
        const lon = finiteNumber(r?.ua_lon);
        if (lat === undefined || lon === undefined) continue;
        g.addLayer(circle({ lat, lon }, circleStyle(RID_COLOUR, 4, 0.9), false));
      }
    }

    reopen?.();
    lastRedrawMs = performance.now() - started;
  };

  return {
    redraw,
    describe: () => ({ ...summaryOf(map, groups), lastRedrawMs }),
    dispose: () => {
      map.remove();
    },
  };
}
