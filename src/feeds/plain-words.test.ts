/*
 * Pins down how feed codes turn into display words and how names lose stray marks at their ends.
 * Each table row is an input with its exact expected result, and the functions keep no state, so
 * rows can be added or reordered freely.
 */
import {
  aircraftCategoryWords,
  fireStatusWords,
  opStatusWords,
  trimNameEnds,
  uaTypeWords,
} from './plain-words';

describe('codes as words', () => {
  // Lookup is case-sensitive and limited to the table's own keys: without that limit,
  // "constructor" would find the function every object inherits instead of text. Non-strings give
  // empty text.
  it.each([
    [fireStatusWords, 'confirmed_growth', { text: 'confirmed, growing', code: 'confirmed_growth' }],
    [
      fireStatusWords,
      'awaiting-confirmation',
      { text: 'awaiting confirmation', code: 'awaiting-confirmation' },
    ],
    [fireStatusWords, 'masked-fp', { text: 'masked (false positive)', code: 'masked-fp' }],
    // Words that are already words carry no code to repeat.
    [fireStatusWords, 'confirmed', { text: 'confirmed' }],
    [fireStatusWords, 'smouldering', { text: 'smouldering' }],
    [fireStatusWords, 'CONFIRMED_GROWTH', { text: 'CONFIRMED_GROWTH' }],
    [fireStatusWords, 'constructor', { text: 'constructor' }],
    [fireStatusWords, '__proto__', { text: '__proto__' }],
    [fireStatusWords, undefined, { text: '' }],
    [fireStatusWords, 42, { text: '' }],
    [aircraftCategoryWords, 'asm', { text: 'air attack (supervision)', code: 'asm' }],
    [aircraftCategoryWords, 'tanker', { text: 'air tanker', code: 'tanker' }],
    [aircraftCategoryWords, 'bizjet', { text: 'bizjet' }],
    [
      uaTypeWords,
      'helicopter_or_multirotor',
      { text: 'helicopter / multirotor', code: 'helicopter_or_multirotor' },
    ],
    [uaTypeWords, 'quadcopter-x', { text: 'quadcopter-x' }],
    [opStatusWords, 'ground', { text: 'on the ground', code: 'ground' }],
    [opStatusWords, 'airborne', { text: 'airborne' }],
  ])('%o reads %j', (words, code, want) => {
    expect(words(code)).toEqual(want);
  });
});

describe('trimNameEnds', () => {
  // For " -- " the forward walk reaches the end, so only blanks are trimmed. "𝔸" is a letter
  // stored as two code units; testing the last unit alone would cut it off.
  it.each([
    ['VIIRS-N20,', 'VIIRS-N20'],
    [' N123AB - ', 'N123AB'],
    [',;GOES-19 + MODIS,', 'GOES-19 + MODIS'],
    ['Station (north)', 'Station (north)'],
    ['"Hyalite"', '"Hyalite"'],
    ['Łódź.', 'Łódź'],
    ['A-1', 'A-1'],
    ['', ''],
    [' -- ', '--'],
    ['🔥fire🔥', 'fire'],
    ['fire 𝔸,', 'fire 𝔸'],
  ])('%j reads %j', (name, want) => {
    expect(trimNameEnds(name)).toBe(want);
  });
});

it('trims a huge name without walking all of it', () => {
  // Both walks must stop at once, at "A" and after one trailing comma, leaving the five million
  // inner commas unvisited.
  const huge = 'A' + ','.repeat(5_000_000) + 'B,';
  expect(trimNameEnds(huge)).toBe(huge.slice(0, -1));
});
