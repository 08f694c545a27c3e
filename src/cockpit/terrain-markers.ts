// Fire and aircraft markers of the flyover, built as DOM nodes: their tooltips carry record
// text, which reaches the page only as text.
import type { AircraftTrack, FireDetection } from '../feeds/records';
import { isFiniteNumber } from '../platform/numbers';

const SVG_NS = 'http://www.w3.org/2000/svg';

export function fireMarkerElement(doc: Document, fire: FireDetection): HTMLElement {
  const el = doc.createElement('div');
  Object.assign(el.style, {
    width: '18px',
    height: '18px',
    boxSizing: 'border-box',
    borderRadius: '50%',
    background: '#ea580caa',
    border: '2px solid #ea580c',
    boxShadow: '0 0 10px #ea580c',
  });
  el.title = `🔥 ${typeof fire.source === 'string' ? fire.source : ''}`;
  el.dataset.testid = 'terrain-fire-marker';
  return el;
}

export function aircraftMarkerElement(doc: Document, aircraft: AircraftTrack): HTMLElement {
  const el = doc.createElement('div');
  Object.assign(el.style, { width: '16px', height: '16px' });
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('width', '16');
  svg.setAttribute('height', '16');
  svg.setAttribute('viewBox', '0 0 16 16');
  const path = doc.createElementNS(SVG_NS, 'path');
  // Tip at the top centre, barbs at the bottom corners, the base notched up to 70 % height.
  path.setAttribute('d', 'M8 0.5 L15.5 15.5 L8 11.2 L0.5 15.5 Z');
  path.setAttribute('fill', '#22d3ee99');
  path.setAttribute('stroke', '#22d3ee');
  path.setAttribute('stroke-width', '1');
  svg.append(path);
  el.append(svg);
  const name =
    typeof aircraft.callsign === 'string' && aircraft.callsign.trim() !== ''
      ? aircraft.callsign
      : String(aircraft.id);
  el.title = `✈ ${name}`;
  el.dataset.testid = 'terrain-aircraft-marker';
  return el;
}

/** [lon, lat] of a record with a usable position, else undefined. */
export function markerLngLat(record: {
  lat?: unknown;
  lon?: unknown;
}): [number, number] | undefined {
  const { lat, lon } = record;
  if (!isFiniteNumber(lat) || !isFiniteNumber(lon)) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return undefined;
  return [lon, lat];
}
