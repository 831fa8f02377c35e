// The reload of the page shown: Retry, a pull-to-refresh and the automatic retry all
// come here. A pull's spinner is bounded, since a reload may bring no news of the page.
import type { Clock } from '../pure/clock';
import type { BrowserStore } from './browserState';
import { boundTimer } from './boundTimer';

/** The longest a pull-to-refresh spins without news of the page (a 204, a dropped reload). */
export const refreshBoundMs = 20_000;

export interface PageReload {
  reloadPage(): Promise<void>;
  /** The page finished or failed: a refresh in progress has its news. */
  pageSettled(): void;
}

export function createPageReload(store: BrowserStore, clock: Clock): PageReload {
  const { state } = store;
  const refreshBound = boundTimer(clock);
  return {
    async reloadPage() {
      store.updateState({ hasError: false, progress: 0 });
      if (state.isRefreshing) {
        // A reload that brings no new page reports nothing; the refresh then ends as
        // if the page had finished, so the spinner goes and pulls work again.
        refreshBound.start(refreshBoundMs, () => {
          if (!state.isRefreshing || !store.exists) return;
          store.updateState({
            progress: 100,
            isLoading: false,
            isRefreshing: false,
            pullDistance: 0,
          });
        });
      }
      await state.webView.reload();
    },
    pageSettled: refreshBound.end,
  };
}
