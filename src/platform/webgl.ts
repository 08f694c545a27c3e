/**
 * Whether a fresh canvas yields a WebGL context. Any failure on the way counts as no WebGL.
 * The answer is read once per run (see `webglAvailable`).
 */
export function detectWebgl(doc: Document | undefined = globalThis.document): boolean {
  try {
    if (!doc || typeof globalThis.WebGLRenderingContext === 'undefined') return false;
    const canvas = doc.createElement('canvas');
    const ctx = canvas.getContext('webgl') ?? canvas.getContext('experimental-webgl');
    return ctx != null;
  } catch {
    return false;
  }
}

export const webglAvailable: boolean = detectWebgl();
