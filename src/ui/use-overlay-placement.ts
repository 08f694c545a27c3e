import { useLayoutEffect, useRef, type RefObject } from 'react';
import {
  placeFlexibleOverlay,
  relativeTo,
  type Box,
  type Point,
  type Size,
} from './overlay-layout';

/**
 * Marks a view's own readouts and controls: `keep` boxes are never covered while any spot
 * avoids them; `avoid` boxes (a picture an overlay may lie on when nothing else fits) only
 * when no other spot is left.
 */
export const REGION_ATTR = 'data-zk-region';
export type RegionKind = 'keep' | 'avoid';

/**
 * Marks an overlay with its rank: an overlay keeps clear of the overlays of lower rank (they
 * were there first, or matter more) and is itself kept clear of by those of higher rank.
 */
export const OVERLAY_ATTR = 'data-zk-overlay';

/** The ranks of the overlays over a view, first placed first. */
export const overlayRank = {
  /** The alert stack: placed by its own rule over the map, first everywhere. */
  alerts: 0,
  /** Detail cards: after the alerts, before the panels that can move aside. */
  card: 1,
  /** A map popup opened by the same tap as a card: it docks beside or below the card. */
  popup: 2,
  radarOverlay: 3,
  legend: 4,
} as const;

// The renderer's own controls (zoom, compass, scale, attribution) are a map view's controls
// too, though no component of ours draws them.
const REGION_SELECTOR = `[${REGION_ATTR}], .maplibregl-ctrl`;

/** Props that declare an element a region. */
export function region(kind: RegionKind = 'keep'): { 'data-zk-region': RegionKind } {
  return { [REGION_ATTR]: kind } as { 'data-zk-region': RegionKind };
}

/** Props that declare an element an overlay of the given rank (a fixed one, placed by CSS). */
export function overlay(rank: number): { 'data-zk-overlay': string } {
  return { [OVERLAY_ATTR]: String(rank) } as { 'data-zk-overlay': string };
}

export interface OverlayPlacementOptions {
  isActive: boolean;
  rank: number;
  /** The overlay's own spot in its container; without it, where its own CSS puts it. */
  preferred?: (area: Size, own: Size) => Point;
  /** A scrolling overlay (a card) may be made as short as this rather than cover something. */
  minHeight?: number;
  gap?: number;
  /**
   * First placed in the next frame rather than before the first paint: for an overlay that
   * mounts with its view and sits well at its own spot, so mounting forces no layout.
   */
  isDeferred?: boolean;
  /**
   * Told after each placement whether the spot is clear: an overlay that can fold gives way
   * when it is not. Changing it between renders does not place the overlay again.
   */
  onPlaced?: (isClear: boolean) => void;
  /**
   * With no clear spot, lie beneath the earlier overlays drawn above it (the card, the
   * alerts) rather than over a view's control. For an overlay that does not fold: beneath
   * them it may be hidden for as long as they are open, its own buttons with it.
   */
  mayLieBeneath?: boolean;
}

// Inside a map the renderer adds, scrolls and drops its markers at every frame of a pan; none
// of that moves a region (its controls stay put), and measuring for it would lay the page out
// at every frame.
function isInsideRenderer(node: Node): boolean {
  const el = node instanceof Element ? node : node.parentElement;
  return el?.closest('.maplibregl-map') != null;
}

// The overlays are positioned in one stacking context (the view area's), each on one of the
// theme's layers: their own z-index says which is drawn above which.
function stackLayer(el: Element): number {
  const z = Number.parseInt(getComputedStyle(el).zIndex, 10);
  return Number.isFinite(z) ? z : 0;
}

function isInTransition(el: Element): boolean {
  if (typeof el.getAnimations !== 'function' || typeof CSSTransition === 'undefined') return false;
  return el.getAnimations().some((a) => a instanceof CSSTransition && a.playState === 'running');
}

function boxOf(el: Element): Box {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

const PLACED_PROPS = ['left', 'top', 'right', 'bottom', 'transform', 'max-height'] as const;

/**
 * Keeps an absolutely placed overlay clear of the regions declared in the view area and of
 * the overlays ranked before it: measured when it mounts, before the first paint, and again
 * whenever the container, the overlay, a region or an earlier overlay changes.
 */
export function useOverlayPlacement(
  ref: RefObject<HTMLElement | null>,
  {
    isActive,
    rank,
    preferred,
    minHeight,
    gap,
    isDeferred = false,
    onPlaced,
    mayLieBeneath = false,
  }: OverlayPlacementOptions,
): void {
  const onPlacedRef = useRef(onPlaced);
  useLayoutEffect(() => {
    onPlacedRef.current = onPlaced;
  });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!isActive || !el) return;
    const placing = {
      rank,
      preferred,
      minHeight,
      gap,
      mayLieBeneath,
      onPlaced: (isClear: boolean) => onPlacedRef.current?.(isClear),
    };
    // Finding the container (its offset parent) lays the page out: a deferred overlay asks in
    // its first frame, so mounting it forces no layout of the commit.
    if (!isDeferred) return attachPlacement(el, placing);
    let detach: (() => void) | undefined;
    const first = requestAnimationFrame(() => {
      detach = attachPlacement(el, placing);
    });
    return () => {
      cancelAnimationFrame(first);
      detach?.();
    };
  }, [ref, isActive, rank, preferred, minHeight, gap, isDeferred, mayLieBeneath]);
}

/** Places `el` now and whenever its surroundings change; returns the stop. */
function attachPlacement(
  el: HTMLElement,
  {
    rank,
    preferred,
    minHeight,
    gap,
    mayLieBeneath,
    onPlaced,
  }: Omit<OverlayPlacementOptions, 'isActive' | 'isDeferred'>,
): (() => void) | undefined {
  const container = el.offsetParent ?? el.parentElement;
  if (!container) return undefined;
  // Regions and overlays anywhere in the view area count, also those outside the element
  // this overlay is positioned against (the alert stack lies over the map view's box).
  const scope = el.closest('main') ?? container;
  el.setAttribute(OVERLAY_ATTR, String(rank));

  let frame: number | undefined;
  const schedule = (): void => {
    if (frame !== undefined) return;
    frame = requestAnimationFrame(() => {
      frame = undefined;
      place();
    });
  };
  const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : undefined;

  // The element's own inline values (a card's top right), written back to measure the spot
  // its design gives it; React does not write a style again that it thinks unchanged.
  // Its height is left alone unless it may be made shorter.
  const props = PLACED_PROPS.filter((p) => p !== 'max-height' || minHeight !== undefined);
  const own0 = props.map((prop) => el.style.getPropertyValue(prop));
  const restore = (): void => {
    props.forEach((prop, i) => {
      const value = own0[i];
      if (value) el.style.setProperty(prop, value);
      else el.style.removeProperty(prop);
    });
  };

  const place = (): void => {
    // A box in the middle of its own size transition (the legend folding or opening) is
    // placed when it has come to rest: measured halfway, it would be placed for a size it
    // is about to leave.
    if (isInTransition(el)) {
      el.addEventListener('transitionend', schedule, { once: true });
      el.addEventListener('transitioncancel', schedule, { once: true });
      return;
    }
    // Back to where its own styles put it, to measure that spot and its natural size;
    // nothing is painted before the spot below is written. Its own scroll position must
    // survive the moment its height is let go. Transitions are held meanwhile: letting its
    // height go and back would start one, which resizes the box, which places it again,
    // never settling.
    const scrolled = el.scrollTop;
    const transition = el.style.transition;
    el.style.transition = 'none';
    restore();
    const area = boxOf(container);
    const natural = relativeTo(boxOf(el), area);
    const own = {
      width: el.offsetWidth,
      height:
        minHeight === undefined ? el.offsetHeight : Math.max(el.scrollHeight, el.offsetHeight),
    };
    if (own.width === 0 || area.width === 0) {
      el.style.transition = transition;
      return;
    }
    const keepClear: Box[] = [];
    const avoid: Box[] = [];
    for (const r of scope.querySelectorAll(REGION_SELECTOR)) {
      if (el.contains(r) || r.contains(el)) continue;
      // Observing an element twice is a no-op, so each region is watched once it is seen.
      resized?.observe(r);
      const b = relativeTo(boxOf(r), area);
      (r.getAttribute(REGION_ATTR) === 'avoid' ? avoid : keepClear).push(b);
    }
    const beneath: Box[] = [];
    const ownLayer = mayLieBeneath ? stackLayer(el) : undefined;
    for (const o of scope.querySelectorAll(`[${OVERLAY_ATTR}]`)) {
      if (o === el || el.contains(o) || o.contains(el)) continue;
      if (!(Number(o.getAttribute(OVERLAY_ATTR)) < rank)) continue;
      resized?.observe(o);
      const isAbove = ownLayer !== undefined && stackLayer(o) > ownLayer;
      (isAbove ? beneath : keepClear).push(relativeTo(boxOf(o), area));
    }
    const size = { width: area.width, height: area.height };
    const spot = placeFlexibleOverlay({
      bounds: { left: 0, top: 0, ...size },
      size: own,
      preferred: preferred ? preferred(size, own) : natural,
      keepClear,
      beneath,
      avoid,
      gap,
      minHeight,
    });
    el.style.left = `${String(spot.left)}px`;
    el.style.top = `${String(spot.top)}px`;
    el.style.right = 'auto';
    el.style.bottom = 'auto';
    el.style.transform = 'none';
    if (minHeight !== undefined) {
      // Clear at its own height, it may still grow down to the area's foot as it fills.
      el.style.maxHeight = `${String(spot.height ?? size.height - spot.top)}px`;
    }
    el.dataset.clear = String(spot.isClear);
    el.scrollTop = scrolled;
    // The written spot is taken as the box's resting style before its transitions return.
    void el.offsetWidth;
    el.style.transition = transition;
    onPlaced?.(spot.isClear);
  };

  resized?.observe(container);
  resized?.observe(el);
  place();
  // A region or an earlier overlay that appears, goes or is moved. Style changes elsewhere
  // (a map's markers, every frame of a flight) are no change of layout worth a measure,
  // and this overlay's own writes (attributes of its own element) are none at all.
  const mutated =
    typeof MutationObserver === 'function'
      ? new MutationObserver((records) => {
          // Only overlays ranked before this one move it: they never hear of its moves in
          // turn, so two overlays cannot push each other back and forth.
          const isEarlier = (t: Element) => Number(t.getAttribute(OVERLAY_ATTR)) < rank;
          // Content added to the overlay itself counts too: a card clamped to a height
          // grows inside without its box telling a resize.
          const isLayoutChange = (m: MutationRecord) =>
            (m.type === 'childList' && !isInsideRenderer(m.target)) ||
            (!el.contains(m.target) &&
              m.target instanceof Element &&
              (m.target.hasAttribute(REGION_ATTR) || isEarlier(m.target)));
          if (records.some(isLayoutChange)) schedule();
        })
      : undefined;
  mutated?.observe(scope, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: [REGION_ATTR, OVERLAY_ATTR, 'style', 'class'],
  });
  // A scrolling view moves its regions; the overlay's own scrolling moves nothing.
  const onScroll = (e: Event): void => {
    if (e.target instanceof Node && (el.contains(e.target) || isInsideRenderer(e.target))) {
      return;
    }
    schedule();
  };
  scope.addEventListener('scroll', onScroll, true);
  window.addEventListener('resize', schedule);
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    resized?.disconnect();
    mutated?.disconnect();
    scope.removeEventListener('scroll', onScroll, true);
    window.removeEventListener('resize', schedule);
    el.removeEventListener('transitionend', schedule);
    el.removeEventListener('transitioncancel', schedule);
    // Its place only: a height React has written since (a legend folding) must stay.
    props.forEach((prop, i) => {
      if (prop === 'max-height') return;
      const value = own0[i];
      if (value) el.style.setProperty(prop, value);
      else el.style.removeProperty(prop);
    });
    el.removeAttribute(OVERLAY_ATTR);
  };
}
