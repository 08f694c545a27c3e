// @vitest-environment node
import { arrowCorners, cardinalLetters, pointsText, polarPoint, polarRings } from './polar-scope';

// The map overlay's drawing (centre 140, 110 px for 50 nm) and the radar scope's (centre 250,
// 220 px for 100 nm): one geometry, two scales.
const overlay = { centre: 140, radiusPx: 110, rangeNm: 50 };
const scope = { centre: 250, radiusPx: 220, rangeNm: 100 };

describe('polar scope geometry', () => {
  it.each([
    ['north-up, due north at the outer ring', overlay, 0, 0, 50, 140, 30],
    ['north-up, due east at half range', overlay, 0, 90, 25, 195, 140],
    ['turned to 90, a target due east plots straight up', overlay, 90, 90, 25, 140, 85],
    ['turned to 90, a target due north plots to the left', overlay, 90, 0, 50, 30, 140],
    ['the scope scale, due south at 50 nm', scope, 0, 180, 50, 250, 360],
    ['the centre itself', scope, 123, 45, 0, 250, 250],
  ])('%s', (_name, s, rotation, bearing, rangeNm, x, y) => {
    const p = polarPoint(s, bearing, rangeNm, rotation);
    expect(p.x).toBeCloseTo(x, 9);
    expect(p.y).toBeCloseTo(y, 9);
  });

  it.each([
    // rotation, centre, radius → N, E, S, W (x, y); y is 4 px low to centre the letters.
    [0, 140, 124, [140, 20], [264, 144], [140, 268], [16, 144]],
    [90, 140, 124, [16, 144], [140, 20], [264, 144], [140, 268]],
    [90, 250, 236, [14, 254], [250, 18], [486, 254], [250, 490]],
  ])('letters turned by %s about %s at radius %s', (rotation, centre, radius, ...expected) => {
    const letters = cardinalLetters(rotation, centre, radius);
    expect(letters.map((l) => l.letter)).toEqual(['N', 'E', 'S', 'W']);
    letters.forEach((l, i) => {
      expect(l.x).toBeCloseTo(expected[i]![0]!, 9);
      expect(l.y).toBeCloseTo(expected[i]![1]!, 9);
    });
  });

  it.each([
    // track, length → tip, then the base's two ends
    [90, 6, [106, 100], [100, 103], [100, 97]],
    [0, 8, [100, 92], [104, 100], [96, 100]],
    [180, 8, [100, 108], [96, 100], [104, 100]],
  ])('an arrowhead along %s° of %s px', (track, length, ...corners) => {
    const got = arrowCorners(100, 100, track, length);
    got.forEach(([x, y], i) => {
      expect(x).toBeCloseTo(corners[i]![0]!, 9);
      expect(y).toBeCloseTo(corners[i]![1]!, 9);
    });
  });

  it('labels each ring just inside its top, at its share of the radius', () => {
    const rings = polarRings(overlay, [5, 25, 50], (nm) => `${nm}nm`, { dx: 2, dy: 10 });
    expect(rings.map((r) => [r.label, r.r, r.labelX, r.labelY])).toEqual([
      ['5nm', 11, 142, 139],
      ['25nm', 55, 142, 95],
      ['50nm', 110, 142, 40],
    ]);
  });

  it('writes corner points as SVG points text', () => {
    expect(
      pointsText([
        [1, 2],
        [3.5, -4],
      ]),
    ).toBe('1,2 3.5,-4');
  });
});
