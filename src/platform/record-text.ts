// Readers of text and coordinates in outside records, which may hold anything.

/**
 * Text of a text field; a number counts as its digits, anything else as "". Only `typeof`
 * decides, so an object with a hostile `toString`, a symbol or an array nested thousands
 * deep reads as "" instead of throwing or recursing.
 */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The first n characters, never splitting a character made of two UTF-16 units. */
export function firstChars(value: string, n: number): string {
  if (value.length <= n) return value;
  // Walks only as far as needed: the value may be megabytes long.
  let end = 0;
  let count = 0;
  for (const char of value) {
    if (count === n) break;
    end += char.length;
    count += 1;
  }
  return value.slice(0, end);
}

/**
 * The longest record text a map label carries. The renderer lays a label out on every frame,
 * and one of many thousand characters makes it throw each time, which stops the whole map.
 */
export const MAP_LABEL_MAX_CHARS = 64;

/** Record text made fit for a map label: text as `text` reads it, cut to 64 characters. */
export function mapLabelText(value: unknown): string {
  return firstChars(text(value), MAP_LABEL_MAX_CHARS);
}

/**
 * An id as text, for keys and comparisons: text as it is, a finite number as its digits,
 * anything else (objects, symbols, NaN) as "", so `String(id)` is never asked of a record.
 */
export function idText(value: unknown): string {
  return text(value);
}

/**
 * A coordinate read as a number: a finite number as it is, anything else (text, objects,
 * ±Infinity) as NaN, which every view treats as no position.
 */
export function coordinate(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : NaN;
}

/**
 * Record text cut for the screen: at most `max` characters, the last of them "…" when cut. A
 * single unbroken word of many thousand characters takes the browser seconds to lay out.
 */
export function shortText(value: string, max: number): string {
  if (value.length <= max || firstChars(value, max) === value) return value;
  return firstChars(value, max - 1) + '…';
}
