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
}

export interface MarkerHandle {
  setLngLat(lngLat: LngLat): void;
  /** Takes the marker (and its popup) off the map. */
  remove(): void;
  /** Opens or closes the attached popup; nothing without one. */
  togglePopup(): void;
}

export interface MarkerFactory {
  /** Creates a marker and places it on the map. */
  create(options: MarkerOptions): MarkerHandle;
}
