import type { WeatherCell } from '../../feeds/records';
import type { MarkerFactory } from '../base/marker-host';
import type { MarkerLayerSpec } from '../base/marker-table';
import { useCardToggle, useMarkerTable } from '../base/use-marker-table';
import { WeatherCellCard } from './weather-cell-card';
import {
  cellKey,
  cellPosition,
  createCellElement,
  redrawCellElement,
} from './weather-cell-features';

export interface WeatherCellLayerProps {
  markers: MarkerFactory;
  cells: readonly WeatherCell[];
}

/**
 * One wind arrow per cell, keyed by its position to 3 decimals. A new model run redraws the
 * arrows in place, and a click opens the card with the newest values of that cell.
 */
export function WeatherCellLayer({ markers, cells }: WeatherCellLayerProps) {
  const { open, toggle, close } = useCardToggle<WeatherCell>('weather');
  useMarkerTable(markers, cells, (): MarkerLayerSpec<WeatherCell> => ({
    keyOf: cellKey,
    positionOf: cellPosition,
    build: (c, doc) => createCellElement(c, doc),
    redraw: redrawCellElement,
    anchor: 'center',
    mode: 'keep',
    newest: 'first',
    onActivate: toggle,
  }));
  return open ? <WeatherCellCard cell={open.record} onClose={close} /> : null;
}
