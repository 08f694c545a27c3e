/*
 * Checks that a component using the hook shows the source's current position, follows its changes,
 * and can unmount before later ones.
 */
import { act, renderHook } from '@testing-library/react';
import { PositionSource } from './position-source';
import { usePosition } from './use-position';

vi.mock('./native-bridge', () => ({ isNative: false, getNativeBridge: () => undefined }));

describe('usePosition', () => {
  it('renders the current position and follows every change', () => {
    // Null switches both inputs off, whereas undefined would make the constructor fall back to the
    // browser's own.
    const source = new PositionSource({ geolocation: null, eventTarget: null, now: () => 5 });
    const { result, unmount } = renderHook(() => usePosition(source));
    expect(result.current).toMatchObject({ source: 'unknown', ts: 5 });
    // act flushes the re-render that the store's notification causes, so result.current is up to
    // date below.
    act(() => source.set({ lat: 40, lon: -105, source: 'manual', ts: 9 }));
    expect(result.current).toEqual({ lat: 40, lon: -105, source: 'manual', ts: 9 });
    unmount();
    // After unmount the hook's subscription is gone: a change reaches nobody and throws nothing.
    expect(() => source.set({ lat: 1, lon: 2, source: 'manual', ts: 10 })).not.toThrow();
  });
});
