// One table of screen-element markers for a marker layer: records keyed by the layer's key,
// created, moved, redrawn or replaced on each list update, and everything (markers, their
// popups, their element listeners) taken off the map on dispose.
import {
  boxContains,
  type LngLat,
  type LngLatBox,
  type MarkerFactory,
  type MarkerHandle,
  type MarkerPopupOptions,
  type MarkerPulse,
} from './marker-host';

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
  /** The part of a built element that pulses, if any (see `MarkerPulse`). */
  pulseOf?(element: HTMLElement): MarkerPulse | undefined;
  /** A popup attached to each marker, opened and closed by clicking it. */
  popupOf?(record: R): MarkerPopupOptions;
  /** A click (or Enter / Space) on the marker of `key`, with that key's newest record. */
  onActivate?(key: string, record: R): void;
  /**
   * After each update ("keep" mode): every listed key with a position, in view or not, with
   * its newest record and where it stands. For a layer whose pictures the renderer draws
   * while the elements only take the pointer and the keyboard.
   */
  onListed?(listed: readonly ListedMarker<R>[]): void;
}

export interface ListedMarker<R> {
  key: string;
  record: R;
  at: LngLat;
}

interface Entry<R> {
  handle: MarkerHandle;
  element: HTMLElement;
  /** The record the marker was built from: the fallback when the newest table lacks the key. */
  built: R;
  /** Where the marker stands now, so an unmoved record touches nothing. */
  at: LngLat;
  detach: () => void;
}

/** How long one task may spend making markers before it leaves the rest to the next. */
export const MAKE_BUDGET_MS = 8;

// Only the records inside the factory's view (the part of the world on screen and a margin)
// have a marker element: the page holds, and the browser lays out and composites, what can be
// seen, however long the lists are. A record entering the view gets its marker then, one
// leaving it loses it; its key, newest record and last position stay in the table.
export class MarkerTable<R> {
  private readonly entries = new Map<string, Entry<R>>();
  private readonly replaced = new Map<number, Entry<R>>();
  private replaceList: readonly R[] = [];
  private newestRecords = new Map<string, R>();
  /** The last known position of each listed key, for a record that has lost its own. */
  private lastAt = new Map<string, LngLat>();
  private disposed = false;
  private unsubscribe: (() => void) | undefined;
  /** Markers still to make, last first: keys, or list indices in replace mode. */
  private backlog: (string | number)[] = [];
  /** Markers the view has left, still to take off the page ("keep" mode). */
  private dropBacklog: string[] = [];
  private cancelLater: (() => void) | undefined;

  constructor(
    private readonly factory: MarkerFactory,
    private readonly spec: MarkerLayerSpec<R>,
    private readonly doc: Document = document,
  ) {}

  /** Number of markers on the map. */
  get size(): number {
    return this.spec.mode === 'keep' ? this.entries.size : this.replaced.size;
  }

  /** Keys with a marker on the map. */
  keys(): string[] {
    return [...this.entries.keys()];
  }

  /** The newest record of a key, else the one its marker was built from. */
  recordOf(key: string): R | undefined {
    return this.newestRecords.get(key) ?? this.entries.get(key)?.built;
  }

  update(records: readonly R[]): void {
    if (this.disposed) return;
    this.watchView();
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
    const lastAt = new Map<string, LngLat>();
    const area = this.area();
    const toMake: string[] = [];
    for (const [key, record] of newest) {
      const at = this.safePosition(record) ?? this.lastAt.get(key);
      if (!at) continue;
      lastAt.set(key, at);
      const entry = this.entries.get(key);
      if (area && !boxContains(area, at)) {
        if (entry) this.drop(key, entry);
        continue;
      }
      if (entry) {
        if (entry.at[0] !== at[0] || entry.at[1] !== at[1]) {
          entry.at = at;
          guard(() => entry.handle.setLngLat(at));
        }
        // Each redraw compares what the element shows with what it should and writes only
        // the difference, so an unchanged record costs no DOM.
        const redraw = this.spec.redraw;
        if (redraw) guard(() => redraw(entry.element, record));
      } else {
        toMake.push(key);
      }
    }
    this.lastAt = lastAt;
    this.make(toMake);
    const onListed = this.spec.onListed;
    if (onListed) {
      const listed: ListedMarker<R>[] = [];
      for (const [key, at] of lastAt) listed.push({ key, record: newest.get(key)!, at });
      guard(() => onListed(listed));
    }
  }

  /** Takes every marker and listener off the map; the table is empty and stays so. */
  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.cancelLater?.();
    this.cancelLater = undefined;
    this.backlog = [];
    this.dropBacklog = [];
    for (const [key, entry] of [...this.entries]) this.drop(key, entry);
    this.clearReplaced();
    this.newestRecords = new Map();
    this.lastAt = new Map();
    this.replaceList = [];
  }

  private area(): LngLatBox | undefined {
    try {
      return this.factory.view?.area();
    } catch {
      return undefined;
    }
  }

  private watchView(): void {
    if (this.unsubscribe || !this.factory.view) return;
    this.unsubscribe = this.factory.view.subscribe(() => this.followView());
  }

  /** The view moved: markers for the records that came into it, none for those that left. */
  private followView(): void {
    if (this.disposed) return;
    const area = this.area();
    if (this.spec.mode === 'replace') {
      const toMake: number[] = [];
      this.replaceList.forEach((record, i) => {
        const at = this.safePosition(record);
        const entry = this.replaced.get(i);
        const wanted = !!at && (!area || boxContains(area, at));
        if (entry && !wanted) {
          this.replaced.delete(i);
          unplace(entry);
        } else if (!entry && wanted) toMake.push(i);
      });
      this.make(toMake);
      return;
    }
    const toMake: string[] = [];
    const toDrop: string[] = [];
    for (const [key, at] of this.lastAt) {
      const entry = this.entries.get(key);
      const wanted = !area || boxContains(area, at);
      if (entry && !wanted) toDrop.push(key);
      else if (!entry && wanted) toMake.push(key);
    }
    // A marker the view has left lies beyond the margin, off the screen: it can wait for the
    // budget as well. Taking a thousand off the page at once held a pan's frame for tens of ms.
    this.dropBacklog = toDrop;
    this.make(toMake);
  }

  private replaceAll(list: readonly R[]): void {
    this.clearReplaced();
    this.replaceList = list;
    this.make(list.map((_, i) => i));
  }

  /**
   * Makes the markers of these keys (or list indices), in order. With a pace from the view,
   * a few milliseconds' worth at a time and the rest in later tasks: a zoom out or a new
   * list can bring thousands into view at once, and making them in one task holds the page.
   */
  private make(items: (string | number)[]): void {
    this.backlog = items.reverse();
    this.drain();
  }

  private drain(): void {
    if (this.disposed) return;
    const pace = this.factory.view?.pace;
    const start = pace?.turnStart ? pace.turnStart() : pace?.now();
    while (this.dropBacklog.length > 0 || this.backlog.length > 0) {
      if (pace && start !== undefined && pace.now() - start >= MAKE_BUDGET_MS) {
        this.cancelLater ??= pace.later(() => {
          this.cancelLater = undefined;
          this.drain();
        });
        return;
      }
      const gone = this.dropBacklog.pop();
      if (gone !== undefined) this.dropOne(gone);
      else this.makeOne(this.backlog.pop()!);
    }
  }

  /** Takes a marker off the page if the view has left it (an update may have brought it back). */
  private dropOne(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    const area = this.area();
    if (area && !boxContains(area, entry.at)) this.drop(key, entry);
  }

  /** Makes one marker if it is still wanted and not made yet. */
  private makeOne(item: string | number): void {
    const area = this.area();
    if (typeof item === 'number') {
      if (this.replaced.has(item)) return;
      const record = this.replaceList[item];
      if (record === undefined) return;
      const at = this.safePosition(record);
      if (!at || (area && !boxContains(area, at))) return;
      const created = this.place(this.safeKey(record) ?? '', record, at);
      if (created) this.replaced.set(item, created);
      return;
    }
    if (this.entries.has(item)) return;
    const record = this.newestRecords.get(item);
    const at = this.lastAt.get(item);
    if (record === undefined || !at || (area && !boxContains(area, at))) return;
    const created = this.place(item, record, at);
    if (created) this.entries.set(item, created);
  }

  private clearReplaced(): void {
    for (const entry of this.replaced.values()) unplace(entry);
    this.replaced.clear();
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
      const pulse = this.spec.pulseOf?.(element);
      handle = this.factory.create({
        element,
        anchor: this.spec.anchor,
        lngLat: at,
        ...(popup ? { popup } : {}),
        ...(pulse ? { pulse } : {}),
      });
    } catch {
      return undefined;
    }
    const detach = this.listen(key, element, handle);
    return { handle, element, built: record, at, detach };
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
    // Enter and Space do what a click does, popup or card: the markers are the layer's own
    // elements, with no renderer behaviour of their own.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      e.stopPropagation();
      activate();
    };
    element.addEventListener('click', onClick);
    element.addEventListener('keydown', onKey);
    if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '0');
    if (!element.hasAttribute('role')) element.setAttribute('role', 'button');
    return () => {
      element.removeEventListener('click', onClick);
      element.removeEventListener('keydown', onKey);
    };
  }

  private drop(key: string, entry: Entry<R>): void {
    this.entries.delete(key);
    unplace(entry);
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

function unplace(entry: { detach: () => void; handle: MarkerHandle }): void {
  entry.detach();
  guard(() => entry.handle.remove());
}

/** Runs a renderer call that may fail once the map has been removed under it. */
function guard(step: () => void): void {
  try {
    step();
  } catch {
    // The map is gone or refuses; nothing of ours is left to tidy.
  }
}
