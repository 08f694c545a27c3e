/*
 * Checks that a component reading the feed store re-renders after a refresh. The injected fetch
 * returns one record for paths starting with /fires and an empty list for others.
 */
import { act, renderHook } from '@testing-library/react';
import { FeedStore } from './feed-store';
import { useFeedSnapshot } from './use-feed-store';

it('re-renders with each feed as it arrives', async () => {
  const store = new FeedStore({
    storage: null,
    fetchJson: (path) =>
      Promise.resolve(path.startsWith('/fires') ? [{ id: 1, lat: 0, lon: 0 }] : []),
  });
  const { result } = renderHook(() => useFeedSnapshot(store));
  expect(result.current.fires).toEqual([]);
  await act(() => store.refresh());
  expect(result.current.fires).toHaveLength(1);
  expect(result.current.online).toBe(true);
});
