// Readers of text and coordinates in outside records, which may hold anything.

/** Text of a text field; a number counts as its digits, anything else as "". */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The first n characters, never splitting a character made of two UTF-16 units. */
export function firstChars(value: string, n: number): string {
  const chars = Array.from(value);
  return chars.length <= n ? value : chars.slice(0, n).join('');
}

/** A coordinate read as a number: numbers and numeric text count, anything else is NaN. */
export function coordinate(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}
