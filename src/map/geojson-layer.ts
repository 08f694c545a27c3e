// One GeoJSON source with its layers, handlers and time-dependent paint: the unit every layer
// of the WebGL map is built from. It alone touches its objects on the map.
import type { FeatureCollection } from 'geojson';
import { applyWhenReady } from './apply-when-ready';
import type { LayerDef, LayerEventType, LayerListener, MapHost } from './map-host';

export interface LayerHandler {
  layerId: string;
  type: LayerEventType;
  listener: LayerListener;
}

export interface PaintValue {
  layerId: string;
  name: string;
  value: unknown;
}

export interface GeoJsonLayerSpec {
  sourceId: string;
  /** Extra source options (cluster, tolerance…), fixed for the unit's life. */
  sourceOptions?: Record<string, unknown>;
  /** Bottom first. */
  layers: readonly LayerDef[];
  handlers?: readonly LayerHandler[];
  /** Layers over which the pointer turns into a hand. */
  pointerLayers?: readonly string[];
  /** Paint that depends on the time of the data, re-set at each replacement. */
  timedPaint?: (referenceMs: number) => readonly PaintValue[];
}

function attempt(step: () => unknown): void {
  try {
    step();
  } catch {
    // The map may already be destroyed (the view is going away); nothing is left to remove.
  }
}

export class GeoJsonLayer {
  private cancelWait: () => void = () => {};
  private readonly cursorHandlers: LayerHandler[];
  private attached = false;
  private removed = false;

  constructor(
    private readonly host: MapHost,
    private readonly spec: GeoJsonLayerSpec,
  ) {
    this.cursorHandlers = (spec.pointerLayers ?? []).flatMap((layerId) => [
      { layerId, type: 'mouseenter' as const, listener: () => this.setCursor('pointer') },
      { layerId, type: 'mouseleave' as const, listener: () => this.setCursor('') },
    ]);
  }

  /**
   * Replaces the data: creates what is missing and sends the collection once. While the map
   * is not ready the newest collection waits for it; an older wait is dropped.
   */
  setData(data: FeatureCollection, referenceMs = Date.now()): void {
    if (this.removed) return;
    this.cancelWait();
    this.cancelWait = applyWhenReady(this.host, () => this.apply(data, referenceMs));
  }

  /** Handlers off, layers top first, the source, the cursor, any pending wait. */
  remove(): void {
    this.removed = true;
    this.cancelWait();
    const { host, spec } = this;
    if (this.attached) {
      for (const h of this.allHandlers())
        attempt(() => host.offLayer(h.type, h.layerId, h.listener));
    }
    for (const layer of [...spec.layers].reverse()) {
      attempt(() => {
        if (host.getLayer(layer.id)) host.removeLayer(layer.id);
      });
    }
    attempt(() => {
      if (host.getSource(spec.sourceId)) host.removeSource(spec.sourceId);
    });
    if (this.cursorHandlers.length > 0) this.setCursor('');
    this.attached = false;
  }

  private allHandlers(): LayerHandler[] {
    return [...(this.spec.handlers ?? []), ...this.cursorHandlers];
  }

  private setCursor(cursor: string): void {
    attempt(() => {
      this.host.getCanvas().style.cursor = cursor;
    });
  }

  private apply(data: FeatureCollection, referenceMs: number): void {
    const { host, spec } = this;
    let created = false;
    if (!host.getSource(spec.sourceId)) {
      host.addSource(spec.sourceId, { ...spec.sourceOptions, type: 'geojson', data });
      created = true;
    }
    for (const layer of spec.layers) {
      if (!host.getLayer(layer.id))
        host.addLayer({ ...layer, source: layer.source ?? spec.sourceId });
    }
    if (!this.attached) {
      for (const h of this.allHandlers()) host.onLayer(h.type, h.layerId, h.listener);
      this.attached = true;
    }
    // A source made a moment ago already holds this very collection; sending it again would
    // only make the renderer tile it twice.
    if (!created) host.getSource(spec.sourceId)?.setData(data);
    for (const p of spec.timedPaint?.(referenceMs) ?? []) {
      host.setPaintProperty(p.layerId, p.name, p.value);
    }
  }
}
