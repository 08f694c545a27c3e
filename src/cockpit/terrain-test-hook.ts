import type { Map as MapLibreMap } from 'maplibre-gl';

declare global {
  interface Window {
    /** The live flyover map, only when the page was opened with "?zktest" (end-to-end tests). */
    __zkTerrainMap?: MapLibreMap;
  }
}

/** Lets end-to-end tests read the flyover's camera; returns the undo. */
export function exposeTerrainMapForTests(map: MapLibreMap): () => void {
  const search = globalThis.location?.search ?? '';
  if (typeof window === 'undefined' || !new URLSearchParams(search).has('zktest')) return () => {};
  window.__zkTerrainMap = map;
  return () => {
    if (window.__zkTerrainMap === map) delete window.__zkTerrainMap;
  };
}
