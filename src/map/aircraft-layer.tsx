// Every tracked aircraft as one circle of one GeoJSON layer; a click opens its card and makes
// it the console's selected aircraft.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Map as MapLibreMap } from 'maplibre-gl';
import type { AircraftTrack } from '../feeds/records';
import {
  AIRSPACE_CIRCLE_LAYER,
  AIRSPACE_SOURCE,
  aircraftCirclePaint,
  buildAircraftFeatures,
  type AircraftFeature,
  type AircraftFeatureProperties,
} from './aircraft-features';
import { AircraftCard } from './aircraft-card';
import { GeoJsonLayer } from './geojson-layer';
import { maplibreHost, type LayerPointerEvent, type MapHost } from './map-host';

export interface AircraftLayerProps {
  /** The renderer's map, or a host that already speaks the layer interface (tests). */
  map: MapLibreMap | MapHost;
  /** Aircraft without the balloon-like tracks. */
  tracks: readonly AircraftTrack[];
  /** Sets the console's selected aircraft. */
  onSelect: (aircraftId: string) => void;
}

function asHost(map: MapLibreMap | MapHost): MapHost {
  return 'onLayer' in map ? map : maplibreHost(map);
}

/**
 * The properties of the clicked (topmost) circle: the ones it was built from, found by its
 * list index, or the renderer's copy when the list moved on in between.
 */
export function clickedAircraft(
  event: LayerPointerEvent,
  current: readonly AircraftFeature[],
): AircraftFeatureProperties | undefined {
  const top = event.features?.[0];
  if (!top) return undefined;
  const rendered = (
    top.properties && typeof top.properties === 'object' ? top.properties : {}
  ) as Partial<AircraftFeatureProperties>;
  const built = typeof top.id === 'number' ? current[top.id]?.properties : undefined;
  if (built && String(rendered.id ?? built.id) === built.id) return built;
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  const str = (v: unknown) => (typeof v === 'string' ? v : null);
  const id = str(rendered.id) ?? (typeof rendered.id === 'number' ? String(rendered.id) : '');
  return {
    id,
    callsign: str(rendered.callsign) ?? id,
    registration: str(rendered.registration),
    aircraftType: str(rendered.aircraftType),
    category: str(rendered.category) ?? 'unknown',
    altFt: num(rendered.altFt),
    groundSpeedKt: num(rendered.groundSpeedKt),
    trueHeading: num(rendered.trueHeading),
    squawk: str(rendered.squawk),
    emergency: rendered.emergency ? 1 : 0,
    lat: num(rendered.lat) ?? NaN,
    lon: num(rendered.lon) ?? NaN,
    lastSeen: rendered.lastSeen ?? null,
  };
}

export function AircraftLayer({ map, tracks, onSelect }: AircraftLayerProps) {
  const [card, setCard] = useState<AircraftFeatureProperties | undefined>(undefined);
  const features = useRef<readonly AircraftFeature[]>([]);
  const select = useRef(onSelect);
  useEffect(() => {
    select.current = onSelect;
  }, [onSelect]);

  const host = useMemo(() => asHost(map), [map]);
  const layer = useRef<GeoJsonLayer | undefined>(undefined);

  useEffect(() => {
    const unit = new GeoJsonLayer(host, {
      sourceId: AIRSPACE_SOURCE,
      layers: [{ id: AIRSPACE_CIRCLE_LAYER, type: 'circle', paint: aircraftCirclePaint() }],
      handlers: [
        {
          layerId: AIRSPACE_CIRCLE_LAYER,
          type: 'click',
          listener: (e) => {
            const props = clickedAircraft(e, features.current);
            if (!props) return;
            setCard(props);
            if (props.id !== '') select.current(props.id);
          },
        },
      ],
      pointerLayers: [AIRSPACE_CIRCLE_LAYER],
    });
    layer.current = unit;
    return () => {
      unit.remove();
      if (layer.current === unit) layer.current = undefined;
      setCard(undefined);
    };
  }, [host]);

  useEffect(() => {
    const data = buildAircraftFeatures(tracks);
    features.current = data.features;
    layer.current?.setData(data);
  }, [host, tracks]);

  return card ? <AircraftCard aircraft={card} onClose={() => setCard(undefined)} /> : null;
}
