// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { FeatureCollection } from 'geojson';
import { FlatTerrainView } from './flat-terrain-view';
import type { FlatObstacleSource, FlatObstacleState } from './obstacle-source';

/**
 * Stands in for the obstacle source with its state held in a closure. The snapshot stays the same
 * object until emit replaces it, and emit does so before calling the listeners, so a listener that
 * reads back sees the new state.
 */
function fakeSource() {
  let state: FlatObstacleState = { set: undefined, loading: true };
  const listeners = new Set<() => void>();
  const source: FlatObstacleSource & { emit(s: FlatObstacleState): void } = {
    getSnapshot: () => state,
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    start: vi.fn(),
    track: vi.fn(),
    dispose: vi.fn(),
    emit(s) {
      state = s;
      for (const l of listeners) l();
    },
  };
  return source;
}

/**
 * The points all sit at 0, 0 because the readout depends on their number alone.
 */
const features = (n: number): FeatureCollection => ({
  type: 'FeatureCollection',
  features: Array.from({ length: n }, () => ({
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [0, 0] },
    properties: {},
  })),
});

describe('FlatTerrainView', () => {
  it('follows the position with the tracker and shows what it holds', async () => {
    const source = fakeSource();
    const position = { lat: 45.1, lon: -111.2, source: 'manual' as const, ts: 0 };
    const view = render(
      <FlatTerrainView
        position={position}
        ownshipAltFt={undefined}
        fires={[]}
        aircraft={[]}
        createObstacles={() => source}
      />,
    );
    // The half size is written out as 0.45, so a change of OBSTACLE_HALF_SIZE_DEG shows up here.
    expect(source.track).toHaveBeenLastCalledWith(45.1, -111.2, 0.45);
    const readout = screen.getByTestId('flat-terrain-readout');
    expect(readout.textContent).toBe('OWNSHIP ALT — · obstacles…');
    // Wrapping emit in act flushes the render it causes, so the text can be read on the next line.
    act(() =>
      source.emit({ set: { powerLines: features(12), towers: features(3) }, loading: false }),
    );
    expect(readout.textContent).toBe('OWNSHIP ALT — · 12 lines · 3 towers');
    // A later request keeps the counts while it is out.
    view.rerender(
      <FlatTerrainView
        position={{ ...position, lat: 46 }}
        ownshipAltFt={7450.5}
        fires={[]}
        aircraft={[]}
        createObstacles={() => source}
      />,
    );
    act(() => source.emit({ ...source.getSnapshot(), loading: true }));
    expect(source.track).toHaveBeenLastCalledWith(46, -111.2, 0.45);
    // An altitude of 7450.5 rounds up to 7451, and the counts stay because the emitted state still
    // carries the earlier set.
    expect(readout.textContent).toBe('OWNSHIP ALT 7451 ft MSL · 12 lines · 3 towers');
    // The readout goes by the set and not by the loading flag, so it returns to "obstacles…"
    // although nothing is loading.
    act(() => source.emit({ set: undefined, loading: false }));
    expect(readout.textContent).toBe('OWNSHIP ALT 7451 ft MSL · obstacles…');
    view.unmount();
    // Disposal is waited for, as it need not have happened by the time unmount returns.
    await vi.waitFor(() => expect(source.dispose).toHaveBeenCalled());
  });
});
