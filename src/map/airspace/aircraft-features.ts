// Aircraft tracks as map features and the circle style that colours them by role, red in an
// emergency. Pure: no renderer, no React, so the flat map can reuse the readers.
import type { Feature, FeatureCollection, Point } from 'geojson';
import type { AircraftTrack } from '../../feeds/records';
import { finiteNumber } from '../../platform/numbers';
import type { GeoJsonLayerSpec } from '../base/geojson-layer';
import type { LayerPointerEvent } from '../base/map-host';
import { MAP_FONT } from '../base/map-style';
import { aircraftIcon, AIRCRAFT_ICON_ID } from './aircraft-icon';

export const AIRSPACE_SOURCE = 'zk-airspace';
export const AIRSPACE_CIRCLE_LAYER = 'zk-airspace-circles';
export const AIRSPACE_SYMBOL_LAYER = 'zk-airspace-symbols';
export const AIRSPACE_LABEL_LAYER = 'zk-airspace-labels';
/** From this zoom each aircraft also shows its heading and callsign. */
export const AIRSPACE_SYMBOL_MIN_ZOOM = 7;

export interface AircraftFeatureProperties {
  id: string;
  callsign: string;
  registration: string | null;
  aircraftType: string | null;
  category: string;
  altFt: number | null;
  groundSpeedKt: number | null;
  trueHeading: number | null;
  squawk: string | null;
  emergency: 0 | 1;
  lat: number;
  lon: number;
  lastSeen: unknown;
}

/**
 * What the renderer gets of each aircraft: only what the layer's paint, filters and labels
 * read. Every property is copied to the renderer's worker and kept per tile, so the card's
 * other fields are read from the track itself, by the feature id.
 */
export interface AircraftMapProperties {
  id: string;
  callsign: string;
  category: string;
  emergency: 0 | 1;
  trueHeading: number | null;
}

export type AircraftFeature = Feature<Point, AircraftMapProperties>;

/** The track behind each feature, at the feature's own index, for the collection it built. */
const tracksBehind = new WeakMap<readonly AircraftFeature[], readonly AircraftTrack[]>();

export const EMERGENCY_COLOUR = '#ef4444';
export const DEFAULT_AIRCRAFT_COLOUR = '#22d3ee';
export const CATEGORY_COLOURS: Readonly<Record<string, string>> = {
  tanker: '#ea580c',
  leadplane: '#fbbf24',
  helitack: '#facc15',
  asm: '#a855f7',
  recon: '#a3e635',
  mil: '#60a5fa',
};

/** Record text as text: numbers read as their digits, anything else as absent. */
function textOrNull(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** Any present value other than false, 0 or empty text sets the flag. */
export function isEmergency(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== '';
}

/** Every colour the map gives an aircraft, at the index `aircraftColourIndex` gives. */
export const AIRCRAFT_COLOURS: readonly string[] = [
  DEFAULT_AIRCRAFT_COLOUR,
  ...Object.values(CATEGORY_COLOURS),
  EMERGENCY_COLOUR,
];
const CATEGORY_INDEX = new Map(Object.keys(CATEGORY_COLOURS).map((c, i) => [c, i + 1]));

/**
 * The index in `AIRCRAFT_COLOURS` of an aircraft's colour: emergency first, then its
 * category. A number costs the renderer's hand-over less than the colour's text.
 */
export function aircraftColourIndex(category: unknown, emergency: unknown): number {
  if (isEmergency(emergency)) return AIRCRAFT_COLOURS.length - 1;
  return (typeof category === 'string' && CATEGORY_INDEX.get(category)) || 0;
}

/** The colour the map gives an aircraft: emergency first, then its category. */
export function aircraftColour(category: unknown, emergency: unknown): string {
  return AIRCRAFT_COLOURS[aircraftColourIndex(category, emergency)]!;
}

/** The card's reading of a track, or undefined for one without a position. */
export function aircraftProperties(item: unknown): AircraftFeatureProperties | undefined {
  if (!item || typeof item !== 'object') return undefined;
  const t = item as AircraftTrack;
  const lat = finiteNumber(t.lat);
  const lon = finiteNumber(t.lon);
  if (lat === undefined || lon === undefined) return undefined;
  const id = textOrNull(t.id) ?? '';
  const callsign = textOrNull(t.callsign);
  const category = textOrNull(t.category);
  return {
    id,
    callsign: callsign !== null && callsign !== '' ? callsign : id,
    registration: textOrNull(t.registration),
    aircraftType: textOrNull(t.aircraftType),
    category: category !== null && category !== '' ? category : 'unknown',
    altFt: finiteNumber(t.altFt) ?? null,
    groundSpeedKt: finiteNumber(t.groundSpeedKt) ?? null,
    trueHeading: finiteNumber(t.trueHeading) ?? null,
    squawk: textOrNull(t.squawk),
    emergency: isEmergency(t.emergency) ? 1 : 0,
    lat,
    lon,
    lastSeen: typeof t.lastSeen === 'string' || typeof t.lastSeen === 'number' ? t.lastSeen : null,
  };
}

/**
 * One point feature per track with a position, in list order. The feature id is the feature's
 * own index: a click leads back to the track the feature was built from (`clickedAircraft`).
 */
export function buildAircraftFeatures(
  tracks: readonly AircraftTrack[] | null | undefined,
): FeatureCollection<Point, AircraftMapProperties> {
  const features: AircraftFeature[] = [];
  const behind: AircraftTrack[] = [];
  tracksBehind.set(features, behind);
  if (!Array.isArray(tracks)) return { type: 'FeatureCollection', features };
  const list = tracks as readonly unknown[];
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (!item || typeof item !== 'object') continue;
    const t = item as AircraftTrack;
    const lat = finiteNumber(t.lat);
    const lon = finiteNumber(t.lon);
    if (lat === undefined || lon === undefined) continue;
    const id = textOrNull(t.id) ?? '';
    const callsign = textOrNull(t.callsign);
    const category = textOrNull(t.category);
    behind.push(t);
    features.push({
      type: 'Feature',
      // The index among the features, not in the raw list: that one would be off by one
      // after every unplottable track.
      id: features.length,
      geometry: { type: 'Point', coordinates: [lon, lat] },
      properties: {
        id,
        callsign: callsign !== null && callsign !== '' ? callsign : id,
        category: category !== null && category !== '' ? category : 'unknown',
        emergency: isEmergency(t.emergency) ? 1 : 0,
        trueHeading: finiteNumber(t.trueHeading) ?? null,
      },
    });
  }
  return { type: 'FeatureCollection', features };
}

/** Emergency, else by category: the one colour rule of the circles, symbols and labels. */
function colourExpression(): unknown[] {
  const byCategory: unknown[] = ['match', ['get', 'category']];
  for (const [category, colour] of Object.entries(CATEGORY_COLOURS))
    byCategory.push(category, colour);
  byCategory.push(DEFAULT_AIRCRAFT_COLOUR);
  return ['case', ['==', ['get', 'emergency'], 1], EMERGENCY_COLOUR, byCategory];
}

/**
 * How high an aircraft is drawn among others at one spot: emergencies on top, then tankers,
 * then the rest. Read from properties every feature has, so no extra property is sent.
 */
export const DRAW_RANK = [
  'case',
  ['==', ['get', 'emergency'], 1],
  2,
  ['==', ['get', 'category'], 'tanker'],
  1,
  0,
] as const;

/** The same rank in code, for a click to pick what is drawn on top. */
export function drawRank(p: { emergency?: unknown; category?: unknown }): number {
  if (p.emergency === 1 || p.emergency === true) return 2;
  return p.category === 'tanker' ? 1 : 0;
}

/** Paint of the circle layer: radius by zoom, fill by emergency then category. */
export function aircraftCirclePaint(): Record<string, unknown> {
  return {
    'circle-radius': ['interpolate', ['linear'], ['zoom'], 3, 2.5, 6, 3.5, 10, 5, 14, 8],
    'circle-color': colourExpression(),
    'circle-stroke-color': '#000',
    'circle-stroke-width': 0.8,
    'circle-opacity': 0.9,
  };
}

/**
 * The symbol and label layers drawn over the circles from zoom 7. Symbols always show, the
 * higher rank over the lower; labels give way to one another, the higher rank placed first
 * (a lower sort key places first, so the label layer counts the rank down).
 */
export function aircraftSymbolLayers() {
  return [
    {
      id: AIRSPACE_SYMBOL_LAYER,
      type: 'symbol' as const,
      minzoom: AIRSPACE_SYMBOL_MIN_ZOOM,
      layout: {
        'icon-image': AIRCRAFT_ICON_ID,
        'icon-size': ['interpolate', ['linear'], ['zoom'], 7, 0.85, 12, 1.15],
        'icon-rotate': ['coalesce', ['get', 'trueHeading'], 0],
        'icon-rotation-alignment': 'map',
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
        'symbol-sort-key': DRAW_RANK,
      },
      paint: {
        'icon-color': colourExpression(),
        'icon-halo-color': '#000',
        'icon-halo-width': 1,
      },
    },
    {
      id: AIRSPACE_LABEL_LAYER,
      type: 'symbol' as const,
      minzoom: AIRSPACE_SYMBOL_MIN_ZOOM,
      layout: {
        'text-field': ['get', 'callsign'],
        'text-font': [MAP_FONT],
        'text-size': 11,
        'text-anchor': 'left',
        'text-offset': [1.2, 0],
        'text-allow-overlap': false,
        'text-padding': 2,
        'symbol-sort-key': ['-', 0, DRAW_RANK],
      },
      paint: {
        'text-color': colourExpression(),
        'text-halo-color': '#000',
        'text-halo-width': 1.2,
      },
    },
  ];
}

/**
 * The card's reading of the clicked (topmost) circle: from the track its feature was built
 * from, found by its index, or from the renderer's copy when the list moved on in between.
 */
export function clickedAircraft(
  event: LayerPointerEvent,
  current: readonly AircraftFeature[],
): AircraftFeatureProperties | undefined {
  const top = topmostFeature(event.features);
  if (!top) return undefined;
  const rendered = (
    top.properties && typeof top.properties === 'object' ? top.properties : {}
  ) as Partial<AircraftFeatureProperties>;
  const track = typeof top.id === 'number' ? tracksBehind.get(current)?.[top.id] : undefined;
  const built = aircraftProperties(track);
  if (built && String(rendered.id ?? built.id) === built.id) return built;
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  const str = (v: unknown) => (typeof v === 'string' ? v : null);
  const id = str(rendered.id) ?? (typeof rendered.id === 'number' ? String(rendered.id) : '');
  const geometry = top.geometry as { type?: unknown; coordinates?: unknown } | undefined;
  const at =
    geometry?.type === 'Point' && Array.isArray(geometry.coordinates)
      ? (geometry.coordinates as unknown[])
      : undefined;
  return {
    id,
    callsign: str(rendered.callsign) ?? id,
    registration: null,
    aircraftType: null,
    category: str(rendered.category) ?? 'unknown',
    altFt: null,
    groundSpeedKt: null,
    trueHeading: num(rendered.trueHeading),
    squawk: null,
    emergency: rendered.emergency ? 1 : 0,
    lat: num(at?.[1]) ?? NaN,
    lon: num(at?.[0]) ?? NaN,
    lastSeen: null,
  };
}

type RenderedFeature = NonNullable<LayerPointerEvent['features']>[number];

/**
 * The feature drawn on top among those under the pointer: the highest rank, and within one
 * rank the latest in the list (drawn last). The renderer lists them by its own tile order,
 * which knows nothing of the sort key.
 */
export function topmostFeature(
  features: readonly RenderedFeature[] | undefined,
): RenderedFeature | undefined {
  let best: RenderedFeature | undefined;
  let bestRank = -1;
  let bestIndex = -1;
  for (const f of features ?? []) {
    const p = (f.properties && typeof f.properties === 'object' ? f.properties : {}) as {
      emergency?: unknown;
      category?: unknown;
    };
    const rank = drawRank(p);
    const index = typeof f.id === 'number' ? f.id : -1;
    if (rank > bestRank || (rank === bestRank && index > bestIndex)) {
      best = f;
      bestRank = rank;
      bestIndex = index;
    }
  }
  return best;
}

/** The layer unit: one source, one circle layer, a click that reports the clicked aircraft. */
export function aircraftLayerSpec(
  onAircraftClick: (aircraft: AircraftFeatureProperties, shown: readonly AircraftFeature[]) => void,
): GeoJsonLayerSpec<FeatureCollection<Point, AircraftMapProperties>> {
  return {
    sourceId: AIRSPACE_SOURCE,
    layers: [
      {
        id: AIRSPACE_CIRCLE_LAYER,
        type: 'circle',
        layout: { 'circle-sort-key': DRAW_RANK },
        paint: aircraftCirclePaint(),
      },
      ...aircraftSymbolLayers(),
    ],
    images: [aircraftIcon()],
    handlers: [
      {
        layerId: AIRSPACE_CIRCLE_LAYER,
        type: 'click',
        listener: (event, shown) => {
          const aircraft = clickedAircraft(event, shown);
          if (aircraft) onAircraftClick(aircraft, shown);
        },
      },
    ],
    pointerLayers: [AIRSPACE_CIRCLE_LAYER],
    nearTapLayers: [AIRSPACE_CIRCLE_LAYER],
  };
}
