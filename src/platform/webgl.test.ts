import { detectWebgl } from './webgl';

function docWith(getContext: (kind: string) => unknown): Document {
  return { createElement: () => ({ getContext }) } as unknown as Document;
}

describe('detectWebgl', () => {
  beforeEach(() => {
    vi.stubGlobal('WebGL2RenderingContext', function WebGL2RenderingContext() {});
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a webgl2 context', (k: string) => (k === 'webgl2' ? {} : null), true],
    // The renderer cannot draw on WebGL 1: such a device must get the flat map.
    [
      'only a WebGL 1 context',
      (k: string) => (k === 'webgl' || k === 'experimental-webgl' ? {} : null),
      false,
    ],
    ['no context', () => null, false],
    [
      'a canvas that throws',
      () => {
        throw new Error('blocked');
      },
      false,
    ],
  ])('with %s gives %s', (_name, getContext, expected) => {
    expect(detectWebgl(docWith(getContext))).toBe(expected);
  });

  it('is false where the platform has no WebGL context type', () => {
    vi.stubGlobal('WebGL2RenderingContext', undefined);
    expect(detectWebgl(docWith(() => ({})))).toBe(false);
  });

  it('is false without a document', () => {
    expect(detectWebgl(undefined)).toBe(false);
  });
});
