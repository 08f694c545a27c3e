import { useCallback, useState } from 'react';
import type { KeyValueStore } from '../../platform/storage';

export const WELCOME_SEEN_KEY = 'zelkor.welcomeSeen';

/** Whether the guide was closed on an earlier run; unreadable storage counts as not seen. */
function isWelcomeSeen(storage: KeyValueStore): boolean {
  return storage.read(WELCOME_SEEN_KEY) !== null;
}

/** The guide-open flag: open at start for a first run, opened by help, closed for good. */
export function useWelcomeGuide(storage: KeyValueStore) {
  const [isGuideOpen, setGuideOpen] = useState(() => !isWelcomeSeen(storage));
  const openGuide = useCallback(() => setGuideOpen(true), []);
  const closeGuide = useCallback(() => {
    // Storage full or blocked: the guide simply opens again next run.
    storage.write(WELCOME_SEEN_KEY, '1');
    setGuideOpen(false);
  }, [storage]);
  return { isGuideOpen, openGuide, closeGuide };
}
