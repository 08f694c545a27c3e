/*
 * Exercises the WebGL 2 checks without a real renderer, by faking the two things they read: a
 * document whose canvas answers getContext as the case decides, and the global
 * WebGL2RenderingContext. The global is stubbed before each test and restored afterwards, so a
 * test that removes it cannot affect the next one. The failure cases also check the support flag
 * that the decision leaves behind.
 */
import { SnapshotStore } from './snapshot-store';
import { detectWebgl, explainRendererFailure, mayHaveWebgl2 } from './webgl';

/**
 * Only createElement exists, and it returns the same kind of canvas for whatever tag is asked; the
 * cast hides the rest of Document.
 */
function docWith(getContext: (kind: string) => unknown): Document {
  return { createElement: () => ({ getContext }) } as unknown as Document;
}

describe('detectWebgl', () => {
  beforeEach(() => {
    // An empty function is enough, because the code under test looks only at whether the type is
    // defined.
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
    // This canvas would hand out a context, so the false comes from the missing type alone.
    expect(detectWebgl(docWith(() => ({})))).toBe(false);
  });

  it('is false without a document', () => {
    expect(detectWebgl(undefined)).toBe(false);
  });
});

describe('explainRendererFailure', () => {
  beforeEach(() => {
    vi.stubGlobal('WebGL2RenderingContext', function WebGL2RenderingContext() {});
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['has no WebGL 2 switches the run to the flat views', () => null, true, false],
    ['has WebGL 2 leaves the failure to the view', () => ({}), false, true],
  ])('a device that %s', (_name, getContext, explained, stillAvailable) => {
    // A store per case keeps the shared webglSupport untouched; once false, it would answer true
    // for later failures without probing.
    const support = new SnapshotStore(true);
    expect(explainRendererFailure(docWith(getContext), support)).toBe(explained);
    expect(support.getSnapshot()).toBe(stillAvailable);
  });

  it('starts optimistic without making a context', () => {
    const getContext = vi.fn(() => ({}));
    expect(mayHaveWebgl2(docWith(getContext))).toBe(true);
    expect(getContext).not.toHaveBeenCalled();
    vi.stubGlobal('WebGL2RenderingContext', undefined);
    expect(mayHaveWebgl2(docWith(getContext))).toBe(false);
  });
});
