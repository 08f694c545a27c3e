// @vitest-environment node
import { fireStatusRank } from './records';

describe('fireStatusRank', () => {
  // The first column is unknown rather than string, so null, undefined and numbers can be tried
  // too. 'CONFIRMED' ranks 5 because the lookup is case-sensitive.
  it.each<[unknown, number]>([
    ['confirmed_growth', 0],
    ['confirmed', 1],
    ['awaiting-confirmation', 2],
    ['candidate', 3],
    ['pre-ignition', 4],
    ['rx-burn', 5],
    ['ag-burn', 5],
    ['masked-fp', 9],
    ['retracted', 9],
    ['something-new', 5],
    ['CONFIRMED', 5],
    ['', 5],
    [undefined, 5],
    [null, 5],
    [1, 5],
    // Names every object inherits must not be mistaken for statuses.
    ['constructor', 5],
    ['__proto__', 5],
    ['toString', 5],
  ])('%j ranks %i', (status, rank) => {
    expect(fireStatusRank(status)).toBe(rank);
  });
});
