// One GeoJSON source with its layers and handlers: the unit every layer of the WebGL map is
// built from. It alone touches its objects on the map. What keeps a layer at the renderer's
// own speed is built in here or asked of the spec (see docs/ARCHITECTURE.md, "Map layers"):
// - one data load per list: the source is made holding the first non-empty collection (an
//   empty source followed by the full list would tile twice), later lists replace it in one
//   setData;
// - constant paint: anything that depends on time or state is computed into the features
//   when they are built, so no paint change ever re-lays-out the source;
// - slim features: only the properties the paint and filters read; whatever a card or popup
//   shows is read from the records on the main thread, by the feature id.
import type { FeatureCollection } from 'geojson';
import { applyWhenReady } from './apply-when-ready';
import type {
  LayerDef,
  LayerEventType,
  LayerListener,
  LayerPointerEvent,
  MapHost,
} from './map-host';

export interface LayerHandler<D extends FeatureCollection = FeatureCollection> {
  layerId: string;
  type: LayerEventType;
  /**
   * Also receives the features of the newest collection handed to the layer, so a handler
   * can lead a rendered feature back to what it was built from.
   */
  listener: (event: LayerPointerEvent, features: readonly D['features'][number][]) => void;
}

interface Registered {
  layerId: string;
  type: LayerEventType;
  listener: LayerListener;
}

export interface GeoJsonLayerSpec<D extends FeatureCollection = FeatureCollection> {
  sourceId: string;
  /** Extra source options (cluster, tolerance…), fixed for the unit's life. */
  sourceOptions?: Record<string, unknown>;
  /** Bottom first. */
  layers: readonly LayerDef[];
  handlers?: readonly LayerHandler<D>[];
  /** Layers over which the pointer turns into a hand. */
  pointerLayers?: readonly string[];
  /** A layer of another unit these layers go under (a trail under its dots), when it exists. */
  belowLayerId?: string;
  /**
   * Whether the owner creates the source and layers itself, through `add()`. Until then data
   * waits for the source; by default the first data replacement creates them.
   */
  isAddedByOwner?: boolean;
}

const EMPTY: FeatureCollection = { type: 'FeatureCollection', features: [] };

function attempt(step: () => unknown): void {
  try {
    step();
  } catch {
    // The map may already be destroyed (the view is going away); nothing is left to remove.
  }
}

export class GeoJsonLayer<D extends FeatureCollection = FeatureCollection> {
  private cancelWait: () => void = () => {};
  private readonly registered: Registered[];
  private data: D | undefined;
  private isAttached = false;
  private isRemoved = false;

  constructor(
    private readonly host: MapHost,
    private readonly spec: GeoJsonLayerSpec<D>,
  ) {
    this.registered = [
      ...(spec.handlers ?? []).map((h) => ({
        layerId: h.layerId,
        type: h.type,
        listener: (event: LayerPointerEvent) => h.listener(event, this.data?.features ?? []),
      })),
      ...(spec.pointerLayers ?? []).flatMap((layerId) => [
        { layerId, type: 'mouseenter' as const, listener: () => this.setCursor('pointer') },
        { layerId, type: 'mouseleave' as const, listener: () => this.setCursor('') },
      ]),
    ];
  }

  /**
   * Replaces the data: creates what is missing and sends the collection once. While the map
   * is not ready the newest collection waits for it; an older wait is dropped.
   */
  setData(data: D): void {
    if (this.isRemoved) return;
    this.data = data;
    this.cancelWait();
    this.cancelWait = applyWhenReady(this.host, () => this.apply(data));
  }

  /**
   * Creates the empty source, the missing layers and the handlers now; data already waiting
   * for the source follows on the next ready event. Throws while the style is loading.
   */
  add(): void {
    if (this.isRemoved) return;
    this.create(EMPTY);
  }

  /** Handlers off, layers top first, the source, the cursor, any pending wait. */
  remove(): void {
    this.isRemoved = true;
    this.cancelWait();
    const { host, spec } = this;
    if (this.isAttached) {
      for (const h of this.registered) attempt(() => host.offLayer(h.type, h.layerId, h.listener));
    }
    for (const layer of [...spec.layers].reverse()) {
      attempt(() => {
        if (host.getLayer(layer.id)) host.removeLayer(layer.id);
      });
    }
    attempt(() => {
      if (host.getSource(spec.sourceId)) host.removeSource(spec.sourceId);
    });
    if ((spec.pointerLayers ?? []).length > 0) this.setCursor('');
    this.isAttached = false;
  }

  private setCursor(cursor: string): void {
    attempt(() => {
      this.host.getCanvas().style.cursor = cursor;
    });
  }

  /** Makes what is missing; true when the source was made now, holding `data`. */
  private create(data: FeatureCollection): boolean {
    const { host, spec } = this;
    let isSourceNew = false;
    if (!host.getSource(spec.sourceId)) {
      host.addSource(spec.sourceId, { ...spec.sourceOptions, type: 'geojson', data });
      isSourceNew = true;
    }
    // Under another unit's layer when asked and that layer is there; on top otherwise.
    const below =
      spec.belowLayerId && host.getLayer(spec.belowLayerId) ? spec.belowLayerId : undefined;
    for (const layer of spec.layers) {
      if (!host.getLayer(layer.id))
        host.addLayer({ ...layer, source: layer.source ?? spec.sourceId }, below);
    }
    if (!this.isAttached) {
      for (const h of this.registered) host.onLayer(h.type, h.layerId, h.listener);
      this.isAttached = true;
    }
    return isSourceNew;
  }

  private apply(data: D): boolean {
    const { host, spec } = this;
    const source = host.getSource(spec.sourceId);
    if (spec.isAddedByOwner && !source) return false;
    // Nothing to draw yet (a feed still loading): making the source now would only have the
    // renderer tile it again when the real list comes.
    if (!source && data.features.length === 0) return true;
    // A source made a moment ago already holds this very collection; sending it again would
    // only make the renderer tile it twice.
    if (!this.create(data)) source?.setData(data);
    return true;
  }
}
