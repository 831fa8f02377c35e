import type { BrowserState } from './browserState';
import { pullIndicatorFor } from './pullToRefresh';

/** The pull indicator for the current state, or nothing. */
export function buildPullIndicator(state: BrowserState) {
  const indicator = pullIndicatorFor(state);
  if (!indicator) return null;
  // Loaded at the first pull, not at start-up; a require keeps it in the one bundle and
  // synchronous, so the ring shows in the frame the pull reaches it.
  const { PullIndicator } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../views/PullIndicator') as typeof import('../views/PullIndicator');
  return <PullIndicator indicator={indicator} />;
}
