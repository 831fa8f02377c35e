import { handleFileChooser } from '../bridges/fileChooserBridge';
import { handleShareMessage, injectShareShim } from '../bridges/shareBridge';
import type { HostServices } from '../platform/types';
import { classifyNavigation, decideNavigation } from '../routing/navigationPolicy';
import { BrowserStore, type FrameScheduler } from './browserState';
import { createPageEventHandlers, type PageEventHandlers } from './pageEvents';
import type { ScreenContext } from './screenContext';
import { setUpWebView } from './setUpWebView';

export interface BrowserController {
  store: BrowserStore;
  screen: ScreenContext;
  pageEvents: PageEventHandlers;
  /** Settles when the file chooser tail of the setup is over. */
  fileChooserReady: Promise<void>;
  /**
   * The screen is shown: the state goes on (also after a development refresh mounted
   * the screen again) and the subscriptions are made.
   */
  start(): void;
  /** The screen is gone: the subscriptions are released and no handler changes the state. */
  stop(): void;
  /** Adds a subscription made on every start; its returned function releases it on stop. */
  onStart(subscribe: () => () => void): void;
  /** Loads a URL in the web view as the app's own load: no navigation policy. */
  openUrl(url: string): Promise<void>;
}

/** Creates the screen's state and sets up its web view, once, before the first build. */
export function createBrowserController(
  services: HostServices,
  startUrl: string,
  scheduleFrame?: FrameScheduler,
): BrowserController {
  const store = new BrowserStore(startUrl, scheduleFrame);
  const pageEvents = createPageEventHandlers({ store, injectShareShim });
  const screen: ScreenContext = {
    state: store.state,
    updateState: (changes) => store.updateState(changes),
    rebuild: () => store.markNeedsBuild(),
    get exists() {
      return store.exists;
    },
    reloadPage: pageEvents.reloadPage,
  };
  const fileChooserReady = setUpWebView({
    state: store.state,
    startUrl,
    createWebViewHost: services.createWebViewHost,
    pageEvents,
    decideNavigation,
    classifyNavigation,
    launcher: services.launcher,
    handleShareMessage: (message) => void handleShareMessage(message, services.shareSheet),
    handleFileChooser: (request) => handleFileChooser(request, services.filePicker),
  });
  const subscriptions: (() => () => void)[] = [];
  let releases: (() => void)[] = [];
  let started = false;
  const stop = () => {
    started = false;
    for (const release of releases.splice(0)) release();
    store.dispose();
  };
  return {
    store,
    screen,
    pageEvents,
    fileChooserReady,
    start() {
      if (started) stop();
      store.revive();
      started = true;
      releases = subscriptions.map((subscribe) => subscribe());
    },
    stop,
    onStart(subscribe) {
      subscriptions.push(subscribe);
      if (started) releases.push(subscribe());
    },
    openUrl: (url) => store.state.webView.loadUrl(url),
  };
}
