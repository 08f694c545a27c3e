import { useSyncExternalStore } from 'react';
import type { OwnPosition } from './own-position';
import type { PositionSource } from './position-source';

/** The operator's current position, re-rendering on every change. */
export function usePosition(source: PositionSource): OwnPosition {
  return useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
}
