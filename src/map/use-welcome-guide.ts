import { useCallback, useState } from 'react';

export const WELCOME_SEEN_KEY = 'zelkor.welcomeSeen';

export type GuideStorage = Pick<Storage, 'getItem' | 'setItem'> | null | undefined;

/** Whether the guide was closed on an earlier run; unreadable storage counts as not seen. */
export function isWelcomeSeen(storage: GuideStorage): boolean {
  try {
    return storage?.getItem(WELCOME_SEEN_KEY) != null;
  } catch {
    return false;
  }
}

/** The guide-open flag: open at start for a first run, opened by help, closed for good. */
export function useWelcomeGuide(storage: GuideStorage) {
  const [guideOpen, setGuideOpen] = useState(() => !isWelcomeSeen(storage));
  const openGuide = useCallback(() => setGuideOpen(true), []);
  const closeGuide = useCallback(() => {
    try {
      storage?.setItem(WELCOME_SEEN_KEY, '1');
    } catch {
      // Storage full or blocked: the guide simply opens again next run.
    }
    setGuideOpen(false);
  }, [storage]);
  return { guideOpen, openGuide, closeGuide };
}
