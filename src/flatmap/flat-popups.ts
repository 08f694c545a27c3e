// Popup contents of the flat views, built as DOM nodes: record text only ever becomes text
// nodes, so a callsign holding markup shows as the characters it is.
import type {
  AircraftTrack,
  FireDetection,
  FlightRestriction,
  PublicCamera,
  WeatherStation,
} from '../feeds/records';
import { roundHalfUp } from '../feeds/format';
import { finiteNumber } from '../platform/numbers';
import { safeHttpUrl } from '../platform/safe-http-url';
import { text as recordText } from '../platform/record-text';

export { recordText };
import { CONFLICT_LOOKAHEAD_MIN } from './predict-conflicts';
import { CONFLICT_COLOUR, isCameraHot, isStationStale, SELECTED_COLOUR } from './flat-map-model';

const GREY = '#9ca3af';
const LIGHT = '#e5e7eb';
const CAMERA_TITLE = '#22d3ee';
const HOT = '#ef4444';

/**
 * Judges a field by the text recordText makes of it, so a value that reads as the empty string
 * counts as absent and the caller moves on to its fallback or drops the segment.
 */
function present(v: unknown): v is string | number {
  return recordText(v) !== '';
}

type Part = string | Node;

function el(
  doc: Document,
  tag: string,
  style: Partial<CSSStyleDeclaration> | undefined,
  ...parts: Part[]
): HTMLElement {
  const node = doc.createElement(tag);
  if (style) Object.assign(node.style, style);
  for (const p of parts) node.append(typeof p === 'string' ? doc.createTextNode(p) : p);
  return node;
}

function box(doc: Document, ...parts: Part[]): HTMLElement {
  // Without this wrapping, a long unbroken callsign or source name would run past the edge of the
  // popup.
  const node = el(doc, 'div', { overflowWrap: 'anywhere' }, ...parts);
  node.className = 'zk-flat-popup';
  return node;
}

function whole(v: number): string {
  return String(roundHalfUp(v));
}

/**
 * A power that is unknown drops its whole segment, and withPower set to false hides even a known
 * one. A reading of 12.5 gives "13 MW".
 */
export function firePopup(doc: Document, fire: FireDetection, withPower = true): HTMLElement {
  let text = `Fire · ${recordText(fire.source)}`;
  const frp = finiteNumber(fire.frpMW);
  if (withPower && frp !== undefined) text += ` · ${whole(frp)} MW`;
  return box(doc, text);
}

export interface AircraftPopupState {
  inConflict: boolean;
  selected: boolean;
}

export function aircraftPopup(
  doc: Document,
  a: AircraftTrack,
  state: AircraftPopupState,
): HTMLElement {
  // The name falls back from callsign to id to the plain word "aircraft", so the bold part is not
  // left blank.
  const name = present(a.callsign)
    ? recordText(a.callsign)
    : present(a.id)
      ? recordText(a.id)
      : 'aircraft';
  let rest = '';
  if (present(a.aircraftType)) rest += ` · ${recordText(a.aircraftType)}`;
  const alt = finiteNumber(a.altFt);
  // Compared with undefined rather than tested for truth, so an altitude of 0 still prints as "0
  // ft"; speed and heading follow the same rule.
  if (alt !== undefined) rest += ` · ${whole(alt)} ft`;
  const speed = finiteNumber(a.groundSpeedKt);
  if (speed !== undefined) rest += ` · ${whole(speed)} kt`;
  const heading = finiteNumber(a.trueHeading);
  // The heading is rounded but not wrapped, so 359.6 reads "hdg 360°" and not "hdg 0°".
  if (heading !== undefined) rest += ` · hdg ${whole(heading)}°`;
  const lines: Part[] = [el(doc, 'div', undefined, el(doc, 'b', undefined, name), rest)];
  if (state.inConflict) {
    lines.push(
      el(
        doc,
        'div',
        { color: CONFLICT_COLOUR },
        `⚠ potential conflict <${CONFLICT_LOOKAHEAD_MIN} min`,
      ),
    );
  }
  lines.push(
    el(
      doc,
      'div',
      { color: SELECTED_COLOUR },
      state.selected ? '● ownship — open HUD / Radar tab' : '▷ click to fly HUD/Radar from here',
    ),
  );
  return box(doc, ...lines);
}

/**
 * The caller passes the time in, so the STALE mark agrees with a marker styled for the same
 * moment.
 */
export function stationPopup(doc: Document, s: WeatherStation, now: number): HTMLElement {
  let text = present(s.name) ? recordText(s.name) : 'station';
  const t = finiteNumber(s.tempC);
  if (t !== undefined) text += ` · ${whole(t)}°C`;
  if (isStationStale(s, now)) text += ' · STALE';
  return box(doc, text);
}

export function cameraPopup(doc: Document, c: PublicCamera, now: number): HTMLElement {
  // Worked out once and used for the title colour, the icon and the smoke figure, so the three
  // cannot disagree. An old frame makes a camera not hot even at a high smoke probability.
  const hot = isCameraHot(c, now);
  const root = el(doc, 'div', {
    fontFamily: 'var(--zk-font-mono)',
    fontSize: '11px',
    color: LIGHT,
    maxWidth: '260px',
    overflowWrap: 'anywhere',
  });
  root.className = 'zk-flat-popup';
  const name = present(c.name) ? recordText(c.name) : 'camera';
  root.append(
    el(
      doc,
      'div',
      { fontWeight: 'bold', color: hot ? HOT : CAMERA_TITLE },
      `${hot ? '🔥' : '📷'} ${name}`,
    ),
  );
  const frame = safeHttpUrl(c.latestFrameUrl);
  // An address that safeHttpUrl turns down, such as a javascript: one, takes the same path as a
  // missing one and shows the grey note.
  if (frame) {
    const img = doc.createElement('img');
    img.className = 'zk-cam-thumb';
    img.src = frame;
    img.alt = '';
    img.title = 'Click to enlarge';
    img.loading = 'lazy';
    img.referrerPolicy = 'no-referrer';
    // The click watch in frame-viewer.tsx finds the image by its class and reads the address from
    // this attribute; renaming either one here stops the enlarging.
    img.setAttribute('data-full', frame);
    Object.assign(img.style, {
      display: 'block',
      width: '100%',
      maxHeight: '180px',
      objectFit: 'cover',
      cursor: 'zoom-in',
      margin: '4px 0',
    });
    root.append(img);
  } else {
    root.append(el(doc, 'div', { color: GREY }, '(no frame available)'));
  }
  const meta = el(doc, 'div', { color: GREY }, recordText(c.network));
  const smoke = finiteNumber(c.smokeProb);
  if (smoke !== undefined) {
    // The probability is a fraction, so 0.7 is shown as "smoke 70%".
    meta.append(
      ' · ',
      el(doc, 'span', { color: hot ? HOT : GREY }, `smoke ${whole(smoke * 100)}%`),
    );
  }
  root.append(meta);
  const live = safeHttpUrl(c.liveStreamUrl);
  if (live) {
    const link = el(doc, 'a', { color: CAMERA_TITLE }, '↗ open live stream') as HTMLAnchorElement;
    link.href = live;
    link.target = '_blank';
    // Here noopener denies the opened page a handle on this window, and noreferrer withholds the
    // page address.
    link.rel = 'noopener noreferrer';
    link.referrerPolicy = 'no-referrer';
    root.append(el(doc, 'div', undefined, link));
  }
  return root;
}

export function tfrPopup(doc: Document, t: FlightRestriction): HTMLElement {
  return box(doc, `TFR ${recordText(t.notamId)}`);
}
