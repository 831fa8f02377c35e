// Time and timers for the logic that bounds its waits. The logic takes a clock as an
// argument, so that tests can run ten seconds of waiting in no time.

export interface Clock {
  /** Milliseconds on a clock that only goes forward. */
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

// The timer functions are looked up at each call, so that test runners that replace
// them later still get theirs.
export const systemClock: Clock = {
  now: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};
