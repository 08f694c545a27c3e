/*
 * Pins down how loosely typed feature properties become popup content, a calendar date and a size
 * line. A table row feeds one case to one reader and compares the whole result, so a fallback such
 * as "Incident" or 0 acres shows in the row that causes it. The rows share no state and can run in
 * any order.
 */
import { perimeterPopupContent, perimeterSizeLine, perimeterStartDate } from './perimeter-readers';

describe('perimeterPopupContent', () => {
  it.each([
    [
      'a full record',
      {
        poly_IncidentName: 'Bridger Foothills',
        poly_GISAcres: 12345.6789,
        attr_FireDiscoveryDateTime: 1_752_451_200_000,
      },
      { name: 'Bridger Foothills', acres: 12345.6789, startDate: '2025-07-14' },
    ],
    ['no name', { poly_GISAcres: 150 }, { name: 'Incident', acres: 150, startDate: undefined }],
    [
      'an empty name',
      { poly_IncidentName: '' },
      { name: 'Incident', acres: 0, startDate: undefined },
    ],
    [
      'a name that is no text',
      { poly_IncidentName: 42 },
      { name: 'Incident', acres: 0, startDate: undefined },
    ],
    [
      'acres as text',
      { poly_GISAcres: '210.5' },
      { name: 'Incident', acres: 210.5, startDate: undefined },
    ],
    [
      'acres that are no number',
      { poly_GISAcres: 'lots' },
      { name: 'Incident', acres: 0, startDate: undefined },
    ],
    ['no properties', null, { name: 'Incident', acres: 0, startDate: undefined }],
  ])('%s', (_name, properties, content) => {
    expect(perimeterPopupContent(properties)).toEqual(content);
  });
});

describe('perimeterStartDate', () => {
  // The first value is exactly midnight UTC, so local-time getters would give the 13th west of
  // Greenwich, and the 23:59 row would give the 15th to the east. The text "0" passes the first
  // guard and is refused only once read as a number. 1e20 lies past the 8.64e15 ms a Date can
  // hold, so its year is NaN.
  it.each([
    ['milliseconds', 1_752_451_200_000, '2025-07-14'],
    ['milliseconds late in the UTC day', Date.UTC(2025, 6, 14, 23, 59), '2025-07-14'],
    ['milliseconds as text', '1752451200000', '2025-07-14'],
    ['a date text', '2024-08-02T18:30:00Z', '2024-08-02'],
    ['zero', 0, undefined],
    ['zero as text', '0', undefined],
    ['nothing', undefined, undefined],
    ['null', null, undefined],
    ['an unreadable text', 'last Tuesday', undefined],
    ['a time beyond any date', 1e20, undefined],
  ])('%s', (_name, value, date) => {
    expect(perimeterStartDate(value)).toBe(date);
  });
});

describe('perimeterSizeLine', () => {
  // The locale is given so that the separators do not depend on the machine running the test.
  it.each([
    [
      'en-US',
      { name: 'X', acres: 12345.6789, startDate: '2025-07-14' },
      '12,345.679 acres · started 2025-07-14',
    ],
    ['de-DE', { name: 'X', acres: 12345.6789, startDate: undefined }, '12.345,679 acres'],
    ['en-US', { name: 'X', acres: 0, startDate: undefined }, '0 acres'],
  ])('in %s', (locale, content, line) => {
    expect(perimeterSizeLine(content, locale)).toBe(line);
  });
});
