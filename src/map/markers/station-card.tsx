/*
 * Puts a station's rows, its id and its network colour into the shared marker card. The clock is
 * read once per render, and no timer here redraws it.
 */
import type { WeatherStation } from '../../feeds/records';
import { textOf } from './marker-readers';
import { MarkerCard } from './marker-card';
import { stationCardRows } from './station-card-rows';
import { stationNetworkColour } from './station-features';

export interface StationCardProps {
  station: WeatherStation;
  onClose: () => void;
  now?: () => number;
}

/** The latest observation of one station, as it was when the card opened. */
export function StationCard({ station, onClose, now = Date.now }: StationCardProps) {
  // The colour follows the network even for a stale station, whose map glyph turns grey; staleness
  // shows in the Obs row.
  return (
    <MarkerCard
      testId="station-card"
      title={`◉ ${textOf(station?.stid) ?? ''}`}
      colour={stationNetworkColour(station?.network)}
      onClose={onClose}
      rows={stationCardRows(station, now())}
    />
  );
}
