// Network colours, staleness and the marker of a weather station: its glyph in the renderer's
// symbol layer and its element in the page.
import type { Feature, FeatureCollection, Point } from 'geojson';
import type { WeatherStation } from '../../feeds/records';
import { finiteNumber } from '../../platform/numbers';
import type { GeoJsonLayerSpec } from '../base/geojson-layer';
import type { LayerImage } from '../base/map-host';
import { disc, rasterGlyph, ring, roundSegment } from './glyph-raster';
import {
  isOlderThan,
  keyOf,
  markerLngLat,
  textOf,
  turnDeg,
  type LngLatPair,
} from './marker-readers';

export const STATION_NETWORK_COLOURS: Readonly<Record<string, string>> = {
  ASOS: '#22c55e',
  AWOS: '#22c55e',
  RAWS: '#a3e635',
  CWOP: '#10b981',
  METAR: '#34d399',
  other: '#86efac',
};

export const STALE_GREY = '#6b7280';
/** An observation older than this (strictly) is stale. */
export const STATION_STALE_MS = 180 * 60_000;

/** The network's colour; a network outside the table takes the "other" colour. */
export function stationNetworkColour(network: unknown): string {
  const name = textOf(network);
  if (name !== undefined && Object.prototype.hasOwnProperty.call(STATION_NETWORK_COLOURS, name)) {
    return STATION_NETWORK_COLOURS[name]!;
  }
  return STATION_NETWORK_COLOURS['other']!;
}

export function isStationStale(station: WeatherStation, now: number): boolean {
  return isOlderThan(station?.obsTime, now, STATION_STALE_MS);
}

export function stationKey(station: WeatherStation): string | undefined {
  return keyOf(station?.stid);
}

export function stationPosition(station: WeatherStation): LngLatPair | undefined {
  return markerLngLat(station?.lat, station?.lon);
}

export interface StationMarkerModel {
  stale: boolean;
  colour: string;
  opacity: number;
  /** The wind stick's clockwise turn, or undefined when no stick is drawn. */
  stickDeg: number | undefined;
  tooltip: string;
}

export function stationMarkerModel(station: WeatherStation, now: number): StationMarkerModel {
  const stale = isStationStale(station, now);
  const speed = finiteNumber(station?.windSpdKt);
  const stid = textOf(station?.stid) ?? '';
  const network = textOf(station?.network) ?? '';
  return {
    stale,
    colour: stale ? STALE_GREY : stationNetworkColour(station?.network),
    opacity: stale ? 0.4 : 1,
    stickDeg: !stale && speed !== undefined && speed > 0 ? turnDeg(station?.windDirDeg) : undefined,
    tooltip: `${stid} (${network})${stale ? ' — stale obs' : ''}`,
  };
}

// The stations' glyphs are drawn by the renderer (a symbol layer over a GeoJSON source of every
// listed station): ten thousand page elements cost a pan more in the browser's own layering
// and compositing than the map's drawing. The page keeps, for the stations in view only, an
// element without a picture that carries the tooltip, the click, the focus and the keys.

export const STATIONS_SOURCE = 'zk-stations';
export const STATIONS_LAYER = 'zk-stations-glyphs';

/** The glyph's side, in units (px at the glyph's own size). */
const GLYPH_UNITS = 20;

/** A glyph's picture: the colour, and whether the wind stick is drawn. */
export function stationIconId(colour: string, hasStick: boolean): string {
  return `zk-station-${colour.slice(1)}-${hasStick ? 'stick' : 'ring'}`;
}

const iconCache = new Map<number, LayerImage[]>();

/**
 * Every glyph a station can show, at `ratio` pixels a unit: each network colour and the stale
 * grey, with and without the stick. The stick points up; the layer turns the picture by the
 * wind (the ring is the same at any turn). The same shapes as an SVG drawing of the glyph: the
 * ring of radius 3.5 filled at one-third opacity and outlined 1.5 wide, under it the stick 9
 * long and 1.4 wide with round ends.
 */
export function stationIcons(ratio: number): readonly LayerImage[] {
  const cached = iconCache.get(ratio);
  if (cached) return cached;
  const colours = [...new Set([...Object.values(STATION_NETWORK_COLOURS), STALE_GREY])];
  const icons = colours.flatMap((colour) =>
    [false, true].map((hasStick) =>
      rasterGlyph(stationIconId(colour, hasStick), GLYPH_UNITS, ratio, colour, [
        ...(hasStick ? [{ shape: roundSegment(10, 10, 10, 1, 1.4), alpha: 1 }] : []),
        { shape: disc(10, 10, 3.5), alpha: 0.333 },
        { shape: ring(10, 10, 3.5, 1.5), alpha: 1 },
      ]),
    ),
  );
  iconCache.set(ratio, icons);
  return icons;
}

export interface StationGlyphProperties {
  icon: string;
  /** The glyph's clockwise turn: the wind's bearing, 0 without a stick. */
  rot: number;
  opacity: number;
}

export type StationCollection = FeatureCollection<Point, StationGlyphProperties>;

/** One glyph per listed station, drawn from its newest record against the clock. */
export function stationFeatures(
  listed: readonly { record: WeatherStation; at: LngLatPair }[],
  now: number,
): StationCollection {
  const features: Feature<Point, StationGlyphProperties>[] = [];
  for (const { record, at } of listed) {
    let m: StationMarkerModel;
    try {
      m = stationMarkerModel(record, now);
    } catch {
      continue;
    }
    features.push({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [at[0], at[1]] },
      properties: {
        icon: stationIconId(m.colour, m.stickDeg !== undefined),
        rot: m.stickDeg ?? 0,
        opacity: m.opacity,
      },
    });
  }
  return { type: 'FeatureCollection', features };
}

/** The glyph layer: the pictures at their own size, all shown, turned with the map. */
export function stationLayerSpec(ratio: number): GeoJsonLayerSpec<StationCollection> {
  return {
    sourceId: STATIONS_SOURCE,
    images: stationIcons(ratio),
    layers: [
      {
        id: STATIONS_LAYER,
        type: 'symbol',
        layout: {
          'icon-image': ['get', 'icon'],
          'icon-rotate': ['get', 'rot'],
          // The stick shows a bearing: on a turned map it turns with the map's north.
          'icon-rotation-alignment': 'map',
          'icon-pitch-alignment': 'viewport',
          'icon-allow-overlap': true,
          'icon-ignore-placement': true,
        },
        paint: { 'icon-opacity': ['get', 'opacity'] },
      },
    ],
  };
}

/** What an element shows now, so an unchanged record touches no DOM. */
const shownOf = new WeakMap<HTMLElement, string>();

/** The station's element in the page: no picture, only the tooltip, the pointer and the keys. */
export function createStationElement(
  station: WeatherStation,
  now: number,
  doc: Document = document,
): HTMLElement {
  const el = doc.createElement('div');
  el.className = 'zk-station-marker';
  el.style.zIndex = '2';
  el.setAttribute('data-testid', 'station-marker');
  el.style.width = '14px';
  el.style.height = '14px';
  el.style.cursor = 'pointer';
  redrawStationElement(el, station, now);
  return el;
}

export function redrawStationElement(el: HTMLElement, station: WeatherStation, now: number): void {
  const m = stationMarkerModel(station, now);
  const shown = `${m.tooltip}|${m.stale}`;
  if (shownOf.get(el) === shown) return;
  shownOf.set(el, shown);
  el.title = m.tooltip;
  el.setAttribute('aria-label', `Station ${m.tooltip}`);
  el.dataset['stale'] = m.stale ? 'true' : 'false';
}
