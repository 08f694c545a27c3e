// Opens a flat view's Leaflet engine once per mount: the engine module (and Leaflet with it)
// is imported on demand, and a view closed before the import finished never gets a map.
import { useEffect, useState, type RefObject } from 'react';
import type { LatLon } from '../feeds/geo';
import { defaultPosition, type OwnPosition } from '../platform/own-position';
import { isFiniteNumber } from '../platform/numbers';

interface Disposable {
  dispose(): void;
  describe(): unknown;
}

declare global {
  interface Window {
    /** What the flat views draw, only when the page was opened with "?zktest". */
    __zkFlatMap?: () => unknown;
    __zkFlatTerrain?: () => unknown;
  }
}

function wantsTestHooks(): boolean {
  return new URLSearchParams(globalThis.location?.search ?? '').has('zktest');
}

/** The position to open at; a position that is not a place opens at the default one. */
export function initialCentre(p: OwnPosition): LatLon {
  return isFiniteNumber(p?.lat) && isFiniteNumber(p?.lon) && Math.abs(p.lat) <= 90
    ? { lat: p.lat, lon: p.lon }
    : (({ lat, lon }) => ({ lat, lon }))(defaultPosition(0));
}

export function useFlatEngine<H extends Disposable>(
  box: RefObject<HTMLDivElement | null>,
  hook: '__zkFlatMap' | '__zkFlatTerrain',
  open: (el: HTMLDivElement) => Promise<H>,
): H | undefined {
  const [handle, setHandle] = useState<H | undefined>(undefined);
  // `open` is read once, at mount: the map is created once per opening of the view.
  const [opener] = useState(() => open);
  useEffect(() => {
    let cancelled = false;
    let made: H | undefined;
    const el = box.current;
    if (!el) return;
    opener(el).then(
      (h) => {
        if (cancelled) {
          h.dispose();
          return;
        }
        made = h;
        if (wantsTestHooks()) window[hook] = () => h.describe();
        setHandle(h);
      },
      () => {
        // The chunk did not load (offline on a first visit): the view stays blank under its
        // badge rather than failing the console.
      },
    );
    return () => {
      cancelled = true;
      if (made) {
        if (wantsTestHooks()) delete window[hook];
        made.dispose();
      }
      setHandle(undefined);
    };
  }, [box, hook, opener]);
  return handle;
}
