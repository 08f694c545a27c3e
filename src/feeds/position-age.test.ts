import { describe, expect, it } from 'vitest';
import { ageSeconds, ageText, isStale, positionTime, readReportTime } from './position-age';

const T = Date.parse('2026-05-01T12:00:00Z');

describe('position age', () => {
  it.each([
    ['ISO text', '2026-05-01T11:59:35Z', T - 25_000],
    ['epoch ms', T - 5000, T - 5000],
    ['epoch seconds', (T - 5000) / 1000, T - 5000],
    ['unreadable text', 'yesterday-ish', undefined],
    ['empty text', '  ', undefined],
    ['a zero', 0, undefined],
    ['null', null, undefined],
    ['an object', { at: T }, undefined],
    ['NaN', NaN, undefined],
  ])('reads %s', (_name, v, expected) => {
    expect(readReportTime(v)).toBe(expected);
  });

  it('takes the poll time when the report time cannot be read', () => {
    expect(positionTime('2026-05-01T11:59:35Z', T - 1000)).toBe(T - 25_000);
    expect(positionTime('garbage', T - 1000)).toBe(T - 1000);
    expect(positionTime(undefined, undefined)).toBeUndefined();
  });

  it('counts whole seconds, a report from the future as 0 s', () => {
    expect(ageSeconds(T - 25_400, T)).toBe(25);
    expect(ageSeconds(T + 5000, T)).toBe(0);
    expect(ageSeconds(undefined, T)).toBeUndefined();
  });

  it.each([
    [60, false],
    [61, true],
    [undefined, false],
  ])('a position %s s old is stale: %s', (age, stale) => {
    expect(isStale(age)).toBe(stale);
  });

  it.each([
    [0, '0 s'],
    [25, '25 s'],
    [119, '119 s'],
    [120, '2 min'],
    [7199, '120 min'],
    [7200, '2 h'],
  ])('%s s reads "%s"', (s, text) => {
    expect(ageText(s)).toBe(text);
  });
});
