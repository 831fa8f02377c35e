// Test-only: a clock that moves only when the test says so.
import type { Clock } from '../clock';

export interface ManualClock extends Clock {
  /** Moves time on by `ms`, running each timer that falls due, in time order. */
  advance(ms: number): void;
  /** Timers not yet run or cleared. */
  readonly pending: number;
}

export function manualClock(start = 0): ManualClock {
  let time = start;
  let nextId = 1;
  const timers = new Map<number, { at: number; run: () => void }>();
  return {
    now: () => time,
    setTimeout(run, ms) {
      const id = nextId++;
      timers.set(id, { at: time + Math.max(0, ms), run });
      return id;
    },
    clearTimeout(timer) {
      timers.delete(timer as number);
    },
    advance(ms) {
      const end = time + ms;
      for (;;) {
        let due: [number, { at: number; run: () => void }] | undefined;
        for (const entry of timers)
          if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
        if (!due) break;
        timers.delete(due[0]);
        time = due[1].at;
        due[1].run();
      }
      time = end;
    },
    get pending() {
      return timers.size;
    },
  };
}
