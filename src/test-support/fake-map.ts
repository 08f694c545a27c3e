// A stand-in for the renderer's map in unit tests of layer logic that needs no pixels. It
// keeps sources, layers, paint values and handlers, logs every change in order, and throws
// like the renderer does while its style is not loaded.

type Listener = (event?: unknown) => void;

export interface FakeSource {
  type: string;
  data: unknown;
}

export interface FakeLayer {
  id: string;
  type: string;
  source?: string;
  paint: Record<string, unknown>;
  layout: Record<string, unknown>;
}

/** Whether a handler kept for `registered` (layer ids joined by commas) hears `layerId`. */
function isFor(registered: string | undefined, layerId: string | undefined): boolean {
  if (registered === layerId) return true;
  return layerId !== undefined && (registered?.split(',').includes(layerId) ?? false);
}

export class FakeMap {
  styleLoaded: boolean;
  readonly sources = new Map<string, FakeSource>();
  readonly layers: FakeLayer[] = [];
  readonly log: string[] = [];
  readonly canvas = { style: { cursor: '' } };
  /** A handler on several layers is kept with their ids joined by commas. */
  private readonly listeners: { type: string; layerId?: string; listener: Listener }[] = [];

  constructor(opts: { styleLoaded?: boolean } = {}) {
    this.styleLoaded = opts.styleLoaded ?? true;
  }

  private assertLoaded(): void {
    if (!this.styleLoaded) throw new Error('Style is not done loading');
  }

  on(type: string, layerOrListener: string | string[] | Listener, maybeListener?: Listener): this {
    if (Array.isArray(layerOrListener)) layerOrListener = layerOrListener.join(',');
    if (typeof layerOrListener === 'string') {
      this.listeners.push({ type, layerId: layerOrListener, listener: maybeListener! });
      this.log.push(`on ${type} ${layerOrListener}`);
    } else {
      this.listeners.push({ type, listener: layerOrListener });
    }
    return this;
  }

  off(type: string, layerOrListener: string | string[] | Listener, maybeListener?: Listener): this {
    if (Array.isArray(layerOrListener)) layerOrListener = layerOrListener.join(',');
    const layerId = typeof layerOrListener === 'string' ? layerOrListener : undefined;
    const listener = typeof layerOrListener === 'string' ? maybeListener : layerOrListener;
    const i = this.listeners.findIndex(
      (l) => l.type === type && l.layerId === layerId && l.listener === listener,
    );
    if (i >= 0) this.listeners.splice(i, 1);
    if (layerId) this.log.push(`off ${type} ${layerId}`);
    return this;
  }

  onLayer(type: string, layerId: string | string[], listener: (event: never) => void): void {
    this.on(type, layerId, listener as Listener);
  }

  offLayer(type: string, layerId: string | string[], listener: (event: never) => void): void {
    this.off(type, layerId, listener as Listener);
  }

  /** Number of handlers registered for an event (optionally on one layer). */
  listenerCount(type: string, layerId?: string): number {
    return this.listeners.filter((l) => l.type === type && isFor(l.layerId, layerId)).length;
  }

  /** Raises an event; layer handlers run when layerId is (one of) their layers. */
  fire(type: string, event?: unknown, layerId?: string): void {
    for (const l of [...this.listeners]) {
      if (l.type === type && isFor(l.layerId, layerId)) l.listener(event);
    }
  }

  /**
   * The style has loaded ("style.load"); tiles may still be loading. The renderer's "load"
   * comes only once every tile in view has arrived, which a stalled tile can put off for good.
   */
  finishStyleLoad(): void {
    this.styleLoaded = true;
    this.fire('style.load');
  }

  /** Every tile in view has arrived ("load"); implies the style has loaded. */
  finishLoad(): void {
    if (!this.styleLoaded) this.finishStyleLoad();
    this.fire('load');
  }

  isStyleLoaded(): boolean {
    return this.styleLoaded;
  }

  getSource(id: string) {
    const source = this.sources.get(id);
    if (!source) return undefined;
    return {
      setData: (data: unknown) => {
        source.data = data;
        this.log.push(`setData ${id}`);
      },
    };
  }

  addSource(id: string, def: { type: string; data?: unknown }): this {
    this.assertLoaded();
    if (this.sources.has(id)) throw new Error(`There is already a source with ID "${id}".`);
    this.sources.set(id, { type: def.type, data: def.data });
    this.log.push(`addSource ${id}`);
    return this;
  }

  removeSource(id: string): this {
    this.assertLoaded();
    if (this.layers.some((l) => l.source === id)) {
      throw new Error(`Source "${id}" cannot be removed while layer is using it.`);
    }
    this.sources.delete(id);
    this.log.push(`removeSource ${id}`);
    return this;
  }

  getLayer(id: string): FakeLayer | undefined {
    return this.layers.find((l) => l.id === id);
  }

  addLayer(
    def: {
      id: string;
      type: string;
      source?: string;
      paint?: Record<string, unknown>;
      layout?: Record<string, unknown>;
    },
    beforeId?: string,
  ): this {
    this.assertLoaded();
    if (def.source && !this.sources.has(def.source)) {
      throw new Error(`Source "${def.source}" not found`);
    }
    const layer = {
      id: def.id,
      type: def.type,
      source: def.source,
      paint: { ...def.paint },
      layout: { ...def.layout },
    };
    // As the renderer does: under `beforeId` when that layer exists, else on top.
    const at = beforeId === undefined ? -1 : this.layers.findIndex((l) => l.id === beforeId);
    if (at < 0) this.layers.push(layer);
    else this.layers.splice(at, 0, layer);
    this.log.push(`addLayer ${def.id}`);
    return this;
  }

  removeLayer(id: string): this {
    this.assertLoaded();
    const i = this.layers.findIndex((l) => l.id === id);
    if (i >= 0) this.layers.splice(i, 1);
    this.log.push(`removeLayer ${id}`);
    return this;
  }

  setPaintProperty(id: string, name: string, value: unknown): this {
    const layer = this.getLayer(id);
    if (!layer) throw new Error(`The layer '${id}' does not exist in the map's style.`);
    layer.paint[name] = value;
    this.log.push(`setPaintProperty ${id} ${name}`);
    return this;
  }

  setLayoutProperty(id: string, name: string, value: unknown): this {
    const layer = this.getLayer(id);
    if (!layer) throw new Error(`The layer '${id}' does not exist in the map's style.`);
    layer.layout[name] = value;
    this.log.push(`setLayoutProperty ${id} ${name} ${String(value)}`);
    return this;
  }

  getCanvas() {
    return this.canvas;
  }

  readonly images = new Map<string, { width: number; height: number; sdf: boolean }>();

  hasImage(id: string): boolean {
    return this.images.has(id);
  }

  addImage(image: { id: string; width: number; height: number; sdf?: boolean }): this {
    this.assertLoaded();
    if (this.images.has(image.id)) throw new Error(`An image named "${image.id}" already exists.`);
    this.images.set(image.id, { width: image.width, height: image.height, sdf: !!image.sdf });
    this.log.push(`addImage ${image.id}`);
    return this;
  }
}
