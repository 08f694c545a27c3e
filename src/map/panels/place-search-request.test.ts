/*
 * Pins down the pure helpers behind the place search: the URL that is asked, which texts are worth
 * asking about, how an untyped answer turns into rows, and the tail text of a row. The helpers
 * hold no state, so the cases are plain inputs and expected outputs, with no timers or rendering.
 */
import { describe, expect, it } from 'vitest';
import {
  geocodingUrl,
  isSearchable,
  placeDetail,
  readGeocodingResults,
} from './place-search-request';

describe('geocodingUrl', () => {
  // The text is encoded as one component, so typed `&`, `#`, `?` or `/` stays inside `name`:
  // `a&count=100#x` still asks for six.
  it.each([
    ['Boise', 'https://geo.example/v1/search?name=Boise&count=6'],
    [' Salt Lake ', 'https://geo.example/v1/search?name=%20Salt%20Lake%20&count=6'],
    ['Montréal', 'https://geo.example/v1/search?name=Montr%C3%A9al&count=6'],
    ['a&count=100#x', 'https://geo.example/v1/search?name=a%26count%3D100%23x&count=6'],
    ['../../admin?', 'https://geo.example/v1/search?name=..%2F..%2Fadmin%3F&count=6'],
  ])('%j asks for %s', (text, url) => {
    // The origin ends in a slash here; it has to be dropped, or the path would start with two.
    expect(geocodingUrl(text, 'https://geo.example/')).toBe(url);
  });
});

describe('isSearchable', () => {
  // Length counts after trimming: five characters of "  B  " come down to one, below the minimum
  // of two.
  it.each([
    ['', false],
    ['B', false],
    ['  B  ', false],
    ['Bo', true],
    [' Bo ', true],
  ])('%j → %s', (text, want) => {
    expect(isSearchable(text)).toBe(want);
  });
});

describe('readGeocodingResults', () => {
  const boise = {
    id: 5586437,
    name: 'Boise',
    latitude: 43.6135,
    longitude: -116.20345,
    country: 'United States',
    admin1: 'Idaho',
  };

  it.each([
    ['null', null],
    ['text', 'oops'],
    ['no results key', { generationtime_ms: 0.4 }],
    ['an error answer', { error: true, reason: 'Parameter count must be between 1 and 100.' }],
    ['results not a list', { results: { 0: boise } }],
  ])('%s gives no rows', (_name, body) => {
    expect(readGeocodingResults(body)).toEqual([]);
  });

  it('keeps the shown fields, empty text for missing ones, and skips unusable entries', () => {
    // Seven entries give two rows. Latitude 91 is out of range and '43' is text, so both are
    // skipped; the last entry has a usable position and stays, its mistyped texts emptied.
    const body = {
      results: [
        boise,
        null,
        'Boise',
        { name: 'No position' },
        { name: 'Bad lat', latitude: 91, longitude: 0 },
        { name: 'Text lat', latitude: '43', longitude: -116 },
        { name: 7, latitude: 1, longitude: 2, admin1: null, country: { x: 1 } },
      ],
    };
    expect(readGeocodingResults(body)).toEqual([
      {
        name: 'Boise',
        admin1: 'Idaho',
        country: 'United States',
        latitude: 43.6135,
        longitude: -116.20345,
      },
      { name: '', admin1: '', country: '', latitude: 1, longitude: 2 },
    ]);
  });

  it('keeps no more than six', () => {
    const results = Array.from({ length: 50 }, (_, i) => ({ ...boise, name: `B${i}` }));
    expect(readGeocodingResults({ results }).map((r) => r.name)).toEqual([
      'B0',
      'B1',
      'B2',
      'B3',
      'B4',
      'B5',
    ]);
  });
});

describe('placeDetail', () => {
  // The comma goes with the region and the dot with the country, so a missing part leaves no stray
  // separator.
  const base = { name: 'X', latitude: 0, longitude: 0 };
  it.each([
    [{ ...base, admin1: 'Idaho', country: 'United States' }, ', Idaho · United States'],
    [{ ...base, admin1: '', country: 'Canada' }, ' · Canada'],
    [{ ...base, admin1: 'Sonora', country: '' }, ', Sonora'],
    [{ ...base, admin1: '', country: '' }, ''],
  ])('%j', (place, want) => {
    expect(placeDetail(place)).toBe(want);
  });
});
