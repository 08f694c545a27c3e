import { detectWebgl } from './webgl';

function docWith(getContext: (kind: string) => unknown): Document {
  return { createElement: () => ({ getContext }) } as unknown as Document;
}

describe('detectWebgl', () => {
  beforeEach(() => {
    vi.stubGlobal('WebGLRenderingContext', function WebGLRenderingContext() {});
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a webgl context', (k: string) => (k === 'webgl' ? {} : null), true],
    ['only the experimental kind', (k: string) => (k === 'experimental-webgl' ? {} : null), true],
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
    vi.stubGlobal('WebGLRenderingContext', undefined);
    expect(detectWebgl(docWith(() => ({})))).toBe(false);
  });

  it('is false without a document', () => {
    expect(detectWebgl(undefined)).toBe(false);
  });
});
