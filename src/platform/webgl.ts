/**
 * Whether a fresh canvas yields a WebGL 2 context, which is what the map renderer needs; a
 * device with WebGL 1 only gets the flat map. Any failure on the way counts as no WebGL. The
 * answer is read once per run (see `webglAvailable`).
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

export const webglAvailable: boolean = detectWebgl();
