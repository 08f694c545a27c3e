// Taps beside a small mark still reach it. A finger covers far more than an aircraft circle
// (2.5 to 8 px across) or a fire dot, so on a touch screen a tap that hits no mark of the
// units taking part goes to the mark whose centre lies nearest, within 22 px. One arbiter per
// map decides among all those units, so two layers never both answer one tap.
import type { LayerPointerEvent } from './map-host';

export const TAP_TOLERANCE_PX = 22;

export interface RenderedFeature {
  id?: string | number;
  properties?: unknown;
  geometry?: unknown;
  layer?: { id?: string };
}

export interface MapClickEvent {
  point?: { x: number; y: number };
  lngLat?: { lng: number; lat: number };
  originalEvent?: unknown;
}

/** What the arbiter needs of the map: rendered features, projection, map-wide clicks. */
export interface NearTapHost {
  /** At a point, or within a box from its top left to its bottom right corner. */
  queryRenderedFeatures(
    at: [number, number] | [[number, number], [number, number]],
    options: { layers: string[] },
  ): RenderedFeature[];
  project(lngLat: [number, number]): { x: number; y: number };
  onMapClick(listener: (event: MapClickEvent) => void): void;
  offMapClick(listener: (event: MapClickEvent) => void): void;
  getLayer(id: string): unknown;
}

/** A unit's part: the layers it lets near taps reach, and what a near tap on one does. */
export interface NearTapEntry {
  layerIds: readonly string[];
  pick: (layerId: string, event: LayerPointerEvent) => void;
}

/** A point feature's position on screen, or undefined for any other shape. */
function centreOf(
  feature: RenderedFeature,
  project: NearTapHost['project'],
): { x: number; y: number } | undefined {
  const g = feature.geometry as { type?: unknown; coordinates?: unknown } | undefined;
  if (!g || g.type !== 'Point' || !Array.isArray(g.coordinates)) return undefined;
  const [lng, lat] = g.coordinates as unknown[];
  if (typeof lng !== 'number' || typeof lat !== 'number') return undefined;
  try {
    const p = project([lng, lat]);
    return Number.isFinite(p.x) && Number.isFinite(p.y) ? p : undefined;
  } catch {
    return undefined;
  }
}

/** The feature whose centre is nearest `at`, within `tolerancePx`; ties go to the first. */
export function nearestFeature(
  features: readonly RenderedFeature[],
  at: { x: number; y: number },
  project: NearTapHost['project'],
  tolerancePx: number = TAP_TOLERANCE_PX,
): RenderedFeature | undefined {
  let best: RenderedFeature | undefined;
  let bestD = tolerancePx * tolerancePx;
  for (const feature of features) {
    const c = centreOf(feature, project);
    if (!c) continue;
    const d = (c.x - at.x) ** 2 + (c.y - at.y) ** 2;
    if (d <= bestD && (best === undefined || d < bestD)) {
      best = feature;
      bestD = d;
    }
  }
  return best;
}

/** Whether a click came from a finger or a pen rather than a mouse. */
export function isTouchClick(original: unknown): boolean {
  const type = (original as { pointerType?: unknown } | undefined)?.pointerType;
  if (type === 'touch' || type === 'pen') return true;
  if (type === 'mouse') return false;
  try {
    return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
  } catch {
    return false;
  }
}

interface Arbiter {
  entries: Set<NearTapEntry>;
  listener: (event: MapClickEvent) => void;
}

const arbiters = new WeakMap<NearTapHost, Arbiter>();

function decide(host: NearTapHost, entries: Set<NearTapEntry>, event: MapClickEvent): void {
  const at = event.point;
  if (!at || !isTouchClick(event.originalEvent)) return;
  const owners = new Map<string, NearTapEntry>();
  for (const entry of entries) {
    for (const id of entry.layerIds) if (host.getLayer(id)) owners.set(id, entry);
  }
  if (owners.size === 0) return;
  const layers = [...owners.keys()];
  const { x, y } = at;
  // A tap right on a mark is its layer's own click already.
  if (
    host.queryRenderedFeatures(
      [
        [x, y],
        [x, y],
      ],
      { layers },
    ).length > 0
  )
    return;
  const r = TAP_TOLERANCE_PX;
  const near = host.queryRenderedFeatures(
    [
      [x - r, y - r],
      [x + r, y + r],
    ],
    { layers },
  );
  const chosen = nearestFeature(near, at, (p) => host.project(p));
  const layerId = chosen?.layer?.id;
  const owner = layerId === undefined ? undefined : owners.get(layerId);
  if (!chosen || !owner || layerId === undefined) return;
  owner.pick(layerId, {
    features: [chosen],
    ...(event.lngLat ? { lngLat: event.lngLat } : {}),
    point: at,
  });
}

/** Lets near taps reach the entry's layers; the returned function takes it out again. */
export function joinNearTaps(host: NearTapHost, entry: NearTapEntry): () => void {
  let arbiter = arbiters.get(host);
  if (!arbiter) {
    const entries = new Set<NearTapEntry>();
    const made: Arbiter = {
      entries,
      listener: (event) => {
        try {
          decide(host, entries, event);
        } catch {
          // A map torn down under the tap answers nothing.
        }
      },
    };
    host.onMapClick(made.listener);
    arbiters.set(host, made);
    arbiter = made;
  }
  arbiter.entries.add(entry);
  const joined = arbiter;
  return () => {
    joined.entries.delete(entry);
    if (joined.entries.size > 0 || arbiters.get(host) !== joined) return;
    arbiters.delete(host);
    try {
      host.offMapClick(joined.listener);
    } catch {
      // The map is gone with its listeners.
    }
  };
}
