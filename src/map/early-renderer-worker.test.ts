/*
 * Checks that a worker started ahead of time is adopted by the code that would otherwise create
 * it. A fake scope records each construction, so the tests can tell an adopted worker from a new
 * one by identity and by the log. The early worker is module state shared between tests, which is
 * why it is reset after each one.
 */
import {
  resetEarlyRendererWorker,
  startRendererWorkerEarly,
  withEarlyRendererWorker,
} from './early-renderer-worker';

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
      this.url = String(url);
      // Logs the instance itself, so a test can compare by identity the worker it got with the one
      // made early.
      made.push(this);
    }
  }
  const s = {
    Worker: FakeWorker as unknown as new (url: string | URL, options?: WorkerOptions) => Worker,
    location: PAGE,
  };
  // Native is a separate reference because s.Worker is overwritten while the callback runs.
  return { s, made, Native: s.Worker };
}

describe('the renderer worker started early', () => {
  afterEach(() => resetEarlyRendererWorker());

  it('hands the early worker to the renderer once, and makes every other worker as usual', () => {
    const { s, made, Native } = scope();
    startRendererWorkerEarly(s, SCRIPT);
    expect(made).toEqual([
      { url: 'http://127.0.0.1:5173/assets/renderer-worker.mjs', options: { type: 'module' } },
    ]);
    const early = made[0];
    // Emptied in place because FakeWorker pushes to this same array; the early worker was taken
    // out first.
    made.length = 0;
    const got: unknown[] = [];
    withEarlyRendererWorker(() => {
      // The renderer names its script relatively; the same script is the same worker.
      got.push(new s.Worker(SCRIPT, { type: 'module' }));
      got.push(new s.Worker(SCRIPT, { type: 'module' }));
      got.push(new s.Worker('/assets/other.mjs'));
    }, s);
    expect(got[0]).toBe(early);
    // Only the second and third were made now: the early one is handed over once.
    expect(made.map((m) => m.url)).toEqual([SCRIPT, '/assets/other.mjs']);
    expect(got[1]).not.toBe(early);
    expect(s.Worker).toBe(Native);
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
    // A failed start must leave no early worker behind; the logged address is then the bare script
    // path, as the callback gave it.
    startRendererWorkerEarly(bad, SCRIPT);
    const { s, made } = scope();
    withEarlyRendererWorker(() => void new s.Worker(SCRIPT), s);
    expect(made.map((m) => m.url)).toEqual([SCRIPT]);
  });
});
