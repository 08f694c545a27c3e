// The console's state in its address, so a crew can pass a view, a map spot, a fire and an
// aircraft by link: "#view=map&at=39.60000,-105.60000,7.25&fire=abc&ac=a1b2c3". Addresses come
// from chat and voice: anything unreadable is dropped field by field, never trusted.
import { formatFixed } from './format';

export interface DeepLink {
  view?: string;
  /** Map centre and zoom; all three or none. */
  camera?: { lat: number; lng: number; zoom: number };
  /** Id of the fire whose card is open. */
  fire?: string;
  /** Id of the selected aircraft. */
  aircraft?: string;
}

/** Longer ids are not ids any feed hands out; a huge one would only bloat the address. */
export const MAX_LINK_ID_LENGTH = 128;
const MAX_ZOOM = 24;

function readId(value: string | null): string | undefined {
  if (value === null) return undefined;
  const id = value.trim();
  return id.length > 0 && id.length <= MAX_LINK_ID_LENGTH ? id : undefined;
}

function readCamera(value: string | null): DeepLink['camera'] {
  if (value === null) return undefined;
  const parts = value.split(',');
  if (parts.length !== 3 || parts.some((p) => !/^\s*-?\d+(\.\d+)?\s*$/.test(p))) return undefined;
  const [lat, lng, zoom] = parts.map(Number) as [number, number, number];
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180 || zoom < 0 || zoom > MAX_ZOOM) return undefined;
  return { lat, lng, zoom };
}

/** Reads an address's hash ("#…" or without the mark); `views` are the view keys it may name. */
export function parseDeepLink(hash: string, views: readonly string[]): DeepLink {
  const params = new URLSearchParams(hash.startsWith('#') ? hash.slice(1) : hash);
  const link: DeepLink = {};
  const view = params.get('view');
  if (view !== null && views.includes(view)) link.view = view;
  const camera = readCamera(params.get('at'));
  if (camera) link.camera = camera;
  const fire = readId(params.get('fire'));
  if (fire !== undefined) link.fire = fire;
  const aircraft = readId(params.get('ac'));
  if (aircraft !== undefined) link.aircraft = aircraft;
  return link;
}

/** The hash for a state, "#…", or "" when there is nothing to say. */
export function formatDeepLink(link: DeepLink): string {
  const params = new URLSearchParams();
  if (link.view) params.set('view', link.view);
  const c = link.camera;
  if (c && [c.lat, c.lng, c.zoom].every(Number.isFinite)) {
    params.set('at', `${formatFixed(c.lat, 5)},${formatFixed(c.lng, 5)},${formatFixed(c.zoom, 2)}`);
  }
  const fire = readId(link.fire ?? null);
  if (fire !== undefined) params.set('fire', fire);
  const aircraft = readId(link.aircraft ?? null);
  if (aircraft !== undefined) params.set('ac', aircraft);
  const text = params.toString();
  // URLSearchParams writes a comma as %2C; the address stays readable with it as it is.
  return text === '' ? '' : '#' + text.replace(/%2C/g, ',');
}

/**
 * The address `href` on the map with `fireId`'s card open, keeping its camera and aircraft:
 * what a fire card's "copy link" hands out.
 */
export function linkToFire(href: string, fireId: string): string {
  const hashAt = href.indexOf('#');
  const base = hashAt < 0 ? href : href.slice(0, hashAt);
  const current = parseDeepLink(hashAt < 0 ? '' : href.slice(hashAt), []);
  return base + formatDeepLink({ ...current, view: 'map', fire: fireId });
}
