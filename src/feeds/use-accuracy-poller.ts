/*
 * Lets a React component read an accuracy poller and re-render when its snapshot changes.
 */
import { useSyncExternalStore } from 'react';
import type { AccuracyPoller, AccuracySnapshot } from './accuracy-poller';

export function useAccuracyPoller(poller: AccuracyPoller): AccuracySnapshot {
  return useSyncExternalStore(poller.subscribe, poller.getSnapshot, poller.getSnapshot);
}
