import { useEffect, useMemo, useState } from 'react';
import type {
  AircraftTrack,
  FireDetection,
  PublicCamera,
  RemoteIdTrack,
  WeatherStation,
} from '../../feeds/records';
import { FireCard } from './fire-card';
import {
  buildFireFeatures,
  fireCardRecord,
  fireLayerSpec,
  isPlottableFire,
  type FireCardRecord,
} from './fire-features';
import type { MapHost } from '../base/map-host';
import { useGeoJsonLayer } from '../base/use-geojson-layer';

export interface FireLayerProps {
  host: MapHost;
  /** The whole fire list, every status included. */
  fires: readonly FireDetection[];
  /** Context for the fire card, whatever their layer toggles say. */
  aircraft: readonly AircraftTrack[];
  rid: readonly RemoteIdTrack[];
  cameras: readonly PublicCamera[];
  stations: readonly WeatherStation[];
  /**
   * The fire whose card the console keeps open, across views and page loads: its card opens
   * once that fire is in the list. Without it the layer keeps its card to itself.
   */
  openFireId?: string;
  /** Told the fire id of a card the operator opens, and undefined when it is closed. */
  onOpenFire?: (id: string | undefined) => void;
}

interface Selection {
  fire: FireCardRecord;
  clickLngLat: { lng: number; lat: number };
  /** Opened by a click here, rather than asked for by the console. */
  byClick: boolean;
}

/** Fire detections as circles on the map; a click opens the fire's card. */
export function FireLayer({
  host,
  fires,
  aircraft,
  rid,
  cameras,
  stations,
  openFireId,
  onOpenFire,
}: FireLayerProps) {
  const [selection, setSelection] = useState<Selection | undefined>(undefined);
  // The age classes are fixed at each new list, as the list itself is.
  const data = useMemo(() => buildFireFeatures(fires), [fires]);
  const spec = useMemo(
    () => fireLayerSpec((fire, clickLngLat) => setSelection({ fire, clickLngLat, byClick: true })),
    [],
  );
  useGeoJsonLayer(host, spec, data);

  // A card the console asks for (a link, a return to the map) opens on the fire's own spot
  // once that fire is listed; an open card keeps the record it opened with.
  // Acted on once per id, so a click on another fire is never pulled back to the old one.
  const [actedOn, setActedOn] = useState<string | undefined>(undefined);
  if (openFireId !== actedOn) {
    if (openFireId === undefined || selection?.fire.id === openFireId) {
      setActedOn(openFireId);
    } else {
      const found = fires.find((f) => isPlottableFire(f) && f.id === openFireId);
      if (found) {
        setSelection({
          fire: fireCardRecord(found),
          clickLngLat: { lng: found.lon, lat: found.lat },
          byClick: false,
        });
        setActedOn(openFireId);
      }
    }
  }

  // The console hears of the cards the operator opens, so it can keep them across views.
  const clickedId = selection?.byClick ? selection.fire.id : undefined;
  useEffect(() => {
    if (clickedId !== undefined)
      onOpenFire?.(typeof clickedId === 'string' ? clickedId : undefined);
  }, [clickedId, onOpenFire]);

  if (!selection) return null;
  return (
    <FireCard
      fire={selection.fire}
      clickLngLat={selection.clickLngLat}
      onClose={() => {
        setSelection(undefined);
        onOpenFire?.(undefined);
      }}
      aircraft={aircraft}
      rid={rid}
      cameras={cameras}
      stations={stations}
    />
  );
}
