import type { Geometry } from 'geojson';

// Depth of coordinate nesting per geometry type: a position is depth 1.
const coordinateDepth: Record<string, number> = {
  Point: 1,
  MultiPoint: 2,
  LineString: 2,
  MultiLineString: 3,
  Polygon: 3,
  MultiPolygon: 4,
};

function isPosition(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.length >= 2 &&
    value.every((n) => typeof n === 'number' && Number.isFinite(n))
  );
}

function hasDepth(value: unknown, depth: number): boolean {
  if (depth === 1) return isPosition(value);
  return Array.isArray(value) && value.every((v) => hasDepth(v, depth - 1));
}

/**
 * Whether a delivered geometry can be handed to the renderer. A malformed one would fail the
 * whole source in the renderer's worker and take every other shape of that source with it.
 */
export function isUsableGeometry(value: unknown, nesting = 0): value is Geometry {
  if (!value || typeof value !== 'object') return false;
  const g = value as { type?: unknown; coordinates?: unknown; geometries?: unknown };
  if (g.type === 'GeometryCollection') {
    return (
      nesting < 4 &&
      Array.isArray(g.geometries) &&
      g.geometries.every((child) => isUsableGeometry(child, nesting + 1))
    );
  }
  if (typeof g.type !== 'string') return false;
  const depth = coordinateDepth[g.type];
  return depth !== undefined && hasDepth(g.coordinates, depth);
}
