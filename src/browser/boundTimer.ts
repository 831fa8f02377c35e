import type { Clock } from '../pure/clock';

/** A timer that is either off or set once; setting it again replaces it. */
export function boundTimer(clock: Clock) {
  let timer: unknown;
  const end = () => {
    if (timer === undefined) return;
    clock.clearTimeout(timer);
    timer = undefined;
  };
  return {
    start(ms: number, run: () => void) {
      end();
      timer = clock.setTimeout(() => {
        timer = undefined;
        run();
      }, ms);
    },
    end,
  };
}
