// The plane and balloon glyphs of the flat views, as SVG elements built node by node.
import { balloonPhaseColour, createBalloonGlyph } from '../map/markers/balloon-features';

const SVG = 'http://www.w3.org/2000/svg';
export const PLANE_OUTLINE = '#0b0e14';
const SHADOW = 'drop-shadow(0 0 1px rgba(0, 0, 0, 0.9))';

export const PLANE_PATH =
  'M12 2 L13.3 8.6 L21.5 13.2 L21.5 14.8 L13.3 12.6 L13 18.3 L15.8 20.3 L15.8 21.6 L12 20.7 ' +
  'L8.2 21.6 L8.2 20.3 L11 18.3 L10.7 12.6 L2.5 14.8 L2.5 13.2 L10.7 8.6 Z';

function svgNode(doc: Document, tag: string, attrs: Record<string, string | number>): SVGElement {
  const node = doc.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  return node;
}

/** A top view of an aircraft, nose up, turned clockwise by the heading about its centre. */
export function planeGlyph(
  doc: Document,
  fill: string,
  headingDeg: number,
  sizePx = 20,
): HTMLElement {
  const holder = doc.createElement('div');
  holder.className = 'zk-plane-glyph';
  Object.assign(holder.style, {
    width: `${sizePx}px`,
    height: `${sizePx}px`,
    transform: `rotate(${headingDeg}deg)`,
    transformOrigin: '50% 50%',
    filter: SHADOW,
  });
  holder.dataset.heading = String(headingDeg);
  holder.dataset.fill = fill;
  const svg = svgNode(doc, 'svg', {
    viewBox: '0 0 24 24',
    width: sizePx,
    height: sizePx,
    'aria-hidden': 'true',
  });
  svg.append(
    svgNode(doc, 'path', { d: PLANE_PATH, fill, stroke: PLANE_OUTLINE, 'stroke-width': 0.6 }),
  );
  holder.append(svg);
  return holder;
}

/** The balloon glyph of the map's balloon layer, in a holder that tells its colour. */
export function balloonGlyph(doc: Document, phase: unknown): HTMLElement {
  const holder = doc.createElement('div');
  holder.className = 'zk-balloon-glyph';
  holder.dataset.fill = balloonPhaseColour(phase);
  holder.append(createBalloonGlyph(phase, doc));
  return holder;
}
