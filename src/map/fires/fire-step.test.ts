/*
 * Checks the two halves of keyboard stepping without a map. Fires are first projected, filtered
 * and ordered by distance from the view's centre, giving a list of ids; a press then picks one id
 * from such a list, relative to the open fire. A plain linear projection stands in for the map, so
 * the pixel distances can be worked out by hand.
 */
import type { FireDetection } from '../../feeds/records';
import { firesInViewByCentre, steppedFireId } from './fire-step';

// A flat projection: one degree is 100 px, the view spans lon 0..4, lat 0..2 (lat grows down).
const project = (lon: number, lat: number) => ({ x: lon * 100, y: lat * 100 });
/**
 * The id is unknown and the result is cast, so a case can pass ids that the record type forbids.
 */
const fire = (id: unknown, lon: number, lat: number): FireDetection =>
  ({ id, lon, lat, detectedAt: '' }) as FireDetection;

describe('firesInViewByCentre', () => {
  // With the centre at (200, 100), the two ties are both 50 px away, squared distance 2500, and
  // edge is at 36100 + 8100 = 44200. The fire named outside lands at x = 500, past the width of
  // 400, and above lands at y = -1.
  it('orders the fires in view by their distance from the centre, ties in list order', () => {
    const fires = [
      fire('edge', 0.1, 0.1),
      fire('centre', 2, 1),
      fire('outside', 5, 1),
      fire('tie-a', 2.5, 1),
      fire('tie-b', 1.5, 1),
      fire('above', 2, -0.01),
    ];
    expect(firesInViewByCentre(fires, project, 400, 200)).toEqual([
      'centre',
      'tie-a',
      'tie-b',
      'edge',
    ]);
  });

  // Only the last record passes each check, so a failing one must be skipped without ending the
  // loop.
  it('leaves out what cannot be opened or placed', () => {
    const fires = [
      fire(7, 2, 1),
      fire('', 2, 1),
      { id: 'no-pos', lat: null, lon: 2 } as unknown as FireDetection,
      null as unknown as FireDetection,
      fire('throws', 1, 1),
      fire('nan', 3, 1),
      fire('kept', 2, 1),
    ];
    // The NaN point needs its own finite check, since each comparison of NaN with the view's edges
    // is false and would let it through.
    const picky = (lon: number, lat: number) => {
      if (lon === 1) throw new Error('torn down');
      return lon === 3 ? { x: NaN, y: 0 } : project(lon, lat);
    };
    expect(firesInViewByCentre(fires, picky, 400, 200)).toEqual(['kept']);
  });
});

// Wrapping adds the length before the modulo: back from a is (0 - 1 + 3) % 3 = 2, which is c, and
// forward from c is (2 + 1 + 3) % 3 = 0, which is a.
describe('steppedFireId', () => {
  const order = ['a', 'b', 'c'];
  it.each([
    ['nothing open, forward', undefined, false, 'a'],
    ['nothing open, back', undefined, true, 'c'],
    ['an open fire out of view', 'z', false, 'a'],
    ['the first open', 'a', false, 'b'],
    ['the last open, round the end', 'c', false, 'a'],
    ['the first open, back round the start', 'a', true, 'c'],
    ['the middle open, back', 'b', true, 'a'],
  ])('%s', (_name, open, back, want) => {
    expect(steppedFireId(order, open, back)).toBe(want);
  });

  // An open id makes no difference here, because the empty order is answered before any lookup.
  it('has nothing to choose without fires in view', () => {
    expect(steppedFireId([], 'a', false)).toBeUndefined();
  });
});
