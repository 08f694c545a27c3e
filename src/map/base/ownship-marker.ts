/**
 * Builds a small SVG drawing inside a div, node by node, without parsing any markup.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';
const OWNSHIP_CYAN = '#22d3ee';

/** The operator's own position: an 18 px cyan ring around a centre dot, built as DOM nodes. */
export function createOwnshipElement(doc: Document = document): HTMLElement {
  const wrap = doc.createElement('div');
  wrap.className = 'zk-ownship';
  wrap.setAttribute('data-testid', 'ownship-marker');
  wrap.style.width = '18px';
  wrap.style.height = '18px';
  // Lets clicks and drags pass through to what lies under the marker.
  wrap.style.pointerEvents = 'none';

  // SVG nodes need their namespace; plain createElement would make unknown HTML elements that draw
  // nothing.
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('width', '18');
  svg.setAttribute('height', '18');
  svg.setAttribute('viewBox', '0 0 18 18');

  const ring = doc.createElementNS(SVG_NS, 'circle');
  ring.setAttribute('cx', '9');
  ring.setAttribute('cy', '9');
  ring.setAttribute('r', '6');
  // The appended 44 is the alpha byte: 0x44 / 255, about 27% opaque.
  ring.setAttribute('fill', `${OWNSHIP_CYAN}44`);
  ring.setAttribute('stroke', OWNSHIP_CYAN);
  // The stroke straddles the radius, so the ring reaches 6 + 1 = 7 px from the centre and stays
  // inside the 18 px box.
  ring.setAttribute('stroke-width', '2');

  const dot = doc.createElementNS(SVG_NS, 'circle');
  dot.setAttribute('cx', '9');
  dot.setAttribute('cy', '9');
  dot.setAttribute('r', '2');
  dot.setAttribute('fill', OWNSHIP_CYAN);

  svg.append(ring, dot);
  wrap.append(svg);
  return wrap;
}
