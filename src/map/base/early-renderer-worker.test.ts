/*
 * Checks that workers started ahead of time are the very ones the renderer receives when it asks
 * for the same script, and that the page's Worker constructor is swapped only while the renderer
 * is being created. Each test builds a scope with a recording constructor, starts workers on it
 * and then runs a create callback that constructs workers as the renderer would. The started
 * workers sit in module state between those two calls, so the order matters and that state is
 * cleared after each test.
 */
import {
  resetEarlyRendererWorker,
  startRendererWorkerEarly,
  withEarlyRendererWorker,
} from './early-renderer-worker';

/**
 * The href is the base for resolving script names, which is how a relative name and its absolute
 * form come to count as the same script.
 */
const PAGE = { href: 'http://127.0.0.1:5173/?zktest' };
const SCRIPT = '/assets/renderer-worker.mjs';

/** A scope with a recording Worker constructor standing in for the browser's. */
function scope() {
  const made: { url: string; options?: WorkerOptions }[] = [];
  class FakeWorker {
    url: string;
    constructor(
      url: string | URL,
      public options?: WorkerOptions,
    ) {
      // The address is kept as it was passed in, so the tests can tell an early worker, made with
      // an absolute address, from one made with the renderer's relative name.
      this.url = String(url);
      // The instance itself is recorded, not a copy, so identity checks can prove that a worker
      // was handed over and not made anew.
      made.push(this);
    }
  }
  const s = {
    Worker: FakeWorker as unknown as new (url: string | URL, options?: WorkerOptions) => Worker,
    location: PAGE,
  };
  // Native keeps the original constructor, because s.Worker is replaced while the create callback
  // runs.
  return { s, made, Native: s.Worker };
}

describe('the renderer worker started early', () => {
  // Without this, workers left over from one test would make the next start return at once, since
  // it does nothing while early workers are held.
  afterEach(() => resetEarlyRendererWorker());

  it('hands the early workers to the renderer once each, and makes every other worker as usual', () => {
    const { s, made, Native } = scope();
    startRendererWorkerEarly(s, SCRIPT, 2);
    const absolute = 'http://127.0.0.1:5173/assets/renderer-worker.mjs';
    expect(made).toEqual([
      { url: absolute, options: { type: 'module' } },
      { url: absolute, options: { type: 'module' } },
    ]);
    // The copy is taken before the array is emptied in place; otherwise the early workers would be
    // lost with it.
    const early = [...made];
    made.length = 0;
    const got: unknown[] = [];
    withEarlyRendererWorker(() => {
      // The renderer names its script relatively; the same script is the same worker.
      got.push(new s.Worker(SCRIPT, { type: 'module' }));
      got.push(new s.Worker('/assets/other.mjs'));
      got.push(new s.Worker(SCRIPT, { type: 'module' }));
      got.push(new s.Worker(SCRIPT, { type: 'module' }));
    }, s);
    expect(got[0]).toBe(early[0]);
    expect(got[2]).toBe(early[1]);
    // Only the other script and the third renderer worker were made now.
    expect(made.map((m) => m.url)).toEqual(['/assets/other.mjs', SCRIPT]);
    expect(early).not.toContain(got[3]);
    expect(s.Worker).toBe(Native);
    // Handed over for good: a later renderer start makes its own.
    made.length = 0;
    withEarlyRendererWorker(() => void new s.Worker(SCRIPT), s);
    expect(made.map((m) => m.url)).toEqual([SCRIPT]);
  });

  it('keeps the workers made before a constructor that starts failing', () => {
    let calls = 0;
    const { s, made } = scope();
    const Real = s.Worker;
    // A constructor that returns an object yields that object under new, so the first call gives a
    // recorded worker. The second throws and ends the loop, and the third is not tried.
    const flaky = {
      Worker: function (url: string, options?: WorkerOptions) {
        if (++calls > 1) throw new Error('too many workers');
        return new Real(url, options);
      } as unknown as typeof Real,
      location: PAGE,
    };
    startRendererWorkerEarly(flaky, SCRIPT, 3);
    expect(made).toHaveLength(1);
    const got: unknown[] = [];
    // The hand-over runs on another scope than the start did. That works because a worker is
    // matched by its resolved script address alone.
    withEarlyRendererWorker(() => {
      got.push(new s.Worker(SCRIPT));
      got.push(new s.Worker(SCRIPT));
    }, s);
    expect(got[0]).toBe(made[0]);
    // One is the early worker and the other was made by the scope's own constructor once the early
    // one was used up.
    expect(made).toHaveLength(2);
  });

  it('puts the browser constructor back even when the renderer throws', () => {
    const { s, Native } = scope();
    startRendererWorkerEarly(s, SCRIPT);
    expect(() =>
      withEarlyRendererWorker(() => {
        throw new Error('no WebGL');
      }, s),
    ).toThrow('no WebGL');
    expect(s.Worker).toBe(Native);
  });

  it.each([
    ['no worker constructor', { location: PAGE }],
    [
      'a constructor that throws',
      {
        Worker: function () {
          throw new Error('blocked');
        } as unknown as new () => Worker,
        location: PAGE,
      },
    ],
  ])('starts nothing with %s, and the renderer still makes its own', (_, bad) => {
    // The first case stops at the check for a constructor. In the second the error is caught with
    // no worker made, so no early state is stored. Either way the renderer's own request goes
    // straight to the native constructor.
    startRendererWorkerEarly(bad, SCRIPT);
    const { s, made } = scope();
    withEarlyRendererWorker(() => void new s.Worker(SCRIPT), s);
    expect(made.map((m) => m.url)).toEqual([SCRIPT]);
  });
});
