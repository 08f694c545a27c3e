// Network colours, staleness, the smoke alarm and the marker of a public camera, built as DOM
// nodes: the view wedge, the camera square and the pulsing ring.
import { formatFixed } from '../../feeds/format';
import type { PublicCamera } from '../../feeds/records';
import { angleDeg, finiteNumber } from '../../platform/numbers';
import { isOlderThan, keyOf, markerLngLat, svgEl, textOf, type LngLatPair } from './marker-readers';
import type { MarkerPulse } from '../base/marker-host';
import './camera-marker.css';

export const CAMERA_NETWORK_COLOURS: Readonly<Record<string, string>> = {
  AlertCalifornia: '#22d3ee',
  ALERTWest: '#0ea5e9',
  HPWREN: '#60a5fa',
  Caltrans: '#a78bfa',
  ODOT: '#a78bfa',
  WSDOT: '#a78bfa',
  CDOT: '#a78bfa',
  YouTube: '#ef4444',
  other: '#9ca3af',
};

export const CAMERA_STALE_GREY = '#6b7280';
export const SMOKE_RED = '#ef4444';
/** A latest frame older than this (strictly) is stale. */
export const CAMERA_STALE_MS = 30 * 60_000;
/** A smoke probability above this (strictly) raises the alarm. */
export const SMOKE_ALARM = 0.6;
const WEDGE_RADIUS = 22;
const CENTRE = 15;

/** The network's colour; a network outside the table takes the "other" colour. */
export function cameraNetworkColour(network: unknown): string {
  const name = textOf(network);
  if (name !== undefined && Object.prototype.hasOwnProperty.call(CAMERA_NETWORK_COLOURS, name)) {
    return CAMERA_NETWORK_COLOURS[name]!;
  }
  return CAMERA_NETWORK_COLOURS['other']!;
}

export function isCameraStale(camera: PublicCamera, now: number): boolean {
  return isOlderThan(camera?.lastFrameTs, now, CAMERA_STALE_MS);
}

/** Whether the backend's smoke probability is above the alarm level, stale or not. */
export function isSmokeHigh(camera: PublicCamera): boolean {
  return (finiteNumber(camera?.smokeProb) ?? 0) > SMOKE_ALARM;
}

/** A smoke alarm on the map: a fresh frame with a high smoke probability. */
export function isCameraHot(camera: PublicCamera, now: number): boolean {
  return !isCameraStale(camera, now) && isSmokeHigh(camera);
}

export function cameraKey(camera: PublicCamera): string | undefined {
  return keyOf(camera?.id);
}

export function cameraPosition(camera: PublicCamera): LngLatPair | undefined {
  return markerLngLat(camera?.lat, camera?.lon);
}

export interface Wedge {
  /** Bearings clockwise from north, the wedge running clockwise from `fromDeg` to `toDeg`. */
  fromDeg: number;
  toDeg: number;
  spanDeg: number;
}

/** The field of view as bearings, or undefined without a field of view above 0. */
export function cameraWedge(camera: PublicCamera): Wedge | undefined {
  const fov = finiteNumber(camera?.fovDeg);
  if (fov === undefined || fov <= 0) return undefined;
  const azimuth = angleDeg(camera?.azimuth) ?? 0;
  const span = Math.min(fov, 360);
  return { fromDeg: azimuth - span / 2, toDeg: azimuth + span / 2, spanDeg: span };
}

function pointAt(bearing: number, r: number): string {
  const rad = (bearing * Math.PI) / 180;
  return `${formatFixed(CENTRE + r * Math.sin(rad), 2)} ${formatFixed(CENTRE - r * Math.cos(rad), 2)}`;
}

/** The wedge as an SVG path about the glyph's centre. */
export function wedgePath(wedge: Wedge, r: number = WEDGE_RADIUS): string {
  if (wedge.spanDeg >= 360) {
    // A full circle cannot be one arc: its two ends coincide.
    return `M ${pointAt(0, r)} A ${r} ${r} 0 1 1 ${pointAt(180, r)} A ${r} ${r} 0 1 1 ${pointAt(0, r)} Z`;
  }
  const large = wedge.spanDeg > 180 ? 1 : 0;
  return (
    `M ${CENTRE} ${CENTRE} L ${pointAt(wedge.fromDeg, r)} ` +
    `A ${r} ${r} 0 ${large} 1 ${pointAt(wedge.toDeg, r)} Z`
  );
}

export interface CameraMarkerModel {
  stale: boolean;
  hot: boolean;
  base: string;
  accent: string;
  opacity: number;
  wedge: Wedge | undefined;
  tooltip: string;
}

export function cameraMarkerModel(camera: PublicCamera, now: number): CameraMarkerModel {
  const stale = isCameraStale(camera, now);
  const hot = !stale && isSmokeHigh(camera);
  const base = stale ? CAMERA_STALE_GREY : cameraNetworkColour(camera?.network);
  const name = textOf(camera?.name) ?? '';
  return {
    stale,
    hot,
    base,
    accent: hot ? SMOKE_RED : base,
    opacity: stale ? 0.4 : 1,
    wedge: cameraWedge(camera),
    tooltip: `${name}${stale ? ' — stale (no recent frame)' : ''}`,
  };
}

interface CameraParts {
  glyph: SVGSVGElement;
  /** What the element shows now, so an unchanged record touches no DOM. */
  shown?: string;
  wedge: SVGPathElement;
  square: SVGRectElement;
  dot: SVGCircleElement;
  ring: SVGCircleElement;
  pulse: HTMLElement;
}

const parts = new WeakMap<HTMLElement, CameraParts>();

export function createCameraElement(
  camera: PublicCamera,
  now: number,
  doc: Document = document,
): HTMLElement {
  const el = doc.createElement('div');
  el.className = 'zk-camera-marker';
  el.style.zIndex = '3';
  el.setAttribute('data-testid', 'camera-marker');
  el.style.width = '14px';
  el.style.height = '14px';
  el.style.cursor = 'pointer';
  const svg = svgEl(doc, 'svg', { width: '30', height: '30', viewBox: '0 0 30 30' });
  svg.style.position = 'absolute';
  svg.style.left = '-8px';
  svg.style.top = '-8px';
  svg.style.overflow = 'visible';
  // Only the camera square takes clicks; the wedge reaches far beyond the marker.
  svg.style.pointerEvents = 'none';
  const wedge = svgEl(doc, 'path', { 'fill-opacity': '0.1', 'stroke-opacity': '0.333' });
  wedge.setAttribute('stroke-width', '0.5');
  const ring = svgEl(doc, 'circle', {
    cx: '15',
    cy: '15',
    r: '9',
    fill: 'none',
    stroke: SMOKE_RED,
    'stroke-width': '1',
    'stroke-dasharray': '2 2',
  });
  // The ring pulses on a box of its own, by a CSS animation of its opacity, which the
  // compositor runs on an HTML element: an SVG animation inside the glyph had the browser
  // restyle and repaint the markers at every frame, for every hot camera in view.
  const pulse = doc.createElement('div');
  // It pulses in the group the pane lifts it into (see `cameraPulseOf`).
  pulse.className = 'zk-camera-ring';
  pulse.style.position = 'absolute';
  pulse.style.left = '-8px';
  pulse.style.top = '-8px';
  pulse.style.width = '30px';
  pulse.style.height = '30px';
  pulse.style.pointerEvents = 'none';
  const ringSvg = svgEl(doc, 'svg', { width: '30', height: '30', viewBox: '0 0 30 30' });
  ringSvg.style.display = 'block';
  ringSvg.style.overflow = 'visible';
  ringSvg.append(ring);
  pulse.append(ringSvg);
  const square = svgEl(doc, 'rect', {
    x: '12',
    y: '12',
    width: '6',
    height: '6',
    rx: '1',
    'fill-opacity': '0.333',
    'stroke-width': '1.5',
  });
  const dot = svgEl(doc, 'circle', { cx: '15', cy: '15', r: '1.5' });
  svg.append(wedge, square, dot);
  // The ring (radius 9) lies clear of the square, so drawn after it the picture is the same.
  el.append(svg, pulse);
  parts.set(el, { glyph: svg, wedge, square, dot, ring, pulse });
  redrawCameraElement(el, camera, now);
  return el;
}

/** The camera's pulsing ring, for the pane's one pulsing group of every camera's ring. */
export function cameraPulseOf(el: HTMLElement): MarkerPulse | undefined {
  const p = parts.get(el);
  return p ? { element: p.pulse, group: 'zk-camera-pulse' } : undefined;
}

export function redrawCameraElement(el: HTMLElement, camera: PublicCamera, now: number): void {
  const p = parts.get(el);
  if (!p) return;
  const m = cameraMarkerModel(camera, now);
  const shown = `${m.base}|${m.accent}|${m.opacity}|${m.hot}|${m.wedge?.fromDeg}|${m.wedge?.spanDeg}|${m.tooltip}`;
  if (p.shown === shown) return;
  p.shown = shown;
  // The renderer resets the marker element's own opacity on every move.
  p.glyph.style.opacity = String(m.opacity);
  el.title = m.tooltip;
  el.setAttribute('aria-label', `Camera ${m.tooltip}`);
  el.dataset['stale'] = m.stale ? 'true' : 'false';
  el.dataset['hot'] = m.hot ? 'true' : 'false';
  if (m.wedge) {
    p.wedge.removeAttribute('display');
    p.wedge.setAttribute('d', wedgePath(m.wedge));
    p.wedge.setAttribute('fill', m.base);
    p.wedge.setAttribute('stroke', m.base);
  } else {
    p.wedge.setAttribute('display', 'none');
  }
  p.square.setAttribute('fill', m.accent);
  p.square.setAttribute('stroke', m.accent);
  p.dot.setAttribute('fill', m.accent);
  // Hidden while cold, so that no animation runs for it.
  if (m.hot) {
    p.ring.removeAttribute('display');
    p.pulse.style.display = '';
  } else {
    p.ring.setAttribute('display', 'none');
    p.pulse.style.display = 'none';
  }
}
