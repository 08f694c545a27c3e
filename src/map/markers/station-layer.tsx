import type { WeatherStation } from '../../feeds/records';
import type { MarkerFactory } from '../base/marker-host';
import type { MarkerLayerSpec } from '../base/marker-table';
import { StationCard } from './station-card';
import {
  createStationElement,
  redrawStationElement,
  stationKey,
  stationPosition,
} from './station-features';
import { useCardToggle, useMarkerTable } from '../base/use-marker-table';

export interface StationLayerProps {
  markers: MarkerFactory;
  stations: readonly WeatherStation[];
  now?: () => number;
}

/** One ring per station under its `stid`, redrawn from the newest record at each update. */
export function StationLayer({ markers, stations, now = Date.now }: StationLayerProps) {
  const { open, toggle, close } = useCardToggle<WeatherStation>('stations');
  useMarkerTable(markers, stations, (): MarkerLayerSpec<WeatherStation> => ({
    keyOf: stationKey,
    positionOf: stationPosition,
    build: (s, doc) => createStationElement(s, now(), doc),
    redraw: (el, s) => redrawStationElement(el, s, now()),
    anchor: 'center',
    mode: 'keep',
    newest: 'last',
    onActivate: toggle,
  }));
  return open ? <StationCard station={open.record} onClose={close} now={now} /> : null;
}
