// Whatever leaves the app on the page's behalf (a launch of another app, the share
// sheet, the file picker) needs a user activation: a real tap or key press that the
// page reported a moment before and that no other exit has used. A page that tries
// to leave by script alone gets nothing. One activation opens one exit, as a browser
// lets one tap open one popup.
//
// On Android the page's own first script can run before the app's reporter (the web
// view runs the app's document scripts from its page-started callback), wrap what the
// reporter calls and post a report of its own. So there a report counts only next to a
// touch on the web view that the app itself saw, which a page cannot make. With a
// screen reader on, a double tap reaches the page as an accessibility action with no
// touch the app sees; the report alone then counts, so that nobody who uses one loses
// the links to other apps.
import { activationLifetimeMs } from '../pageScripts/userActivationScript';
import type { Clock } from '../platform/clock';
import type { ActivationSource } from '../platform/types';

/** How old an activation may be when an exit takes it; the page's reporter knows it too. */
export { activationLifetimeMs };

/**
 * How long a request waits for an activation still on its way. The report of a tap
 * and the navigation it causes reach the app by different paths (a page message and
 * the web view's own callback), so the navigation may come first.
 */
export const activationWaitMs = 300;

/** Where a touch is required, how long after the app saw one a page's report counts. */
export const touchWindowMs = 1000;

/** Unused activations kept; a user does not tap faster than exits can use them. */
const maxUnused = 4;

/** Requests waiting at once; a page that floods gets the rest dropped without a wait. */
const maxWaiting = 8;

// Where the page features' modules take it from.
export type { ActivationSource };

export interface UserActivationGate extends ActivationSource {
  /** The page reported a user activation. */
  noteActivation(): void;
  /** The app saw a touch on the web view begin (a new gesture) or end. */
  noteTouch(phase: 'start' | 'end'): void;
  /** Whether a report counts only next to a touch; off until told. */
  setTouchRequired(required: boolean): void;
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
  let touchRequired = false;
  let lastTouch = -Infinity;
  // One touch backs one report, however many the page sends: a press starts a gesture,
  // its release only keeps it going.
  let touchBacksReport = false;
  // A report that came before the touch it belongs to: the touch and the page's report
  // reach the app by different paths, so the report may come first.
  let unconfirmedAt: number | undefined;

  const grant = () => {
    const first = waiting.shift();
    if (first) {
      clock.clearTimeout(first.timer);
      first.grant(true);
      return;
    }
    unused.push(clock.now());
    if (unused.length > maxUnused) unused.shift();
  };

  return {
    noteActivation() {
      const now = clock.now();
      if (!touchRequired) {
        grant();
      } else if (touchBacksReport && now - lastTouch <= touchWindowMs) {
        touchBacksReport = false;
        grant();
      } else {
        unconfirmedAt = now;
      }
    },

    noteTouch(phase) {
      const now = clock.now();
      lastTouch = now;
      if (phase === 'end') return;
      touchBacksReport = true;
      if (unconfirmedAt !== undefined && now - unconfirmedAt <= activationWaitMs) {
        touchBacksReport = false;
        grant();
      }
      unconfirmedAt = undefined;
    },

    setTouchRequired(required) {
      touchRequired = required;
    },

    newDocument() {
      unused = [];
      unconfirmedAt = undefined;
      touchBacksReport = false;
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
