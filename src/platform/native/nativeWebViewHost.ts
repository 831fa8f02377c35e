import { releaseDownloadScript } from '../../pageScripts/downloadScript';
import {
  installDownloadRouting,
  installFileInput,
  installUserActivation,
  type PageFeatureAccess,
} from '../../pageScripts/installPageFeatures';
import type { FileDelivery } from '../../pageScripts/fileInput';
import {
  acknowledgedScript,
  channelScript,
  privateChannelScript,
} from '../../pageScripts/nativeChannel';
import type { Argb, FileChooserHandler, NavigationHandlers, WebViewHost } from '../types';
import type { DisplayConfig, NavEvent, WebViewCommands } from './nativeWebViewTypes';
import { showNotice } from './notice';
import { newToken, originOf, readEnvelope } from './pageMessages';
import { ScriptAcknowledgements } from './scriptAcknowledgements';
import { tooLargeMessage } from '../../site/site';

export type { DisplayConfig, NavEvent, WebViewCommands } from './nativeWebViewTypes';
export { scriptAckTimeoutMs } from './scriptAcknowledgements';

/** Whether the web view can show the URL as a page: http and https only. */
function isWebUrl(url: string): boolean {
  return /^https?:/i.test(url);
}

// Loaded at the first upload, not at start-up: the file reading (expo-file-system) and
// the encoder are needed by no first page. A require inside the call keeps it in the
// one bundle, synchronous, and defers only its evaluation.
const deliverPickedFiles: FileDelivery = (id, uris, runScript) =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./fileDelivery') as typeof import('./fileDelivery')).nativeFileDelivery(
    id,
    uris,
    runScript,
  );

/**
 * The native web view behind the port. Settings and requests are recorded in the order
 * issued; the display renders the settings and, once mounted, carries out the commands
 * in order. Each request settles when the display has applied it.
 */
export class NativeWebViewHost implements WebViewHost, PageFeatureAccess {
  private config: DisplayConfig = {
    javaScriptEnabled: false,
    background: undefined,
    source: undefined,
    allowFileAccess: false,
    documentScript: '',
    endScript: '',
    generation: 0,
  };
  private readonly token = newToken();
  /**
   * For the private channels only; no other script the page could watch carries it. Each
   * document gets its own: the one in the document-start script is taken by the next
   * document, and a new one goes in for the document after it. A page script that ran
   * before ours and read the token on a tap can use it in its own document only. The
   * next document's token is taken too: no script of the document shown carries it, and
   * a document whose start the app missed (one that replaced a page still loading) began
   * with it.
   */
  private nextPrivateToken = newToken();
  private privateToken = this.nextPrivateToken;
  private readonly channels = new Map<string, (message: string) => void>();
  private readonly privateChannels = new Map<string, { handler: () => void; install: string }>();
  /** Non-web links the blocking question sent out of the app lately; at most a few. */
  private routedOut: string[] = [];
  /** A non-web link whose failed load was reported by one callback and not yet by the other. */
  private failedLink: { url: string; seen: 'error' | 'entry' } | undefined;
  private readonly extraScripts: string[] = [];
  private scrollListener: ((y: number) => void) | undefined;
  private handlers: NavigationHandlers | undefined;
  private commands: WebViewCommands | undefined;
  private readonly queued: ((commands: WebViewCommands) => void)[] = [];
  private readonly awaitingRender: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly scriptRuns = new ScriptAcknowledgements();
  private loadActive = false;
  private historyBack = false;
  private lastUrl: string | undefined;
  private rendererGone = false;

  // -- the port --

  enableJavaScript(): Promise<void> {
    return this.configure({ javaScriptEnabled: true });
  }

  setPageBackground(color: Argb): Promise<void> {
    return this.configure({ background: color });
  }

  addScriptChannel(name: string, handler: (message: string) => void): Promise<void> {
    this.channels.set(name, handler);
    // A page already shown gets the channel at once.
    if (this.config.source) this.inject(channelScript(this.token, [name]));
    return this.configure(this.composeScripts());
  }

  setScrollListener(listener: (scrollY: number) => void): Promise<void> {
    this.scrollListener = listener;
    return Promise.resolve();
  }

  setNavigationHandlers(handlers: NavigationHandlers): Promise<void> {
    this.handlers = handlers;
    // Downloads the page starts from script (blob:, data:, download links) reach the
    // policy through their own channel before the library sees them.
    return installDownloadRouting(this, (url) => handlers.decideNavigation(url));
  }

  loadUrl(url: string): Promise<void> {
    if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) {
      return Promise.reject(new Error(`Cannot load "${url}": it has no scheme`));
    }
    this.lastUrl = url;
    // A dead native view takes no load; a new one loads the address.
    if (this.rendererGone) return this.newView(url);
    // The library loads a source only when the prop changes in value. The same address
    // asked for again (a link to the page the user has since left) is made a new value
    // with an empty header list, which adds nothing to the request.
    const previous = this.config.source;
    const source =
      previous?.uri === url && !previous.headers ? { uri: url, headers: {} } : { uri: url };
    return this.configure({ source });
  }

  allowFileAccess(): Promise<void> {
    return this.configure({ allowFileAccess: true });
  }

  setFileChooserHandler(handler: FileChooserHandler): Promise<void> {
    return installFileInput(this, handler, deliverPickedFiles, (limit) =>
      showNotice(tooLargeMessage(limit)),
    );
  }

  setUserActivationListener(listener: () => void): Promise<void> {
    return installUserActivation(this, listener);
  }

  runScript(script: string): Promise<void> {
    const { id, done } = this.scriptRuns.open();
    this.inject(acknowledgedScript(this.token, id, script));
    return done;
  }

  reload(): Promise<void> {
    // The old native view is dead: a new one loads the page again.
    if (this.rendererGone && this.lastUrl) return this.newView(this.lastUrl);
    return this.command((c) => c.reload());
  }

  async canGoBack(): Promise<boolean> {
    return this.historyBack;
  }

  goBack(): Promise<void> {
    return this.command((c) => c.goBack());
  }

  // -- the display's side --

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getConfig = (): DisplayConfig => this.config;

  /** Called by the display after each render it committed. */
  rendered(): void {
    for (const resolve of this.awaitingRender.splice(0)) resolve();
  }

  attach(commands: WebViewCommands | undefined): void {
    this.commands = commands;
    if (commands) for (const run of this.queued.splice(0)) run(commands);
  }

  /**
   * The display was unmounted (the activity was made anew after a change of the
   * device's settings, or the screen was mounted again): its native view is gone with
   * the page and the history. The next display makes a new one, which loads the page
   * the user was on, with no history to go back through.
   */
  displayGone(): void {
    if (this.config.source && this.lastUrl) void this.newView(this.lastUrl);
  }

  /**
   * Answers the library's blocking question at once. The library lets a load through
   * when no answer comes within 250 ms, so the answer comes from the synchronous
   * classification, which always agrees with the policy; the policy itself runs
   * alongside and does the launching.
   */
  shouldStartLoad = (url: string): boolean => {
    if (!this.handlers) return true;
    const decision = this.handlers.classifyNavigation(url);
    if (decision === 'prevent') {
      this.handlers.decideNavigation(url).catch(() => {});
      if (!isWebUrl(url)) this.routedOut = [...this.routedOut.slice(-3), url];
    }
    return decision === 'navigate';
  };

  /** `target=_blank` and `window.open`: decided like any navigation, then shown here. */
  openWindow = (url: string): void => {
    this.handlers
      ?.decideNavigation(url)
      .then((decision) => {
        if (decision === 'navigate') this.inject(`location.assign(${JSON.stringify(url)}); true;`);
      })
      .catch(() => {});
  };

  onHistoryUpdate = (event: NavEvent): void => {
    if (!isWebUrl(event.url)) {
      this.historyBack = event.canGoBack ?? this.historyBack;
      this.failedNonWebLoad(event.url, 'entry');
      return;
    }
    this.track(event);
    // The library reports no page start of its own; the first history update of a load
    // in progress is where the new page begins.
    if (event.loading && !this.loadActive) this.startPage(event.url);
    this.handlers?.onUrlChanged(event.url);
  };

  onProgress = (event: NavEvent & { progress: number }): void => {
    if (!isWebUrl(event.url)) return;
    this.track(event);
    this.handlers?.onLoadProgress(Math.round(event.progress * 100));
  };

  onFinish = (event: NavEvent): void => {
    // The library reports a finish just before each error; a link that is no web page
    // (see onError) finished nothing.
    if (!isWebUrl(event.url)) return;
    this.track(event);
    // A load that was already complete when its history entry was reported had no
    // start of its own; it gets one here, so the page's start still clears the state.
    if (!this.loadActive) this.startPage(event.url);
    this.loadActive = false;
    this.handlers?.onPageFinish(event.url);
  };

  onError = (event: NavEvent & { code?: number; description?: string }): void => {
    if (!isWebUrl(event.url)) {
      this.failedNonWebLoad(event.url, 'error');
      return;
    }
    this.track(event);
    this.loadActive = false;
    // The library reports main-frame failures only.
    this.handlers?.onLoadError({
      inMainFrame: true,
      code: event.code,
      description: event.description,
      url: event.url,
    });
  };

  /**
   * The web view's renderer was killed or crashed (the library keeps the app alive).
   * The page is reported as failed, and Retry makes a new native view.
   */
  onRendererGone = (): void => {
    this.rendererGone = true;
    this.loadActive = false;
    this.scriptRuns.rejectAll();
    this.handlers?.onLoadError({
      inMainFrame: true,
      description: 'The web view renderer went away',
    });
  };

  onScroll = (y: number): void => {
    this.scrollListener?.(y);
  };

  /**
   * A message of the library's bridge, with the sender's origin (or, on older web
   * views, the main frame's URL). Only the main frame's own document speaks for the
   * page: a message from another origin is dropped even if it carries the token.
   */
  onMessage = (data: string, senderUrl: string): void => {
    const pageOrigin = this.lastUrl === undefined ? undefined : originOf(this.lastUrl);
    if (pageOrigin === undefined || originOf(senderUrl) !== pageOrigin) return;
    const message = readEnvelope(data, this.token);
    if (!message) {
      const own =
        readEnvelope(data, this.privateToken) ?? readEnvelope(data, this.nextPrivateToken);
      if (own?.kind === 'channel') this.privateChannels.get(own.channel)?.handler();
      return;
    }
    if (message.kind === 'channel') {
      this.channels.get(message.channel)?.(message.text);
      return;
    }
    this.scriptRuns.report(message.id, message.ok, message.error);
  };

  // -- what the page features need --

  addDocumentScript(script: string): Promise<void> {
    this.extraScripts.push(script);
    const applied = this.configure(this.composeScripts());
    // A page already shown gets it at once; the scripts are idempotent per document.
    if (this.config.source) this.inject(script);
    return applied;
  }

  addPrivateChannel(name: string, handler: () => void, install: string): Promise<void> {
    this.privateChannels.set(name, { handler, install });
    const applied = this.configure(this.composeScripts());
    if (this.config.source) this.inject(privateChannelScript(this.privateToken, name, install));
    return applied;
  }

  releaseDownload(url: string): void {
    // The held link goes on to the web view, whose download service saves an ordinary
    // web download with a visible notification; it cannot take blob: or data: URLs.
    if (isWebUrl(url)) this.inject(releaseDownloadScript(url));
  }

  // -- inner workings --

  private track(event: NavEvent): void {
    if (typeof event.canGoBack === 'boolean') this.historyBack = event.canGoBack;
    if (event.url) this.lastUrl = event.url;
  }

  private startPage(url: string): void {
    this.loadActive = true;
    this.failedLink = undefined;
    this.scriptRuns.rejectAll();
    // This document began with the token of the document-start script, which now goes
    // to it alone. Where that script did not run (its start was missed), the private
    // channels are installed now, with this document's token; where it ran, they are
    // in place and this changes nothing.
    this.privateToken = this.nextPrivateToken;
    this.nextPrivateToken = newToken();
    void this.configure(this.composeScripts());
    for (const [name, { install }] of this.privateChannels) {
      this.inject(privateChannelScript(this.privateToken, name, install));
    }
    this.handlers?.onPageStart(url);
  }

  /**
   * A main-frame load failed for a link that is no web page: a link the library let
   * through after its 250 ms wait while the app's JavaScript was busy (a tel: or an
   * app's link), which the web view cannot load. That is no failure of the page: the
   * page stays, and the link goes where the policy sends it (out of the app, on a user
   * activation), unless the blocking question, answered late, has sent it already. The
   * web view commits an error page for it as a history entry of its own; once both its
   * error and its entry are in, one step back shows the page again.
   */
  private failedNonWebLoad(url: string, seen: 'error' | 'entry'): void {
    if (seen === 'error') {
      const routed = this.routedOut.indexOf(url);
      if (routed >= 0) this.routedOut.splice(routed, 1);
      else this.handlers?.decideNavigation(url).catch(() => {});
    }
    const other = this.failedLink;
    if (other && other.url === url && other.seen !== seen) {
      this.failedLink = undefined;
      void this.goBack();
      return;
    }
    this.failedLink = { url, seen };
  }

  /** Makes a new native view, which loads `url` with a history of its own. */
  private newView(url: string): Promise<void> {
    this.rendererGone = false;
    this.historyBack = false;
    this.loadActive = false;
    this.failedLink = undefined;
    this.scriptRuns.rejectAll();
    return this.configure({ generation: this.config.generation + 1, source: { uri: url } });
  }

  /**
   * The scripts of every document. The one at its end holds no private channel: it
   * would carry the next document's token into this one.
   */
  private composeScripts(): Pick<DisplayConfig, 'documentScript' | 'endScript'> {
    const shared = [channelScript(this.token, [...this.channels.keys()]), ...this.extraScripts];
    const privateScripts = [...this.privateChannels].map(([name, { install }]) =>
      privateChannelScript(this.nextPrivateToken, name, install),
    );
    return {
      documentScript: [shared[0], ...privateScripts, ...shared.slice(1)].join('\n'),
      endScript: shared.join('\n'),
    };
  }

  private configure(changes: Partial<DisplayConfig>): Promise<void> {
    this.config = { ...this.config, ...changes };
    const applied = new Promise<void>((resolve) => this.awaitingRender.push(resolve));
    for (const listener of this.listeners) listener();
    return applied;
  }

  private command(run: (commands: WebViewCommands) => void): Promise<void> {
    if (this.commands) {
      run(this.commands);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.queued.push((commands) => {
        run(commands);
        resolve();
      });
    });
  }

  private inject(script: string): void {
    void this.command((c) => c.injectJavaScript(script));
  }
}
