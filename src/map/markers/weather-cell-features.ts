// The key and the marker of a model weather cell: a wind arrow with the speed under it,
// built as DOM nodes.
import { formatFixed, roundHalfUp } from '../../feeds/format';
import type { WeatherCell } from '../../feeds/records';
import { finiteNumber } from '../../platform/numbers';
import { themeVar } from '../../ui/theme';
import { markerLngLat, svgEl, turnDeg, type LngLatPair } from './marker-readers';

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

interface CellParts {
  /** What the element shows now, so an unchanged record touches no DOM. */
  shown?: string;
  arrow: SVGGElement;
  speed: SVGTextElement;
}

const parts = new WeakMap<HTMLElement, CellParts>();

export function createCellElement(cell: WeatherCell, doc: Document = document): HTMLElement {
  const el = doc.createElement('div');
  el.className = 'zk-cell-marker';
  // Stacked by kind, not by which layer was switched on first: drones and balloons on top.
  el.style.zIndex = '1';
  el.setAttribute('data-testid', 'cell-marker');
  el.style.width = '16px';
  el.style.height = '16px';
  el.style.cursor = 'pointer';
  const svg = svgEl(doc, 'svg', { width: '24', height: '24', viewBox: '0 0 24 24' });
  svg.style.position = 'absolute';
  svg.style.left = '-4px';
  svg.style.top = '-4px';
  svg.style.overflow = 'visible';
  // On the glyph: the renderer resets the marker element's own opacity on every move.
  svg.style.opacity = '0.85';
  const arrow = svgEl(doc, 'g');
  arrow.append(
    svgEl(doc, 'line', {
      x1: '12',
      y1: '12',
      x2: '12',
      y2: '2',
      stroke: CELL_COLOUR,
      'stroke-width': '1.5',
    }),
    svgEl(doc, 'polygon', { points: '12,1 10,5 14,5', fill: CELL_COLOUR }),
  );
  const speed = svgEl(doc, 'text', {
    x: '12',
    y: '24',
    'text-anchor': 'middle',
    'font-size': '7',
    fill: CELL_COLOUR,
    stroke: '#000',
    'stroke-width': '0.6',
    'paint-order': 'stroke',
  });
  speed.style.fontFamily = themeVar.mono;
  svg.append(arrow, speed);
  el.append(svg);
  parts.set(el, { arrow, speed });
  redrawCellElement(el, cell);
  return el;
}

export function redrawCellElement(el: HTMLElement, cell: WeatherCell): void {
  const p = parts.get(el);
  if (!p) return;
  const m = cellMarkerModel(cell);
  const shown = `${m.turnDeg}|${m.speedText}|${m.tooltip}`;
  if (p.shown === shown) return;
  p.shown = shown;
  p.arrow.setAttribute('transform', `rotate(${m.turnDeg} 12 12)`);
  p.speed.textContent = m.speedText;
  el.title = m.tooltip;
  el.setAttribute('aria-label', `Weather cell ${m.tooltip}`);
}
