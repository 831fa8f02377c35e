// Whatever leaves the app on the page's behalf (a launch of another app, the share
// sheet, the file picker) needs a user activation: a real tap or key press that the
// page reported a moment before and that no other exit has used. A page that tries
// to leave by script alone gets nothing. One activation opens one exit, as a browser
// lets one tap open one popup.
import type { Clock } from '../platform/clock';
import type { ActivationSource } from '../platform/types';

/** How old an activation may be when an exit takes it. */
export const activationLifetimeMs = 5000;

/**
 * How long a request waits for an activation still on its way. The report of a tap
 * and the navigation it causes reach the app by different paths (a page message and
 * the web view's own callback), so the navigation may come first.
 */
export const activationWaitMs = 300;

/** Unused activations kept; a user does not tap faster than exits can use them. */
const maxUnused = 4;

/** Requests waiting at once; a page that floods gets the rest dropped without a wait. */
const maxWaiting = 8;

// Where the bridges' modules take it from.
export type { ActivationSource };

export interface UserActivationGate extends ActivationSource {
  /** The page reported a user activation. */
  noteActivation(): void;
  /** A new document began: what the old one was given is gone, and so are its waiting requests. */
  newDocument(): void;
}

interface Waiting {
  grant: (granted: boolean) => void;
  timer: unknown;
}

export function createUserActivationGate(clock: Clock): UserActivationGate {
  let unused: number[] = [];
  let waiting: Waiting[] = [];

  return {
    noteActivation() {
      const first = waiting.shift();
      if (first) {
        clock.clearTimeout(first.timer);
        first.grant(true);
        return;
      }
      unused.push(clock.now());
      if (unused.length > maxUnused) unused.shift();
    },

    newDocument() {
      unused = [];
      for (const request of waiting.splice(0)) {
        clock.clearTimeout(request.timer);
        request.grant(false);
      }
    },

    takeActivation() {
      const now = clock.now();
      unused = unused.filter((at) => now - at <= activationLifetimeMs);
      if (unused.shift() !== undefined) return Promise.resolve(true);
      if (waiting.length >= maxWaiting) return Promise.resolve(false);
      return new Promise((resolve) => {
        const request: Waiting = { grant: resolve, timer: undefined };
        request.timer = clock.setTimeout(() => {
          waiting = waiting.filter((other) => other !== request);
          resolve(false);
        }, activationWaitMs);
        waiting.push(request);
      });
    },
  };
}
