import { systemClock, type Clock } from '../platform/clock';

/**
 * A clock whose time the test decides (a fixed instant or a function it moves); its timers are
 * the page's, so vi.useFakeTimers() drives them.
 */
export function clockAt(now: number | (() => number)): Clock {
  return { ...systemClock, now: typeof now === 'number' ? () => now : now };
}
