/*
 * Checks that WebGL 2 contexts are requested without alpha only while the wrapped function runs. A
 * plain object stands in for the canvas prototype, so its replaced method records each request and
 * the browser's real prototype stays untouched.
 */
import { withOpaqueWebgl } from './opaque-canvas';

function fakeCanvasProto() {
  const asked: { type: string; attributes: unknown }[] = [];
  const proto = {
    getContext(type: string, attributes?: unknown) {
      asked.push({ type, attributes });
      return null;
    },
  } as unknown as { getContext: HTMLCanvasElement['getContext'] };
  return { proto, asked, original: proto.getContext };
}

describe('withOpaqueWebgl', () => {
  it.each([
    [
      'the renderer’s attributes',
      { alpha: true, depth: true, stencil: true },
      { alpha: false, depth: true, stencil: true },
    ],
    ['no attributes', undefined, { alpha: false }],
    ['attributes that are not an object', 'nonsense', { alpha: false }],
  ])('asks for WebGL 2 without alpha, given %s', (_, given, expected) => {
    const { proto, asked } = fakeCanvasProto();
    // The method is looked up on proto inside the callback, since the replacement exists only
    // during that call. A non-object such as 'nonsense' is replaced by an empty object before
    // alpha is set, so none of its characters end up as keys.
    withOpaqueWebgl(
      () => proto.getContext.call(document.createElement('canvas'), 'webgl2', given as never),
      proto,
    );
    expect(asked).toEqual([{ type: 'webgl2', attributes: expected }]);
  });

  it('leaves other kinds of context as they were asked for', () => {
    const { proto, asked } = fakeCanvasProto();
    const attributes = { willReadFrequently: true };
    withOpaqueWebgl(
      () => proto.getContext.call(document.createElement('canvas'), '2d', attributes),
      proto,
    );
    expect(asked).toEqual([{ type: '2d', attributes }]);
  });

  it('returns what it made and puts the browser’s getContext back, also when making throws', () => {
    const { proto, original } = fakeCanvasProto();
    expect(withOpaqueWebgl(() => 42, proto)).toBe(42);
    // Identity matters here: a wrapper left in place would behave alike but pile up with each use.
    expect(proto.getContext).toBe(original);
    expect(() =>
      withOpaqueWebgl(() => {
        throw new Error('no WebGL');
      }, proto),
    ).toThrow('no WebGL');
    expect(proto.getContext).toBe(original);
  });
});
