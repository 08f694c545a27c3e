/*
 * Checks when a component's engine is started and disposed, using an engine that only logs those
 * calls. Host hands the engine and an optional start gate to the hook, and fake timers hold back
 * the deferred dispose until a test advances them.
 */
import { render } from '@testing-library/react';
import { useRunEngine, type StartWhen } from './use-run-engine';

class Engine {
  readonly log: string[] = [];
  start() {
    this.log.push('start');
  }
  dispose() {
    this.log.push('dispose');
  }
}

function Host({ engine, startWhen }: { engine: Engine; startWhen?: StartWhen }) {
  useRunEngine(() => engine, startWhen);
  return null;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useRunEngine with a start that waits', () => {
  it('starts the engine only when told, once', () => {
    const engine = new Engine();
    let go = () => undefined as void;
    const { rerender } = render(
      <Host engine={engine} startWhen={(start) => ((go = start), () => {})} />,
    );
    // The new arrow is ignored: the hook keeps the first startWhen and its effect depends on the
    // engine alone, so go still holds the first start.
    rerender(<Host engine={engine} startWhen={(start) => ((go = start), () => {})} />);
    expect(engine.log).toEqual([]);
    go();
    expect(engine.log).toEqual(['start']);
  });

  it('cancels the waiting start when the component goes away first, and disposes', () => {
    const engine = new Engine();
    const cancel = vi.fn();
    const { unmount } = render(<Host engine={engine} startWhen={() => cancel} />);
    unmount();
    // Unmounting only schedules the cancel and dispose in a zero-delay timer; this runs it.
    vi.advanceTimersByTime(0);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(engine.log).toEqual(['dispose']);
  });

  it('starts at once without one', () => {
    const engine = new Engine();
    render(<Host engine={engine} />);
    expect(engine.log).toEqual(['start']);
  });
});
