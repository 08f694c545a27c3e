// The renderer's scale bar sets its width at every frame of a move, a fraction of a pixel apart
// while the map pans, and each write lays out and repaints the map's controls: with software
// GL that was 1.5 ms of every panning frame, enough to make some frames miss the screen's
// refresh. This draws the renderer's own bar (its distances, rounding and labels) into the
// page only when it changes by a whole pixel or its label changes.
import { roundHalfUp } from '../../feeds/format';

/** The part of a renderer control this needs. */
export interface MapControl<M> {
  onAdd(map: M): HTMLElement;
  onRemove(map: M): void;
}

/** The part of the map this needs. */
export interface MoveEvents {
  on(type: 'move', listener: () => void): unknown;
  off(type: 'move', listener: () => void): unknown;
}

export class SteadyScaleControl<M extends MoveEvents> implements MapControl<M> {
  private map: M | undefined;
  private measured: HTMLElement | undefined;
  private shown: HTMLElement | undefined;
  private shownWidth = '';

  /** `inner` is the renderer's scale control; its own element is kept out of the page. */
  constructor(readonly inner: MapControl<M>) {}

  onAdd(map: M): HTMLElement {
    // The inner control registers its own move listener first, so this copy runs after it.
    // It places its element in the map's container itself; out of the page, its writes cost
    // nothing.
    this.measured = this.inner.onAdd(map);
    this.measured.remove();
    const shown = document.createElement('div');
    shown.className = this.measured.className;
    this.shown = shown;
    this.map = map;
    map.on('move', this.copy);
    this.copy();
    return shown;
  }

  onRemove(map: M): void {
    (this.map ?? map).off('move', this.copy);
    this.shown?.remove();
    this.inner.onRemove(map);
    this.map = undefined;
    this.measured = undefined;
    this.shown = undefined;
    this.shownWidth = '';
  }

  private readonly copy = (): void => {
    const { measured, shown } = this;
    if (!measured || !shown) return;
    const px = Number.parseFloat(measured.style.width);
    const width = Number.isFinite(px) ? `${String(roundHalfUp(px))}px` : measured.style.width;
    if (width !== this.shownWidth) {
      shown.style.width = width;
      this.shownWidth = width;
    }
    const label = measured.textContent ?? '';
    if (shown.textContent !== label) shown.textContent = label;
  };
}
