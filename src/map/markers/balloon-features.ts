// Phase colours, unit conversions and the balloon glyph, built as DOM nodes; the flat map
// draws the same glyph.
import type { BalloonTrack } from '../../feeds/records';
import { markerLngLat, svgEl, textOf, type LngLatPair } from './marker-readers';

export const BALLOON_OUTLINE = '#0b0e14';

/**
 * Matches the exact lower-case words, so a missing phase or another spelling gets the amber
 * fallback.
 */
export function balloonPhaseColour(phase: unknown): string {
  if (phase === 'descent') return '#ef4444';
  if (phase === 'ascent') return '#22c55e';
  return '#eab308';
}

export function balloonPosition(balloon: BalloonTrack): LngLatPair | undefined {
  return markerLngLat(balloon?.lat, balloon?.lon);
}

/** The callsign, or the serial when there is none. */
export function balloonName(balloon: BalloonTrack): string {
  // The truthiness test sends an empty callsign on to the serial too; with neither, the name is an
  // empty string.
  const callsign = textOf(balloon?.callsign);
  if (callsign) return callsign;
  return textOf(balloon?.serial) ?? '';
}

/** The balloon glyph, 18 × 23 px on a 24 × 30 unit canvas, in the phase colour. */
export function createBalloonGlyph(phase: unknown, doc: Document = document): SVGSVGElement {
  const colour = balloonPhaseColour(phase);
  const svg = svgEl(doc, 'svg', { width: '18', height: '23', viewBox: '0 0 24 30' });
  svg.style.display = 'block';
  svg.style.filter = 'drop-shadow(0 1px 0 rgba(0, 0, 0, 0.8))';
  // The parts meet end to end: the ellipse ends at y = 10 + 9 = 19 where the line starts, and the
  // line ends at 24 where the basket starts. The basket ends at 27.2, inside the 30 unit canvas.
  // Moving one part means moving its neighbours.
  svg.append(
    svgEl(doc, 'ellipse', {
      cx: '12',
      cy: '10',
      rx: '7',
      ry: '9',
      fill: colour,
      stroke: BALLOON_OUTLINE,
      'stroke-width': '0.9',
    }),
    svgEl(doc, 'line', {
      x1: '12',
      y1: '19',
      x2: '12',
      y2: '24',
      stroke: BALLOON_OUTLINE,
      'stroke-width': '0.9',
    }),
    svgEl(doc, 'rect', {
      x: '10',
      y: '24',
      width: '4',
      height: '3.2',
      rx: '0.6',
      fill: colour,
      stroke: BALLOON_OUTLINE,
      'stroke-width': '0.6',
    }),
  );
  return svg;
}

/**
 * Builds the marker without placing it; the position comes separately from `balloonPosition`.
 * Width and height repeat the glyph's 18 × 23 px, so change them together.
 */
export function createBalloonElement(balloon: BalloonTrack, doc: Document = document): HTMLElement {
  const el = doc.createElement('div');
  el.className = 'zk-balloon-marker';
  el.style.zIndex = '5';
  el.setAttribute('data-testid', 'balloon-marker');
  el.style.width = '18px';
  el.style.height = '23px';
  el.style.cursor = 'pointer';
  const name = balloonName(balloon);
  el.title = name;
  el.setAttribute('aria-label', `Balloon ${name}`);
  // Exposes the phase as a `data-phase` attribute, empty when the record has none.
  el.dataset['phase'] = textOf(balloon?.phase) ?? '';
  el.append(createBalloonGlyph(balloon?.phase, doc));
  return el;
}
