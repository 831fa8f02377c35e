import type { LoadError, WebViewHost } from '../platform/types';
import type { BrowserStore } from './browserState';

/** How long page-finished waits for the share script before it lets the state move on. */
export const shareShimTimeoutMs = 3000;

export interface PageEventDeps {
  store: BrowserStore;
  /** Runs the share script in the page shown. */
  injectShareShim: (webView: WebViewHost) => Promise<void>;
  /** Runs the theme-colour reader in the page shown; not waited for. */
  readThemeColor?: (webView: WebViewHost) => Promise<void>;
  shimTimeoutMs?: number;
}

export interface PageEventHandlers {
  handlePageStarted(url: string): void;
  handleLoadProgress(percent: number): void;
  handlePageFinished(url: string): Promise<void>;
  handleUrlChange(url: string): void;
  handleLoadError(error: LoadError): void;
  reloadPage(): Promise<void>;
}

function settleWithin(work: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}

export function createPageEventHandlers({
  store,
  injectShareShim,
  readThemeColor,
  shimTimeoutMs = shareShimTimeoutMs,
}: PageEventDeps): PageEventHandlers {
  const { state } = store;
  const ifAlive = (run: () => void) => {
    if (store.exists) run();
  };

  return {
    handlePageStarted(url) {
      ifAlive(() => store.updateState({ currentUrl: url, progress: 0, hasError: false }));
    },

    handleLoadProgress(percent) {
      ifAlive(() => store.updateState({ progress: percent }));
    },

    async handlePageFinished(url) {
      // The page gets its share script before the overlay lets go of it. A script run
      // that fails or never answers must not keep the first page's overlay up (it
      // swallows every touch), so the wait is bounded and its failure only ends the wait.
      const shim = Promise.resolve().then(() => injectShareShim(state.webView));
      // The theme colour comes back on its own channel, whenever the page answers.
      if (readThemeColor) {
        Promise.resolve()
          .then(() => readThemeColor(state.webView))
          .catch(() => {});
      }
      await settleWithin(shim, shimTimeoutMs);
      ifAlive(() =>
        store.updateState({
          currentUrl: url,
          progress: 100,
          isLoading: false,
          isRefreshing: false,
          pullDistance: 0,
        }),
      );
    },

    handleUrlChange(url) {
      ifAlive(() => store.updateState({ currentUrl: url }));
    },

    handleLoadError(error) {
      if (!error.inMainFrame) return;
      // The failed page declares no theme colour; the next page that finishes tells its own.
      ifAlive(() =>
        store.updateState({
          hasError: true,
          isLoading: false,
          isRefreshing: false,
          themeColor: undefined,
        }),
      );
    },

    async reloadPage() {
      store.updateState({ hasError: false, progress: 0 });
      await state.webView.reload();
    },
  };
}
