// @vitest-environment node
import type { FireDetection } from '../../feeds/records';
import { fitToFires } from './fit-to-fires';

/**
 * Coordinates are unknown so that null, text and NaN can stand in a record; the id is built from
 * them and plays no part in the fit.
 */
const at = (lat: unknown, lon: unknown): FireDetection =>
  ({
    id: `${String(lat)},${String(lon)}`,
    source: 'HMS',
    lat,
    lon,
    detectedAt: '',
  }) as FireDetection;

describe('fitToFires', () => {
  // The corners mix values from different fires: -120 comes from the first and 33 from the third,
  // together making the south-west corner. Each corner is longitude first, the reverse of the
  // helper's argument order.
  it('fits the bounding box of all fires with the fixed margin, zoom cap and animation', () => {
    const map = { fitBounds: vi.fn() };
    expect(fitToFires(map, [at(40, -120), at(48.5, -100.25), at(33, -117)])).toBe(true);
    expect(map.fitBounds).toHaveBeenCalledWith(
      [
        [-120, 33],
        [-100.25, 48.5],
      ],
      { padding: 48, maxZoom: 6, duration: 700 },
    );
  });

  // With one fire the minimum and maximum coincide, so the box has no extent and the zoom cap is
  // what limits how close the map goes.
  it('fits a single fire to a point box', () => {
    const map = { fitBounds: vi.fn() };
    expect(fitToFires(map, [at(45, -111)])).toBe(true);
    expect(map.fitBounds.mock.calls[0]?.[0]).toEqual([
      [-111, 45],
      [-111, 45],
    ]);
  });

  // Each bad record fails a different test: null and text fail the type check, NaN is a number but
  // not finite, and 91 lies beyond the pole. Only the last fire shapes the box.
  it('skips fires without a usable position rather than fitting to NaN', () => {
    const map = { fitBounds: vi.fn() };
    const fires = [at(null, -120), at(40, 'x'), at(Number.NaN, 1), at(91, -100), at(41, -119)];
    expect(fitToFires(map, fires)).toBe(true);
    expect(map.fitBounds.mock.calls[0]?.[0]).toEqual([
      [-119, 41],
      [-119, 41],
    ]);
  });

  // The last two rows have a map, yet it must stay untouched: with no usable position the western
  // bound is still Infinity and the function returns before fitting.
  it.each([
    ['no map', undefined, [at(40, -120)]],
    ['no fires', { fitBounds: vi.fn() }, []],
    ['only unusable fires', { fitBounds: vi.fn() }, [at(null, null)]],
  ])('reports no fit for %s', (_name, map, fires) => {
    expect(fitToFires(map, fires)).toBe(false);
    if (map) expect(map.fitBounds).not.toHaveBeenCalled();
  });

  // The exception is turned into false instead of reaching the caller, which can then retry.
  it('reports no fit when the map throws', () => {
    const map = {
      fitBounds: () => {
        throw new Error('map removed');
      },
    };
    expect(fitToFires(map, [at(40, -120)])).toBe(false);
  });
});
