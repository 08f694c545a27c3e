// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { withQuietWorkers } from './quiet-workers';

/**
 * Being a real EventTarget, it runs listeners in the order they were added, and dispatchEvent
 * returns only after they have run.
 */
class FakeWorker extends EventTarget {
  constructor(readonly url: string | URL) {
    super();
  }
}

describe('workers whose failures stay quiet', () => {
  it("takes a made worker's error events before the library's own listener, then lets go", () => {
    // The swap happens on this object, so globalThis keeps its own constructor.
    const scope = { Worker: FakeWorker as unknown as typeof Worker };
    const heard: string[] = [];
    let libraryHeard = 0;
    const made = withQuietWorkers(
      () => {
        // Worker is looked up on scope inside the callback, because the replacement is in place
        // only while the callback runs.
        const w = new scope.Worker('/worker.js');
        w.addEventListener('error', () => (libraryHeard += 1));
        return w;
      },
      (message) => heard.push(message),
      scope,
    );
    expect(made).toBeInstanceOf(FakeWorker);
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new ErrorEvent('error', {
      message: "Cannot read properties of undefined (reading 'id')",
      cancelable: true,
    });
    made.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(heard).toEqual(["Cannot read properties of undefined (reading 'id')"]);
    // Preventing the default does not stop the event, so the listener added later still gets it.
    expect(libraryHeard).toBe(1);
    // Workers made afterwards are the page's own again.
    expect(scope.Worker).toBe(FakeWorker);
  });

  it('puts the constructor back when the library throws, and runs without workers at all', () => {
    const scope = { Worker: FakeWorker as unknown as typeof Worker };
    expect(() =>
      withQuietWorkers(
        () => {
          throw new Error('no WebGL');
        },
        () => undefined,
        scope,
      ),
    ).toThrow('no WebGL');
    expect(scope.Worker).toBe(FakeWorker);
    // A scope without a Worker constructor has nothing to swap, so the callback runs directly and
    // its 7 comes back.
    expect(
      withQuietWorkers(
        () => 7,
        () => undefined,
        {},
      ),
    ).toBe(7);
  });
});
