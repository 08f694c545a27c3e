// @vitest-environment node
import { coordinate, firstChars, text } from './record-text';

describe('record text readers', () => {
  it.each<[unknown, string]>([
    ['abc', 'abc'],
    [12.5, '12.5'],
    [NaN, ''],
    [null, ''],
    [{ toString: () => 'x' }, ''],
  ])('text of %o is %j', (value, expected) => {
    expect(text(value)).toBe(expected);
  });

  it('cuts by characters, never inside a pair of UTF-16 units', () => {
    expect(firstChars('🔥🔥🔥', 2)).toBe('🔥🔥');
    expect(firstChars('abc', 5)).toBe('abc');
  });

  it.each<[unknown, number]>([
    [45.5, 45.5],
    ['-120.25', -120.25],
    ['  ', NaN],
    ['x', NaN],
    [null, NaN],
  ])('coordinate of %o is %d', (value, expected) => {
    expect(coordinate(value)).toBe(expected);
  });
});
