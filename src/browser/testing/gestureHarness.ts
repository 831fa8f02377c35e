// Drives the pull gesture the way the screen does, over a real store whose frames run
// only when the caller says so. Shared by the gesture tests and the rebuild benchmark.
import { BrowserStore } from '../browserState';
import { handlePullGateMessage } from '../pullPermit';
import { handlePointerDown, handlePointerEnd, handlePointerMove } from '../pullToRefresh';
import type { ScreenContext } from '../screenContext';

export type GestureEvent =
  /**
   * A finger down, and the page's word that it may pull (as a page at its top says);
   * during a touch, another finger (the page says nothing of it).
   */
  | ['down', number]
  /** A finger down that the page has said nothing about yet. */
  | ['touch', number, { firstFinger?: boolean }?]
  /** A message of the page's pull gate. */
  | ['page', string]
  | ['move', number]
  | ['up']
  | ['cancel']
  /** The web view reports a scroll offset: stored without a rebuild. */
  | ['scroll', number]
  /** The reloaded page finished, recorded as the page events do. */
  | ['finish'];

export function gestureHarness(currentUrl: string, reload: () => Promise<void> = async () => {}) {
  const frames: (() => void)[] = [];
  const store = new BrowserStore(currentUrl, (frame) => void frames.push(frame));
  let reloads = 0;
  let rebuildRequests = 0;
  const screen: ScreenContext = {
    get state() {
      return store.state;
    },
    updateState(changes) {
      rebuildRequests += 1;
      store.updateState(changes);
    },
    rebuild() {
      rebuildRequests += 1;
      store.markNeedsBuild();
    },
    get exists() {
      return store.exists;
    },
    async reloadPage() {
      reloads += 1;
      store.updateState({ hasError: false, progress: 0 });
      await reload();
    },
  };

  function apply(event: GestureEvent): void {
    switch (event[0]) {
      case 'down': {
        const firstFinger = store.state.pullPermit === 'none';
        handlePointerDown(screen, event[1], firstFinger);
        if (firstFinger) handlePullGateMessage(screen, 's1');
        return;
      }
      case 'touch':
        return handlePointerDown(screen, event[1], event[2]?.firstFinger ?? true);
      case 'page':
        return handlePullGateMessage(screen, event[1]);
      case 'move':
        return handlePointerMove(screen, event[1]);
      case 'up':
      case 'cancel':
        handlePointerEnd(screen);
        return handlePullGateMessage(screen, 'e');
      case 'scroll':
        store.state.scrollY = event[1];
        return;
      case 'finish':
        screen.updateState({ isRefreshing: false, pullDistance: 0, progress: 100 });
        return;
    }
  }

  return {
    store,
    state: store.state,
    screen,
    apply,
    /** Runs the frame, if a rebuild is due. */
    frame: () => frames.splice(0).forEach((run) => run()),
    get reloads() {
      return reloads;
    },
    /** Calls that asked for a rebuild, before frames merge them. */
    get rebuildRequests() {
      return rebuildRequests;
    },
  };
}
