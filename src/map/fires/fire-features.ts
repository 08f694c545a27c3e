import type { ExpressionSpecification } from 'maplibre-gl';
import type { Feature, FeatureCollection, Point } from 'geojson';
import type { FireDetection } from '../../feeds/records';
import { isLatitude, isLongitude } from '../../platform/numbers';
import { RENDERER_WORKER_COUNT } from '../base/early-renderer-worker';
import type { GeoJsonLayerSpec } from '../base/geojson-layer';
import type { LayerPointerEvent } from '../base/map-host';

/** One fire as the card reads it, made on the main thread from the record. */
export type FireCardRecord = Omit<FireDetection, 'status' | 'frpMW'> & {
  /** "candidate" when the record has none. */
  status: string;
  frpMW: number | null;
  /** detectedAt as ms since the epoch; NaN when absent or unreadable. */
  tsMs: number;
};

/**
 * What the renderer needs of one fire, and nothing more: every property is copied to the
 * worker, tiled and kept per tile, so the card's fields stay on the main thread.
 */
export interface FireRenderProperties {
  /** Index of the fill colour in `fireFillPalette`. */
  colour: number;
  /** Index of the age class in `fireAgeClasses`, fixed when the features are built. */
  age: number;
}

export type FireFeature = Feature<Point, FireRenderProperties>;

export const FIRES_SOURCE = 'zk-fires';
export const FIRES_CIRCLE_LAYER = 'zk-fires-circles';

/** Record fields the card shows, copied only when the record has them. */
const cardFields = [
  'confidence',
  'growthMs',
  'growthDeg',
  'rosRisk',
  'spreadBearing',
  'rosKmh',
  'fwd3hKm',
  'fuelMoist',
  'hazards',
  'nAircraftLow',
  'minAltFt',
  'inTfr',
  'tfrLabel',
  'nObstaclesPath',
  'nearestObstacleAglFt',
  'lightningIgnition',
] as const satisfies readonly (keyof FireDetection)[];

/** detectedAt as ms since the epoch; NaN when absent or unreadable. */
export function detectionTimeMs(detectedAt: unknown): number {
  if (typeof detectedAt !== 'string' || detectedAt === '') return NaN;
  return Date.parse(detectedAt);
}

/** A record with a position that can be drawn (anything else would break the tiling). */
export function isPlottableFire(item: unknown): item is FireDetection {
  if (!item || typeof item !== 'object') return false;
  const { lat, lon } = item as { lat?: unknown; lon?: unknown };
  return isLatitude(lat) && isLongitude(lon);
}

/** The card's reading of one record. */
export function fireCardRecord(fire: FireDetection): FireCardRecord {
  const record: FireCardRecord = {
    id: fire.id,
    source: fire.source,
    frpMW: fire.frpMW ?? null,
    status: fire.status ?? 'candidate',
    detectedAt: fire.detectedAt,
    tsMs: detectionTimeMs(fire.detectedAt),
    lat: fire.lat,
    lon: fire.lon,
  };
  for (const key of cardFields) {
    if (key in fire && fire[key] !== undefined) {
      (record as Record<string, unknown>)[key] = fire[key];
    }
  }
  return record;
}

/** The list each built feature array came from, for the click to read records from. */
const builtFrom = new WeakMap<readonly unknown[], readonly unknown[]>();

/** The records a feature array was built from (empty for any other array). */
export function recordsBehind(features: readonly unknown[]): readonly unknown[] {
  return builtFrom.get(features) ?? [];
}

/**
 * One point feature per plottable fire, in list order, with its colour and age class at the
 * reference time. The feature id is the fire's index in `fires` itself (unplottable records
 * included), so a clicked circle leads back to its record in that same list.
 */
export function buildFireFeatures(
  fires: readonly FireDetection[] | null | undefined,
  referenceMs: number = Date.now(),
): FeatureCollection<Point, FireRenderProperties> {
  const features: FireFeature[] = [];
  if (!Array.isArray(fires)) return { type: 'FeatureCollection', features };
  const list = fires as readonly unknown[];
  builtFrom.set(features, list);
  for (let i = 0; i < list.length; i++) {
    const fire = list[i];
    if (!isPlottableFire(fire)) continue;
    features.push({
      type: 'Feature',
      id: i,
      geometry: { type: 'Point', coordinates: [fire.lon, fire.lat] },
      properties: {
        colour: fireColourIndex(fire.source),
        age: fireAgeIndex(detectionTimeMs(fire.detectedAt), referenceMs),
      },
    });
  }
  return { type: 'FeatureCollection', features };
}

/** Fill colour by detecting source; any other text, a comma-joined list included. */
export const fireSourceColours: Readonly<Record<string, string>> = {
  'GOES19-ABI': '#fbbf24',
  'GOES18-ABI': '#facc15',
  'ABI-Dozier-Subpixel-G19': '#fb923c',
  'ABI-Dozier-Subpixel-G18': '#f97316',
  'ABI-ADP-Smoke-G19': '#9ca3af',
  'ABI-ADP-Smoke-G18': '#9ca3af',
  'VIIRS-NPP': '#ea580c',
  'VIIRS-N20': '#ea580c',
  'VIIRS-N21': '#ea580c',
  MODIS: '#dc2626',
  Landsat9: '#60a5fa',
  S2: '#22d3ee',
  HMS: '#a3e635',
  IRWIN: '#ffffff',
  AlertCA: '#f97316',
};
export const FIRE_OTHER_SOURCE_COLOUR = '#ea580c';

export interface AgeClass {
  /** Exclusive upper bound of the age, ms; Infinity for the last class. */
  underMs: number;
  ring: string;
  opacity: number;
}

export const fireAgeClasses: readonly AgeClass[] = [
  { underMs: 3_600_000, ring: '#ef4444', opacity: 1 },
  { underMs: 21_600_000, ring: '#fbbf24', opacity: 0.85 },
  { underMs: 86_400_000, ring: '#22d3ee', opacity: 0.55 },
  { underMs: Infinity, ring: '#6b7b8d', opacity: 0.25 },
];

/** The age class of one detection time at a reference time (NaN reads as the oldest). */
export function fireAgeClass(tsMs: number, referenceMs: number): AgeClass {
  return fireAgeClasses[fireAgeIndex(tsMs, referenceMs)]!;
}

/** Index of the age class: the first whose bound the age stays under. */
export function fireAgeIndex(tsMs: number, referenceMs: number): number {
  const age = referenceMs - tsMs;
  for (let i = 0; i < fireAgeClasses.length - 1; i++) {
    if (age < fireAgeClasses[i]!.underMs) return i;
  }
  // NaN fails every comparison, so an unreadable time falls through to the last class.
  return fireAgeClasses.length - 1;
}

export function fireSourceColour(source: unknown): string {
  const index = fireColourIndex(source);
  return fireFillPalette[index] ?? FIRE_OTHER_SOURCE_COLOUR;
}

const knownSources = Object.keys(fireSourceColours);

/** The fill colours by index; the sources' own, in table order. */
export const fireFillPalette: readonly string[] = Object.values(fireSourceColours);

/** Index of the source's fill in `fireFillPalette`; any other text gets the palette's length. */
export function fireColourIndex(source: unknown): number {
  if (
    typeof source === 'string' &&
    Object.prototype.hasOwnProperty.call(fireSourceColours, source)
  ) {
    return knownSources.indexOf(source);
  }
  return fireFillPalette.length;
}

export function fireRadiusExpression(): ExpressionSpecification {
  return ['interpolate', ['linear'], ['zoom'], 3, 3.5, 6, 5, 10, 7, 14, 11];
}

/** A constant rule picking one value by a small integer property. */
function byIndex(
  property: keyof FireRenderProperties,
  values: readonly (string | number)[],
  other: string | number,
): ExpressionSpecification {
  const cases: (string | number)[] = [];
  values.forEach((value, i) => cases.push(i, value));
  return ['match', ['get', property], ...cases, other] as unknown as ExpressionSpecification;
}

export function fireFillColourExpression(): ExpressionSpecification {
  return byIndex('colour', fireFillPalette, FIRE_OTHER_SOURCE_COLOUR);
}

const last = fireAgeClasses[fireAgeClasses.length - 1]!;
const bounded = fireAgeClasses.slice(0, -1);

export function fireRingColourExpression(): ExpressionSpecification {
  return byIndex(
    'age',
    bounded.map((c) => c.ring),
    last.ring,
  );
}

export function fireOpacityExpression(): ExpressionSpecification {
  return byIndex(
    'age',
    bounded.map((c) => c.opacity),
    last.opacity,
  );
}

export const FIRE_RING_WIDTH = 1.6;

/**
 * Paint values of the circle layer. They never change: the age class travels in each feature,
 * so a refresh costs one data replacement and no re-layout of the source.
 */
export function fireCirclePaint() {
  return {
    'circle-radius': fireRadiusExpression(),
    'circle-color': fireFillColourExpression(),
    'circle-stroke-color': fireRingColourExpression(),
    'circle-stroke-width': FIRE_RING_WIDTH,
    'circle-opacity': fireOpacityExpression(),
    'circle-stroke-opacity': fireOpacityExpression(),
  } as const;
}

/** Width of a column of zoom-4 tiles, in degrees of longitude. */
const SHARD_COLUMN_DEG = 360 / 16;

/**
 * The fire source a feature goes to: alternate columns of zoom-4 tiles. From zoom 4 on, each
 * tile then draws from one source, in list order as one source would; the fit to North
 * American fires lands at zoom 3 to 6, where the columns split the load about evenly.
 */
export function fireShard(feature: FireFeature): number {
  const lon = feature.geometry.coordinates[0]!;
  return Math.floor((lon + 180) / SHARD_COLUMN_DEG);
}

/**
 * The fire unit: one circle layer with a pointing hand over it. A click reports the topmost
 * fire, read from the list the newest features were built from, and where the click was (the
 * fire's own position when the renderer gives none).
 */
export function fireLayerSpec(
  onFireClick: (fire: FireCardRecord, clickLngLat: { lng: number; lat: number }) => void,
): GeoJsonLayerSpec<FeatureCollection<Point, FireRenderProperties>> {
  return {
    sourceId: FIRES_SOURCE,
    layers: [{ id: FIRES_CIRCLE_LAYER, type: 'circle', paint: fireCirclePaint() }],
    handlers: [
      {
        layerId: FIRES_CIRCLE_LAYER,
        type: 'click',
        listener: (event, shown) => {
          const fire = clickedFire(event, recordsBehind(shown));
          if (!fire) return;
          const lngLat = event.lngLat ?? { lng: fire.lon, lat: fire.lat };
          onFireClick(fire, { lng: lngLat.lng, lat: lngLat.lat });
        },
      },
    ],
    pointerLayers: [FIRES_CIRCLE_LAYER],
    nearTapLayers: [FIRES_CIRCLE_LAYER],
    shards: { count: RENDERER_WORKER_COUNT, of: fireShard },
  };
}

/** How far, in degrees, a drawn circle may sit from its record (tile coordinates are rounded). */
const DRAWN_POSITION_TOLERANCE_DEG = 0.5;

/**
 * The card's record of a clicked circle: the topmost circle's id is its index in the list its
 * features were built from. Right after a refresh the renderer may still draw the previous
 * list's circles; an index whose record is not where the circle is drawn opens nothing rather
 * than another fire's card.
 */
export function clickedFire(
  event: LayerPointerEvent,
  fires: readonly unknown[],
): FireCardRecord | undefined {
  const top = event.features?.[0];
  if (!top || typeof top.id !== 'number' || !Number.isInteger(top.id)) return undefined;
  const fire = fires[top.id];
  if (!isPlottableFire(fire)) return undefined;
  const drawn = drawnPoint(top);
  if (
    drawn &&
    // A circle on another copy of the world is drawn whole turns away.
    (Math.abs(((((drawn[0] - fire.lon) % 360) + 540) % 360) - 180) > DRAWN_POSITION_TOLERANCE_DEG ||
      Math.abs(drawn[1] - fire.lat) > DRAWN_POSITION_TOLERANCE_DEG)
  ) {
    return undefined;
  }
  return fireCardRecord(fire);
}

function drawnPoint(feature: { geometry?: unknown }): [number, number] | undefined {
  const geometry = feature.geometry as { type?: unknown; coordinates?: unknown } | undefined;
  if (!geometry || geometry.type !== 'Point' || !Array.isArray(geometry.coordinates)) {
    return undefined;
  }
  const [lon, lat] = geometry.coordinates as unknown[];
  return typeof lon === 'number' && typeof lat === 'number' ? [lon, lat] : undefined;
}
