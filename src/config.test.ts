/*
 * Checks that an override replaces a default only when its type fits, that one wrong entry rejects
 * a whole list, and that unusable input yields the defaults.
 */
import { resolveConfig, defaultConfig } from './config';

describe('resolveConfig', () => {
  it.each([
    ['nothing', undefined, defaultConfig],
    ['a non-object', 'x', defaultConfig],
    ['a mistyped value', { backendOrigin: 5 }, defaultConfig],
    ['a mistyped list', { defaultRelays: ['a', 3] }, defaultConfig],
    [
      'a good value',
      { backendOrigin: 'https://b.example' },
      { ...defaultConfig, backendOrigin: 'https://b.example' },
    ],
  ])('with %s', (_name, overrides, expected) => {
    expect(resolveConfig(overrides)).toEqual(expected);
  });
});
