// @vitest-environment node
import { formatCursorReadout } from './cursor-readout';

describe('formatCursorReadout', () => {
  // Longitude zero of either sign must read as E, and 10.000005 must round up in the fifth decimal
  // rather than be cut to 10.00000.
  it.each([
    [45.677, -111.0429, '45.67700°N 111.04290°W'],
    [45.677, 0, '45.67700°N 0.00000°E'],
    [45.677, -0, '45.67700°N 0.00000°E'],
    [10.000005, 12.5, '10.00001°N 12.50000°E'],
    [-3.25, -70, '-3.25000°N 70.00000°W'],
  ])('%s, %s → %s', (lat, lon, text) => {
    expect(formatCursorReadout(lat, lon)).toBe(text);
  });
});
