import type { ExpressionSpecification } from 'maplibre-gl';
import type { Feature, FeatureCollection, Point } from 'geojson';
import type { FireDetection } from '../feeds/records';
import type { GeoJsonLayerSpec } from './geojson-layer';
import type { LayerPointerEvent } from './map-host';

/** Properties of one fire feature on the map; the fire card shows them. */
export type FireFeatureProperties = Omit<FireDetection, 'status' | 'frpMW'> & {
  /** "candidate" when the record has none. */
  status: string;
  frpMW: number | null;
  /** detectedAt as ms since the epoch; NaN when absent or unreadable. */
  tsMs: number;
};

export type FireFeature = Feature<Point, FireFeatureProperties>;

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

/**
 * One point feature per fire, in list order. The feature id is the list index, so a clicked
 * circle leads back to exactly these properties (the renderer drops null values when it
 * hands features back).
 */
export function buildFireFeatures(
  fires: readonly FireDetection[] | null | undefined,
): FeatureCollection<Point, FireFeatureProperties> {
  const features: FireFeature[] = [];
  if (!Array.isArray(fires)) return { type: 'FeatureCollection', features };
  const list = fires as readonly unknown[];
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (!item || typeof item !== 'object') continue;
    const fire = item as FireDetection;
    // A position that is not a number cannot be drawn and would break the source's tiling.
    if (typeof fire.lat !== 'number' || typeof fire.lon !== 'number') continue;
    if (!Number.isFinite(fire.lat) || !Number.isFinite(fire.lon)) continue;
    const properties: FireFeatureProperties = {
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
        (properties as Record<string, unknown>)[key] = fire[key];
      }
    }
    features.push({
      type: 'Feature',
      id: i,
      geometry: { type: 'Point', coordinates: [fire.lon, fire.lat] },
      properties,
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

/** The age class of one detection time at a reference time; the renderer's rule, in code. */
export function fireAgeClass(tsMs: number, referenceMs: number): AgeClass {
  const age = referenceMs - tsMs;
  for (const c of fireAgeClasses) if (age < c.underMs) return c;
  return fireAgeClasses[fireAgeClasses.length - 1]!;
}

export function fireSourceColour(source: unknown): string {
  if (
    typeof source === 'string' &&
    Object.prototype.hasOwnProperty.call(fireSourceColours, source)
  ) {
    return fireSourceColours[source]!;
  }
  return FIRE_OTHER_SOURCE_COLOUR;
}

export function fireRadiusExpression(): ExpressionSpecification {
  return ['interpolate', ['linear'], ['zoom'], 3, 3.5, 6, 5, 10, 7, 14, 11];
}

export function fireFillColourExpression(): ExpressionSpecification {
  const cases: string[] = [];
  for (const [source, colour] of Object.entries(fireSourceColours)) cases.push(source, colour);
  return [
    'match',
    ['get', 'source'],
    ...(cases as [string, string]),
    FIRE_OTHER_SOURCE_COLOUR,
  ] as ExpressionSpecification;
}

/**
 * The age in ms against a reference time fixed into the rule. A tsMs that is not a number
 * (NaN, or a value the renderer did not keep) reads as an infinite age, i.e. the oldest class.
 */
function ageExpression(referenceMs: number): ExpressionSpecification {
  return [
    'case',
    ['==', ['typeof', ['get', 'tsMs']], 'number'],
    ['-', referenceMs, ['get', 'tsMs']],
    Number.MAX_VALUE,
  ];
}

function byAge(referenceMs: number, pick: (c: AgeClass) => string | number) {
  const steps: (string | number | ExpressionSpecification)[] = [];
  const bounded = fireAgeClasses.filter((c) => Number.isFinite(c.underMs));
  for (const c of bounded) {
    steps.push(['<', ageExpression(referenceMs), c.underMs], pick(c));
  }
  const last = fireAgeClasses[fireAgeClasses.length - 1]!;
  // NaN fails every comparison, so an unreadable time falls through to the last class.
  return ['case', ...steps, pick(last)] as unknown as ExpressionSpecification;
}

export function fireRingColourExpression(referenceMs: number): ExpressionSpecification {
  return byAge(referenceMs, (c) => c.ring);
}

export function fireOpacityExpression(referenceMs: number): ExpressionSpecification {
  return byAge(referenceMs, (c) => c.opacity);
}

export const FIRE_RING_WIDTH = 1.6;

/** Paint values of the circle layer, with the age classes fixed at the reference time. */
export function fireCirclePaint(referenceMs: number) {
  return {
    'circle-radius': fireRadiusExpression(),
    'circle-color': fireFillColourExpression(),
    'circle-stroke-color': fireRingColourExpression(referenceMs),
    'circle-stroke-width': FIRE_RING_WIDTH,
    'circle-opacity': fireOpacityExpression(referenceMs),
    'circle-stroke-opacity': fireOpacityExpression(referenceMs),
  } as const;
}

/**
 * The fire unit: one circle layer with a pointing hand over it, its age classes re-fixed at
 * each new list. A click reports the topmost fire and where the click was (the fire's own
 * position when the renderer gives none).
 */
export function fireLayerSpec(
  onFireClick: (fire: FireFeatureProperties, clickLngLat: { lng: number; lat: number }) => void,
): GeoJsonLayerSpec<FeatureCollection<Point, FireFeatureProperties>> {
  return {
    sourceId: FIRES_SOURCE,
    layers: [{ id: FIRES_CIRCLE_LAYER, type: 'circle', paint: fireCirclePaint(Date.now()) }],
    handlers: [
      {
        layerId: FIRES_CIRCLE_LAYER,
        type: 'click',
        listener: (event, shown) => {
          const fire = clickedFire(event, shown);
          if (!fire) return;
          const lngLat = event.lngLat ?? { lng: fire.lon, lat: fire.lat };
          onFireClick(fire, { lng: lngLat.lng, lat: lngLat.lat });
        },
      },
    ],
    pointerLayers: [FIRES_CIRCLE_LAYER],
    timedPaint: (referenceMs) => {
      const paint = fireCirclePaint(referenceMs);
      return (['circle-stroke-color', 'circle-opacity', 'circle-stroke-opacity'] as const).map(
        (name) => ({ layerId: FIRES_CIRCLE_LAYER, name, value: paint[name] }),
      );
    },
  };
}

/**
 * The properties of a clicked circle. The renderer hands back a copy without null values, so
 * the circle leads back, by its list index, to the properties it was built from; when the
 * list moved on in between, the renderer's copy is used.
 */
export function clickedFire(
  event: LayerPointerEvent,
  current: readonly { properties: FireFeatureProperties }[],
): FireFeatureProperties | undefined {
  const top = event.features?.[0];
  if (!top) return undefined;
  const rendered =
    top.properties && typeof top.properties === 'object'
      ? (top.properties as Partial<FireFeatureProperties>)
      : {};
  const built = typeof top.id === 'number' ? current[top.id]?.properties : undefined;
  if (built && (rendered.id === undefined || String(rendered.id) === String(built.id))) {
    return built;
  }
  return {
    ...(rendered as FireFeatureProperties),
    frpMW: typeof rendered.frpMW === 'number' ? rendered.frpMW : null,
    status: typeof rendered.status === 'string' ? rendered.status : 'candidate',
    tsMs: typeof rendered.tsMs === 'number' ? rendered.tsMs : NaN,
  };
}
