// Navigations the page starts in the frame, as Chromium's Navigation API announces
// them before they happen.
import type { PendingKind } from './frameHistory';

// Minimal typing of the Navigation API, which Chromium has and the DOM types lack.
export interface NavigateEvent extends Event {
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  destination: { url: string; sameDocument: boolean; index: number };
  formData: FormData | null;
}
interface FrameNavigation extends EventTarget {
  currentEntry: { index: number } | null;
}
export type FrameWindow = Window & typeof globalThis & { navigation?: FrameNavigation };

/** What the host does about a navigation the page started. */
export interface NavigateOutcome {
  /** The history's index moves by this many entries. */
  steps?: number;
  /** The navigation goes on; its document commits as this kind. */
  commitsAs?: PendingKind;
  /** The navigation is cancelled; the app's policy decides on its URL. */
  askPolicy?: boolean;
}

/**
 * `from` is the index of the frame's current entry in its own history, -1 when
 * unknown; `canAsk` is false while the app has no policy to ask.
 */
export function navigateOutcome(
  event: Pick<NavigateEvent, 'navigationType' | 'destination' | 'formData' | 'cancelable'>,
  from: number,
  canAsk: boolean,
): NavigateOutcome {
  const { sameDocument, index } = event.destination;
  if (event.navigationType === 'traverse') {
    const steps = index >= 0 && from >= 0 ? index - from : -1;
    return sameDocument ? { steps } : { steps, commitsAs: 'traverse' };
  }
  // Fragment links and the history API move within the page: Android asks nothing.
  if (sameDocument) return {};
  if (event.navigationType === 'reload') return { commitsAs: 'reload' };
  // Android asks nothing for POST requests; the form result is a page of its own.
  if (event.formData !== null || !canAsk || !event.cancelable) {
    return { commitsAs: event.navigationType === 'replace' ? 'replace' : 'nativePush' };
  }
  return { askPolicy: true };
}
