import { useEffect, useRef } from 'react';
import type { FireDetection } from '../../feeds/records';
import { FIRE_STEP_KEY, firesInViewByCentre, steppedFireId } from './fire-step';

/** The part of the renderer's map the key needs. */
export interface FireStepMap {
  getCanvasContainer(): HTMLElement;
  getCanvas(): { clientWidth: number; clientHeight: number };
  project(lngLat: [number, number]): { x: number; y: number };
}

/**
 * With the map focused, F opens the card of the fire in view nearest the centre, F again the
 * next one out, Shift+F the one before: the keyboard's way to a fire a pointer would click.
 * The last fire chosen is remembered, so closing its card and pressing F goes on from it.
 */
export function useFireStepKey(
  map: FireStepMap | undefined,
  fires: readonly FireDetection[],
  openFireId: string | undefined,
  onOpenFire: ((id: string | undefined) => void) | undefined,
): void {
  const latest = useRef({ fires, openFireId, onOpenFire });
  useEffect(() => {
    latest.current = { fires, openFireId, onOpenFire };
  });
  const lastChosen = useRef<string | undefined>(undefined);

  useEffect(() => {
    if (!map) return;
    let container: HTMLElement;
    try {
      container = map.getCanvasContainer();
    } catch {
      return;
    }
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key.toLowerCase() !== FIRE_STEP_KEY || e.ctrlKey || e.metaKey || e.altKey) return;
      const { fires: list, openFireId: open, onOpenFire: openFire } = latest.current;
      if (!openFire) return;
      let order: string[];
      try {
        const canvas = map.getCanvas();
        order = firesInViewByCentre(
          list,
          (lon, lat) => map.project([lon, lat]),
          canvas.clientWidth,
          canvas.clientHeight,
        );
      } catch {
        return;
      }
      const chosen = steppedFireId(order, open ?? lastChosen.current, e.shiftKey);
      if (chosen === undefined) return;
      e.preventDefault();
      lastChosen.current = chosen;
      openFire(chosen);
    };
    container.addEventListener('keydown', onKeyDown);
    return () => container.removeEventListener('keydown', onKeyDown);
  }, [map]);
}
