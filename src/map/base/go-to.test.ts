// @vitest-environment node
import type { FireDetection } from '../../feeds/records';
import { flyToPoint, goToFire, goToPlace } from './go-to';

/**
 * Each call makes a fresh spy, so a flight from one row can't spoil another row's check that flyTo
 * was not called.
 */
const fakeMap = () => ({ flyTo: vi.fn() });

describe('camera moves', () => {
  // The helpers take latitude first but the camera takes [lon, lat], so 46.5, -112 must arrive as
  // [-112, 46.5]. The two rows that give no zoom expect GO_TO_ZOOM, 9.
  it.each([
    [
      'a place with its own zoom',
      (m: ReturnType<typeof fakeMap>) => goToPlace(m, 46.5, -112, 12),
      [-112, 46.5],
      12,
    ],
    [
      'a place without a zoom',
      (m: ReturnType<typeof fakeMap>) => goToPlace(m, 46.5, -112),
      [-112, 46.5],
      9,
    ],
    [
      'a fire',
      (m: ReturnType<typeof fakeMap>) =>
        goToFire(m, {
          id: 1,
          source: 'HMS',
          lat: 40.25,
          lon: -120.5,
          detectedAt: '',
        } as FireDetection),
      [-120.5, 40.25],
      9,
    ],
  ])('flies to %s over 900 ms', (_name, move, center, zoom) => {
    const map = fakeMap();
    expect(move(map)).toBe(true);
    expect(map.flyTo).toHaveBeenCalledWith({ center, zoom, duration: 900 });
  });

  it('does nothing without a map', () => {
    expect(goToPlace(undefined, 46.5, -112)).toBe(false);
    expect(flyToPoint(null, 46.5, -112, 8)).toBe(false);
  });

  // Each row spoils one argument and leaves the other two usable. The NaN zoom is not replaced by
  // the default, because ?? only steps in for null or undefined, so it is flyToPoint's finite
  // check that stops it.
  it.each([
    ['no latitude', NaN, -112, 9],
    ['no longitude', 46.5, Infinity, 9],
    ['an unusable zoom', 46.5, -112, NaN],
    // Finite, so only a range check keeps them from the renderer's camera.
    ['a longitude of 1e308', 46.5, 1e308, 9],
    ['a latitude past the pole', 91, -112, 9],
  ])('never flies the map to %s', (_name, lat, lon, zoom) => {
    const map = fakeMap();
    expect(goToPlace(map, lat, lon, zoom)).toBe(false);
    expect(map.flyTo).not.toHaveBeenCalled();
  });

  it('reports a map that throws as no move', () => {
    const map = {
      flyTo: () => {
        throw new Error('map removed');
      },
    };
    expect(flyToPoint(map, 46.5, -112, 8)).toBe(false);
  });
});
