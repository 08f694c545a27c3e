// One table of screen-element markers for a marker layer: records keyed by the layer's key,
// created, moved, redrawn or replaced on each list update, and everything (markers, their
// popups, their element listeners) taken off the map on dispose.
import type { LngLat, MarkerFactory, MarkerHandle, MarkerPopupOptions } from './marker-host';

export interface MarkerLayerSpec<R> {
  /** The record's key; a record without one is left out. */
  keyOf(record: R): string | undefined;
  /** Where the marker stands; a record without a position gets no marker (and keeps one). */
  positionOf(record: R): LngLat | undefined;
  /** Builds the marker element from a record. */
  build(record: R, doc: Document): HTMLElement;
  /**
   * Redraws an existing element from a later record. Without it a marker shows the record it
   * was built from and is afterwards only moved.
   */
  redraw?(element: HTMLElement, record: R): void;
  anchor: 'center' | 'bottom';
  /**
   * "keep": markers live from update to update under their key. "replace": every update
   * removes all markers and places new ones (no key is needed, none is kept).
   */
  mode: 'keep' | 'replace';
  /** Which record of a key that appears twice in one list is its newest: the first or the last. */
  newest: 'first' | 'last';
  /** A popup attached to each marker, opened and closed by clicking it. */
  popupOf?(record: R): MarkerPopupOptions;
  /** A click (or Enter / Space) on the marker of `key`, with that key's newest record. */
  onActivate?(key: string, record: R): void;
}

interface Entry<R> {
  handle: MarkerHandle;
  element: HTMLElement;
  /** The record the marker was built from: the fallback when the newest table lacks the key. */
  built: R;
  detach: () => void;
}

export class MarkerTable<R> {
  private readonly entries = new Map<string, Entry<R>>();
  private readonly replaced: Entry<R>[] = [];
  private newestRecords = new Map<string, R>();
  private disposed = false;

  constructor(
    private readonly factory: MarkerFactory,
    private readonly spec: MarkerLayerSpec<R>,
    private readonly doc: Document = document,
  ) {}

  /** Number of markers on the map. */
  get size(): number {
    return this.spec.mode === 'keep' ? this.entries.size : this.replaced.length;
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  /** The newest record of a key, else the one its marker was built from. */
  recordOf(key: string): R | undefined {
    return this.newestRecords.get(key) ?? this.entries.get(key)?.built;
  }

  update(records: readonly R[]): void {
    if (this.disposed) return;
    const list = Array.isArray(records) ? records : [];
    if (this.spec.mode === 'replace') {
      this.replaceAll(list);
      return;
    }
    const newest = new Map<string, R>();
    for (const record of list) {
      const key = this.safeKey(record);
      if (key === undefined) continue;
      if (this.spec.newest === 'last' || !newest.has(key)) newest.set(key, record);
    }
    this.newestRecords = newest;

    for (const [key, entry] of [...this.entries]) {
      if (!newest.has(key)) this.drop(key, entry);
    }

    const drawn = new Set<string>();
    for (const record of list) {
      const key = this.safeKey(record);
      if (key === undefined) continue;
      const at = this.safePosition(record);
      if (!at) continue;
      const entry = this.entries.get(key);
      if (entry) {
        guard(() => entry.handle.setLngLat(at));
        // The newest record of the key is drawn once per update, so a key listed twice
        // shows the record the "newest" rule names, not whichever came last.
        if (this.spec.redraw && !drawn.has(key)) {
          const redraw = this.spec.redraw;
          const shown = newest.get(key) ?? record;
          guard(() => redraw(entry.element, shown));
        }
      } else {
        const created = this.place(key, newest.get(key) ?? record, at);
        if (created) this.entries.set(key, created);
      }
      drawn.add(key);
    }
  }

  /** Takes every marker and listener off the map; the table is empty and stays so. */
  dispose(): void {
    this.disposed = true;
    for (const [key, entry] of [...this.entries]) this.drop(key, entry);
    this.clearReplaced();
    this.newestRecords = new Map();
  }

  private replaceAll(list: readonly R[]): void {
    this.clearReplaced();
    for (const record of list) {
      const at = this.safePosition(record);
      if (!at) continue;
      const key = this.safeKey(record) ?? '';
      const created = this.place(key, record, at);
      if (created) this.replaced.push(created);
    }
  }

  private clearReplaced(): void {
    for (const entry of this.replaced.splice(0)) {
      entry.detach();
      guard(() => entry.handle.remove());
    }
  }

  private place(key: string, record: R, at: LngLat): Entry<R> | undefined {
    // One record the builder cannot draw must not keep the others off the map.
    let element: HTMLElement;
    try {
      element = this.spec.build(record, this.doc);
    } catch {
      return undefined;
    }
    let handle: MarkerHandle;
    try {
      const popup = this.spec.popupOf?.(record);
      handle = this.factory.create({
        element,
        anchor: this.spec.anchor,
        lngLat: at,
        ...(popup ? { popup } : {}),
      });
    } catch {
      return undefined;
    }
    const detach = this.listen(key, element, handle);
    return { handle, element, built: record, detach };
  }

  private listen(key: string, element: HTMLElement, handle: MarkerHandle): () => void {
    const hasPopup = !!this.spec.popupOf;
    const activate = () => {
      if (hasPopup) {
        guard(() => handle.togglePopup());
        return;
      }
      const record = this.recordOf(key);
      if (record !== undefined) this.spec.onActivate?.(key, record);
    };
    // The map beneath never sees a click on a marker: it would open whatever lies under it.
    const onClick = (e: Event) => {
      e.stopPropagation();
      activate();
    };
    // A marker with a popup gets Enter and Space from the renderer itself.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      e.stopPropagation();
      activate();
    };
    element.addEventListener('click', onClick);
    if (!hasPopup) {
      element.addEventListener('keydown', onKey);
      if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '0');
      if (!element.hasAttribute('role')) element.setAttribute('role', 'button');
    }
    return () => {
      element.removeEventListener('click', onClick);
      element.removeEventListener('keydown', onKey);
    };
  }

  private drop(key: string, entry: Entry<R>): void {
    this.entries.delete(key);
    entry.detach();
    guard(() => entry.handle.remove());
  }

  private safeKey(record: R): string | undefined {
    try {
      return this.spec.keyOf(record);
    } catch {
      return undefined;
    }
  }

  private safePosition(record: R): LngLat | undefined {
    try {
      return this.spec.positionOf(record);
    } catch {
      return undefined;
    }
  }
}

/** Runs a renderer call that may fail once the map has been removed under it. */
function guard(step: () => void): void {
  try {
    step();
  } catch {
    // The map is gone or refuses; nothing of ours is left to tidy.
  }
}
