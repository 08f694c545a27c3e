// The part of the renderer's map that layer units use. The fake map of the tests implements
// it too, so layer logic is typed against this and never against MapLibre's own class.
import type { Map as MapLibreMap } from 'maplibre-gl';
import type { FeatureCollection } from 'geojson';
import type { ReadyEventTarget } from './apply-when-ready';
import type { NearTapHost } from './near-taps';

/** A layer as the style knows it; only what the units set is typed. */
export interface LayerDef {
  id: string;
  type: 'fill' | 'line' | 'symbol' | 'circle' | 'raster' | 'fill-extrusion' | 'heatmap';
  source?: string;
  paint?: Record<string, unknown>;
  layout?: Record<string, unknown>;
  filter?: unknown;
  minzoom?: number;
  maxzoom?: number;
}

export interface GeoJsonSourceDef {
  type: 'geojson';
  data: FeatureCollection;
  [option: string]: unknown;
}

/** A pointer event on a layer, as the renderer delivers it. */
export interface LayerPointerEvent {
  features?: { id?: string | number; properties?: unknown; geometry?: unknown }[];
  lngLat?: { lng: number; lat: number };
  point?: { x: number; y: number };
}

/** A picture for symbol layers, as raw RGBA pixels. */
export interface LayerImage {
  id: string;
  width: number;
  height: number;
  data: Uint8Array;
  /** A signed-distance picture, tinted per feature by the layer's `icon-color`. */
  sdf?: boolean;
  pixelRatio?: number;
}

export type LayerEventType = 'click' | 'mouseenter' | 'mouseleave' | 'mousemove' | 'touchstart';
export type LayerListener = (event: LayerPointerEvent) => void;

export interface MapHost extends ReadyEventTarget {
  getSource(id: string): { setData(data: FeatureCollection): unknown } | undefined;
  addSource(id: string, def: GeoJsonSourceDef): unknown;
  removeSource(id: string): unknown;
  getLayer(id: string): unknown;
  addLayer(def: LayerDef, beforeId?: string): unknown;
  removeLayer(id: string): unknown;
  setPaintProperty(layerId: string, name: string, value: unknown): unknown;
  setLayoutProperty(layerId: string, name: string, value: unknown): unknown;
  /** On several layers, the renderer treats them as one (topmost feature first). */
  onLayer(type: LayerEventType, layerId: string | string[], listener: LayerListener): void;
  offLayer(type: LayerEventType, layerId: string | string[], listener: LayerListener): void;
  getCanvas(): { style: { cursor: string } };
  isStyleLoaded(): boolean | void;
  hasImage(id: string): boolean;
  addImage(image: LayerImage): unknown;
  // For taps beside a mark (near-taps.ts); a host without them simply takes none.
  queryRenderedFeatures?: NearTapHost['queryRenderedFeatures'];
  project?: NearTapHost['project'];
  onMapClick?: NearTapHost['onMapClick'];
  offMapClick?: NearTapHost['offMapClick'];
}

/** The host as the near-tap arbiter sees it, when it offers what that needs. */
export function nearTapHostOf(host: MapHost): NearTapHost | undefined {
  const { queryRenderedFeatures, project, onMapClick, offMapClick } = host;
  if (!queryRenderedFeatures || !project || !onMapClick || !offMapClick) return undefined;
  return host as MapHost & NearTapHost;
}

const hosts = new WeakMap<MapLibreMap, MapHost>();

/**
 * The MapLibre map seen as a host. MapLibre's overloaded typings cannot be matched by a plain
 * interface, so the one conversion happens here and nowhere else. A map always gives the same
 * host, so components can depend on it without re-creating their layers.
 */
export function maplibreHost(map: MapLibreMap): MapHost {
  let host = hosts.get(map);
  if (!host) {
    host = wrap(map);
    hosts.set(map, host);
  }
  return host;
}

function wrap(map: MapLibreMap): MapHost {
  const m = map as unknown as {
    on(type: string, a: unknown, b?: unknown): unknown;
    off(type: string, a: unknown, b?: unknown): unknown;
  } & Omit<MapHost, 'onLayer' | 'offLayer'>;
  return {
    on: (type, listener) => m.on(type, listener),
    off: (type, listener) => m.off(type, listener),
    getSource: (id) => m.getSource(id),
    addSource: (id, def) => m.addSource(id, def),
    removeSource: (id) => m.removeSource(id),
    getLayer: (id) => m.getLayer(id),
    addLayer: (def, beforeId) => m.addLayer(def, beforeId),
    removeLayer: (id) => m.removeLayer(id),
    setPaintProperty: (layerId, name, value) => m.setPaintProperty(layerId, name, value),
    setLayoutProperty: (layerId, name, value) => m.setLayoutProperty(layerId, name, value),
    onLayer: (type, layerId, listener) => void m.on(type, layerId, listener),
    offLayer: (type, layerId, listener) => void m.off(type, layerId, listener),
    getCanvas: () => m.getCanvas(),
    isStyleLoaded: () => m.isStyleLoaded(),
    hasImage: (id) => map.hasImage(id),
    addImage: ({ id, width, height, data, sdf, pixelRatio }) =>
      map.addImage(id, { width, height, data }, { sdf: sdf ?? false, pixelRatio: pixelRatio ?? 1 }),
    queryRenderedFeatures: (box, options) =>
      map.queryRenderedFeatures(box, options) as unknown as ReturnType<
        NearTapHost['queryRenderedFeatures']
      >,
    project: (lngLat) => map.project(lngLat),
    onMapClick: (listener) => void map.on('click', listener),
    offMapClick: (listener) => void map.off('click', listener),
  };
}
