// The ring the map draws round the selected aircraft (the HUD's and the scope's ownship): its
// own one-feature source, so a change of selection never re-sends the whole fleet.
import type { FeatureCollection, Point } from 'geojson';
import type { AircraftTrack } from '../../feeds/records';
import { finiteNumber } from '../../platform/numbers';
import type { GeoJsonLayerSpec } from '../base/geojson-layer';

export const SELECTED_SOURCE = 'zk-airspace-selected';
export const SELECTED_RING_LAYER = 'zk-airspace-selected-ring';
export const SELECTED_RING_COLOUR = '#ffffff';

/** One point at the selected track, or none while nothing is selected or it has no position. */
export function buildSelectedFeatures(
  tracks: readonly AircraftTrack[],
  selectedId: string | undefined,
): FeatureCollection<Point> {
  const empty: FeatureCollection<Point> = { type: 'FeatureCollection', features: [] };
  if (selectedId === undefined || selectedId === '' || !Array.isArray(tracks)) return empty;
  const track = tracks.find((t) => !!t && typeof t === 'object' && t.id === selectedId);
  const lat = finiteNumber(track?.lat);
  const lon = finiteNumber(track?.lon);
  if (lat === undefined || lon === undefined) return empty;
  return {
    type: 'FeatureCollection',
    features: [
      { type: 'Feature', geometry: { type: 'Point', coordinates: [lon, lat] }, properties: {} },
    ],
  };
}

/** A white ring just outside the aircraft's circle, at every zoom. */
export function selectedRingSpec(): GeoJsonLayerSpec<FeatureCollection<Point>> {
  return {
    sourceId: SELECTED_SOURCE,
    layers: [
      {
        id: SELECTED_RING_LAYER,
        type: 'circle',
        paint: {
          'circle-radius': ['interpolate', ['linear'], ['zoom'], 3, 6, 7, 9, 10, 12, 14, 15],
          'circle-color': 'rgba(0,0,0,0)',
          'circle-stroke-color': SELECTED_RING_COLOUR,
          'circle-stroke-width': 2,
        },
      },
    ],
  };
}
