// The fire layer's dealings with the map: its apply step and its teardown. Kept apart from
// the component so the order of adds and removes can be tested against a fake map.
import type { FeatureCollection, Point } from 'geojson';
import {
  FIRES_CIRCLE_LAYER,
  FIRES_SOURCE,
  fireCirclePaint,
  type FireFeatureProperties,
} from './fire-features';

/** A pointer event on the circle layer, as the renderer delivers it. */
export interface FireLayerEvent {
  features?: { id?: string | number; properties?: unknown }[];
  lngLat?: { lng: number; lat: number };
}

export interface FireLayerHandlers {
  click: (e: FireLayerEvent) => void;
  mouseenter: () => void;
  mouseleave: () => void;
}

/** The part of the map handle the fire layer uses. */
export interface FireLayerMap {
  getSource(id: string): { setData(data: FeatureCollection): unknown } | undefined;
  addSource(id: string, def: { type: 'geojson'; data: FeatureCollection }): unknown;
  removeSource(id: string): unknown;
  getLayer(id: string): unknown;
  addLayer(def: {
    id: string;
    type: 'circle';
    source: string;
    paint: Record<string, unknown>;
  }): unknown;
  removeLayer(id: string): unknown;
  setPaintProperty(layerId: string, name: string, value: unknown): unknown;
  on(type: string, layerId: string, listener: (e: never) => void): unknown;
  off(type: string, layerId: string, listener: (e: never) => void): unknown;
  getCanvas(): { style: { cursor: string } };
}

const handlerTypes = ['click', 'mouseenter', 'mouseleave'] as const;

/**
 * Creates what is missing, replaces the data and fixes the age classes at referenceMs.
 * Throws while the style is still loading, which is what the ready rule waits out.
 */
export function applyFireLayer(
  map: FireLayerMap,
  data: FeatureCollection<Point, FireFeatureProperties>,
  handlers: FireLayerHandlers,
  referenceMs: number,
): void {
  const paint = fireCirclePaint(referenceMs);
  let created = false;
  if (!map.getSource(FIRES_SOURCE)) {
    map.addSource(FIRES_SOURCE, { type: 'geojson', data });
    created = true;
  }
  if (!map.getLayer(FIRES_CIRCLE_LAYER)) {
    map.addLayer({ id: FIRES_CIRCLE_LAYER, type: 'circle', source: FIRES_SOURCE, paint });
    for (const type of handlerTypes) map.on(type, FIRES_CIRCLE_LAYER, handlers[type]);
  }
  // A source made a moment ago already holds this very collection; sending it again would
  // only make the renderer tile it twice.
  if (!created) map.getSource(FIRES_SOURCE)?.setData(data);
  map.setPaintProperty(FIRES_CIRCLE_LAYER, 'circle-stroke-color', paint['circle-stroke-color']);
  map.setPaintProperty(FIRES_CIRCLE_LAYER, 'circle-opacity', paint['circle-opacity']);
  map.setPaintProperty(FIRES_CIRCLE_LAYER, 'circle-stroke-opacity', paint['circle-stroke-opacity']);
}

function attempt(step: () => unknown): void {
  try {
    step();
  } catch {
    // The map may already be destroyed (the view is going away); nothing is left to remove.
  }
}

/** Handlers off, then the layer, then its source; the cursor back to the default. */
export function removeFireLayer(map: FireLayerMap, handlers: FireLayerHandlers): void {
  for (const type of handlerTypes) attempt(() => map.off(type, FIRES_CIRCLE_LAYER, handlers[type]));
  attempt(() => {
    if (map.getLayer(FIRES_CIRCLE_LAYER)) map.removeLayer(FIRES_CIRCLE_LAYER);
  });
  attempt(() => {
    if (map.getSource(FIRES_SOURCE)) map.removeSource(FIRES_SOURCE);
  });
  attempt(() => {
    map.getCanvas().style.cursor = '';
  });
}

/**
 * The properties of a clicked circle. The renderer hands back a copy without null values, so
 * the circle leads back, by its list index, to the properties it was built from; when the
 * list moved on in between, the renderer's copy is used.
 */
export function clickedFire(
  event: FireLayerEvent,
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
