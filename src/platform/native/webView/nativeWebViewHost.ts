import { releaseDownloadScript } from '../../../pageScripts/downloadScript';
import type { ScriptRunner } from '../../../pageScripts/fileInput';
import {
  installDownloadRouting,
  installGeolocationGate,
  installFileInput,
  installShare,
  installUserActivation,
  type PageFeatureAccess,
} from '../../../pageScripts/installPageFeatures';
import type {
  Argb,
  ChannelHandler,
  FileChooserHandler,
  NavigationHandlers,
  WebViewHost,
} from '../../../ports/types';
import { schemeOf } from '../../../pure/url';
import { CommandQueue } from './commandQueue';
import { DisplayState } from './displayState';
import type { DisplayConfig, WebViewCommands } from './nativeWebViewTypes';
import { showNotice } from '../system/notice';
import { NavigationRequests } from './navigationRequests';
import { isWebUrl, NonWebLinks } from './nonWebLinks';
import { PageChannels } from './pageChannels';
import { newToken } from './pageMessages';
import { PageLoads } from './pageLoads';
import { deliverPickedFiles } from '../files/pickedFileDelivery';
import { ScriptAcknowledgements } from './scriptAcknowledgements';
import { tooLargeMessage } from '../../../site/site';

export type { DisplayConfig, NavEvent, WebViewCommands } from './nativeWebViewTypes';
export { scriptAckTimeoutMs } from './scriptAcknowledgements';

/**
 * The native web view behind the port. Settings and requests are recorded in the order
 * issued; the display renders the settings (displayState.ts) and, once mounted, runs the
 * commands in order (commandQueue.ts); each request settles when the display applied it.
 * The page's channels are in pageChannels.ts, acknowledged script runs in
 * scriptAcknowledgements.ts, links that are no web page in nonWebLinks.ts, the library's
 * navigation questions in navigationRequests.ts, its load events in pageLoads.ts. What
 * is left here answers the port and makes a new view when one died.
 */
export class NativeWebViewHost implements WebViewHost, PageFeatureAccess {
  private readonly display = new DisplayState();
  private readonly queue = new CommandQueue();
  private readonly pageChannels = new PageChannels();
  private readonly nonWebLinks = new NonWebLinks({
    route: (url) => this.handlers?.decideNavigation(url).catch(() => {}),
    goBack: () => void this.goBack(),
  });
  private readonly requests = new NavigationRequests(
    () => this.handlers,
    this.nonWebLinks,
    this.queue,
  );
  private readonly loads = new PageLoads(
    () => this.handlers,
    this.nonWebLinks,
    () => this.documentStarted(),
  );
  private scrollListener: ((y: number) => void) | undefined;
  private handlers: NavigationHandlers | undefined;
  private readonly scriptRuns = new ScriptAcknowledgements();
  private rendererGone = false;

  // -- the port --

  enableJavaScript(): Promise<void> {
    return this.display.change({ javaScriptEnabled: true });
  }

  setPageBackground(color: Argb): Promise<void> {
    return this.display.change({ background: color });
  }

  addScriptChannel(name: string, handler: ChannelHandler): Promise<void> {
    return this.scriptsChanged(this.pageChannels.addChannel(name, handler));
  }

  setScrollListener(listener: (scrollY: number) => void): Promise<void> {
    this.scrollListener = listener;
    return Promise.resolve();
  }

  setNavigationHandlers(handlers: NavigationHandlers): Promise<void> {
    this.handlers = handlers;
    // Downloads the page starts from script (blob:, data:, download links) reach the
    // policy through their own channel before the library sees them.
    return installDownloadRouting(this, (url) => handlers.decideDownload(url));
  }

  loadUrl(url: string): Promise<void> {
    if (schemeOf(url) === undefined) {
      return Promise.reject(new Error(`Cannot load "${url}": it has no scheme`));
    }
    this.loads.lastUrl = url;
    // A dead native view takes no load; a new one loads the address.
    if (this.rendererGone) return this.newView(url);
    return this.display.change({ source: this.display.sourceFor(url) });
  }

  allowFileAccess(): Promise<void> {
    return this.display.change({ allowFileAccess: true });
  }

  setFileChooserHandler(handler: FileChooserHandler): Promise<void> {
    // A picked file is registered with the web view (the library's postMessage command,
    // which the patch takes for it), in order with the scripts that tell the page to fetch it.
    const road = {
      register: (message: string) => this.queue.run((c) => c.postMessage(message)),
      newKey: () => newToken(),
    };
    return installFileInput(
      this,
      handler,
      (id, uris, runScript) => deliverPickedFiles(id, uris, runScript, road),
      (limit) => showNotice(tooLargeMessage(limit)),
    );
  }

  setUserActivationListener(listener: () => void): Promise<void> {
    return installUserActivation(this, listener);
  }

  async allowGeolocation(): Promise<void> {
    await Promise.all([
      installGeolocationGate(this),
      this.display.change({ geolocationEnabled: true }),
    ]);
  }

  setShareHandler(handler: (message: string) => void): Promise<void> {
    return installShare(this, handler);
  }

  runScript(script: string, timeoutMs?: number): Promise<void> {
    const { id, done } = this.scriptRuns.open(timeoutMs);
    this.queue.inject(this.pageChannels.acknowledged(id, script));
    return done;
  }

  documentRunner(): ScriptRunner {
    const shown = this.scriptRuns.documentShown();
    const gone = () => Promise.reject(new Error('The page that asked has gone'));
    return (script, timeoutMs) => (shown() ? this.runScript(script, timeoutMs) : gone());
  }

  reload(): Promise<void> {
    // The old native view is dead: a new one loads the page again.
    if (this.rendererGone && this.loads.lastUrl) return this.newView(this.loads.lastUrl);
    return this.queue.run((c) => c.reload());
  }

  async canGoBack(): Promise<boolean> {
    return this.loads.historyBack;
  }

  goBack(): Promise<void> {
    return this.queue.run((c) => c.goBack());
  }

  // -- the display's side --

  subscribe = (listener: () => void): (() => void) => this.display.subscribe(listener);

  getConfig = (): DisplayConfig => this.display.current;

  /** Called by the display after each render it committed. */
  rendered(): void {
    this.display.rendered();
  }

  attach(commands: WebViewCommands | undefined): void {
    this.queue.attach(commands);
  }

  /**
   * The display was unmounted (the activity was made anew after a change of the
   * device's settings, or the screen was mounted again): its native view is gone with
   * the page and the history. The next display makes a new one, which loads the page
   * the user was on, with no history to go back through.
   */
  displayGone(): void {
    if (this.display.current.source && this.loads.lastUrl) void this.newView(this.loads.lastUrl);
  }

  shouldStartLoad = (url: string): boolean => this.requests.shouldStartLoad(url);

  openWindow = (url: string): void => this.requests.openWindow(url);

  onHistoryUpdate = this.loads.onHistoryUpdate;
  onProgress = this.loads.onProgress;
  onFinish = this.loads.onFinish;
  onError = this.loads.onError;

  /**
   * The web view's renderer was killed or crashed (the library keeps the app alive).
   * The page is reported as failed. The dead native view goes at once: a blank one with
   * no history takes its place behind the error view, so back asks a live view (and
   * leaves the app), and Retry or a link makes a new one that loads the page.
   */
  onRendererGone = (): void => {
    void this.newView(undefined);
    this.handlers?.onLoadError({
      inMainFrame: true,
      description: 'The web view renderer went away',
    });
  };

  onScroll = (y: number): void => {
    this.scrollListener?.(y);
  };

  /** A message of the library's bridge, with the sender's origin or the main frame's URL. */
  onMessage = (data: string, senderUrl: string): void => {
    this.pageChannels.route(data, senderUrl, this.loads.lastUrl, (id, ok, error) =>
      this.scriptRuns.report(id, ok, error),
    );
  };

  // -- what the page features need --

  addDocumentScript(script: string): Promise<void> {
    this.pageChannels.addDocumentScript(script);
    return this.scriptsChanged(script);
  }

  addPrivateChannel(name: string, handler: () => void, install: string): Promise<void> {
    return this.scriptsChanged(this.pageChannels.addPrivateChannel(name, handler, install));
  }

  releaseDownload(url: string): void {
    // The held link goes on to the web view, whose download service saves an ordinary
    // web download with a visible notification; it cannot take blob: or data: URLs.
    if (isWebUrl(url)) this.queue.inject(releaseDownloadScript(url));
  }

  // -- inner workings --

  /** The documents' scripts changed; a page shown gets `inject` (idempotent) at once. */
  private scriptsChanged(inject: string): Promise<void> {
    const applied = this.display.change(this.pageChannels.scripts());
    if (this.display.current.source) this.queue.inject(inject);
    return applied;
  }

  /** A new document begins: what belonged to the old one goes, its scripts are put in. */
  private documentStarted(): void {
    this.nonWebLinks.reset();
    this.scriptRuns.rejectAll();
    const installing = this.pageChannels.documentStarted();
    void this.display.change(this.pageChannels.scripts());
    for (const script of installing) this.queue.inject(script);
  }

  /**
   * Makes a new native view, which loads `url` with a history of its own; a blank one in
   * place of a view whose renderer went away, for `undefined`.
   */
  private newView(url: string | undefined): Promise<void> {
    this.rendererGone = url === undefined;
    this.loads.reset();
    this.nonWebLinks.reset();
    this.scriptRuns.rejectAll();
    return this.display.change({
      generation: this.display.current.generation + 1,
      source: url === undefined ? undefined : { uri: url },
    });
  }
}
