// Deterministic pseudo-random numbers keyed by text, so every record is a pure function of its
// key and the time slot it belongs to: the same request at the same time answers the same.

/** FNV-1a over the UTF-16 code units, then a final avalanche so close keys spread apart. */
export function hashText(key: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** A number in [0, 1) for the key. */
export function unitRandom(key: string): number {
  return hashText(key) / 0x1_0000_0000;
}

/** A number in [min, max) for the key. */
export function randomBetween(key: string, min: number, max: number): number {
  return min + unitRandom(key) * (max - min);
}

/** A 24-bit ICAO-style address in lower-case hex, stable for the key. */
export function icaoAddress(key: string): string {
  // US civil addresses sit in the "a" block.
  return 'a' + (hashText(key) & 0xfffff).toString(16).padStart(5, '0');
}
