import { useMemo } from 'react';
import type { WeatherCell } from '../../feeds/records';
import type { MapHost } from '../base/map-host';
import type { MarkerFactory } from '../base/marker-host';
import type { MarkerLayerSpec } from '../base/marker-table';
import { useFedGeoJsonLayer } from '../base/use-fed-geojson-layer';
import { useCardToggle, useMarkerTable } from '../base/use-marker-table';
import { glyphRatio } from './glyph-raster';
import { STATIONS_LAYER } from './station-features';
import { WeatherCellCard } from './weather-cell-card';
import {
  canvasSpeedLabel,
  cellFeatures,
  cellKey,
  cellLayerSpec,
  cellPosition,
  createCellElement,
  redrawCellElement,
  SpeedLabels,
  type SpeedLabelDrawer,
} from './weather-cell-features';

export interface WeatherCellLayerProps {
  markers: MarkerFactory;
  /** The map the glyphs are drawn on; without it only the elements are placed. */
  host?: MapHost;
  cells: readonly WeatherCell[];
  /** Draws the speed labels' pictures; the page's canvas by default. */
  drawSpeed?: SpeedLabelDrawer;
}

/**
 * One wind arrow per cell, keyed by its position to 3 decimals, drawn by the renderer; for the
 * cells in view an element takes the pointer, the focus and the keys. A new model run redraws
 * the arrows in place, and a click opens the card with the newest values of that cell.
 */
export function WeatherCellLayer({ markers, host, cells, drawSpeed }: WeatherCellLayerProps) {
  const { open, toggle, close } = useCardToggle<WeatherCell>('weather');
  const { spec, labels } = useMemo(() => {
    const ratio = glyphRatio(globalThis.devicePixelRatio);
    const labels = new SpeedLabels(ratio, drawSpeed ?? canvasSpeedLabel());
    // Under the stations' glyphs, as the cells' elements lie under the stations'.
    return { spec: cellLayerSpec(ratio, labels, STATIONS_LAYER), labels };
  }, [drawSpeed]);
  const draw = useFedGeoJsonLayer(host, spec);
  useMarkerTable(markers, cells, (): MarkerLayerSpec<WeatherCell> => ({
    keyOf: cellKey,
    positionOf: cellPosition,
    build: (c, doc) => createCellElement(c, doc),
    redraw: redrawCellElement,
    anchor: 'center',
    mode: 'keep',
    newest: 'first',
    onActivate: toggle,
    onListed: (listed) => {
      const collection = cellFeatures(listed);
      labels.need(collection);
      draw(collection);
    },
  }));
  return open ? <WeatherCellCard cell={open.record} onClose={close} /> : null;
}
