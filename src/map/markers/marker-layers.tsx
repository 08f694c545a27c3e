// The five marker layers of the map view, loaded with the renderer: each mounts while its
// toggle is on and takes every marker off the map when it goes.
import { useEffect, useMemo } from 'react';
import type { Map as MapLibreMap } from 'maplibre-gl';
import type { LayerToggles } from '../../feeds/layer-toggles';
import type {
  BalloonTrack,
  PublicCamera,
  RemoteIdTrack,
  WeatherCell,
  WeatherStation,
} from '../../feeds/records';
import { BalloonLayer } from './balloon-layer';
import { CameraLayer } from './camera-layer';
import { maplibreHost } from '../base/map-host';
import { maplibreMarkers } from '../base/maplibre-markers';
import { RemoteIdLayer } from './rid-layer';
import { StationLayer } from './station-layer';
import { CardSlotContext, useCardSlot } from '../base/use-marker-table';
import { WeatherCellLayer } from './weather-cell-layer';

/**
 * Each list belongs to one toggle. A list whose toggle is off is passed in but not read.
 */
export interface MarkerLayersProps {
  map: MapLibreMap;
  toggles: LayerToggles;
  rid: readonly RemoteIdTrack[];
  stations: readonly WeatherStation[];
  cameras: readonly PublicCamera[];
  weather: readonly WeatherCell[];
  balloons: readonly BalloonTrack[];
}

/**
 * Builds one marker adapter and one host per map and hands them to the layers that are switched
 * on, so turning a toggle off unmounts that layer alone.
 */
export function MarkerLayers({
  map,
  toggles,
  rid,
  stations,
  cameras,
  weather,
  balloons,
}: MarkerLayersProps) {
  // Kept for as long as the map is the same; a new adapter on each render would also run the
  // cleanup below each time.
  const markers = useMemo(() => maplibreMarkers(map), [map]);
  const host = useMemo(() => maplibreHost(map), [map]);
  // Does nothing on mount. The cleanup detaches the old adapter when the map changes or the
  // component goes.
  useEffect(() => () => markers.detach(), [markers]);
  // One slot for all five layers, so a card opened in one replaces a card open in another.
  const slot = useCardSlot();
  return (
    <CardSlotContext.Provider value={slot}>
      {toggles.weather ? <WeatherCellLayer markers={markers} host={host} cells={weather} /> : null}
      {toggles.stations ? <StationLayer markers={markers} host={host} stations={stations} /> : null}
      {toggles.cameras ? <CameraLayer markers={markers} cameras={cameras} /> : null}
      {toggles.rid ? <RemoteIdLayer markers={markers} tracks={rid} /> : null}
      {toggles.balloons ? <BalloonLayer markers={markers} balloons={balloons} /> : null}
    </CardSlotContext.Provider>
  );
}
