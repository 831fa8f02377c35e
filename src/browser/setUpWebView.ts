import type { UserActivationGate } from '../pageFeatures/userActivationGate';
import type {
  ActivationSource,
  ChannelHandler,
  ExternalAppLauncher,
  FileChooserHandler,
  NavigationDecision,
  NavigationHandlers,
  WebViewHost,
} from '../ports/types';
import { downloadReaderFeature } from '../pageScripts/downloadScript';
import { installDocumentFeature, installPageFeature } from '../pageScripts/installPageFeatures';
import { pageBackgroundFeature } from '../pageScripts/pageBackgroundScript';
import { pullGateFeature } from '../pageScripts/pullGateScript';
import { themeColorFeature } from '../pageScripts/themeColorScript';
import { pageColor } from '../site/site';
import type { BrowserState } from './browserState';
import { createPageBackground } from './pageBackground';
import type { PageEventHandlers } from './pageEvents';

export interface WebViewSetup {
  state: BrowserState;
  startUrl: string;
  createWebViewHost: () => WebViewHost;
  pageEvents: PageEventHandlers;
  routeNavigation: (
    url: string,
    launcher: ExternalAppLauncher,
    activation: ActivationSource,
  ) => Promise<NavigationDecision>;
  /** The policy for the page's download requests, which loads no page. */
  routeDownload: WebViewSetup['routeNavigation'];
  classifyRoute: (url: string) => NavigationDecision;
  launcher: ExternalAppLauncher;
  /** Hears the page's user activations; every exit from the app takes one. */
  activation: UserActivationGate;
  handleShareMessage: (message: string) => void;
  handleThemeColorMessage: (message: string) => void;
  /** The page's answers when the app reads a file the page made. */
  /** It awaits large messages while a save awaits the page's answer. */
  handleDownloadData: ChannelHandler;
  handleFileChooser: FileChooserHandler;
  /** The page's word on each touch: may it become a pull (pullPermit.ts). */
  handlePullGateMessage: (message: string) => void;
  /** Told when a new document begins, after the gate. */
  onNewDocument?: (url: string) => void;
  /** The site's pages may ask for the device's location (on a tap, its own hosts only). */
  allowsLocation?: boolean;
}

/**
 * The features whose scripts the page events run in each finished page, in order. The
 * web share is not one of them: it is in each document from its start (the adapter's
 * own run at a document's end finds it there and installs nothing again).
 */
export const pageFinishedFeatures = [themeColorFeature];

// The requests go out in this order and are not waited for: the web view applies them
// in order, so script, background, channel, listener and handlers are in place before
// the start page is requested.
export function setUpWebView(setup: WebViewSetup): Promise<void> {
  const { state, pageEvents, activation } = setup;
  const host = setup.createWebViewHost();
  const issued = [
    host.enableJavaScript(),
    host.setPageBackground(pageColor),
    host.setShareHandler(setup.handleShareMessage),
    host.setScrollListener((scrollY) => {
      state.scrollY = scrollY;
    }),
  ];
  const handlers: NavigationHandlers = {
    decideNavigation: (url) => setup.routeNavigation(url, setup.launcher, activation),
    classifyNavigation: setup.classifyRoute,
    decideDownload: async (url) => {
      const decision = await setup.routeDownload(url, setup.launcher, activation);
      if (decision === 'navigate' && !(await activation.takeActivation())) return 'prevent';
      return decision;
    },
    onPageStart: (url) => {
      // A tap on the old page is no permission for the new one.
      activation.newDocument();
      setup.onNewDocument?.(url);
      pageEvents.handlePageStarted(url);
    },
    onPageFinish: (url) => void pageEvents.handlePageFinished(url),
    onLoadProgress: pageEvents.handleLoadProgress,
    onLoadError: pageEvents.handleLoadError,
    onUrlChanged: pageEvents.handleUrlChange,
  };
  issued.push(host.setNavigationHandlers(handlers), host.loadUrl(setup.startUrl));
  // A failed setup request is neither waited for nor shown.
  for (const request of issued) request.catch(() => {});
  state.webView = host;
  const fileChooser = setUpFileChooser(host, setup.handleFileChooser);
  // Applied before the start page's document begins, like the requests above.
  host.setUserActivationListener(() => activation.noteActivation()).catch(() => {});
  if (setup.allowsLocation) host.allowGeolocation().catch(() => {});
  // Without it no pull starts: the page has the last word on its touches.
  installDocumentFeature(host, pullGateFeature, setup.handlePullGateMessage).catch(() => {});
  // A document without a background of its own is shown on white, as in a browser.
  const background = createPageBackground((color) => host.setPageBackground(color));
  installDocumentFeature(host, pageBackgroundFeature, background).catch(() => {});
  // After the fixed requests; the theme channel is in place before the first page
  // finishes, when its reader first runs, and the reader's answers are asked for only
  // after a tap.
  installPageFeature(host, themeColorFeature, setup.handleThemeColorMessage).catch(() => {});
  installPageFeature(host, downloadReaderFeature, setup.handleDownloadData).catch(() => {});
  return fileChooser;
}

/** Runs on its own after the start page was requested; without file access there is no chooser. */
export async function setUpFileChooser(
  host: WebViewHost,
  handleFileChooser: FileChooserHandler,
): Promise<void> {
  try {
    await host.allowFileAccess();
    await host.setFileChooserHandler(handleFileChooser);
  } catch {
    // The rest of the screen works without upload fields.
  }
}
