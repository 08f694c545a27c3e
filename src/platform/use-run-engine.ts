import { useEffect, useRef, useState } from 'react';

export interface RunEngine {
  start(): void;
  dispose(): void;
}

/** Runs the start when it is time (at once, or later); returns a cancel. */
export type StartWhen = (start: () => void) => () => void;

/**
 * One engine for the life of the component: created on first render, started once mounted
 * (or, given `startWhen`, when that says), disposed when the component really goes away. The
 * dispose is deferred one task so that React's development double mount (mount, cleanup,
 * mount in the same tick) neither disposes an engine that cannot restart nor starts it twice.
 */
export function useRunEngine<T extends RunEngine>(create: () => T, startWhen?: StartWhen): T {
  const [engine] = useState(create);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const started = useRef(false);
  const cancelStart = useRef<(() => void) | undefined>(undefined);
  const startWhenRef = useRef(startWhen);
  useEffect(() => {
    if (pendingDispose.current !== undefined) {
      clearTimeout(pendingDispose.current);
      pendingDispose.current = undefined;
    }
    if (!started.current) {
      started.current = true;
      const start = () => {
        try {
          engine.start();
        } catch {
          // An engine that cannot start leaves its slot empty; the rest of the console runs.
        }
      };
      const when = startWhenRef.current;
      if (when) cancelStart.current = when(start);
      else start();
    }
    return () => {
      pendingDispose.current = setTimeout(() => {
        pendingDispose.current = undefined;
        cancelStart.current?.();
        cancelStart.current = undefined;
        try {
          engine.dispose();
        } catch {
          // Nothing further to release.
        }
      }, 0);
    };
  }, [engine]);
  return engine;
}
