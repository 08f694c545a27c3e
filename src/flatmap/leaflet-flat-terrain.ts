// The 2D relief map of the "ground" view on Leaflet's canvas renderer, loaded on opening.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './flat-map.css';
import type { Feature } from 'geojson';
import type { AircraftTrack, FireDetection } from '../feeds/records';
import type { LatLon } from '../feeds/geo';
import { roundHalfUp } from '../feeds/format';
import { finiteNumber } from '../platform/numbers';
import {
  circleStyle,
  EMERGENCY_COLOUR,
  FIRE_COLOUR,
  glyphHeading,
  hasPosition,
  isEmergency,
  SELECTED_COLOUR,
} from './flat-map-model';
import { firePopup, recordText } from './flat-popups';
import { planeGlyph } from './glyphs';
import { IMAGERY_PATH } from './tile-paths';
import { summaryOf, type FlatViewSummary } from './leaflet-summary';
import type { FlatObstacleSet } from './obstacle-source';

/**
 * Joined straight onto `tilesOrigin`, hence the leading slash and no host. The row `{y}` comes
 * before the column `{x}` here; Leaflet fills the placeholders by name, so their order in the path
 * is free.
 */
export const HILLSHADE_PATH =
  '/arcgis/rest/services/Elevation/World_Hillshade/MapServer/tile/{z}/{y}/{x}';
const OBSTACLE_COLOUR = '#ef4444';
const AIRCRAFT_COLOUR = '#22d3ee';

/**
 * Each setter replaces everything its groups held, so callers pass the full current state and not
 * a change to it. After `dispose` the map is gone and the handle must not be used.
 */
export interface FlatTerrainHandle {
  setObstacles(set: FlatObstacleSet | undefined): void;
  setTraffic(fires: readonly FireDetection[], aircraft: readonly AircraftTrack[]): void;
  setOwnPosition(at: LatLon): void;
  describe(): FlatViewSummary;
  dispose(): void;
}

export interface FlatTerrainOptions {
  centre: LatLon;
  tilesOrigin: string;
}

/**
 * Text goes in through `textContent`, so markup characters in a record show as characters and are
 * not parsed as HTML.
 */
function textNode(doc: Document, text: string): HTMLElement {
  const div = doc.createElement('div');
  div.className = 'zk-flat-popup';
  div.style.overflowWrap = 'anywhere';
  div.textContent = text;
  return div;
}

/** "⚡ " and what the tower is, by its man_made tag, else its power tag. */
export function towerLabel(feature: Pick<Feature, 'properties'> | null | undefined): string {
  // GeoJSON allows `properties` to be null, and the feature itself may be absent; both end in the
  // plain label "⚡ tower".
  const p = feature?.properties ?? {};
  const kind = recordText(p['man_made']) || recordText(p['power']) || 'tower';
  return `⚡ ${kind}`;
}

/**
 * The altitude is compared with undefined and not tested for truth, so an aircraft at 0 ft still
 * gets its altitude written.
 */
export function terrainAircraftText(a: AircraftTrack): string {
  const callsign = recordText(a.callsign);
  let text = callsign !== '' ? callsign : recordText(a.id);
  const alt = finiteNumber(a.altFt);
  if (alt !== undefined) text += ` · ${roundHalfUp(alt)} ft`;
  return text;
}

export function createFlatTerrain(
  container: HTMLElement,
  options: FlatTerrainOptions,
): FlatTerrainHandle {
  const doc = container.ownerDocument;
  const map = L.map(container, {
    attributionControl: false,
    // The badge holds the top left corner.
    zoomControl: false,
    preferCanvas: true,
    renderer: L.canvas({ padding: 0.5 }),
    center: [options.centre.lat, options.centre.lon],
    zoom: 9,
  });
  L.tileLayer(`${options.tilesOrigin}${IMAGERY_PATH}`, { maxZoom: 19 }).addTo(map);
  // Added after the imagery, so it lies over it; at 0.35 opacity the relief shades the picture
  // without hiding it.
  L.tileLayer(`${options.tilesOrigin}${HILLSHADE_PATH}`, { maxZoom: 19, opacity: 0.35 }).addTo(map);
  L.control.zoom({ position: 'bottomright' }).addTo(map);
  const groups = new Map<string, L.LayerGroup>();
  for (const name of ['obstacles', 'fires', 'aircraft', 'own']) {
    groups.set(name, L.layerGroup().addTo(map));
  }
  // The assertion holds for the four names created in the loop above; any other name would give
  // undefined.
  const group = (name: string) => groups.get(name)!;

  return {
    setObstacles(set) {
      // Emptied before the check for a set, so passing undefined clears the old obstacles from the
      // map.
      const g = group('obstacles');
      g.clearLayers();
      if (!set) return;
      for (const f of Array.isArray(set.powerLines?.features) ? set.powerLines.features : []) {
        try {
          // Not interactive, so a line takes no clicks away from the towers near it.
          g.addLayer(
            L.geoJSON(f, {
              style: { color: OBSTACLE_COLOUR, weight: 1.2, opacity: 0.8 },
              interactive: false,
            }),
          );
        } catch {
          // A line Leaflet cannot read is left out; the others still draw.
        }
      }
      for (const f of Array.isArray(set.towers?.features) ? set.towers.features : []) {
        // GeoJSON stores longitude first and Leaflet wants latitude first: coordinates [-111, 45]
        // are drawn at [45, -111]. A tower that is not a Point is skipped.
        const c = f?.geometry?.type === 'Point' ? f.geometry.coordinates : undefined;
        const lon = finiteNumber(c?.[0]);
        const lat = finiteNumber(c?.[1]);
        if (lat === undefined || lon === undefined) continue;
        // The popup is given as a function, so its element is built when it opens and not for
        // every tower on each update.
        g.addLayer(
          L.circleMarker([lat, lon], { ...circleStyle(OBSTACLE_COLOUR, 3, 0.9) }).bindPopup(() =>
            textNode(doc, towerLabel(f)),
          ),
        );
      }
    },
    setTraffic(fires, aircraft) {
      const gf = group('fires');
      const ga = group('aircraft');
      // Markers are rebuilt on every call, so a popup open on an old one closes with it.
      gf.clearLayers();
      ga.clearLayers();
      for (const f of fires) {
        if (!hasPosition(f)) continue;
        gf.addLayer(
          L.circleMarker([f.lat, f.lon], circleStyle(FIRE_COLOUR)).bindPopup(() =>
            firePopup(doc, f, false),
          ),
        );
      }
      for (const a of aircraft) {
        if (!hasPosition(a)) continue;
        const fill = isEmergency(a.emergency) ? EMERGENCY_COLOUR : AIRCRAFT_COLOUR;
        const glyph = planeGlyph(doc, fill, glyphHeading(a.trueHeading), 18);
        glyph.setAttribute('data-aircraft-id', recordText(a.id));
        // Aircraft are page elements, not canvas drawings. The anchor [9, 9] is the middle of the
        // 18-pixel glyph, which puts its centre on the position; the popup opens 9 pixels higher,
        // at the top edge.
        ga.addLayer(
          L.marker([a.lat, a.lon], {
            icon: L.divIcon({
              html: glyph,
              className: 'zk-flat-glyph',
              iconSize: [18, 18],
              iconAnchor: [9, 9],
              popupAnchor: [0, -9],
            }),
            keyboard: false,
          }).bindPopup(() => textNode(doc, terrainAircraftText(a))),
        );
      }
    },
    setOwnPosition(at) {
      const g = group('own');
      g.clearLayers();
      // The old marker is already gone here, so a position that is not finite shows no ownship
      // instead of a stale one.
      if (!Number.isFinite(at.lat) || !Number.isFinite(at.lon)) return;
      g.addLayer(
        L.circleMarker([at.lat, at.lon], {
          radius: 6,
          color: SELECTED_COLOUR,
          weight: 2,
          fillColor: SELECTED_COLOUR,
          fillOpacity: 0.6,
        }).bindPopup(() => textNode(doc, 'ownship')),
      );
    },
    describe: () => summaryOf(map, groups),
    dispose: () => map.remove(),
  };
}
