/*
 * Sends synthetic keydown events through the DOM and checks which stack entry closes and whether
 * the press ends up marked as taken. The stack is module state that outlives a test, so each test
 * calls its removers before it ends; an entry left behind would still be there for the next test's
 * presses.
 */
import { escapeDepth, pushEscape } from './escape-stack';

/**
 * Must bubble to reach the listener on the document, and must be cancelable, or defaultPrevented
 * would stay false even after an entry took the press.
 */
const press = (target: EventTarget = document.body) => {
  const e = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
  target.dispatchEvent(e);
  return e;
};

describe('the Escape stack', () => {
  it('closes the overlay opened last, one per press', () => {
    const closed: string[] = [];
    const offs = ['card', 'popup', 'card over it'].map((name) =>
      pushEscape({ close: () => closed.push(name) }),
    );
    expect(press().defaultPrevented).toBe(true);
    expect(closed).toEqual(['card over it']);
    // The overlay removes itself when it closes; the next press finds the one below.
    offs[2]!();
    press();
    expect(closed).toEqual(['card over it', 'popup']);
    offs[1]!();
    offs[0]!();
    expect(escapeDepth()).toBe(0);
    expect(press().defaultPrevented).toBe(false);
  });

  it('leaves a press the top entry passes on, and one already taken', () => {
    const close = vi.fn();
    const off = pushEscape({ close, passes: (e) => e.target instanceof HTMLInputElement });
    const field = document.body.appendChild(document.createElement('input'));
    expect(press(field).defaultPrevented).toBe(false);
    const taken = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    taken.preventDefault();
    document.body.dispatchEvent(taken);
    expect(close).not.toHaveBeenCalled();
    press();
    expect(close).toHaveBeenCalledTimes(1);
    off();
    field.remove();
  });

  it('takes an entry off wherever it lies, and twice is harmless', () => {
    const closed: string[] = [];
    const offA = pushEscape({ close: () => closed.push('a') });
    const offB = pushEscape({ close: () => closed.push('b') });
    offA();
    // The entry is already gone, so its index is -1; splicing at -1 would take off b instead.
    offA();
    press();
    expect(closed).toEqual(['b']);
    offB();
  });
});
