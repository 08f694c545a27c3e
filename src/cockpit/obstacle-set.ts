// The obstacle source's pure pieces: the Overpass query, the session cache key and entry, the
// tracker's cells and the conversion of Overpass elements into GeoJSON. No renderer, no React:
// the flat terrain view builds on these too.
import type { Feature, FeatureCollection, LineString, Point } from 'geojson';
import { formatFixed, roundHalfUp } from '../feeds/format';
import { isFiniteNumber } from '../platform/numbers';

/** [south, west, north, east] in degrees. */
export type ObstacleBox = readonly [number, number, number, number];

export interface ObstacleSet {
  powerLines: FeatureCollection<LineString>;
  towers: FeatureCollection<Point>;
  /** Completion time of the request, ms since the epoch. */
  fetchedAt: number;
  bbox: ObstacleBox;
}

export const OVERPASS_PATH = '/api/interpreter';
export const OBSTACLE_CACHE_PREFIX = 'zk_obstacles_';
export const OBSTACLE_CACHE_TTL_MS = 3_600_000;
export const DEFAULT_HALF_SIZE_DEG = 0.45;

/**
 * A bound as a plain decimal at full precision. String() is exact for every realistic
 * coordinate, but switches to exponent form below 1e-6, which Overpass would not read.
 */
function plainDecimal(n: number): string {
  const text = String(n);
  if (!/e/i.test(text)) return text;
  return n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

export function overpassQuery(box: ObstacleBox): string {
  const [s, w, n, e] = box.map(plainDecimal);
  return [
    `[bbox:${s},${w},${n},${e}][out:json][timeout:25];`,
    '(',
    '  way[power=line];',
    '  way[power=minor_line];',
    '  node[man_made=tower];',
    '  node[man_made=mast];',
    '  node[man_made=communications_tower];',
    '  node[power=tower];',
    ');',
    'out geom;',
  ].join('\n');
}

export function obstacleCacheKey(box: ObstacleBox): string {
  return OBSTACLE_CACHE_PREFIX + box.map((v) => formatFixed(v, 2)).join('_');
}

/** The quarter-degree cell a position lies in, as "lat,lon" of its centre. */
export function obstacleCell(lat: number, lon: number): string {
  const snap = (v: number) => roundHalfUp(v * 4) / 4;
  return `${snap(lat)},${snap(lon)}`;
}

export function obstacleBox(lat: number, lon: number, halfSize: number): ObstacleBox {
  return [lat - halfSize, lon - halfSize, lat + halfSize, lon + halfSize];
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function properties(element: Record<string, unknown>): Record<string, unknown> {
  const tags = isObject(element.tags) ? element.tags : {};
  return { id: element.id, ...tags };
}

function lonLat(point: unknown): [number, number] | undefined {
  if (!isObject(point)) return undefined;
  const { lat, lon } = point;
  return isFiniteNumber(lat) && isFiniteNumber(lon) ? [lon, lat] : undefined;
}

/**
 * Overpass elements as an obstacle set: ways with a geometry list become lines, nodes with a
 * position become points, everything else is skipped. A geometry point without a usable
 * position is left out of its line (the renderer rejects a whole source over one bad
 * coordinate), and a line left with fewer than two points is no line.
 */
export function elementsToObstacleSet(
  elements: readonly unknown[],
  box: ObstacleBox,
  fetchedAt: number,
): ObstacleSet {
  const lines: Feature<LineString>[] = [];
  const points: Feature<Point>[] = [];
  for (const element of elements) {
    if (!isObject(element)) continue;
    if (element.type === 'way' && Array.isArray(element.geometry)) {
      const coordinates = element.geometry.flatMap((p: unknown) => {
        const at = lonLat(p);
        return at ? [at] : [];
      });
      if (coordinates.length < 2) continue;
      lines.push({
        type: 'Feature',
        properties: properties(element),
        geometry: { type: 'LineString', coordinates },
      });
    } else if (element.type === 'node') {
      const at = lonLat(element);
      if (!at) continue;
      points.push({
        type: 'Feature',
        properties: properties(element),
        geometry: { type: 'Point', coordinates: at },
      });
    }
  }
  return {
    powerLines: { type: 'FeatureCollection', features: lines },
    towers: { type: 'FeatureCollection', features: points },
    fetchedAt,
    bbox: [box[0], box[1], box[2], box[3]],
  };
}

function isCollection(v: unknown): v is FeatureCollection {
  return isObject(v) && Array.isArray(v.features);
}

/** A cache entry that reads as an obstacle set and is younger than an hour, else undefined. */
export function readCachedSet(text: string | null, now: number): ObstacleSet | undefined {
  if (text === null) return undefined;
  let entry: unknown;
  try {
    entry = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(entry) || !isFiniteNumber(entry.fetchedAt)) return undefined;
  if (!isCollection(entry.powerLines) || !isCollection(entry.towers)) return undefined;
  if (!(now - entry.fetchedAt < OBSTACLE_CACHE_TTL_MS)) return undefined;
  return entry as unknown as ObstacleSet;
}
