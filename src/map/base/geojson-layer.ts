// One GeoJSON source with its layers and handlers: the unit every layer of the WebGL map is
// built from. It alone touches its objects on the map. What keeps a layer at the renderer's
// own speed is built in here or asked of the layer's definition (see docs/ARCHITECTURE.md,
// "Map layers"):
// - one data load per list: the source is made holding the first non-empty collection (an
//   empty source followed by the full list would tile twice), later lists replace it in one
//   setData;
// - constant paint: anything that depends on time or state is computed into the features
//   when they are built, so no paint change ever re-lays-out the source;
// - slim features: only the properties the paint and filters read; whatever a card or popup
//   shows is read from the records on the main thread, by the feature id;
// - a very large collection may be split into shards, one source each: the renderer keeps a
//   source's index on one worker, so shards are indexed and tiled side by side on its
//   workers. Handlers and the pointer see the shards' layers as one;
// - an empty source's layers are hidden: the renderer still draws a fill or line layer's
//   tile masks at every frame, features or none, and skips only hidden layers.
import type { FeatureCollection } from 'geojson';
import { applyWhenReady } from './apply-when-ready';
import {
  nearTapHostOf,
  type LayerDef,
  type LayerEventType,
  type LayerImage,
  type LayerListener,
  type LayerPointerEvent,
  type MapHost,
} from './map-host';
import { joinNearTaps } from './near-taps';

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
  layerIds: string | string[];
  type: LayerEventType;
  listener: LayerListener;
}

/** How a collection is split over several sources, each indexed by a worker of its own. */
export interface GeoJsonShards<F> {
  /** Number of sources; the first keeps the given ids, the others add "-2", "-3"… */
  count: number;
  /**
   * The shard of a feature, any integer (taken modulo `count`). Splitting by area keeps
   * each tile's drawing order, since a tile then draws from one shard.
   */
  of: (feature: F) => number;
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
  /** Split the data over several sources; one source when absent. */
  shards?: GeoJsonShards<D['features'][number]>;
  /** Pictures its symbol layers draw, added to the map before the layers when missing. */
  images?: readonly LayerImage[];
  /**
   * More pictures, asked for at each data replacement (before the data goes out): those the
   * data needs, and only they, so the set grows with the data.
   */
  dataImages?: () => readonly LayerImage[];
  /**
   * Layers whose click handlers also take taps beside their marks on a touch screen (the
   * nearest mark within 22 px, see near-taps.ts): marks far smaller than a fingertip.
   */
  nearTapLayers?: readonly string[];
}

const EMPTY: FeatureCollection = { type: 'FeatureCollection', features: [] };

function attempt(step: () => unknown): void {
  try {
    step();
  } catch {
    // The map may already be destroyed (the view is going away); nothing is left to remove.
  }
}

/** A feature's shard, in 0..count-1; the first for one its function cannot place. */
function shardOf<F>(of: (feature: F) => number, feature: F, count: number): number {
  try {
    const n = of(feature);
    return Number.isInteger(n) ? ((n % count) + count) % count : 0;
  } catch {
    return 0;
  }
}

/** The id of shard `k`'s copy of a source or layer: the id itself for the first. */
function shardId(id: string, k: number): string {
  return k === 0 ? id : `${id}-${String(k + 1)}`;
}

export class GeoJsonLayer<D extends FeatureCollection = FeatureCollection> {
  private cancelWait: () => void = () => {};
  private readonly registered: Registered[];
  private readonly shardCount: number;
  /** Per shard, whether its layers are shown, i.e. its part of the data is not empty. */
  private readonly shown: boolean[];
  private data: D | undefined;
  private isAttached = false;
  private isRemoved = false;
  private leaveNearTaps: (() => void) | undefined;

  constructor(
    private readonly host: MapHost,
    private readonly definition: GeoJsonLayerSpec<D>,
  ) {
    const count = typeof definition.shards?.of === 'function' ? definition.shards.count : 1;
    this.shardCount = Number.isInteger(count) && count > 1 ? count : 1;
    this.shown = Array.from({ length: this.shardCount }, () => false);
    // One registration over every shard's copy of a layer: the renderer then reports the
    // topmost feature of any shard first, and enter and leave once for all of them.
    const across = (layerId: string): string | string[] =>
      this.shardCount === 1 ? layerId : this.shardIds(layerId);
    this.registered = [
      ...(definition.handlers ?? []).map((h) => ({
        layerIds: across(h.layerId),
        type: h.type,
        listener: (event: LayerPointerEvent) => h.listener(event, this.data?.features ?? []),
      })),
      ...(definition.pointerLayers ?? []).flatMap((layerId) => [
        {
          layerIds: across(layerId),
          type: 'mouseenter' as const,
          listener: () => this.setCursor('pointer'),
        },
        {
          layerIds: across(layerId),
          type: 'mouseleave' as const,
          listener: () => this.setCursor(''),
        },
      ]),
    ];
  }

  private shardIds(id: string): string[] {
    return Array.from({ length: this.shardCount }, (_, k) => shardId(id, k));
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
    this.create(this.split(EMPTY));
  }

  /** Handlers off, layers top first, the source, the cursor, any pending wait. */
  remove(): void {
    this.isRemoved = true;
    this.cancelWait();
    const { host, definition } = this;
    if (this.isAttached) {
      for (const h of this.registered) attempt(() => host.offLayer(h.type, h.layerIds, h.listener));
    }
    this.leaveNearTaps?.();
    this.leaveNearTaps = undefined;
    for (let k = this.shardCount - 1; k >= 0; k--) {
      for (const layer of [...definition.layers].reverse()) {
        const id = shardId(layer.id, k);
        attempt(() => {
          if (host.getLayer(id)) host.removeLayer(id);
        });
      }
    }
    for (const sourceId of this.shardIds(definition.sourceId)) {
      attempt(() => {
        if (host.getSource(sourceId)) host.removeSource(sourceId);
      });
    }
    if ((definition.pointerLayers ?? []).length > 0) this.setCursor('');
    this.isAttached = false;
  }

  /** Hands a near tap on one of the chosen layers (any shard's copy) to its click handlers. */
  private joinNearTaps(): void {
    const layers = this.definition.nearTapLayers ?? [];
    const nearHost = nearTapHostOf(this.host);
    if (layers.length === 0 || !nearHost) return;
    const baseOf = new Map<string, string>();
    for (const id of layers) for (const copy of this.shardIds(id)) baseOf.set(copy, id);
    this.leaveNearTaps = joinNearTaps(nearHost, {
      layerIds: [...baseOf.keys()],
      pick: (layerId, event) => {
        const base = baseOf.get(layerId);
        for (const h of this.definition.handlers ?? []) {
          if (h.type === 'click' && h.layerId === base)
            h.listener(event, this.data?.features ?? []);
        }
      },
    });
  }

  private setCursor(cursor: string): void {
    attempt(() => {
      this.host.getCanvas().style.cursor = cursor;
    });
  }

  /**
   * Makes what is missing, each shard's source holding its part; the shards whose source was
   * made now (and so already hold their part).
   */
  private create(parts: readonly FeatureCollection[]): Set<number> {
    const { host, definition } = this;
    const made = new Set<number>();
    parts.forEach((part, k) => {
      const sourceId = shardId(definition.sourceId, k);
      if (!host.getSource(sourceId)) {
        host.addSource(sourceId, { ...definition.sourceOptions, type: 'geojson', data: part });
        made.add(k);
      }
    });
    // A style reload drops the map's images with its layers; both come back here.
    for (const image of [...(definition.images ?? []), ...(definition.dataImages?.() ?? [])]) {
      if (!host.hasImage(image.id)) host.addImage(image);
    }
    // Under another unit's layer when asked and that layer is there; on top otherwise. Each
    // shard's layers go over the shard before.
    const below =
      definition.belowLayerId && host.getLayer(definition.belowLayerId)
        ? definition.belowLayerId
        : undefined;
    // A shard made now starts shown or hidden by its part; one whose layers were there already
    // keeps its state until its data has gone out (see `showNonEmpty`).
    for (let k = 0; k < this.shardCount; k++) {
      if (made.has(k)) this.shown[k] = parts[k]!.features.length > 0;
      for (const layer of definition.layers) {
        const id = shardId(layer.id, k);
        if (!host.getLayer(id)) {
          const layout = { ...layer.layout, visibility: this.shown[k] ? 'visible' : 'none' };
          host.addLayer(
            { ...layer, id, source: layer.source ?? shardId(definition.sourceId, k), layout },
            below,
          );
        }
      }
    }
    if (!this.isAttached) {
      for (const h of this.registered) host.onLayer(h.type, h.layerIds, h.listener);
      this.joinNearTaps();
      this.isAttached = true;
    }
    return made;
  }

  /** The collection itself for one shard; otherwise one collection per shard. */
  private split(data: FeatureCollection): FeatureCollection[] {
    const { shardCount } = this;
    const of = this.definition.shards?.of as
      ((f: FeatureCollection['features'][number]) => number) | undefined;
    if (shardCount === 1 || !of) return [data];
    const parts: FeatureCollection['features'][] = Array.from({ length: shardCount }, () => []);
    for (const feature of data.features) parts[shardOf(of, feature, shardCount)]!.push(feature);
    return parts.map((features) => ({ type: 'FeatureCollection', features }));
  }

  private apply(data: D): boolean {
    const { host, definition } = this;
    const source = host.getSource(definition.sourceId);
    if (definition.isAddedByOwner && !source) return false;
    // Nothing to draw yet (a feed still loading): making the source now would only have the
    // renderer tile it again when the real list comes.
    if (!source && data.features.length === 0) return true;
    // A source made a moment ago already holds its part of this very collection; sending it
    // again would only make the renderer tile it twice.
    const parts = this.split(data);
    const made = this.create(parts);
    parts.forEach((part, k) => {
      if (!made.has(k)) host.getSource(shardId(definition.sourceId, k))?.setData(part);
    });
    this.showNonEmpty(parts);
    return true;
  }

  /**
   * Shows the shards that now hold features and hides those left empty. Only a change is
   * sent: the renderer reloads a source's tiles at any layout change of its layers.
   */
  private showNonEmpty(parts: readonly FeatureCollection[]): void {
    const { host, definition } = this;
    parts.forEach((part, k) => {
      const show = part.features.length > 0;
      if (show === this.shown[k]) return;
      this.shown[k] = show;
      for (const layer of definition.layers) {
        const id = shardId(layer.id, k);
        if (host.getLayer(id)) host.setLayoutProperty(id, 'visibility', show ? 'visible' : 'none');
      }
    });
  }
}
