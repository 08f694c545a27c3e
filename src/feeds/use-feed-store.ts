import { useSyncExternalStore } from 'react';
import type { FeedSnapshot, FeedStore } from './feed-store';

/** The feed store's current lists, re-rendering as each feed arrives. */
export function useFeedSnapshot(store: FeedStore): FeedSnapshot {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
