/*
 * Checks that an alert's source key maps to a stable notification id within the allowed range.
 * Random keys cover the range and repeatability, while fixed keys pin the exact values and the
 * int32 edge case.
 */
import fc from 'fast-check';
import { notificationId, stringHash } from './string-hash';

describe('notificationId', () => {
  it('gives one id per source key, always within 0..1 999 999 999', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (key) => {
        const id = notificationId(key);
        expect(Number.isInteger(id)).toBe(true);
        expect(id).toBeGreaterThanOrEqual(0);
        expect(id).toBeLessThanOrEqual(1_999_999_999);
        expect(notificationId(key)).toBe(id);
        expect(notificationId(String(key))).toBe(id);
      }),
    );
  });

  it('does not depend on the run: fixed keys keep fixed ids', () => {
    // Pinned values: a change of hash would orphan every notification already in the tray.
    expect(stringHash('')).toBe(0);
    expect(stringHash('a')).toBe(97);
    expect(stringHash('fire:abc')).toBe(-564543202);
    expect(notificationId('fire:abc')).toBe(564543202);
  });

  it('tells apart keys that differ only a little', () => {
    expect(notificationId('edge:smoke')).not.toBe(notificationId('edge:flame'));
    // Swapped digits must matter: '12' adds 49 × 31 + 50 = 1569 to the hash, '21' adds 50 × 31 +
    // 49 = 1599.
    expect(notificationId('fire:12')).not.toBe(notificationId('fire:21'));
  });

  it('keeps a key hashing to the one int32 without an opposite inside the range', () => {
    // 2147483648 is the absolute value, and the remainder by 2 000 000 000 leaves 147483648.
    expect(stringHash('polygenelubricants')).toBe(-2147483648);
    expect(notificationId('polygenelubricants')).toBe(147483648);
  });
});
