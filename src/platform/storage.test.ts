/*
 * Checks that a storage door turns every failure of the store behind it into a plain result, and
 * that working stores round-trip their values.
 */
import { describe, expect, it } from 'vitest';
import { storageDoor } from './storage';

const throwing = {
  getItem: () => {
    throw new Error('SecurityError');
  },
  setItem: () => {
    throw new Error('QuotaExceededError');
  },
  removeItem: () => {
    throw new Error('SecurityError');
  },
};

describe('storageDoor', () => {
  // Each row is an opener, not a store: the door calls it afresh on every operation, so a failure
  // while opening has to be absorbed as well as one from the store's methods.
  it.each([
    ['a store whose every call throws', () => throwing],
    [
      'a getter that throws',
      () => {
        throw new Error('denied');
      },
    ],
    ['no store at all', () => null],
  ])('never throws for %s: reads null, writes false', (_name, open) => {
    const door = storageDoor(open);
    expect(door.read('k')).toBeNull();
    expect(door.write('k', 'v')).toBe(false);
    expect(() => door.remove('k')).not.toThrow();
  });

  it('reads back what was written and treats a non-text value as absent', () => {
    // The number is planted in the map directly because write takes only strings; read's type
    // check then turns it into null.
    const data = new Map<string, unknown>([['odd', 42]]);
    const door = storageDoor(() => ({
      getItem: (k: string) => (data.has(k) ? (data.get(k) as string) : null),
      setItem: (k: string, v: string) => void data.set(k, v),
      removeItem: (k: string) => void data.delete(k),
    }));
    expect(door.write('zelkor.x', '1')).toBe(true);
    expect(door.read('zelkor.x')).toBe('1');
    expect(door.read('odd')).toBeNull();
    door.remove('zelkor.x');
    expect(door.read('zelkor.x')).toBeNull();
  });
});
