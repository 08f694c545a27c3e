import { SnapshotStore } from './snapshot-store';

/**
 * Whether a fresh canvas yields a WebGL 2 context, which is what the map renderer needs; a
 * device with WebGL 1 only gets the flat map. Any failure on the way counts as no WebGL.
 * It makes a context of its own, so it runs only once a renderer has failed (see
 * `explainRendererFailure`), never on the way to a map that makes its context anyway.
 */
export function detectWebgl(doc: Document | undefined = globalThis.document): boolean {
  try {
    if (!doc || typeof globalThis.WebGL2RenderingContext === 'undefined') return false;
    const canvas = doc.createElement('canvas');
    const ctx = canvas.getContext('webgl2');
    return ctx != null;
  } catch {
    return false;
  }
}

/** Whether the browser has WebGL 2 at all, read without making a context. */
export function mayHaveWebgl2(doc: Document | undefined = globalThis.document): boolean {
  return !!doc && typeof globalThis.WebGL2RenderingContext !== 'undefined';
}

/**
 * Whether the WebGL views may be tried in this run: true until a renderer failed on a device
 * that turned out to have no WebGL 2, then false for the rest of the run.
 */
export const webglSupport = new SnapshotStore<boolean>(mayHaveWebgl2());

/**
 * Called with a WebGL view's failure. On a device without WebGL 2 (a fresh canvas gets no
 * context either) the run switches to the flat views and this returns true; otherwise the
 * failure is the view's own and this returns false.
 */
export function explainRendererFailure(
  doc: Document | undefined = globalThis.document,
  support: SnapshotStore<boolean> = webglSupport,
): boolean {
  if (!support.getSnapshot()) return true;
  if (detectWebgl(doc)) return false;
  support.set(false);
  return true;
}
