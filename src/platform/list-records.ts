/**
 * The usable elements of a JSON value that should be a list of records: the non-null,
 * non-array objects of an array, in order, each passed through `read` when given (an element
 * it gives undefined for is left out). Anything other than an array gives undefined, so the
 * caller can treat it as no answer rather than hand views a value they would crash on.
 */
export function recordsOf<T>(
  value: unknown,
  read?: (item: object) => T | undefined,
): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: T[] = [];
  for (const item of value as unknown[]) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
    if (!read) {
      out.push(item as T);
      continue;
    }
    const record = read(item);
    if (record !== undefined) out.push(record);
  }
  return out;
}
