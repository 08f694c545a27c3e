type GetContext = HTMLCanvasElement['getContext'];

/**
 * Runs `make` (the renderer's constructor) with every WebGL 2 context it asks for made
 * without an alpha channel, and puts the browser's own `getContext` back before returning.
 *
 * The renderer always asks for an alpha channel, though the map it draws is opaque: imagery
 * covers the view, and where a tile is missing it leaves black rather than the page's
 * near-black. A canvas with alpha is blended over the page at every frame and the page is
 * drawn under it; an opaque one is copied and hides what lies beneath, which saves the
 * compositor a whole map's worth of pixels per frame while panning. A context lost and
 * restored keeps the attributes it was made with.
 */
export function withOpaqueWebgl<T>(
  make: () => T,
  proto: { getContext: GetContext } = HTMLCanvasElement.prototype,
): T {
  const original = proto.getContext;
  proto.getContext = function (this: HTMLCanvasElement, type: string, attributes?: unknown) {
    if (type !== 'webgl2') return original.call(this, type, attributes);
    const asked = typeof attributes === 'object' && attributes !== null ? attributes : {};
    return original.call(this, type, { ...asked, alpha: false });
  } as GetContext;
  try {
    return make();
  } finally {
    proto.getContext = original;
  }
}
