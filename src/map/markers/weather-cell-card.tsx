import type { WeatherCell } from '../../feeds/records';
import { MarkerCard } from './marker-card';
import { weatherCellCardRows } from './weather-cell-card-rows';
import { CELL_COLOUR } from './weather-cell-features';

export interface WeatherCellCardProps {
  cell: WeatherCell;
  onClose: () => void;
  now?: () => number;
}

/** The fire-weather values of one model cell, as they were when the card opened. */
export function WeatherCellCard({ cell, onClose, now = Date.now }: WeatherCellCardProps) {
  return (
    <MarkerCard
      testId="weather-cell-card"
      title="💨 HRRR CELL"
      colour={CELL_COLOUR}
      onClose={onClose}
      rows={weatherCellCardRows(cell, now())}
    />
  );
}
