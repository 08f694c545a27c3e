/*
 * Checks the header wording row by row: a list with at most one kind gets the FIRE ALERT text, a
 * mixed list gets a total and a count per kind.
 */
import { describe, expect, it } from 'vitest';
import { alertHeaderText } from './alert-header';
import type { AppAlert } from './app-alert';

const of = (...kinds: AppAlert['kind'][]) => kinds.map((kind) => ({ kind }));
const many = (n: number, kind: AppAlert['kind']) => of(...Array<AppAlert['kind']>(n).fill(kind));

describe('alertHeaderText', () => {
  // The plural S is left off only for a count of exactly 1, so an empty list takes it as well.
  it.each([
    ['one fire', of('fire'), '⚠ 1 FIRE ALERT'],
    ['fires only', many(3, 'fire'), '⚠ 3 FIRE ALERTS'],
    ['an edge alert alone still counts as a fire', of('edge'), '⚠ 1 FIRE ALERT'],
    [
      'fires and traffic, counted by kind',
      [...many(3, 'traffic'), ...many(11, 'fire')],
      '⚠ 14 ALERTS · 11 fire · 3 traffic',
    ],
    [
      'all three kinds in a fixed order',
      of('edge', 'traffic', 'fire'),
      '⚠ 3 ALERTS · 1 fire · 1 traffic · 1 edge',
    ],
    ['fire and edge', of('edge', 'fire'), '⚠ 2 ALERTS · 1 fire · 1 edge'],
    ['one kind only keeps the one wording, traffic too', many(2, 'traffic'), '⚠ 2 FIRE ALERTS'],
    ['no alerts', [], '⚠ 0 FIRE ALERTS'],
  ])('%s', (_name, alerts, want) => {
    expect(alertHeaderText(alerts)).toBe(want);
  });

  it('counts a kind it does not know as a fire rather than dropping it', () => {
    // 'bogus' is tallied under 'fire', so the map holds one entry of 2 and the single-kind wording
    // applies.
    const odd = [{ kind: 'bogus' as AppAlert['kind'] }, { kind: 'fire' as const }];
    expect(alertHeaderText(odd)).toBe('⚠ 2 FIRE ALERTS');
  });
});
