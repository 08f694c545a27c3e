// Wires the address to the root's state: restores the camera, the fire card and the view a
// link names once the map and the fires are there, and writes later changes back.
import { useEffect, useRef, useState } from 'react';
import type { Map as MapLibreMap } from 'maplibre-gl';
import type { FireDetection } from '../feeds/records';
import type { Clock } from '../platform/clock';
import type { DeepLinkSync } from './deep-link-sync';
import { viewKeys, type ViewKey } from './view-catalog';

/** How long the note about a link's missing fire stays. */
export const LINK_NOTE_MS = 6000;
/** Ids from an address are cut before they are shown. */
const NOTE_ID_CHARS = 64;

export function missingFireNote(id: string): string {
  return `fire ${id.slice(0, NOTE_ID_CHARS)} is no longer listed`;
}

export interface DeepLinkWiring {
  sync: DeepLinkSync;
  map: MapLibreMap | undefined;
  view: ViewKey;
  setView: (view: ViewKey) => void;
  openFireId: string | undefined;
  setOpenFireId: (id: string | undefined) => void;
  selectedAircraftId: string | undefined;
  fires: readonly FireDetection[];
  online: boolean;
  clock: Clock;
}

function isViewKey(value: string | undefined): value is ViewKey {
  return (viewKeys as readonly string[]).includes(value ?? '');
}

/** The passing note to show, if any. */
export function useDeepLink(w: DeepLinkWiring): string | undefined {
  const { sync, map, view, setView, openFireId, setOpenFireId, selectedAircraftId, clock } = w;
  const { fires, online } = w;
  const [pendingFire, setPendingFire] = useState(sync.initial.fire);
  const [note, setNote] = useState<string | undefined>(undefined);
  const [startFires] = useState(fires);
  const cameraApplied = useRef(false);

  // The link's fire opens as soon as it is listed; once the first poll has answered without
  // it, the operator is told instead. Settled while rendering: the card and the note come
  // with the list that decided them.
  if (pendingFire !== undefined) {
    const listed = fires.some((f) => f && f.id === pendingFire);
    const hasAnswered = !online || fires !== startFires;
    if (listed || hasAnswered) {
      setPendingFire(undefined);
      if (listed) setOpenFireId(pendingFire);
      else setNote(missingFireNote(pendingFire));
    }
  }

  useEffect(() => () => sync.dispose(), [sync]);

  // The camera of the link, once, on the first map.
  useEffect(() => {
    const camera = sync.initial.camera;
    if (!map || !camera || cameraApplied.current) return;
    cameraApplied.current = true;
    try {
      map.jumpTo({ center: [camera.lng, camera.lat], zoom: camera.zoom });
    } catch {
      // A map being torn down keeps its own camera.
    }
  }, [map, sync]);

  // The camera goes into the address once a move has ended and the map rests.
  useEffect(() => {
    if (!map) return;
    const onMoveEnd = () => {
      try {
        const c = map.getCenter();
        sync.updateCamera({ lat: c.lat, lng: c.lng, zoom: map.getZoom() });
      } catch {
        // A map mid-teardown has no camera to report.
      }
    };
    try {
      map.on('moveend', onMoveEnd);
    } catch {
      return;
    }
    return () => {
      try {
        map.off('moveend', onMoveEnd);
      } catch {
        // Already gone with its map.
      }
    };
  }, [map, sync]);

  useEffect(() => {
    if (note === undefined) return;
    const timer = clock.setTimeout(() => setNote(undefined), LINK_NOTE_MS);
    return () => clock.clearTimeout(timer);
  }, [note, clock]);

  useEffect(() => {
    sync.update({ view, fire: openFireId ?? pendingFire, aircraft: selectedAircraftId });
  }, [sync, view, openFireId, pendingFire, selectedAircraftId]);

  // Back and Forward bring back the view the address names.
  useEffect(
    () =>
      sync.onWalk(() => {
        const link = sync.walk();
        setView(isViewKey(link.view) ? link.view : 'map');
      }),
    [sync, setView],
  );

  return note;
}
