// @vitest-environment node
import { formatCursorReadout } from './cursor-readout';

describe('formatCursorReadout', () => {
  // The hemisphere follows the sign after wrapping: 184.323 − 360 = −175.677, shown as
  // 175.67700°W. Negative zero is not below zero, so it reads E, and Math.abs drops its sign.
  it.each([
    [45.677, -111.0429, '45.67700°N 111.04290°W'],
    [45.677, 0, '45.67700°N 0.00000°E'],
    [45.677, -0, '45.67700°N 0.00000°E'],
    [10.000005, 12.5, '10.00001°N 12.50000°E'],
    [-3.25, -70, '-3.25000°N 70.00000°W'],
    // Panned round the antimeridian, the map reports longitudes outside −180..180.
    [52, 184.323, '52.00000°N 175.67700°W'],
    [52, -190.5, '52.00000°N 169.50000°E'],
    [52, 540, '52.00000°N 180.00000°E'],
    [52, 180, '52.00000°N 180.00000°E'],
  ])('%s, %s → %s', (lat, lon, text) => {
    expect(formatCursorReadout(lat, lon)).toBe(text);
  });
});
