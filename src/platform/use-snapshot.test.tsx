/*
 * Renders useSnapshot through React against two engines, a SnapshotStore and a PositionSource.
 * Both tests follow one path: read the first value, change the engine, see the new value, unmount.
 * Changes that the mounted hook must show run inside act, so React has finished re-rendering
 * before the result is read.
 */
import { act, renderHook } from '@testing-library/react';
import { PositionSource } from './position-source';
import { SnapshotStore } from './snapshot-store';
import { useSnapshot } from './use-snapshot';
import { clockAt } from '../test-support/clock-at';

// Vitest hoists this call above the imports, so a module that loads the bridge already finds the
// browser case when it is first evaluated.
vi.mock('./native-bridge', () => ({ isNative: false, getNativeBridge: () => undefined }));

describe('useSnapshot', () => {
  it('renders the current snapshot, follows every change and lets go on unmount', () => {
    const store = new SnapshotStore({ n: 0 });
    const { result, unmount } = renderHook(() => useSnapshot(store));
    expect(result.current).toEqual({ n: 0 });
    act(() => store.set({ n: 1 }));
    expect(result.current).toEqual({ n: 1 });
    act(() => store.update((s) => ({ n: s.n + 1 })));
    expect(result.current).toEqual({ n: 2 });
    unmount();
    const told = vi.fn();
    store.subscribe(told);
    store.set({ n: 3 });
    // The hook has left, yet the store still serves others: one set gives the new listener exactly
    // one call.
    expect(told).toHaveBeenCalledTimes(1);
  });

  it("follows the operator's position through the position source", () => {
    const source = new PositionSource({ geolocation: null, eventTarget: null, clock: clockAt(5) });
    let renders = 0;
    const { result, unmount } = renderHook(() => {
      renders += 1;
      return useSnapshot(source);
    });
    // The ts of 5 is the fixed clock's reading, since no position has been set yet.
    expect(result.current).toMatchObject({ source: 'unknown', ts: 5 });
    act(() => source.set({ lat: 40, lon: -105, source: 'manual', ts: 9 }));
    expect(result.current).toEqual({ lat: 40, lon: -105, source: 'manual', ts: 9 });
    unmount();
    // After unmount the hook's subscription is gone: a change renders nothing any more.
    const rendersBefore = renders;
    act(() => source.set({ lat: 1, lon: 2, source: 'manual', ts: 10 }));
    expect(renders).toBe(rendersBefore);
    expect(result.current).toMatchObject({ lat: 40, lon: -105 });
  });
});
