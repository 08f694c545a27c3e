import type { Map as MapLibreMap } from 'maplibre-gl';

declare global {
  interface Window {
    /** The live map, only when the page was opened with "?zktest" (end-to-end tests). */
    __zkMap?: MapLibreMap;
  }
}

/** Whether the page asked for test hooks; harmless in production, where nobody asks. */
export function wantsTestHooks(search: string = globalThis.location?.search ?? ''): boolean {
  return new URLSearchParams(search).has('zktest');
}

/** Lets end-to-end tests query rendered features; returns the undo. */
export function exposeMapForTests(map: MapLibreMap): () => void {
  if (typeof window === 'undefined' || !wantsTestHooks()) return () => {};
  window.__zkMap = map;
  return () => {
    if (window.__zkMap === map) delete window.__zkMap;
  };
}
