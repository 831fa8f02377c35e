// Whatever leaves the app on the page's behalf (a launch of another app, the share
// sheet, the file picker) needs a user activation: a real tap or key press that the
// page reported a moment before and that no other exit has used. A page that tries
// to leave by script alone gets nothing. One activation opens one exit, as a browser
// lets one tap open one popup.
//
// On Android the page's own first script can run before the app's reporter (the web
// view runs the app's document scripts from its page-started callback), wrap what the
// reporter calls and post a report of its own. So there a report counts only next to a
// tap on the web view that the app itself saw, or a select key (Enter, Space, D-pad
// centre) that the app saw go down, which a page cannot make. A tap is a touch that ends
// without having moved beyond the platform's touch slop, however long it was held: a
// scroll, a pull or a swipe backs nothing. With a screen reader or another accessibility
// service on, a double tap or a switch reaches the page as an accessibility action with
// no touch the app sees; the report alone then counts, so that nobody who uses one loses
// the links to other apps.
import { activationLifetimeMs } from '../pageScripts/userActivationScript';
import type { Clock } from '../pure/clock';
import type { ActivationSource } from '../ports/types';

/** How old an activation may be when an exit takes it; the page's reporter knows it too. */
export { activationLifetimeMs };

/**
 * How long a request waits for an activation still on its way. The report of a tap
 * and the navigation it causes reach the app by different paths (a page message and
 * the web view's own callback), so the navigation may come first.
 */
export const activationWaitMs = 300;

/**
 * Where a tap is required, the window around its end in which the page's report of it
 * counts. The tap reaches the app and the page by separate roads from the same release:
 * the app's touch end comes through React Native's touch dispatch in the next frame's
 * event batch, the report through the page's renderer, its pointerup handler and the
 * web view's bridge. The report mostly comes after the end, later still when the page's
 * main thread is busy, so it counts up to 1 s after; it comes before only when the
 * app's own delivery of the end lagged by a few frames, so it counts up to 100 ms
 * before (or at any time while that finger was still down). A select key going down is
 * taken the same way: the app hears it before the web view gets the key.
 */
export const reportAfterTapMs = 1000;
export const reportBeforeTapMs = 100;

/**
 * How far a touch may move and still be a tap, in dp: Android's touch slop
 * (ViewConfiguration, config_viewConfigurationTouchSlop), which the web view's own
 * gesture detector also uses to tell a tap from a scroll.
 */
export const touchSlopDp = 8;

/** Where a touch on the web view is, in dp, and how many fingers are down with it. */
export interface TouchPoint {
  x: number;
  y: number;
  fingers: number;
}

/** Unused activations kept; a user does not tap faster than exits can use them. */
const maxUnused = 4;

/** Requests waiting at once; a page that floods gets the rest dropped without a wait. */
const maxWaiting = 8;

// Where the page features' modules take it from.
export type { ActivationSource };

export interface UserActivationGate extends ActivationSource {
  /** The page reported a user activation. */
  noteActivation(): void;
  /** The app saw a touch on the web view begin, move, end or be cancelled. */
  noteTouch(phase: 'start' | 'move' | 'end' | 'cancel', point: TouchPoint): void;
  /** The app saw a select key (Enter, Space, D-pad centre) go down. */
  noteSelectKey(): void;
  /** Whether a report counts only next to a tap; off until told. */
  setTouchRequired(required: boolean): void;
  /** A new document began: what the old one was given is gone, and so are its waiting requests. */
  newDocument(): void;
  /**
   * Whether the user activated the page after `since` (an activation counted, used or
   * not), waiting for one on its way as `takeActivation` does; takes nothing.
   */
  activatedSince(since: number): Promise<boolean>;
}

interface Waiting {
  grant: (granted: boolean) => void;
  timer: unknown;
}

export function createUserActivationGate(clock: Clock): UserActivationGate {
  let unused: number[] = [];
  let waiting: Waiting[] = [];
  let touchRequired = false;
  // The touch under way: where it began, and whether it can still be a tap.
  let touch: { x: number; y: number; tap: boolean } | undefined;
  // The end of the last tap (or select key press), which backs one report.
  let tapAt: number | undefined;
  // A report not backed yet: its tap may still end (the report came first), or, when it
  // came while a touch that can still be a tap was down, that touch may.
  let unbacked: { at: number; duringTouch: boolean } | undefined;
  // The last activation counted, and the questions waiting for the next one.
  let lastGrantAt = -Infinity;
  const watching = new Set<() => void>();

  const grant = () => {
    lastGrantAt = clock.now();
    for (const answer of [...watching]) answer();
    const first = waiting.shift();
    if (first) {
      clock.clearTimeout(first.timer);
      first.grant(true);
      return;
    }
    unused.push(clock.now());
    if (unused.length > maxUnused) unused.shift();
  };

  const noteTap = () => {
    const now = clock.now();
    const report = unbacked;
    unbacked = undefined;
    if (report && (report.duringTouch || now - report.at <= reportBeforeTapMs)) grant();
    else tapAt = now;
  };

  return {
    noteActivation() {
      const now = clock.now();
      if (!touchRequired) {
        grant();
      } else if (tapAt !== undefined && now - tapAt <= reportAfterTapMs) {
        tapAt = undefined;
        grant();
      } else {
        unbacked = { at: now, duringTouch: touch?.tap === true };
      }
    },

    noteTouch(phase, point) {
      if (phase === 'start') {
        // A second finger makes a pinch or a two-finger gesture of it, never a tap; a
        // first finger begins a touch afresh, also where the last one's end went unseen.
        if (point.fingers <= 1) touch = { x: point.x, y: point.y, tap: true };
        else if (touch) touch.tap = false;
        else touch = { x: point.x, y: point.y, tap: false };
        return;
      }
      if (!touch) return;
      const dx = point.x - touch.x;
      const dy = point.y - touch.y;
      if (phase === 'cancel' || dx * dx + dy * dy > touchSlopDp * touchSlopDp) touch.tap = false;
      if (phase === 'move' || (phase === 'end' && point.fingers > 0)) return;
      const tapped = touch.tap;
      touch = undefined;
      if (tapped) noteTap();
      else if (unbacked?.duringTouch) unbacked = undefined;
    },

    noteSelectKey() {
      noteTap();
    },

    setTouchRequired(required) {
      touchRequired = required;
    },

    newDocument() {
      unused = [];
      unbacked = undefined;
      tapAt = undefined;
      if (touch) touch.tap = false;
      for (const request of waiting.splice(0)) {
        clock.clearTimeout(request.timer);
        request.grant(false);
      }
    },

    activatedSince(since) {
      if (lastGrantAt > since) return Promise.resolve(true);
      if (watching.size >= maxWaiting) return Promise.resolve(false);
      return new Promise((resolve) => {
        const answer = (activated: boolean) => {
          clock.clearTimeout(timer);
          watching.delete(yes);
          resolve(activated);
        };
        const yes = () => answer(true);
        const timer = clock.setTimeout(() => answer(false), activationWaitMs);
        watching.add(yes);
      });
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
