/*
 * Pins the side panel's text and number helpers with tables of inputs and expected results, where
 * each row runs as a test of its own. No clock is involved: the age cases pass the present time in
 * as an argument.
 */
import {
  LATITUDE_RANGE_MESSAGE,
  LONGITUDE_RANGE_MESSAGE,
  manualPositionProblem,
  readCoordinate,
  readLeadingNumber,
  refreshAgeText,
} from './side-panel-texts';

describe('readLeadingNumber', () => {
  // A second dot ends the number, so "12.34.56" gives 12.34.
  it.each([
    ['45.5abc', 45.5],
    ['', undefined],
    ['   ', undefined],
    ['abc', undefined],
    [' 12', 12],
    ['-111.2', -111.2],
    ['1e3', 1000],
    ['+7', 7],
    ['.5', 0.5],
    ['12.34.56', 12.34],
    ['Infinity', undefined],
    ['-1e999', undefined],
    ['NaN', undefined],
  ])('reads %j as %s', (text, expected) => {
    expect(readLeadingNumber(text)).toBe(expected);
  });
});

describe('refreshAgeText', () => {
  const now = 10_000_000;
  // The unit is chosen before rounding: 89 s is 1.48 min and reads 1m, 90 s is 1.5 min and reads
  // 2m, and 3,599 s still counts as minutes, so it reads 60m.
  it.each([
    [undefined, '—'],
    [Number.NaN, '—'],
    [now, '0s ago'],
    [now + 30_000, '0s ago'], // a clock that stepped back shows no negative age
    [now - 59_000, '59s ago'],
    [now - 60_000, '1m ago'],
    [now - 89_000, '1m ago'],
    [now - 90_000, '2m ago'],
    [now - 3_599_000, '60m ago'],
    [now - 3_600_000, '1.0h ago'],
    [now - 5_400_000, '1.5h ago'],
    [now - 26 * 3_600_000, '26.0h ago'],
  ])('lastFetch %s reads %j', (lastFetch, expected) => {
    expect(refreshAgeText(lastFetch, now)).toBe(expected);
  });
});

describe('readCoordinate', () => {
  // A lone comma turns into a lone dot, which holds no number.
  it.each([
    ['45,70', 45.7],
    ['-111,0429', -111.0429],
    ['45.70', 45.7],
    [' 45,5 N', 45.5],
    ['', undefined],
    [',', undefined],
  ])('reads %j as %s', (text, expected) => {
    expect(readCoordinate(text)).toBe(expected);
  });
});

describe('manualPositionProblem', () => {
  // The limits themselves are valid; 90.0001 is already out.
  it.each([
    [45.5, -111.2, undefined],
    [90, 180, undefined],
    [-90, -180, undefined],
    [90.0001, 0, LATITUDE_RANGE_MESSAGE],
    [undefined, 0, LATITUDE_RANGE_MESSAGE],
    [0, -180.5, LONGITUDE_RANGE_MESSAGE],
    [0, undefined, LONGITUDE_RANGE_MESSAGE],
  ])('%s, %s → %s', (lat, lon, expected) => {
    expect(manualPositionProblem(lat, lon)).toBe(expected);
  });
});
