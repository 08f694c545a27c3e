// A stand-in for the renderer's screen-element markers in unit tests: it keeps every marker
// made, where it stands, whether it is still on the map and whether its popup is open, and
// puts live elements into a container so tests can look at them as the page would.
import type {
  LngLat,
  LngLatBox,
  MarkerFactory,
  MarkerHandle,
  MarkerOptions,
  MarkerPace,
  MarkerPopupOptions,
  MarkerView,
} from '../map/base/marker-host';

/** A view whose area the test sets; `moveTo` tells the subscribers as a moving map would. */
export class FakeMarkerView implements MarkerView {
  private readonly listeners = new Set<() => void>();

  constructor(
    private box: LngLatBox | undefined,
    readonly pace?: MarkerPace,
  ) {}

  area(): LngLatBox | undefined {
    return this.box;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  moveTo(box: LngLatBox | undefined): void {
    this.box = box;
    for (const listener of [...this.listeners]) listener();
  }

  get subscribers(): number {
    return this.listeners.size;
  }
}

export interface FakeMarker {
  readonly element: HTMLElement;
  readonly anchor: MarkerOptions['anchor'];
  readonly popup?: MarkerPopupOptions;
  lngLat: LngLat;
  removed: boolean;
  popupOpen: boolean;
  moves: number;
}

export class FakeMarkers implements MarkerFactory {
  readonly made: FakeMarker[] = [];
  /** Throws on the next create, like a renderer whose map has gone. */
  failNext = false;

  constructor(
    readonly container: HTMLElement = document.createElement('div'),
    readonly view?: MarkerView,
  ) {}

  create(options: MarkerOptions): MarkerHandle {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('map is gone');
    }
    const marker: FakeMarker = {
      element: options.element,
      anchor: options.anchor,
      ...(options.popup ? { popup: options.popup } : {}),
      lngLat: options.lngLat,
      removed: false,
      popupOpen: false,
      moves: 0,
    };
    this.made.push(marker);
    this.container.append(options.element);
    return {
      setLngLat: (lngLat) => {
        marker.lngLat = lngLat;
        marker.moves += 1;
      },
      remove: () => {
        marker.removed = true;
        marker.popupOpen = false;
        options.element.remove();
      },
      togglePopup: () => {
        if (marker.popup) marker.popupOpen = !marker.popupOpen;
      },
    };
  }

  /** Markers still on the map, in the order they were made. */
  live(): FakeMarker[] {
    return this.made.filter((m) => !m.removed);
  }
}
