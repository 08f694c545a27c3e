import { useMemo } from 'react';
import type { WeatherStation } from '../../feeds/records';
import type { MapHost } from '../base/map-host';
import type { MarkerFactory } from '../base/marker-host';
import type { MarkerLayerSpec } from '../base/marker-table';
import { useFedGeoJsonLayer } from '../base/use-fed-geojson-layer';
import { glyphRatio } from './glyph-raster';
import { StationCard } from './station-card';
import {
  createStationElement,
  redrawStationElement,
  stationFeatures,
  stationKey,
  stationLayerSpec,
  stationPosition,
} from './station-features';
import { useCardToggle, useMarkerTable } from '../base/use-marker-table';

export interface StationLayerProps {
  markers: MarkerFactory;
  /** The map the glyphs are drawn on; without it only the elements are placed. */
  host?: MapHost;
  stations: readonly WeatherStation[];
  now?: () => number;
}

/**
 * One station per `stid`, redrawn from the newest record at each update: its glyph in the
 * renderer's symbol layer, and for the stations in view an element that takes the pointer,
 * the focus and the keys.
 */
export function StationLayer({ markers, host, stations, now = Date.now }: StationLayerProps) {
  const { open, toggle, close } = useCardToggle<WeatherStation>('stations');
  const spec = useMemo(() => stationLayerSpec(glyphRatio(globalThis.devicePixelRatio)), []);
  const draw = useFedGeoJsonLayer(host, spec);
  useMarkerTable(markers, stations, (): MarkerLayerSpec<WeatherStation> => ({
    keyOf: stationKey,
    positionOf: stationPosition,
    build: (s, doc) => createStationElement(s, now(), doc),
    redraw: (el, s) => redrawStationElement(el, s, now()),
    anchor: 'center',
    mode: 'keep',
    newest: 'last',
    onActivate: toggle,
    onListed: (listed) => draw(stationFeatures(listed, now())),
  }));
  return open ? <StationCard station={open.record} onClose={close} now={now} /> : null;
}
