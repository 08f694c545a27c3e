// Aircraft tracks as map features and the circle style that colours them by role, red in an
// emergency. Pure: no renderer, no React, so the flat map can reuse the readers.
import type { Feature, FeatureCollection, Point } from 'geojson';
import type { AircraftTrack } from '../../feeds/records';
import { finiteNumber } from '../../platform/numbers';
import type { GeoJsonLayerSpec } from '../base/geojson-layer';
import type { LayerPointerEvent } from '../base/map-host';

export const AIRSPACE_SOURCE = 'zk-airspace';
export const AIRSPACE_CIRCLE_LAYER = 'zk-airspace-circles';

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

export type AircraftFeature = Feature<Point, AircraftFeatureProperties>;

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

/** The colour the map gives an aircraft: emergency first, then its category. */
export function aircraftColour(category: unknown, emergency: unknown): string {
  if (isEmergency(emergency)) return EMERGENCY_COLOUR;
  if (
    typeof category === 'string' &&
    Object.prototype.hasOwnProperty.call(CATEGORY_COLOURS, category)
  )
    return CATEGORY_COLOURS[category] as string;
  return DEFAULT_AIRCRAFT_COLOUR;
}

/**
 * One point feature per track with a position, in list order. The feature id is the feature's
 * own index, because the renderer hands clicked features back without their null values and
 * the click looks the properties up among these features, not in the raw list.
 */
export function buildAircraftFeatures(
  tracks: readonly AircraftTrack[] | null | undefined,
): FeatureCollection<Point, AircraftFeatureProperties> {
  const features: AircraftFeature[] = [];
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
    features.push({
      type: 'Feature',
      // The index among the features: a click leads back to these very properties, nulls
      // included. The raw list's index would be off by one after every unplottable track.
      id: features.length,
      geometry: { type: 'Point', coordinates: [lon, lat] },
      properties: {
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
        lastSeen:
          typeof t.lastSeen === 'string' || typeof t.lastSeen === 'number' ? t.lastSeen : null,
      },
    });
  }
  return { type: 'FeatureCollection', features };
}

/** Paint of the circle layer: radius by zoom, fill by emergency then category. */
export function aircraftCirclePaint(): Record<string, unknown> {
  const byCategory: unknown[] = ['match', ['get', 'category']];
  for (const [category, colour] of Object.entries(CATEGORY_COLOURS))
    byCategory.push(category, colour);
  byCategory.push(DEFAULT_AIRCRAFT_COLOUR);
  return {
    'circle-radius': ['interpolate', ['linear'], ['zoom'], 3, 2.5, 6, 3.5, 10, 5, 14, 8],
    'circle-color': ['case', ['==', ['get', 'emergency'], 1], EMERGENCY_COLOUR, byCategory],
    'circle-stroke-color': '#000',
    'circle-stroke-width': 0.8,
    'circle-opacity': 0.9,
  };
}

/**
 * The properties of the clicked (topmost) circle: the ones it was built from, found by its
 * list index, or the renderer's copy when the list moved on in between.
 */
export function clickedAircraft(
  event: LayerPointerEvent,
  current: readonly AircraftFeature[],
): AircraftFeatureProperties | undefined {
  const top = event.features?.[0];
  if (!top) return undefined;
  const rendered = (
    top.properties && typeof top.properties === 'object' ? top.properties : {}
  ) as Partial<AircraftFeatureProperties>;
  const built = typeof top.id === 'number' ? current[top.id]?.properties : undefined;
  if (built && String(rendered.id ?? built.id) === built.id) return built;
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  const str = (v: unknown) => (typeof v === 'string' ? v : null);
  const id = str(rendered.id) ?? (typeof rendered.id === 'number' ? String(rendered.id) : '');
  return {
    id,
    callsign: str(rendered.callsign) ?? id,
    registration: str(rendered.registration),
    aircraftType: str(rendered.aircraftType),
    category: str(rendered.category) ?? 'unknown',
    altFt: num(rendered.altFt),
    groundSpeedKt: num(rendered.groundSpeedKt),
    trueHeading: num(rendered.trueHeading),
    squawk: str(rendered.squawk),
    emergency: rendered.emergency ? 1 : 0,
    lat: num(rendered.lat) ?? NaN,
    lon: num(rendered.lon) ?? NaN,
    lastSeen: rendered.lastSeen ?? null,
  };
}

/** The layer unit: one source, one circle layer, a click that reports the clicked aircraft. */
export function aircraftLayerSpec(
  onAircraftClick: (aircraft: AircraftFeatureProperties) => void,
): GeoJsonLayerSpec<FeatureCollection<Point, AircraftFeatureProperties>> {
  return {
    sourceId: AIRSPACE_SOURCE,
    layers: [{ id: AIRSPACE_CIRCLE_LAYER, type: 'circle', paint: aircraftCirclePaint() }],
    handlers: [
      {
        layerId: AIRSPACE_CIRCLE_LAYER,
        type: 'click',
        listener: (event, shown) => {
          const aircraft = clickedAircraft(event, shown);
          if (aircraft) onAircraftClick(aircraft);
        },
      },
    ],
    pointerLayers: [AIRSPACE_CIRCLE_LAYER],
  };
}
