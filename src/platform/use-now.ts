// The time, read again every `periodMs`: for texts that age (how old a position is) while
// nothing else on the screen changes.
import { useEffect, useState } from 'react';
import { systemClock, type Clock } from './clock';

export function useNow(periodMs: number, clock: Clock = systemClock): number {
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    const timer = clock.setInterval(() => setNow(clock.now()), periodMs);
    return () => clock.clearInterval(timer);
  }, [clock, periodMs]);
  return now;
}
