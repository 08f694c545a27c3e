import { useLayoutEffect, type RefObject } from 'react';
import { placeOverlay, relativeTo, type Box, type Point, type Size } from './overlay-layout';

/**
 * Marks a view's own readouts and controls: `keep` boxes are never covered while any spot
 * avoids them; `avoid` boxes (a picture an overlay may lie on when nothing else fits) only
 * when no other spot is left.
 */
export const REGION_ATTR = 'data-zk-region';
export type RegionKind = 'keep' | 'avoid';

/** Props that declare an element a region. */
export function region(kind: RegionKind = 'keep'): { 'data-zk-region': RegionKind } {
  return { [REGION_ATTR]: kind } as { 'data-zk-region': RegionKind };
}

export interface OverlayPlacementOptions {
  isActive: boolean;
  /** The overlay's own spot in its container, given both sizes. */
  preferred: (area: Size, own: Size) => Point;
  gap?: number;
}

function boxOf(el: Element): Box {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/**
 * Keeps an absolutely placed overlay clear of the regions declared inside its container
 * (the element it is positioned against): measured when it mounts, before the first paint,
 * and again whenever the container, the overlay or the regions change.
 */
export function useOverlayPlacement(
  ref: RefObject<HTMLElement | null>,
  { isActive, preferred, gap }: OverlayPlacementOptions,
): void {
  useLayoutEffect(() => {
    const el = ref.current;
    const container = el?.offsetParent ?? el?.parentElement;
    if (!isActive || !el || !container) return;

    let frame: number | undefined;
    const schedule = (): void => {
      if (frame !== undefined) return;
      frame = requestAnimationFrame(() => {
        frame = undefined;
        place();
      });
    };
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : undefined;
    const place = (): void => {
      const area = boxOf(container);
      const own = { width: el.offsetWidth, height: el.offsetHeight };
      if (own.width === 0 || area.width === 0) return;
      const keepClear: Box[] = [];
      const avoid: Box[] = [];
      for (const r of container.querySelectorAll(`[${REGION_ATTR}]`)) {
        if (el.contains(r)) continue;
        // Observing an element twice is a no-op, so each region is watched once it is seen.
        resized?.observe(r);
        const b = relativeTo(boxOf(r), area);
        (r.getAttribute(REGION_ATTR) === 'avoid' ? avoid : keepClear).push(b);
      }
      const spot = placeOverlay({
        bounds: { left: 0, top: 0, width: area.width, height: area.height },
        size: own,
        preferred: preferred({ width: area.width, height: area.height }, own),
        keepClear,
        avoid,
        gap,
      });
      el.style.left = `${String(spot.left)}px`;
      el.style.top = `${String(spot.top)}px`;
      el.dataset.clear = String(spot.isClear);
    };

    resized?.observe(container);
    resized?.observe(el);
    place();
    // A region that appears, goes or is moved by its view. Style changes elsewhere (a map's
    // markers, every frame of a flight) are no change of layout worth a measure, and the
    // overlay's own writes are none at all.
    const mutated =
      typeof MutationObserver === 'function'
        ? new MutationObserver((records) => {
            const isLayoutChange = (m: MutationRecord) =>
              !el.contains(m.target) &&
              (m.type === 'childList' ||
                (m.target instanceof Element && m.target.hasAttribute(REGION_ATTR)));
            if (records.some(isLayoutChange)) schedule();
          })
        : undefined;
    mutated?.observe(container, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: [REGION_ATTR, 'style', 'class'],
    });
    container.addEventListener('scroll', schedule, true);
    window.addEventListener('resize', schedule);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      resized?.disconnect();
      mutated?.disconnect();
      container.removeEventListener('scroll', schedule, true);
      window.removeEventListener('resize', schedule);
    };
  }, [ref, isActive, preferred, gap]);
}
