// The part of the renderer's screen-element markers that the marker layers use. The real
// factory (maplibre-markers.ts) wraps MapLibre's Marker and Popup; the tests' fake
// (src/test-support/fake-markers.ts) records what happens to each marker.

export type LngLat = [number, number];

export interface MarkerPopupOptions {
  /** Distance from the anchor, px. */
  offset: number;
  closeButton: boolean;
  maxWidth?: string;
  /** The popup's content, built as DOM nodes. */
  content: () => Node;
}

export interface MarkerOptions {
  element: HTMLElement;
  anchor: 'center' | 'bottom';
  lngLat: LngLat;
  popup?: MarkerPopupOptions;
  pulse?: MarkerPulse;
}

/**
 * A part of a marker that pulses (its offsets from the marker element's corner in its
 * `left` and `top`). A factory may lift it out of the element into one group per `group`, a
 * class whose animation runs the pulse: one pulsing layer for every marker's part, where each
 * part pulsing on its own had the browser sort the page's markers into layers at every frame.
 */
export interface MarkerPulse {
  element: HTMLElement;
  group: string;
}

export interface MarkerHandle {
  setLngLat(lngLat: LngLat): void;
  /** Takes the marker (and its popup) off the map. */
  remove(): void;
  /** Opens or closes the attached popup; nothing without one. */
  togglePopup(): void;
}

/** A box of longitudes and latitudes; `west` may lie below −180 or `east` above 180. */
export interface LngLatBox {
  west: number;
  south: number;
  east: number;
  north: number;
}

/**
 * Where markers are wanted: the part of the world in view and a margin around it. A layer
 * places only the markers of records inside it and takes the others off the page.
 */
export interface MarkerView {
  /** The area, or undefined while the map cannot tell (every record is placed then). */
  area(): LngLatBox | undefined;
  /** Told whenever `area()` has changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /**
   * The clock a table spreads the making of many markers by: `now` in ms, `later` runs a step
   * in a later task and returns its cancel. Without it every marker is made at once.
   */
  readonly pace?: MarkerPace;
}

export interface MarkerPace {
  now(): number;
  later(step: () => void): () => void;
  /**
   * When the markers' work of the running task began, by `now`: every table of a pace then
   * shares one budget a task. Without it each table has a budget of its own.
   */
  turnStart?(): number;
}

export interface MarkerFactory {
  /** Creates a marker and places it on the map. */
  create(options: MarkerOptions): MarkerHandle;
  /** Without a view every record with a position gets its marker. */
  readonly view?: MarkerView;
}

/** Whether a position lies in a box, whichever copy of the world the box is drawn over. */
export function boxContains(box: LngLatBox, [lng, lat]: LngLat): boolean {
  if (lat < box.south || lat > box.north) return false;
  if (box.east - box.west >= 360) return true;
  for (const shift of [0, -360, 360]) {
    const x = lng + shift;
    if (x >= box.west && x <= box.east) return true;
  }
  return false;
}
