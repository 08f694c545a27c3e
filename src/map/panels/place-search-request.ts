// The geocoding request and the reading of its answer, kept apart from timers and screens.
import { config } from '../../config';
import { finiteNumber } from '../../platform/numbers';

export const GEOCODING_PATH = '/v1/search';
export const GEOCODING_COUNT = 6;
/** Texts shorter than this, once trimmed, are not worth asking about. */
export const MIN_SEARCH_CHARS = 2;

/** One place of the answer, reduced to what the list shows and the flight needs. */
export interface PlaceResult {
  name: string;
  /** Empty when the answer had none. */
  admin1: string;
  country: string;
  latitude: number;
  longitude: number;
}

export function isSearchable(text: string): boolean {
  return text.trim().length >= MIN_SEARCH_CHARS;
}

/** The whole typed text goes out, blanks included, as one URI component. */
export function geocodingUrl(
  text: string,
  origin: string = config.openMeteoGeocodingOrigin,
): string {
  return (
    origin.replace(/\/+$/, '') +
    GEOCODING_PATH +
    '?name=' +
    encodeURIComponent(text) +
    '&count=' +
    String(GEOCODING_COUNT)
  );
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The answer's `results` as places. Anything that is not a list gives none; an entry that is
 * not an object or has no usable position is skipped, since it could neither be shown nor
 * flown to; no more than the six asked for are kept, whatever the service sends.
 */
export function readGeocodingResults(body: unknown): PlaceResult[] {
  if (body === null || typeof body !== 'object') return [];
  const list = (body as { results?: unknown }).results;
  if (!Array.isArray(list)) return [];
  const out: PlaceResult[] = [];
  for (const entry of list) {
    if (out.length >= GEOCODING_COUNT) break;
    if (entry === null || typeof entry !== 'object') continue;
    const e = entry as Record<string, unknown>;
    const latitude = finiteNumber(e.latitude);
    const longitude = finiteNumber(e.longitude);
    if (latitude === undefined || longitude === undefined) continue;
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) continue;
    out.push({
      name: text(e.name),
      admin1: text(e.admin1),
      country: text(e.country),
      latitude,
      longitude,
    });
  }
  return out;
}

/**
 * Whether the answer is no answer: not an object, or the service's refusal (`error: true`
 * with a `reason`). An object without `results` is how the service says it found nothing.
 */
export function isGeocodingRefusal(body: unknown): boolean {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return true;
  return (body as { error?: unknown }).error === true;
}

/** The dimmer tail of a result row: ", region" and " · country" where present. */
export function placeDetail(place: PlaceResult): string {
  return (place.admin1 ? `, ${place.admin1}` : '') + (place.country ? ` · ${place.country}` : '');
}
