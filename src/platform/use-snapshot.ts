import { useSyncExternalStore } from 'react';
import type { Snapshotting } from './snapshot-store';

/** The engine's current snapshot, re-rendering on every change. */
export function useSnapshot<T>(engine: Snapshotting<T>): T {
  return useSyncExternalStore(engine.subscribe, engine.getSnapshot, engine.getSnapshot);
}
