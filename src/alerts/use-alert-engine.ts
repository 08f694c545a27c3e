import { useSyncExternalStore } from 'react';
import type { AlertEngine, AlertSnapshot } from './alert-engine';

/** The engine's stack and settings, redrawn on every change. */
export function useAlertEngine(engine: AlertEngine): AlertSnapshot {
  return useSyncExternalStore(engine.subscribe, engine.getSnapshot, engine.getSnapshot);
}
