/*
 * Drives an AlertFold through scripted steps under fake timers and checks isFolded along the way.
 * Each case is a list of steps that one loop plays in order against a fresh instance, so time adds
 * up across the waits within a case and nothing carries over to the next. A separate test counts
 * pending timers around dispose().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertFold, CARD_SHOW_MS } from './alert-fold';

/**
 * see() reads nothing of an alert but its id, so objects with that one field are enough.
 */
const ids = (...names: string[]) => names.map((id) => ({ id }));

describe('AlertFold', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  type Step =
    | { see: string[] }
    | { wait: number }
    | { act: 'unfold' | 'fold' | 'viewChanged' }
    | { folded: boolean };

  // Traced for the second case: 'a' at 0 s arms a timer for 10 s, 'b' at 8 s is new and moves the
  // end to 18 s, so the cards are still open at 16 s and fold at 18 s.
  const cases: { name: string; steps: Step[] }[] = [
    {
      name: 'a new alert shows its cards for 10 s, then folds',
      steps: [
        { folded: true },
        { see: ['a'] },
        { folded: false },
        { wait: CARD_SHOW_MS - 1 },
        { folded: false },
        { wait: 1 },
        { folded: true },
      ],
    },
    {
      name: 'a second new alert starts the 10 s again',
      steps: [
        { see: ['a'] },
        { wait: 8_000 },
        { see: ['b', 'a'] },
        { wait: 8_000 },
        { folded: false },
        { wait: 2_000 },
        { folded: true },
      ],
    },
    {
      name: 'dismissing or clearing shows nothing new',
      steps: [
        { see: ['c', 'b', 'a'] },
        { wait: CARD_SHOW_MS },
        { see: ['b', 'a'] },
        { folded: true },
        { see: [] },
        { folded: true },
      ],
    },
    {
      name: 'an alert dismissed and raised again is new again',
      steps: [
        { see: ['a'] },
        { wait: CARD_SHOW_MS },
        { see: [] },
        { see: ['a'] },
        { folded: false },
      ],
    },
    {
      name: 'unfolded by the operator: stays open past 10 s and through new alerts',
      steps: [
        { see: ['a'] },
        { act: 'unfold' },
        { wait: CARD_SHOW_MS * 3 },
        { folded: false },
        { see: ['b', 'a'] },
        { wait: CARD_SHOW_MS * 3 },
        { folded: false },
      ],
    },
    {
      name: 'an unfold lasts until the next view switch',
      steps: [
        { see: ['a'] },
        { wait: CARD_SHOW_MS },
        { act: 'unfold' },
        { act: 'viewChanged' },
        { folded: true },
      ],
    },
    {
      name: 'a view switch leaves a new alert its 10 s',
      steps: [
        { see: ['a'] },
        { wait: 3_000 },
        { act: 'viewChanged' },
        { folded: false },
        { wait: 7_000 },
        { folded: true },
      ],
    },
    {
      name: 'folding by hand ends the 10 s at once',
      steps: [
        { see: ['a'] },
        { act: 'fold' },
        { folded: true },
        { wait: CARD_SHOW_MS },
        { folded: true },
      ],
    },
  ];

  it.each(cases)('$name', ({ steps }) => {
    const fold = new AlertFold();
    fold.start();
    for (const step of steps) {
      // Steps are told apart by which key they carry, not by its value: { folded: false } is a
      // valid check and would fail a truthiness test.
      if ('see' in step) fold.see(ids(...step.see));
      else if ('wait' in step) vi.advanceTimersByTime(step.wait);
      else if ('act' in step) fold[step.act]();
      else expect(fold.getSnapshot().isFolded).toBe(step.folded);
    }
    fold.dispose();
  });

  it('leaves no timer behind once disposed', () => {
    const fold = new AlertFold();
    fold.see(ids('a'));
    fold.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // 'b' is an unknown id, so only the isDisposed check in see() keeps it from arming a new
    // timer.
    fold.see(ids('b'));
    expect(vi.getTimerCount()).toBe(0);
  });
});
