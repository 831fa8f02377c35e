import { handleFileChooser } from '../bridges/fileChooserBridge';
import { handleShareMessage, injectShareShim } from '../bridges/shareBridge';
import type { PlatformServices } from '../platform/types';
import { decideNavigation } from '../routing/navigationPolicy';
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
}

type Services = Pick<
  PlatformServices,
  'createWebViewHost' | 'launcher' | 'shareSheet' | 'filePicker'
>;

/** Creates the screen's state and sets up its web view, once, before the first build. */
export function createBrowserController(
  services: Services,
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
    launcher: services.launcher,
    handleShareMessage: (message) => void handleShareMessage(message, services.shareSheet),
    handleFileChooser: (request) => handleFileChooser(request, services.filePicker),
  });
  return { store, screen, pageEvents, fileChooserReady };
}
