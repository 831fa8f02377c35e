// The ports: what the app asks of the platform. Logic modules receive these as
// arguments; src/platform/native and src/platform/web implement them.
import type { ComponentType } from 'react';

import type { Downloads, FilePicker, ShareSheet } from './files';

export type {
  DownloadFile,
  Downloads,
  FileChoice,
  FileKind,
  FilePicker,
  PhotoSource,
  PhotoSourceWords,
  PickedFile,
  ShareSheet,
  ShareText,
} from './files';

/**
 * A handler of a page channel (see `largePageMessageBudget` in pageScripts/messageLimits.ts).
 * One whose page answers are large by nature (a file the app reads out of the page) says,
 * while it awaits them, how long the longest of them may be: messages up to that skip the
 * budget, longer ones are dropped unread, and the handler drops in constant time whatever
 * it did not ask for.
 */
export interface ChannelHandler {
  (message: string): void;
  /** The longest message awaited now, in characters; 0 when none is. */
  awaitedMessageLength?: () => number;
}

/** 32-bit ARGB colour, written 0xAARRGGBB. */
export type Argb = number;

export type NavigationDecision = 'navigate' | 'prevent';

/** A failed request. Only `inMainFrame` drives the app; the rest is for diagnostics. */
export interface LoadError {
  inMainFrame: boolean;
  code?: number;
  description?: string;
  url?: string;
}

export type FileChooserMode = 'openOne' | 'openMany' | 'saveFile';

export interface FileChooserRequest {
  /** The upload field's accept entries, split at commas and trimmed; `['']` when it has none. */
  acceptedTypes: string[];
  mode: FileChooserMode;
  /** Whether the field has a `capture` attribute (it asks for a new photo); false when left out. */
  capture?: boolean;
}

/** Answers a chooser request with the URI texts of the chosen files; empty means nothing chosen. */
export type FileChooserHandler = (request: FileChooserRequest) => Promise<string[]>;

export interface NavigationHandlers {
  /** Asked for every main-frame navigation and download the page starts. */
  decideNavigation: (url: string) => Promise<NavigationDecision>;
  /**
   * The same answer at once, without launching anything, for a web view that must
   * answer before a promise could settle; `decideNavigation` does the launching.
   */
  classifyNavigation: (url: string) => NavigationDecision;
  /**
   * Asked for a download the page started by link and the page script held back: as
   * `decideNavigation`, and a web file goes on to the web view's downloads only on a user
   * activation of its own, since a download leaves the app.
   */
  decideDownload: (url: string) => Promise<NavigationDecision>;
  onPageStart: (url: string) => void;
  onPageFinish: (url: string) => void;
  onLoadProgress: (percent: number) => void;
  onLoadError: (error: LoadError) => void;
  onUrlChanged: (url: string) => void;
}

/**
 * Handle to the embedded web view. Requests are applied in the order they are issued;
 * each promise settles when the web view has taken the request.
 */
export interface WebViewHost {
  enableJavaScript(): Promise<void>;
  setPageBackground(color: Argb): Promise<void>;
  /**
   * Page scripts get `window[name].postMessage(text)`; a second channel of a name replaces
   * the first. A handler that awaits large messages says so (`ChannelHandler`).
   */
  addScriptChannel(name: string, handler: ChannelHandler): Promise<void>;
  setScrollListener(listener: (scrollY: number) => void): Promise<void>;
  setNavigationHandlers(handlers: NavigationHandlers): Promise<void>;
  /** GET, no extra headers. Rejects at once for a URL without a scheme. */
  loadUrl(url: string): Promise<void>;
  allowFileAccess(): Promise<void>;
  setFileChooserHandler(handler: FileChooserHandler): Promise<void>;
  /**
   * The listener hears of each user activation in the page shown (a trusted tap, click
   * or key press), once per activation. The page cannot report one by itself.
   */
  setUserActivationListener(listener: () => void): Promise<void>;
  /**
   * Lets the site's own pages ask for the device's location, on a user activation only;
   * other hosts are refused. Without it, every page's request is refused.
   */
  allowGeolocation(): Promise<void>;
  /**
   * The page's web share (navigator.share, navigator.canShare) posts to the handler; it
   * is in every main-frame document before the page's own scripts run.
   */
  setShareHandler(handler: (message: string) => void): Promise<void>;
  /** Runs the script in the main frame at the start of every document, and in the page shown. */
  addDocumentScript(script: string): Promise<void>;
  /** Settles once the page has evaluated the script; rejects when it throws. */
  runScript(script: string): Promise<void>;
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
}

export interface WebViewDisplayProps {
  host: WebViewHost;
  /** The app's own views cover the page: screen readers and keyboard focus skip it. */
  hiddenFromAccessibility?: boolean;
}

/** Shows a host's page where the screen places it. */
export type WebViewDisplay = ComponentType<WebViewDisplayProps>;

/** What an exit from the app (a launch, the share sheet, the picker) asks before it leaves. */
export interface ActivationSource {
  /** True once a fresh, unused activation was taken for this exit; false when none came. */
  takeActivation(): Promise<boolean>;
}

/**
 * Whether a page's report of a user activation needs a touch on the web view that the
 * app itself saw. Where the page's own scripts can run before the app's reporter, a
 * report alone could be forged; the app's touch cannot.
 */
export interface ActivationTouchRule {
  /**
   * Calls the listener with the rule now and on each change (a screen reader or another
   * accessibility service turned on or off); returns the release.
   */
  watch(listener: (touchRequired: boolean) => void): () => void;
  /**
   * Calls the listener on each select key (Enter, Space, D-pad centre) going down, heard
   * by the app before the web view gets it; returns the release.
   */
  watchSelectKeys(listener: () => void): () => void;
}

export interface ExternalAppLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Rejects when no application took the URL. */
  openExternal(url: string): Promise<unknown>;
}

export type BarIcons = 'light' | 'dark';

export interface SystemBarStyle {
  statusBarColor: Argb;
  statusBarIcons: BarIcons;
  /** Brightness behind the status bar, for platforms that pick icon colours themselves. */
  statusBarTone: BarIcons;
  navigationBarColor: Argb;
  navigationBarIcons: BarIcons;
}

export interface SystemUi {
  applyBarStyle(style: SystemBarStyle): void;
  requestAppExit(): Promise<void>;
}

/**
 * Links of the site that the system hands to the app: the one that started it, and
 * those that arrive while it runs (Android App Links).
 */
export interface IncomingLinks {
  /** The link that started the app, if one did; read once, at start. */
  initialLink(): Promise<string | undefined>;
  /** Calls `listener` with each link that arrives while the app runs; returns the release. */
  subscribe(listener: (link: string) => void): () => void;
}

/**
 * Whether the device can reach the internet. `'unknown'` is neither: the platform has not
 * answered yet, or cannot tell; the app then claims nothing.
 */
export type ConnectivityState = 'online' | 'offline' | 'unknown';

export interface Connectivity {
  /** The state the platform reported last. */
  current(): ConnectivityState;
  /** Calls the listener with each new state until the returned function is called. */
  subscribe(listener: (state: ConnectivityState) => void): () => void;
}

export interface AppLifecycle {
  /** Calls the listener each time the app comes back to the foreground, until released. */
  onForeground(listener: () => void): () => void;
}

/** What the screen's state and its web view need of the platform; nothing of it is drawn. */
export type StartServices = Pick<
  ScreenServices,
  | 'createWebViewHost'
  | 'launcher'
  | 'shareSheet'
  | 'filePicker'
  | 'incomingLinks'
  | 'connectivity'
  | 'appLifecycle'
  | 'downloads'
  | 'activationTouchRule'
  | 'allowsCleartext'
>;

/** The system's splash at start, kept until the app's own first look is laid out. */
export interface Splash {
  /** Keeps the splash up past the app's first frame; called as the app starts. */
  keep(): void;
  /** Hides it; once hidden, later calls change nothing. */
  hide(): void;
}

/** Everything the screen needs from one platform. */
export interface ScreenServices {
  createWebViewHost(): WebViewHost;
  WebViewDisplay: WebViewDisplay;
  splash: Splash;
  launcher: ExternalAppLauncher;
  shareSheet: ShareSheet;
  filePicker: FilePicker;
  systemUi: SystemUi;
  incomingLinks: IncomingLinks;
  connectivity: Connectivity;
  appLifecycle: AppLifecycle;
  downloads: Downloads;
  activationTouchRule: ActivationTouchRule;
  /**
   * Whether the web view may load http pages. An Android release build allows no
   * cleartext; a debug build and the preview do.
   */
  allowsCleartext: boolean;
}
