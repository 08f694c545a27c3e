const EMPTY: readonly never[] = Object.freeze([]);

/**
 * The list while its layer toggle is on, else an empty list. The empty list is one shared
 * object, so a view that memoises on its input does not redo work while the layer stays off.
 */
export function whenOn<T>(list: readonly T[], on: boolean): readonly T[] {
  return on ? list : EMPTY;
}
