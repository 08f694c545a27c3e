// The key and the marker of a model weather cell: a wind arrow with the speed under it, drawn
// by the renderer, and the cell's element in the page.
import type { Feature, FeatureCollection, Point } from 'geojson';
import { formatFixed, roundHalfUp } from '../../feeds/format';
import type { WeatherCell } from '../../feeds/records';
import { finiteNumber } from '../../platform/numbers';
import type { GeoJsonLayerSpec } from '../base/geojson-layer';
import type { LayerImage } from '../base/map-host';
import { rasterGlyph, rect, triangle } from './glyph-raster';
import { markerLngLat, turnDeg, type LngLatPair } from './marker-readers';

export const CELL_COLOUR = '#60a5fa';

/** "45.250,-111.000": the position to 3 decimals; a cell without a position has no key. */
export function cellKey(cell: WeatherCell): string | undefined {
  const at = markerLngLat(cell?.lat, cell?.lon);
  if (!at) return undefined;
  return `${formatFixed(at[1], 3)},${formatFixed(at[0], 3)}`;
}

export function cellPosition(cell: WeatherCell): LngLatPair | undefined {
  return markerLngLat(cell?.lat, cell?.lon);
}

export interface CellMarkerModel {
  turnDeg: number;
  speedText: string;
  tooltip: string;
}

export function cellMarkerModel(cell: WeatherCell): CellMarkerModel {
  const speed = String(roundHalfUp(finiteNumber(cell?.windSpdKt) ?? 0));
  const dir = String(roundHalfUp(finiteNumber(cell?.windDirDeg) ?? 0));
  return {
    turnDeg: turnDeg(cell?.windDirDeg),
    speedText: speed,
    tooltip: `HRRR · ${speed} kt @ ${dir}°`,
  };
}

// The cells' glyphs are drawn by the renderer, as the stations' are (see station-features.ts):
// the arrow in one symbol layer, turned by the wind, and the speed under it in another, never
// turned. The page keeps, for the cells in view, an element without a picture for the tooltip,
// the click and the keys.

export const CELLS_SOURCE = 'zk-weather-cells';
export const CELLS_ARROW_LAYER = 'zk-weather-cells-arrows';
export const CELLS_SPEED_LAYER = 'zk-weather-cells-speeds';
export const CELL_ARROW_ICON = 'zk-cell-arrow';
/** The glyph's whole opacity. */
export const CELL_OPACITY = 0.85;

/** The glyph's side, in units (px at its own size); its centre is the cell's position. */
const GLYPH_UNITS = 24;

const arrowCache = new Map<number, LayerImage>();

/**
 * The arrow pointing up, at `ratio` pixels a unit: the shaft 10 long and 1.5 wide from the
 * centre, the head's tip 11 from the centre and its base 4 wide at 7 from it, as the SVG
 * drawing of the glyph has them.
 */
export function cellArrowIcon(ratio: number): LayerImage {
  const cached = arrowCache.get(ratio);
  if (cached) return cached;
  const icon = rasterGlyph(CELL_ARROW_ICON, GLYPH_UNITS, ratio, CELL_COLOUR, [
    { shape: rect(11.25, 2, 12.75, 12), alpha: 1 },
    {
      shape: triangle([
        [12, 1],
        [10, 5],
        [14, 5],
      ]),
      alpha: 1,
    },
  ]);
  arrowCache.set(ratio, icon);
  return icon;
}

export function cellSpeedIconId(speedText: string): string {
  return `zk-cell-speed-${speedText}`;
}

/**
 * Draws one speed label: the text in the page's monospace type, 7 units high, in the cell
 * colour over a black outline 0.6 wide, its baseline 12 units under the cell's centre. The
 * renderer has no monospace glyphs of its own, so the page's canvas draws it; undefined
 * where the page has none.
 */
export type SpeedLabelDrawer = (text: string, ratio: number) => LayerImage | undefined;

// The label's picture holds its text band only, from 4 to 15 units under the cell's centre,
// and the layer sets it that far down: a picture centred on the cell would have been mostly
// empty pixels, which the renderer still blends at every frame for every cell in view.
const LABEL_TOP = 4;
const LABEL_BOTTOM = 15;
/** How far under the cell's centre the label picture's own centre lies, in units. */
export const LABEL_OFFSET = (LABEL_TOP + LABEL_BOTTOM) / 2;

export function canvasSpeedLabel(doc: Document = document): SpeedLabelDrawer {
  const family =
    (() => {
      try {
        return doc.defaultView
          ?.getComputedStyle(doc.documentElement)
          .getPropertyValue('--zk-font-mono')
          .trim();
      } catch {
        return undefined;
      }
    })() || 'monospace';
  return (text, ratio) => {
    try {
      const canvas = doc.createElement('canvas');
      const probe = canvas.getContext('2d');
      if (!probe) return undefined;
      const font = `${7 * ratio}px ${family}`;
      probe.font = font;
      const halfWidth = Math.max(12, Math.ceil(probe.measureText(text).width / ratio / 2 + 1));
      canvas.width = 2 * halfWidth * ratio;
      canvas.height = (LABEL_BOTTOM - LABEL_TOP) * ratio;
      const ctx = canvas.getContext('2d')!;
      ctx.font = font;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'alphabetic';
      ctx.lineJoin = 'round';
      const x = halfWidth * ratio;
      const y = (12 - LABEL_TOP) * ratio;
      ctx.strokeStyle = '#000';
      ctx.lineWidth = 0.6 * ratio;
      ctx.strokeText(text, x, y);
      ctx.fillStyle = CELL_COLOUR;
      ctx.fillText(text, x, y);
      const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
      return {
        id: cellSpeedIconId(text),
        width: canvas.width,
        height: canvas.height,
        data: new Uint8Array(pixels.data.buffer, pixels.data.byteOffset, pixels.data.byteLength),
        pixelRatio: ratio,
      };
    } catch {
      return undefined;
    }
  };
}

export interface CellGlyphProperties {
  /** The arrow's clockwise turn: the wind's bearing. */
  rot: number;
  /** The picture of the speed label. */
  speed: string;
}

export type CellCollection = FeatureCollection<Point, CellGlyphProperties>;

/** One glyph per listed cell, from the record its key shows. */
export function cellFeatures(
  listed: readonly { record: WeatherCell; at: LngLatPair }[],
): CellCollection {
  const features: Feature<Point, CellGlyphProperties>[] = [];
  for (const { record, at } of listed) {
    let m: CellMarkerModel;
    try {
      m = cellMarkerModel(record);
    } catch {
      continue;
    }
    features.push({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [at[0], at[1]] },
      properties: { rot: m.turnDeg, speed: cellSpeedIconId(m.speedText) },
    });
  }
  return { type: 'FeatureCollection', features };
}

/**
 * The speed labels drawn so far, one picture per text: a handful of values (whole knots)
 * cover a whole grid. Each collection adds the labels it needs before it goes to the map.
 */
export class SpeedLabels {
  private readonly drawn = new Map<string, LayerImage>();

  constructor(
    private readonly ratio: number,
    private readonly draw: SpeedLabelDrawer,
  ) {}

  need(collection: CellCollection): void {
    for (const f of collection.features) {
      const id = f.properties.speed;
      if (this.drawn.has(id)) continue;
      const image = this.draw(id.slice(cellSpeedIconId('').length), this.ratio);
      // A text the page cannot draw stays unlabelled, and is not tried again.
      this.drawn.set(id, image ?? { id: '', width: 0, height: 0, data: new Uint8Array() });
    }
  }

  images(): LayerImage[] {
    return [...this.drawn.values()].filter((image) => image.id !== '');
  }
}

/** The arrow and speed layers; both at the glyph's opacity, the speed never turned. */
export function cellLayerSpec(
  ratio: number,
  labels: SpeedLabels,
  belowLayerId?: string,
): GeoJsonLayerSpec<CellCollection> {
  const placement = {
    'icon-allow-overlap': true,
    'icon-ignore-placement': true,
    'icon-pitch-alignment': 'viewport',
  };
  return {
    sourceId: CELLS_SOURCE,
    images: [cellArrowIcon(ratio)],
    dataImages: () => labels.images(),
    ...(belowLayerId ? { belowLayerId } : {}),
    layers: [
      {
        id: CELLS_ARROW_LAYER,
        type: 'symbol',
        layout: {
          ...placement,
          'icon-image': CELL_ARROW_ICON,
          'icon-rotate': ['get', 'rot'],
          // The arrow shows a bearing: on a turned map it turns with the map's north.
          'icon-rotation-alignment': 'map',
        },
        paint: { 'icon-opacity': CELL_OPACITY },
      },
      {
        id: CELLS_SPEED_LAYER,
        type: 'symbol',
        layout: {
          ...placement,
          'icon-image': ['get', 'speed'],
          'icon-offset': [0, LABEL_OFFSET],
          'icon-rotation-alignment': 'viewport',
        },
        paint: { 'icon-opacity': CELL_OPACITY },
      },
    ],
  };
}

/** What an element shows now, so an unchanged record touches no DOM. */
const shownOf = new WeakMap<HTMLElement, string>();

/** The cell's element in the page: no picture, only the tooltip, the pointer and the keys. */
export function createCellElement(cell: WeatherCell, doc: Document = document): HTMLElement {
  const el = doc.createElement('div');
  el.className = 'zk-cell-marker';
  // Stacked by kind, not by which layer was switched on first: drones and balloons on top.
  el.style.zIndex = '1';
  el.setAttribute('data-testid', 'cell-marker');
  el.style.width = '16px';
  el.style.height = '16px';
  el.style.cursor = 'pointer';
  redrawCellElement(el, cell);
  return el;
}

export function redrawCellElement(el: HTMLElement, cell: WeatherCell): void {
  const m = cellMarkerModel(cell);
  if (shownOf.get(el) === m.tooltip) return;
  shownOf.set(el, m.tooltip);
  el.title = m.tooltip;
  el.setAttribute('aria-label', `Weather cell ${m.tooltip}`);
}
