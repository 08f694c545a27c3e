export type TimerHandle = ReturnType<typeof setTimeout>;

/**
 * Time and timers as one injectable piece, so engines and views run under fake timers in
 * tests and on the page's own clock otherwise.
 */
export interface Clock {
  now(): number;
  setTimeout(run: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(run: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}

/**
 * The page's clock. Each call looks the global up afresh, so fake timers installed after an
 * engine was built still take effect.
 */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle),
};
