/** The map events after which a failed apply step is tried again. */
export const READY_EVENTS = ['idle', 'load', 'sourcedata'] as const;

/** The part of the map handle the rule needs, so a fake map can stand in for it. */
export interface ReadyEventTarget {
  on(type: (typeof READY_EVENTS)[number], listener: () => void): unknown;
  off(type: (typeof READY_EVENTS)[number], listener: () => void): unknown;
}

/**
 * A layer's apply step: creates what is missing, replaces the data, resets time-dependent paint.
 * It fails by throwing (the renderer throws while the style is still loading) or by returning
 * false (something it needs, such as a source, does not exist yet).
 */
export type ApplyStep = () => boolean | void;

function succeeded(apply: ApplyStep): boolean {
  try {
    return apply() !== false;
  } catch {
    return false;
  }
}

/**
 * Runs the apply step now, or, when it fails, after each "idle", "load" or "sourcedata" until
 * it first succeeds. Returns the cancel for the pending wait; call it when the layer's inputs
 * change or the layer is torn down. Cancelling after success does nothing.
 */
export function applyWhenReady(map: ReadyEventTarget, apply: ApplyStep): () => void {
  if (succeeded(apply)) return () => {};

  let waiting = true;
  const stop = () => {
    if (!waiting) return;
    waiting = false;
    for (const type of READY_EVENTS) {
      try {
        map.off(type, retry);
      } catch {
        // A map already torn down has no listeners left to remove.
      }
    }
  };
  let running = false;
  function retry(): void {
    // A step that sets source data may raise "sourcedata" itself; never re-enter the step.
    if (!waiting || running) return;
    running = true;
    try {
      if (succeeded(apply)) stop();
    } finally {
      running = false;
    }
  }
  try {
    for (const type of READY_EVENTS) map.on(type, retry);
  } catch {
    // A map torn down under us will never become ready.
    stop();
  }
  return stop;
}
