// Network colours, staleness and the marker of a weather station, built as DOM nodes.
import type { WeatherStation } from '../../feeds/records';
import { finiteNumber } from '../../platform/numbers';
import {
  isOlderThan,
  keyOf,
  markerLngLat,
  svgEl,
  textOf,
  turnDeg,
  type LngLatPair,
} from './marker-readers';

export const STATION_NETWORK_COLOURS: Readonly<Record<string, string>> = {
  ASOS: '#22c55e',
  AWOS: '#22c55e',
  RAWS: '#a3e635',
  CWOP: '#10b981',
  METAR: '#34d399',
  other: '#86efac',
};

export const STALE_GREY = '#6b7280';
/** An observation older than this (strictly) is stale. */
export const STATION_STALE_MS = 180 * 60_000;

/** The network's colour; a network outside the table takes the "other" colour. */
export function stationNetworkColour(network: unknown): string {
  const name = textOf(network);
  if (name !== undefined && Object.prototype.hasOwnProperty.call(STATION_NETWORK_COLOURS, name)) {
    return STATION_NETWORK_COLOURS[name]!;
  }
  return STATION_NETWORK_COLOURS['other']!;
}

export function isStationStale(station: WeatherStation, now: number): boolean {
  return isOlderThan(station?.obsTime, now, STATION_STALE_MS);
}

export function stationKey(station: WeatherStation): string | undefined {
  return keyOf(station?.stid);
}

export function stationPosition(station: WeatherStation): LngLatPair | undefined {
  return markerLngLat(station?.lat, station?.lon);
}

export interface StationMarkerModel {
  stale: boolean;
  colour: string;
  opacity: number;
  /** The wind stick's clockwise turn, or undefined when no stick is drawn. */
  stickDeg: number | undefined;
  tooltip: string;
}

export function stationMarkerModel(station: WeatherStation, now: number): StationMarkerModel {
  const stale = isStationStale(station, now);
  const speed = finiteNumber(station?.windSpdKt);
  const stid = textOf(station?.stid) ?? '';
  const network = textOf(station?.network) ?? '';
  return {
    stale,
    colour: stale ? STALE_GREY : stationNetworkColour(station?.network),
    opacity: stale ? 0.4 : 1,
    stickDeg: !stale && speed !== undefined && speed > 0 ? turnDeg(station?.windDirDeg) : undefined,
    tooltip: `${stid} (${network})${stale ? ' — stale obs' : ''}`,
  };
}

interface StationParts {
  glyph: SVGSVGElement;
  /** What the element shows now, so an unchanged record touches no DOM. */
  shown?: string;
  ring: SVGCircleElement;
  stick: SVGLineElement;
}

const parts = new WeakMap<HTMLElement, StationParts>();

export function createStationElement(
  station: WeatherStation,
  now: number,
  doc: Document = document,
): HTMLElement {
  const el = doc.createElement('div');
  el.className = 'zk-station-marker';
  el.style.zIndex = '2';
  el.setAttribute('data-testid', 'station-marker');
  el.style.width = '14px';
  el.style.height = '14px';
  el.style.cursor = 'pointer';
  const svg = svgEl(doc, 'svg', { width: '20', height: '20', viewBox: '0 0 20 20' });
  svg.style.position = 'absolute';
  svg.style.left = '-3px';
  svg.style.top = '-3px';
  svg.style.overflow = 'visible';
  const stick = svgEl(doc, 'line', {
    x1: '10',
    y1: '10',
    x2: '10',
    y2: '1',
    'stroke-width': '1.4',
    'stroke-linecap': 'round',
  });
  const ring = svgEl(doc, 'circle', {
    cx: '10',
    cy: '10',
    r: '3.5',
    'fill-opacity': '0.333',
    'stroke-width': '1.5',
  });
  svg.append(stick, ring);
  el.append(svg);
  parts.set(el, { glyph: svg, ring, stick });
  redrawStationElement(el, station, now);
  return el;
}

export function redrawStationElement(el: HTMLElement, station: WeatherStation, now: number): void {
  const p = parts.get(el);
  if (!p) return;
  const m = stationMarkerModel(station, now);
  const shown = `${m.colour}|${m.opacity}|${m.stickDeg}|${m.tooltip}`;
  if (p.shown === shown) return;
  p.shown = shown;
  // The renderer owns the marker element's own opacity (it resets it on every move), so the
  // fading goes on the glyph inside.
  p.glyph.style.opacity = String(m.opacity);
  el.title = m.tooltip;
  el.setAttribute('aria-label', `Station ${m.tooltip}`);
  el.dataset['stale'] = m.stale ? 'true' : 'false';
  p.ring.setAttribute('fill', m.colour);
  p.ring.setAttribute('stroke', m.colour);
  if (m.stickDeg === undefined) {
    p.stick.setAttribute('display', 'none');
  } else {
    p.stick.removeAttribute('display');
    p.stick.setAttribute('stroke', m.colour);
    p.stick.setAttribute('transform', `rotate(${m.stickDeg} 10 10)`);
  }
}
