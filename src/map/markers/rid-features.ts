// What a Remote ID drone's marker shows, and the marker element built from it as DOM nodes.
import { roundHalfUp } from '../../feeds/format';
import type { RemoteIdTrack } from '../../feeds/records';
import { finiteNumber } from '../../platform/numbers';
import { themeVar } from '../../ui/theme';
import { firstChars, keyOf, markerLngLat, svgEl, textOf, type LngLatPair } from './marker-readers';

export const RID_COLOUR = '#a855f7';
const ID_LABEL_CHARS = 14;

export function ridKey(track: RemoteIdTrack): string | undefined {
  return keyOf(track?.uasId);
}

export function ridPosition(track: RemoteIdTrack): LngLatPair | undefined {
  return markerLngLat(track?.ua_lat, track?.ua_lon);
}

export interface RidMarkerModel {
  /** Clockwise turn of the triangle, degrees. */
  turnDeg: number;
  /** First label line: the id cut to 14 characters. */
  idLine: string;
  /** Second label line: altitude and heading, each when present. */
  detailLine: string;
  tooltip: string;
}

export function ridMarkerModel(track: RemoteIdTrack): RidMarkerModel {
  const id = textOf(track?.uasId) ?? '';
  const alt = finiteNumber(track?.ua_alt_m);
  const heading = finiteNumber(track?.ua_heading);
  let detail = alt === undefined ? '' : `${roundHalfUp(alt)}m`;
  if (heading !== undefined) detail += ` ${roundHalfUp(heading)}°`;
  return {
    turnDeg: heading ?? 0,
    idLine: firstChars(id, ID_LABEL_CHARS),
    detailLine: detail,
    tooltip: id,
  };
}

interface RidParts {
  turn: SVGSVGElement;
  idLine: HTMLElement;
  detailLine: HTMLElement;
  /** The turn last set, kept unbounded so each change takes the short way round. */
  turnDeg: number;
}

const parts = new WeakMap<HTMLElement, RidParts>();

/** The nearest angle to `from` that points the same way as `to`. */
export function nearestTurn(from: number, to: number): number {
  const delta = ((((to - from) % 360) + 540) % 360) - 180;
  return from + delta;
}

export function createRidElement(track: RemoteIdTrack, doc: Document = document): HTMLElement {
  const el = doc.createElement('div');
  el.className = 'zk-rid-marker';
  el.style.zIndex = '4';
  el.setAttribute('data-testid', 'rid-marker');
  el.style.width = '22px';
  el.style.height = '22px';
  el.style.cursor = 'pointer';

  const turn = svgEl(doc, 'svg', { width: '22', height: '22', viewBox: '0 0 24 24' });
  turn.style.display = 'block';
  turn.style.transformOrigin = '50% 50%';
  turn.style.transition = 'transform 0.5s';
  turn.append(
    svgEl(doc, 'polygon', {
      points: '12,2 20,22 4,22',
      fill: RID_COLOUR,
      'fill-opacity': '0.2',
      stroke: RID_COLOUR,
      'stroke-width': '2',
      'stroke-linejoin': 'round',
    }),
  );
  const mark = svgEl(doc, 'text', {
    x: '12',
    y: '19',
    'text-anchor': 'middle',
    'font-size': '7',
    fill: RID_COLOUR,
  });
  // A CSS variable works in a style, not in a presentation attribute.
  mark.style.fontFamily = themeVar.mono;
  mark.textContent = 'RID';
  turn.append(mark);

  const label = doc.createElement('div');
  label.style.position = 'absolute';
  label.style.left = '26px';
  label.style.top = '50%';
  label.style.transform = 'translateY(-50%)';
  label.style.pointerEvents = 'none';
  label.style.whiteSpace = 'pre';
  label.style.fontFamily = themeVar.mono;
  label.style.color = RID_COLOUR;
  label.style.textShadow = '0 0 2px #000, 0 1px 2px #000';
  label.style.lineHeight = '1.15';
  const idLine = doc.createElement('div');
  idLine.style.fontWeight = '700';
  idLine.style.fontSize = '10px';
  const detailLine = doc.createElement('div');
  detailLine.style.fontSize = '9px';
  detailLine.style.opacity = '0.667';
  label.append(idLine, detailLine);

  // The marker is named by the lines it shows (a name of its own would differ from what a
  // voice-control user reads off the map); the glyph's "RID" is drawing, and a hidden word
  // says what kind of mark this is.
  turn.setAttribute('aria-hidden', 'true');
  const kind = doc.createElement('span');
  kind.textContent = 'Remote ID drone ';
  Object.assign(kind.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  label.prepend(kind);
  el.append(turn, label);
  parts.set(el, { turn, idLine, detailLine, turnDeg: 0 });
  redrawRidElement(el, track);
  return el;
}

/** Shows a later report of the same drone: turn, label lines and tooltip. */
export function redrawRidElement(el: HTMLElement, track: RemoteIdTrack): void {
  const p = parts.get(el);
  if (!p) return;
  const model = ridMarkerModel(track);
  p.turnDeg = nearestTurn(p.turnDeg, model.turnDeg);
  p.turn.style.transform = `rotate(${p.turnDeg}deg)`;
  p.idLine.textContent = model.idLine;
  p.detailLine.textContent = model.detailLine;
  el.title = model.tooltip;
}
