import { useEffect, useRef, useState } from 'react';

export interface RunEngine {
  start(): void;
  dispose(): void;
}

/**
 * One engine for the life of the component: created on first render, started once mounted,
 * disposed when the component really goes away. The dispose is deferred one task so that
 * React's development double mount (mount, cleanup, mount in the same tick) neither disposes
 * an engine that cannot restart nor starts it twice.
 */
export function useRunEngine<T extends RunEngine>(create: () => T): T {
  const [engine] = useState(create);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const started = useRef(false);
  useEffect(() => {
    if (pendingDispose.current !== undefined) {
      clearTimeout(pendingDispose.current);
      pendingDispose.current = undefined;
    }
    if (!started.current) {
      started.current = true;
      try {
        engine.start();
      } catch {
        // An engine that cannot start leaves its slot empty; the rest of the console runs.
      }
    }
    return () => {
      pendingDispose.current = setTimeout(() => {
        pendingDispose.current = undefined;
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
