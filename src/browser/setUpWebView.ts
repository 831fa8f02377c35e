import type { UserActivationGate } from '../pageFeatures/userActivationGate';
import type {
  ActivationSource,
  ExternalAppLauncher,
  FileChooserHandler,
  NavigationDecision,
  NavigationHandlers,
  WebViewHost,
} from '../platform/types';
import { downloadReaderFeature } from '../pageScripts/downloadScript';
import { installPageFeature } from '../pageScripts/installPageFeatures';
import { shareFeature } from '../pageScripts/shareShim';
import { themeColorFeature } from '../pageScripts/themeColorScript';
import { pageColor } from '../site/site';
import type { BrowserState } from './browserState';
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
  classifyRoute: (url: string) => NavigationDecision;
  launcher: ExternalAppLauncher;
  /** Hears the page's user activations; every exit from the app takes one. */
  activation: UserActivationGate;
  handleShareMessage: (message: string) => void;
  handleThemeColorMessage: (message: string) => void;
  /** The page's answers when the app reads a file the page made. */
  handleDownloadData: (message: string) => void;
  handleFileChooser: FileChooserHandler;
  /** Told when a new document begins, after the gate. */
  onNewDocument?: () => void;
  /** The site's pages may ask for the device's location (on a tap, its own hosts only). */
  allowsLocation?: boolean;
}

/** The features whose scripts the page events run in each finished page, in order. */
export const pageFinishedFeatures = [shareFeature, themeColorFeature];

// The requests go out in this order and are not waited for: the web view applies them
// in order, so script, background, channel, listener and handlers are in place before
// the start page is requested.
export function setUpWebView(setup: WebViewSetup): Promise<void> {
  const { state, pageEvents, activation } = setup;
  const host = setup.createWebViewHost();
  const issued = [
    host.enableJavaScript(),
    host.setPageBackground(pageColor),
    installPageFeature(host, shareFeature, setup.handleShareMessage),
    host.setScrollListener((scrollY) => {
      state.scrollY = scrollY;
    }),
  ];
  const handlers: NavigationHandlers = {
    decideNavigation: (url) => setup.routeNavigation(url, setup.launcher, activation),
    classifyNavigation: setup.classifyRoute,
    decideDownload: async (url) => {
      const decision = await setup.routeNavigation(url, setup.launcher, activation);
      if (decision === 'navigate' && !(await activation.takeActivation())) return 'prevent';
      return decision;
    },
    onPageStart: (url) => {
      // A tap on the old page is no permission for the new one.
      activation.newDocument();
      setup.onNewDocument?.();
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
