// Brings a set of drawn objects in line with a new list of records by key: an object whose
// record stays is handed the new record to update itself, only the objects of records that
// came or went are made or dropped. A refresh replaces every record with a fresh copy, so
// identity says nothing; the key and the object's own comparison decide what changed.

export interface KeyedSpec<R, E> {
  /** The record's key, or undefined when it has none (its place in the list stands in). */
  keyOf(record: R): string | undefined;
  /** A new object for a record, or undefined when the record cannot be drawn. */
  create(record: R, key: string): E | undefined;
  /** Hands a kept object its record's new copy; false when it must be made anew instead. */
  update(entry: E, record: R): boolean;
  remove(entry: E): void;
}

const UNKEYED = '\u0000#';
const REPEAT = '\u0000*';

/**
 * The objects for `records`, in list order. `current` is consumed: what it holds is either
 * carried over into the result or removed. A key seen twice gets a second object (the later
 * record is not lost behind the first).
 */
export function syncKeyed<R, E>(
  current: ReadonlyMap<string, E>,
  records: readonly R[],
  spec: KeyedSpec<R, E>,
): Map<string, E> {
  const next = new Map<string, E>();
  const seen = new Map<string, number>();
  const handled = new Set<string>();
  for (let i = 0; i < records.length; i++) {
    const record = records[i]!;
    const own = spec.keyOf(record);
    let key = own === undefined ? `${UNKEYED}${i}` : own;
    const times = seen.get(key) ?? 0;
    seen.set(key, times + 1);
    if (times > 0) key = `${key}${REPEAT}${times}`;
    const kept = current.get(key);
    if (kept !== undefined) {
      handled.add(key);
      if (spec.update(kept, record)) {
        next.set(key, kept);
        continue;
      }
      spec.remove(kept);
    }
    const made = spec.create(record, key);
    if (made !== undefined) next.set(key, made);
  }
  for (const [key, entry] of current) if (!handled.has(key)) spec.remove(entry);
  return next;
}
