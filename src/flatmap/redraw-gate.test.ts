// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../platform/clock';
import { MAX_HOLD_MS, RedrawGate, type GateInputs } from './redraw-gate';

/**
 * `lists` is the label the tests read back; `mayWait` never compares it, so changing it alone does
 * not force a draw.
 */
interface Data extends GateInputs {
  lists: string;
}

/**
 * Shared by the offers on purpose: `mayWait` compares toggles and the setter by identity, so a
 * fresh object per call would count as an operator change and draw at once.
 */
const toggles = { fires: true };
const select = () => undefined;
const at = (lists: string, isRefreshing: boolean, more: Partial<Data> = {}): Data => ({
  lists,
  isRefreshing,
  toggles,
  selectedAircraftId: undefined,
  setSelectedAircraftId: select,
  ...more,
});

describe('when the flat map redraws', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function gate() {
    const drawn: string[] = [];
    const g = new RedrawGate<Data>((d) => drawn.push(d.lists), systemClock);
    return { drawn, g };
  }

  it('draws the lists of one poll once, when the poll ends', () => {
    const { drawn, g } = gate();
    g.offer(at('start', false));
    // Each offer replaces the pending one, and only the first starts the timer.
    for (const lists of ['fires', 'fires+aircraft', 'fires+aircraft+stations'])
      g.offer(at(lists, true));
    expect(drawn).toEqual(['start']);
    g.offer(at('all', false));
    expect(drawn).toEqual(['start', 'all']);
    // The draw at the end of the poll cancelled the hold timer, so waiting twice its length adds
    // nothing.
    vi.advanceTimersByTime(MAX_HOLD_MS * 2);
    expect(drawn).toEqual(['start', 'all']);
  });

  it('draws what the operator changes at once, even during a poll', () => {
    const { drawn, g } = gate();
    g.offer(at('a', false));
    g.offer(at('b', true));
    // A new toggles object is enough to end the wait. The held 'b' is replaced before the flush,
    // so 'b' is drawn once.
    g.offer(at('b', true, { toggles: { fires: false } }));
    g.offer(at('c', true, { toggles: { fires: false }, selectedAircraftId: 'x' }));
    expect(drawn).toEqual(['a', 'b', 'c']);
  });

  it('draws the very first lists at once, poll or not', () => {
    const { drawn, g } = gate();
    g.offer(at('first', true));
    expect(drawn).toEqual(['first']);
  });

  it('holds a list no longer than the longest wait when a feed stalls the poll', () => {
    const { drawn, g } = gate();
    g.offer(at('a', false));
    g.offer(at('b', true));
    // The hold runs from 'b'. Offering 'c' at 4999 ms swaps the pending data without restarting
    // the timer, which fires 1 ms later and draws 'c'; 'b' is never drawn.
    vi.advanceTimersByTime(MAX_HOLD_MS - 1);
    g.offer(at('c', true));
    expect(drawn).toEqual(['a']);
    vi.advanceTimersByTime(1);
    expect(drawn).toEqual(['a', 'c']);
    g.offer(at('d', false));
    expect(drawn).toEqual(['a', 'c', 'd']);
  });

  it('draws nothing once disposed', () => {
    const { drawn, g } = gate();
    g.offer(at('a', false));
    g.offer(at('b', true));
    // Drops the held 'b' and its timer; later offers return before they store anything.
    g.dispose();
    vi.advanceTimersByTime(MAX_HOLD_MS);
    g.offer(at('c', false));
    expect(drawn).toEqual(['a']);
  });
});
