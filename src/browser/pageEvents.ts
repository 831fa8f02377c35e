import type { ShownPageFeature } from '../pageScripts/pageFeature';
import { type Clock, systemClock } from '../pure/clock';
import type { LoadError } from '../ports/types';
import type { BrowserStore } from './browserState';
import { boundTimer } from './boundTimer';
import type { PageReload } from './pageReload';

/**
 * The longest the loading overlay stays once the first document has begun to arrive.
 * The overlay takes every touch, so a page that never finishes (a held image, a
 * response that stops without an error) must not keep it over a page already drawn.
 */
export const overlayBoundMs = 10_000;

/** How long the loading overlay takes to fade out once the first page has finished. */
export const overlayFadeMs = 350;

export interface PageEventDeps {
  store: BrowserStore;
  /**
   * The features whose scripts run in each finished page, in this order. Page finished
   * waits for those that say the overlay waits, each no longer than its bound.
   */
  pageFinishedFeatures: readonly ShownPageFeature[];
  /** Told when the page finished or failed, which ends a refresh's bound. */
  reload: Pick<PageReload, 'pageSettled'>;
  clock?: Clock;
}

export interface PageEventHandlers {
  handlePageStarted(url: string): void;
  handleLoadProgress(percent: number): void;
  handlePageFinished(url: string): Promise<void>;
  handleUrlChange(url: string): void;
  handleLoadError(error: LoadError): void;
}

function settleWithin(work: Promise<void>, ms: number, clock: Clock): Promise<void> {
  return new Promise((resolve) => {
    const timer = clock.setTimeout(resolve, ms);
    const done = () => {
      clock.clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}

export function createPageEventHandlers({
  store,
  pageFinishedFeatures,
  reload,
  clock = systemClock,
}: PageEventDeps): PageEventHandlers {
  const { state } = store;
  const ifAlive = (run: () => void) => {
    if (store.exists) run();
  };
  let overlayBounded = false;
  const overlayBound = boundTimer(clock);
  // isLoading only ever turns false, once; the first time also says when.
  const released = () => (state.isLoading ? { overlayReleasedAt: clock.now() } : {});

  return {
    handlePageStarted(url) {
      ifAlive(() => store.updateState({ currentUrl: url, progress: 0, hasError: false }));
      if (overlayBounded || !state.isLoading) return;
      overlayBounded = true;
      // Lets go as page finished does; a later finish or error finds isLoading false.
      overlayBound.start(overlayBoundMs, () => {
        if (state.isLoading) ifAlive(() => store.updateState({ ...released(), isLoading: false }));
      });
    },

    handleLoadProgress(percent) {
      ifAlive(() => store.updateState({ progress: percent }));
    },

    async handlePageFinished(url) {
      reload.pageSettled();
      // A script the overlay waits for (its feature says why) runs before the overlay
      // lets go. A script run that fails or never answers must not keep the first page's
      // overlay up (it swallows every touch), so each wait is bounded and a failure only
      // ends it. The others answer on their own channels, whenever the page does.
      const waits: Promise<void>[] = [];
      for (const { script, overlayWaits } of pageFinishedFeatures) {
        if (script === undefined) continue;
        const run = Promise.resolve().then(() => state.webView.runScript(script));
        if (overlayWaits) waits.push(settleWithin(run, overlayWaits.ms, clock));
        else run.catch(() => {});
      }
      await Promise.all(waits);
      ifAlive(() =>
        store.updateState({
          ...released(),
          currentUrl: url,
          progress: 100,
          isLoading: false,
          isRefreshing: false,
          pullDistance: 0,
        }),
      );
      if (!state.isLoading) overlayBound.end();
    },

    handleUrlChange(url) {
      ifAlive(() => store.updateState({ currentUrl: url }));
    },

    handleLoadError(error) {
      if (!error.inMainFrame) return;
      reload.pageSettled();
      // The failed page declares no theme colour; the next page that finishes tells its own.
      ifAlive(() =>
        store.updateState({
          ...released(),
          hasError: true,
          isLoading: false,
          isRefreshing: false,
          themeColor: undefined,
        }),
      );
      if (!state.isLoading) overlayBound.end();
    },
  };
}
