import { handleFileChooser } from '../bridges/fileChooserBridge';
import { createPageDownloads, downloadDataChannelName } from '../bridges/pageDownloads';
import { handleShareMessage, injectShareShim } from '../bridges/shareBridge';
import { injectThemeColorReader, readThemeColorMessage } from '../bridges/themeColorBridge';
import { themeColorChannelName } from '../pageScripts/themeColorScript';
import { createUserActivationGate } from '../bridges/userActivationGate';
import { type Clock, systemClock } from '../platform/clock';
import type { HostServices } from '../platform/types';
import { linkSiteOf } from '../routing/incomingLinks';
import {
  classifyNavigation,
  decideNavigation,
  type WebLinkRules,
} from '../routing/navigationPolicy';
import { site } from '../site/site';
import { startAutoRetry } from './autoRetry';
import { BrowserStore, type FrameScheduler } from './browserState';
import { createIncomingLinkHandler } from './incomingLinks';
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
  /** The screen saw a touch on the web view begin or end; a page's report needs one on Android. */
  noteTouch(phase: 'start' | 'end'): void;
}

export interface ControllerOptions {
  /** The first page to load, in place of the start page (a link that started the app). */
  firstUrl?: string;
  /** Time for the activation gate and the bounds of the page events. */
  clock?: Clock;
}

/** How soon the same http link of the site, upgraded again, counts as a redirect loop. */
const upgradeLoopWindowMs = 10_000;

/** Creates the screen's state and sets up its web view, once, before the first build. */
export function createBrowserController(
  services: HostServices,
  startUrl: string,
  scheduleFrame?: FrameScheduler,
  { firstUrl = startUrl, clock = systemClock }: ControllerOptions = {},
): BrowserController {
  const store = new BrowserStore(firstUrl, scheduleFrame);
  const pageEvents = createPageEventHandlers({
    store,
    injectShareShim,
    readThemeColor: injectThemeColorReader,
    clock,
  });
  const activation = createUserActivationGate(clock);
  // Until the platform's rule has answered (at start), a report counts only next to a touch.
  activation.setTouchRequired(true);
  const linkSite = linkSiteOf(startUrl, site.ownHosts);
  // The web view is made by the setup below; a save runs its reads later, in the page then shown.
  const pageDownloads = createPageDownloads({
    runScript: (script) => store.state.webView.runScript(script),
    downloads: services.downloads,
    clock,
  });
  // A site whose https page sends the web view back to http would have each upgrade
  // redirected again, for ever: the same upgrade twice within a short while fails the load.
  let lastUpgrade: { url: string; at: number } | undefined;
  const loadUpgraded = async (url: string) => {
    const now = clock.now();
    if (lastUpgrade?.url === url && now - lastUpgrade.at < upgradeLoopWindowMs) {
      lastUpgrade = undefined;
      pageEvents.handleLoadError({
        inMainFrame: true,
        url,
        description: 'https redirects to http',
      });
      return;
    }
    lastUpgrade = { url, at: now };
    await store.state.webView.loadUrl(url);
  };
  const webLinks: WebLinkRules = {
    allowsCleartext: services.allowsCleartext,
    ownHosts: linkSite.hosts,
    load: loadUpgraded,
    savePageFile: pageDownloads.save,
  };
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
    startUrl: firstUrl,
    createWebViewHost: services.createWebViewHost,
    pageEvents,
    decideNavigation: (url, launcher, source) => decideNavigation(url, launcher, source, webLinks),
    classifyNavigation: (url) => classifyNavigation(url, webLinks),
    launcher: services.launcher,
    activation,
    handleShareMessage: (message) =>
      void handleShareMessage(message, services.shareSheet, activation),
    handleFileChooser: (request) => handleFileChooser(request, services.filePicker, activation),
    // A save still reading from the old page ends: the new one may not answer for it.
    onNewDocument: pageDownloads.newDocument,
  });
  // After the setup's fixed requests; the channel is in place before the first page
  // finishes, when the reader first runs. The page decides how often it posts: a
  // message that changes nothing rebuilds nothing, and changes within one frame give
  // one rebuild.
  store.state.webView
    .addScriptChannel(themeColorChannelName, (message) => {
      if (!store.exists) return;
      const themeColor = readThemeColorMessage(message);
      if (themeColor !== store.state.themeColor) store.updateState({ themeColor });
    })
    .catch(() => {});
  // The page's answers when the app reads a file it made; asked for only after a tap.
  store.state.webView
    .addScriptChannel(downloadDataChannelName, pageDownloads.handleMessage)
    .catch(() => {});
  const subscriptions: (() => () => void)[] = [];
  let releases: (() => void)[] = [];
  let started = false;
  const stop = () => {
    started = false;
    for (const release of releases.splice(0)) release();
    store.dispose();
  };
  const controller: BrowserController = {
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
    noteTouch: (phase) => activation.noteTouch(phase),
  };
  const followLink = createIncomingLinkHandler({
    store,
    site: linkSite,
    openUrl: controller.openUrl,
  });
  controller.onStart(() =>
    services.activationTouchRule.watch((required) => activation.setTouchRequired(required)),
  );
  controller.onStart(() => services.incomingLinks.subscribe(followLink));
  controller.onStart(() =>
    startAutoRetry({
      store,
      reloadPage: pageEvents.reloadPage,
      connectivity: services.connectivity,
      appLifecycle: services.appLifecycle,
    }),
  );
  return controller;
}
