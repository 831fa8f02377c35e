import { handleFileChooser } from '../pageFeatures/fileChooser';
import { createPageDownloads } from '../pageFeatures/pageDownloads';
import { handleShareMessage } from '../pageFeatures/share';
import { createSharePage } from '../pageFeatures/shareFiles';
import { readThemeColorMessage } from '../pageFeatures/themeColor';
import { createUserActivationGate, type TouchPoint } from '../pageFeatures/userActivationGate';
import { type Clock, systemClock } from '../pure/clock';
import type { StartServices } from '../ports/types';
import { linkSiteOf } from '../routing/linkSite';
import { classifyRoute, routeNavigation, type WebLinkRules } from '../routing/navigationPolicy';
import { site, sitePermits } from '../site/site';
import { startAutoRetry } from './autoRetry';
import { createUpgradeGuard } from './upgradeGuard';
import { BrowserStore, type FrameScheduler } from './browserState';
import { createIncomingLinkHandler } from './followIncomingLink';
import { createPageEventHandlers, type PageEventHandlers } from './pageEvents';
import { createPageReload } from './pageReload';
import { handlePullGateMessage, pullGateNewDocument } from './pullPermit';
import type { ScreenContext } from './screenContext';
import { pageFinishedFeatures, setUpWebView } from './setUpWebView';

export interface BrowserController {
  store: BrowserStore;
  /** The clock of the gate and the page events' bounds; the overlay's fade reads it too. */
  clock: Clock;
  screen: ScreenContext;
  pageEvents: PageEventHandlers;
  /** Reloads the page shown: Retry, a pull, the automatic retry. */
  reloadPage(): Promise<void>;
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
  /** The screen saw a touch on the web view; a page's report needs a tap on Android. */
  noteTouch(phase: 'start' | 'move' | 'end' | 'cancel', point: TouchPoint): void;
}

export interface ControllerOptions {
  /** The first page to load, in place of the start page (a link that started the app). */
  firstUrl?: string;
  /** Time for the activation gate and the bounds of the page events. */
  clock?: Clock;
}

/** Creates the screen's state and sets up its web view, once, before the first build. */
export function createBrowserController(
  services: StartServices,
  startUrl: string,
  scheduleFrame?: FrameScheduler,
  { firstUrl = startUrl, clock = systemClock }: ControllerOptions = {},
): BrowserController {
  const store = new BrowserStore(firstUrl, scheduleFrame);
  const reload = createPageReload(store, clock);
  const pageEvents = createPageEventHandlers({
    store,
    pageFinishedFeatures,
    reload,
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
  const sharePage = createSharePage({
    runScript: (script) => store.state.webView.runScript(script),
    pageDownloads,
  });
  const upgrades = createUpgradeGuard({
    clock,
    activation,
    loadUrl: (url) => store.state.webView.loadUrl(url),
    onLoop: (url) =>
      pageEvents.handleLoadError({
        inMainFrame: true,
        url,
        description: 'https redirects to http',
      }),
  });
  const webLinks: WebLinkRules = {
    allowsCleartext: services.allowsCleartext,
    ownHosts: linkSite.hosts,
    load: upgrades.load,
    savePageFile: pageDownloads.save,
    savesPageFile: pageDownloads.saves,
  };
  // A page's message never loads a page: a download of an http link of the site is
  // dropped, not upgraded.
  const downloadLinks: WebLinkRules = { ...webLinks, load: undefined };
  const screen: ScreenContext = {
    state: store.state,
    updateState: (changes) => store.updateState(changes),
    rebuild: () => store.markNeedsBuild(),
    get exists() {
      return store.exists;
    },
    reloadPage: reload.reloadPage,
  };
  const fileChooserReady = setUpWebView({
    state: store.state,
    startUrl: firstUrl,
    createWebViewHost: services.createWebViewHost,
    pageEvents,
    routeNavigation: (url, launcher, source) => routeNavigation(url, launcher, source, webLinks),
    routeDownload: (url, launcher, source) => routeNavigation(url, launcher, source, downloadLinks),
    classifyRoute: (url) => classifyRoute(url, webLinks),
    launcher: services.launcher,
    activation,
    handleShareMessage: (message) =>
      void handleShareMessage(message, services.shareSheet, activation, sharePage),
    // The page decides how often it posts: a message that changes nothing rebuilds
    // nothing, and changes within one frame give one rebuild.
    handleThemeColorMessage: (message) => {
      if (!store.exists) return;
      const themeColor = readThemeColorMessage(message);
      if (themeColor !== store.state.themeColor) store.updateState({ themeColor });
    },
    handleDownloadData: pageDownloads.handleMessage,
    // With the camera allowed, a photo field offers it in the site's words.
    handleFileChooser: (request) =>
      handleFileChooser(
        request,
        services.filePicker,
        activation,
        sitePermits('camera') ? site.texts : undefined,
      ),
    handlePullGateMessage: (message) => handlePullGateMessage(screen, message),
    onNewDocument: (url) => {
      // A save still reading from the old page ends: the new one may not answer for it.
      pageDownloads.newDocument();
      upgrades.documentStarted(url);
      pullGateNewDocument(store.state);
    },
    allowsLocation: sitePermits('location'),
  });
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
    clock,
    screen,
    pageEvents,
    reloadPage: reload.reloadPage,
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
    noteTouch: (phase, point) => activation.noteTouch(phase, point),
  };
  const followLink = createIncomingLinkHandler({
    store,
    site: linkSite,
    openUrl: controller.openUrl,
  });
  controller.onStart(() =>
    services.activationTouchRule.watch((required) => activation.setTouchRequired(required)),
  );
  controller.onStart(() =>
    services.activationTouchRule.watchSelectKeys(() => activation.noteSelectKey()),
  );
  controller.onStart(() => services.incomingLinks.subscribe(followLink));
  controller.onStart(() =>
    startAutoRetry({
      store,
      reloadPage: reload.reloadPage,
      connectivity: services.connectivity,
      appLifecycle: services.appLifecycle,
    }),
  );
  return controller;
}
