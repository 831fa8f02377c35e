import { PullIndicator } from '../views/PullIndicator';
import type { BrowserState } from './browserState';
import { pullIndicatorFor } from './pullToRefresh';

/** The pull indicator for the current state, or nothing. */
export function buildPullIndicator(state: BrowserState) {
  const indicator = pullIndicatorFor(state);
  return indicator ? <PullIndicator indicator={indicator} /> : null;
}
