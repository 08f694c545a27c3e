// The drone view's texts, colours and geometry as pure functions of its state, so the view
// only draws what these compute.
import { bearingDeg, distanceNmClamped } from '../feeds/geo';
import { formatFixed, NO_VALUE, roundHalfUp, wholeBearing } from '../feeds/format';
import { isFiniteNumber } from '../platform/numbers';
import type { EdgeDetection, EdgeStatus, EdgeSummary } from './edge-poller';
import type { DroneFeed, FeedLink } from './feed-link';
import type { StreamStats, WhepState } from './whep-client';

export type ConnectionState = WhepState | 'idle';

/**
 * Typed as a full Record, so a state added to ConnectionState fails to compile until it has a
 * colour here.
 */
export const STATE_COLOURS: Record<ConnectionState, string> = {
  idle: '#6b7280',
  connecting: '#eab308',
  connected: '#22c55e',
  reconnecting: '#f97316',
  failed: '#ef4444',
  closed: '#6b7280',
};

export const LINK_COLOURS: Record<FeedLink['link'], string> = { lan: '#22c55e', cloud: '#22d3ee' };

/**
 * Takes unknown because the detector's JSON reaches this point unchecked. The match is exact and
 * case-sensitive, so a missing class, or "Smoke" with a capital, falls through to the cyan.
 */
export function classColour(cls: unknown): string {
  if (cls === 'smoke') return '#eab308';
  if (cls === 'flame') return '#ef4444';
  return '#22d3ee';
}

/**
 * Everything but flame gets the smoke glyph, so an unknown class shows that glyph in the cyan of
 * classColour.
 */
export function classGlyph(cls: unknown): string {
  return cls === 'flame' ? '🔥' : '💨';
}

/**
 * A class that is not a string becomes the placeholder, where calling toUpperCase on it would
 * throw while the view renders.
 */
function classText(cls: unknown): string {
  return typeof cls === 'string' ? cls.toUpperCase() : NO_VALUE;
}

const decimals2 = (v: unknown): string => (isFiniteNumber(v) ? formatFixed(v, 2) : NO_VALUE);
const whole = (v: unknown): string => (isFiniteNumber(v) ? String(roundHalfUp(v)) : NO_VALUE);

/** The host of a URL as the status line shows it: without scheme, up to the first "/". */
export function hostOfUrl(url: string): string {
  // A port stays part of the host, and text without a scheme passes through up to its first slash.
  return url.replace(/^https?:\/\//, '').split('/')[0] ?? '';
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where a letter-boxed video's picture really lies inside its element. */
export function pictureRect(
  videoW: number,
  videoH: number,
  elW: number,
  elH: number,
): Rect | undefined {
  // Written as a negated "greater than" so that NaN is refused along with zero. A video reports a
  // size of 0 by 0 until its metadata has loaded, so there is no rectangle before then.
  if (!(videoW > 0 && videoH > 0 && elW > 0 && elH > 0)) return undefined;
  const a = videoW / videoH;
  const e = elW / elH;
  // The relatively wider picture fills the element's width and leaves bars above and below;
  // otherwise it fills the height with bars at the sides. A 1920 by 1080 video in an 800 by 600
  // element has a = 1.78 and e = 1.33, giving 800 by 450 at left 0, top 75.
  const width = a > e ? elW : elH * a;
  const height = a > e ? elW / a : elH;
  return { left: (elW - width) / 2, top: (elH - height) / 2, width, height };
}

/** A detection's box usable for drawing: four finite numbers and a numeric conf and bearing. */
export function drawableBox(d: unknown): [number, number, number, number] | undefined {
  if (typeof d !== 'object' || d === null) return undefined;
  const { bbox, conf, bearing } = d as Partial<Record<keyof EdgeDetection, unknown>>;
  if (!Array.isArray(bbox) || bbox.length !== 4 || !bbox.every(isFiniteNumber)) return undefined;
  // Callers format conf and bearing without a further check, so a bad value there rules out the
  // whole entry. The class is left to classText and classColour, which accept anything.
  if (!isFiniteNumber(conf) || !isFiniteNumber(bearing)) return undefined;
  return bbox as [number, number, number, number];
}

export interface BoxModel {
  key: string;
  rect: Rect;
  colour: string;
  tag: string;
}

/** Dimmed boxes and banner over a picture that no longer moves: grey, legible on black. */
export const STALE_EDGE_COLOUR = '#9aa8b8';

/** At most this many boxes are drawn: each is laid out and painted over the moving picture. */
export const MAX_BOXES = 24;

export interface BoxesModel {
  boxes: BoxModel[];
  /** Drawable detections left out, the least confident ones. */
  more: number;
}

/**
 * The boxes to draw, the most confident first and at most `max` of them. A detector may
 * answer with thousands of detections every second; only the best are worth the screen.
 */
export function detectionBoxes(
  detections: readonly unknown[],
  rect: Rect,
  stale = false,
  max = MAX_BOXES,
): BoxesModel {
  const best: { index: number; conf: number }[] = [];
  let drawable = 0;
  detections.forEach((d, index) => {
    if (!drawableBox(d)) return;
    drawable += 1;
    const conf = (d as EdgeDetection).conf;
    if (best.length === max && conf <= best[best.length - 1]!.conf) return;
    // Kept sorted by falling confidence, so a new entry goes after every equal one.
    let at = best.length;
    while (at > 0 && best[at - 1]!.conf < conf) at -= 1;
    best.splice(at, 0, { index, conf });
    if (best.length > max) best.pop();
  });
  const boxes: BoxModel[] = [];
  for (const { index } of best) {
    const d = detections[index];
    const [x1, y1, x2, y2] = drawableBox(d)!;
    const det = d as EdgeDetection;
    boxes.push({
      key: String(index),
      rect: {
        left: rect.left + x1 * rect.width,
        top: rect.top + y1 * rect.height,
        width: (x2 - x1) * rect.width,
        height: (y2 - y1) * rect.height,
      },
      colour: stale ? STALE_EDGE_COLOUR : classColour(det.cls),
      tag: `${classText(det.cls)} ${formatFixed(det.conf, 2)} · ${roundHalfUp(det.bearing)}°`,
    });
  }
  return { boxes, more: drawable - boxes.length };
}

/** The status block's lines for the detections, at most four, skipping unusable entries. */
export function detectionLines(detections: readonly unknown[]): { text: string; colour: string }[] {
  const out: { text: string; colour: string }[] = [];
  for (const d of detections) {
    if (out.length >= 4) break;
    if (!drawableBox(d)) continue;
    const det = d as EdgeDetection;
    out.push({
      text: `${classGlyph(det.cls)} ${classText(det.cls)} ${formatFixed(det.conf, 2)} @ ${roundHalfUp(det.bearing)}°`,
      colour: classColour(det.cls),
    });
  }
  return out;
}

export function bannerLines(
  summary: EdgeSummary,
  edgeFps: number,
  stale = false,
): { first: string; second: string; colour: string } {
  const s = summary as Partial<Record<keyof EdgeSummary, unknown>>;
  const count = isFiniteNumber(s.count) ? s.count : undefined;
  const countText =
    count === undefined ? NO_VALUE + ' detections' : `${count} detection${count === 1 ? '' : 's'}`;
  return {
    first: `${classGlyph(s.cls)} ${classText(s.cls)} · BEARING ${whole(s.bearing)}°`,
    second: `conf ${decimals2(s.conf)} · ${countText} · edge ${isFiniteNumber(edgeFps) ? formatFixed(edgeFps, 0) : NO_VALUE} fps`,
    colour: stale ? STALE_EDGE_COLOUR : classColour(s.cls),
  };
}

/**
 * An undefined figure drops out together with its trailing spaces, and with none known the line is
 * empty.
 */
export function statsLine(stats: StreamStats): string {
  const parts: string[] = [];
  if (stats.latencyMs !== undefined) parts.push(`~${stats.latencyMs} ms  `);
  if (stats.bitrateKbps !== undefined) parts.push(`${stats.bitrateKbps} kbps  `);
  if (stats.fps !== undefined) parts.push(`${stats.fps} fps  `);
  if (stats.resolution !== undefined) parts.push(stats.resolution);
  return parts.join('');
}

export function distanceLine(
  lat: number | undefined,
  lon: number | undefined,
  feed: DroneFeed,
): string | undefined {
  if (!isFiniteNumber(lat) || !isFiniteNumber(lon)) return undefined;
  if (!isFiniteNumber(feed.lat) || !isFiniteNumber(feed.lon)) return undefined;
  const from = { lat, lon };
  const to = { lat: feed.lat, lon: feed.lon };
  return distanceText(distanceNmClamped(from, to), bearingDeg(from, to));
}

/** Rounded as the radar views round the same bearing, so the views agree: 359.5° reads 360°. */
export function distanceText(nm: number, bearing: number): string {
  return `${formatFixed(nm, 1)} nm @ ${wholeBearing(bearing)}° from you`;
}

/** With `stale` the picture under the findings has stopped: they no longer describe it. */
export function edgeLine(edge: EdgeStatus, stale = false): { text: string; colour: string } {
  if (!edge.reachable) return { text: '◆ EDGE offline', colour: '#6b7280' };
  if (!edge.online) return { text: '◆ EDGE idle', colour: '#eab308' };
  const count = `${edge.detections.length} det`;
  if (stale) return { text: `◆ EDGE STALE · ${count}`, colour: STALE_EDGE_COLOUR };
  return { text: `◆ EDGE LIVE · ${count}`, colour: '#22c55e' };
}

/** The feed list's third line: position with four decimals and the altitude. */
export function feedPositionLine(feed: DroneFeed): string | undefined {
  if (!isFiniteNumber(feed.lat) || !isFiniteNumber(feed.lon)) return undefined;
  let text = `${formatFixed(feed.lat, 4)}, ${formatFixed(feed.lon, 4)}`;
  if (isFiniteNumber(feed.altM)) text += ` · ${roundHalfUp(feed.altM)} m`;
  return text;
}

export function snapshotName(streamPath: string | undefined, now: Date): string {
  // Colons are not allowed in Windows file names, so a time such as 12:30:05.123Z becomes
  // 12-30-05-123Z.
  const stamp = now.toISOString().replace(/[:.]/g, '-');
  return `zelkor-drone-${streamPath || 'feed'}-${stamp}.jpg`;
}
