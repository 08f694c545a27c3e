import type { CSSProperties } from 'react';

/**
 * The longest record text a card, list or table draws. Laying out one unbroken word of
 * 100 000 characters holds the page for seconds; cut, it lays out at once, and the whole text
 * stays in the tooltip.
 */
export const CLIPPED_TEXT_MAX_CHARS = 200;

/**
 * The text, or at most `max` characters of it ending in "…" when cut, never splitting a pair
 * of UTF-16 units. The same cut as the platform's `shortText`, which builders outside ui use;
 * ui imports nothing of src, so its pieces keep their own.
 */
export function clipText(value: string, max: number = CLIPPED_TEXT_MAX_CHARS): string {
  if (value.length <= max) return value;
  // Walks only as far as needed: the text may be megabytes long.
  let keepEnd = 0;
  let count = 0;
  for (const char of value) {
    if (count === max) return `${value.slice(0, keepEnd)}…`;
    count += 1;
    if (count < max) keepEnd += char.length;
  }
  return value;
}

/** Text from a record: cut when long (whole in the tooltip), and broken anywhere to fit. */
export function ClippedText({
  text,
  max = CLIPPED_TEXT_MAX_CHARS,
  style,
}: {
  text: string;
  max?: number;
  style?: CSSProperties;
}) {
  const shown = clipText(text, max);
  return (
    <span title={shown === text ? undefined : text} style={{ ...breakAnywhere, ...style }}>
      {shown}
    </span>
  );
}

/** Lets a long unbroken word wrap where it must instead of widening its box. */
export const breakAnywhere: CSSProperties = { overflowWrap: 'anywhere', wordBreak: 'break-word' };
