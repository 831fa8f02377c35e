// The pull-down gesture that reloads a page scrolled to its top. Plain TypeScript: the
// screen's pointer listeners call the three handlers, and the view draws `pullIndicatorFor`.
import type { PullIndicatorState } from '../views/PullIndicator';
import type { BrowserState } from './browserState';
import type { ScreenContext } from './screenContext';
import { parseUrlLenient } from '../pure/url';
import { pullGateTouchEnded, pullGateTouchStarted } from './pullPermit';
import { startUrl } from '../shell/startUrl';

/** The pull never exceeds this. */
export const maxPullDistance = 120.0;
/** A release reloads only after a pull strictly greater than this. */
export const refreshPullDistance = 72.0;
/** The indicator shows for a pull strictly greater than this. */
export const indicatorShowDistance = 8.0;
/** The pull at which the indicator's ring is complete. */
export const indicatorFullDistance = 90.0;
/** A page scrolled further down than this is not at its top. */
export const scrollTopTolerance = 1.0;

const pathOf = (url: string): string => parseUrlLenient(url)?.path ?? '';

/** The home page's paths: the usual ones, and the start page's own (its query aside). */
export function homePathsOf(start: string): ReadonlySet<string> {
  return new Set(['', '/', '/home', '/home/', pathOf(start)]);
}

const homePaths = homePathsOf(startUrl);

/** True on the site's home page, where the gesture is off; also for text that is no URL. */
export function isHomePath(currentUrl: string, paths: ReadonlySet<string> = homePaths): boolean {
  return paths.has(pathOf(currentUrl));
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

// Besides the window's own scroll, the page has the last word: no pull before it said
// the touch may be one (pullPermit.ts).
function isBlocked(state: BrowserState): boolean {
  return (
    state.isRefreshing ||
    isHomePath(state.currentUrl) ||
    state.scrollY > scrollTopTolerance ||
    state.pullPermit !== 'allowed'
  );
}

/** Arms the gesture; never rebuilds. `firstFinger` when no other finger was down. */
export function handlePointerDown(screen: ScreenContext, y: number, firstFinger = true): void {
  pullGateTouchStarted(screen.state, firstFinger);
  if (Number.isFinite(y)) screen.state.dragStartY = y;
}

/** Rebuilds only when the clamped pull changes, or once to drop a pull when blocked. */
export function handlePointerMove(screen: ScreenContext, y: number): void {
  const { state } = screen;
  if (isBlocked(state)) {
    if (state.pullDistance !== 0) screen.updateState({ pullDistance: 0 });
    return;
  }
  if (state.dragStartY === undefined || !Number.isFinite(y)) return;
  const pull = clamp(y - state.dragStartY, 0, maxPullDistance);
  if (pull !== state.pullDistance) screen.updateState({ pullDistance: pull });
}

/** Pointer-up and pointer-cancel alike: reload after a long enough pull, else go idle. */
export function handlePointerEnd(screen: ScreenContext): void {
  const { state } = screen;
  const pull = state.pullDistance;
  const allowed = state.pullPermit === 'allowed';
  // Reset without a rebuild yet: either branch below rebuilds exactly once.
  state.pullDistance = 0;
  state.dragStartY = undefined;
  pullGateTouchEnded(state);
  if (
    allowed &&
    !isHomePath(state.currentUrl) &&
    !state.isRefreshing &&
    pull > refreshPullDistance
  ) {
    screen.updateState({ isRefreshing: true });
    // A reload that fails to start ends here; a failing load itself comes back as a
    // main-frame load error, which clears the refresh.
    screen.reloadPage().catch(() => {});
    return;
  }
  if (screen.exists) screen.rebuild();
}

/** What the pull indicator shows for the state, or nothing. */
export function pullIndicatorFor(state: BrowserState): PullIndicatorState | undefined {
  if (state.isRefreshing) return { kind: 'spinning' };
  if (state.pullDistance > indicatorShowDistance) {
    return { kind: 'determinate', value: clamp(state.pullDistance / indicatorFullDistance, 0, 1) };
  }
  return undefined;
}
