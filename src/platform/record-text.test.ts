// @vitest-environment node
import { coordinate, firstChars, idText, mapLabelText, shortText, text } from './record-text';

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

  // Any conversion to text or number throws, so this case gives "" only while idText decides by
  // typeof alone.
  const hostile = {
    toString: () => {
      throw new Error('toString');
    },
    valueOf: () => {
      throw new Error('valueOf');
    },
  };
  it.each<[string, unknown, string]>([
    ['text', 'N123', 'N123'],
    ['empty text', '', ''],
    ['a number', 42, '42'],
    ['NaN', NaN, ''],
    ['Infinity', Infinity, ''],
    ['an object with a throwing toString', hostile, ''],
    ['a symbol', Symbol('x'), ''],
    ['an array', ['a'], ''],
    ['null', null, ''],
  ])('the id of %s', (_name, value, expected) => {
    expect(idText(value)).toBe(expected);
  });

  it('cuts by characters, never inside a pair of UTF-16 units', () => {
    // Six UTF-16 units exceed 2, so the string is walked: two characters of two units each give
    // slice(0, 4).
    expect(firstChars('🔥🔥🔥', 2)).toBe('🔥🔥');
    expect(firstChars('abc', 5)).toBe('abc');
    // Units add up as 1 + 2 + 1, so the cut falls at 4, just before the last pair.
    expect(firstChars('a🔥b🔥', 3)).toBe('a🔥b');
  });

  // The ellipsis counts towards max: "abcd" at 3 keeps two characters and adds "…". Length in
  // units is only a quick first check; "🔥🔥" has length 4, yet firstChars returns it whole, so it
  // stays uncut.
  it.each<[string, number, string]>([
    ['abc', 3, 'abc'],
    ['abcd', 3, 'ab…'],
    ['z'.repeat(100_000), 120, 'z'.repeat(119) + '…'],
    // Two characters of two UTF-16 units each fit in two characters.
    ['🔥🔥', 2, '🔥🔥'],
    ['🔥🔥🔥', 2, '🔥…'],
  ])('shortText of %#', (value, max, expected) => {
    expect(shortText(value, max)).toBe(expected);
  });

  // Unlike shortText, a label is cut at 64 with no ellipsis.
  it.each<[unknown, string]>([
    ['x'.repeat(64), 'x'.repeat(64)],
    ['x'.repeat(65), 'x'.repeat(64)],
    ['y'.repeat(1_000_000), 'y'.repeat(64)],
    [42, '42'],
    [{ huge: true }, ''],
  ])('a map label of %#', (value, expected) => {
    expect(mapLabelText(value)).toBe(expected);
  });

  it.each<[unknown, number]>([
    [45.5, 45.5],
    // Text is not a position, however numeric: a coordinate is a number or nothing.
    ['-120.25', NaN],
    [Infinity, NaN],
    [{ valueOf: 1, toString: 'x' }, NaN],
    ['  ', NaN],
    ['x', NaN],
    [null, NaN],
  ])('coordinate of %o is %d', (value, expected) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result.
    expect(coordinate(value)).toBe(expected);
  });
});
