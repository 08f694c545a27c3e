import { useSyncExternalStore } from 'react';

/** Below this window width the shell switches to the top bar and slide-in drawer. */
export const NARROW_BREAKPOINT_PX = 760;

function subscribe(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

function getSnapshot(): boolean {
  return typeof window === 'undefined' || window.innerWidth < NARROW_BREAKPOINT_PX;
}

/** Whether the window is narrower than the breakpoint, following every resize. */
export function useIsNarrowScreen(): boolean {
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
