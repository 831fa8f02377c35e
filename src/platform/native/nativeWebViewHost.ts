import {
  createFileChooserBridge,
  fileChooserChannelName,
  fileInputBridgeScript,
} from '../../bridges/fileInputBridge';
import {
  downloadChannelName,
  downloadInterceptScript,
  releaseDownloadScript,
} from '../../routing/downloadScript';
import { classifyNavigation } from '../../routing/navigationPolicy';
import type { Argb, FileChooserHandler, NavigationHandlers, WebViewHost } from '../types';
import { nativeFileDelivery } from './fileDelivery';
import { acknowledgedScript, channelScript, newToken, originOf, readEnvelope } from './pageScripts';

/** The imperative side of the library's component that the host drives. */
export interface WebViewCommands {
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
}

/** What the display renders; replaced as a whole on every change. */
export interface DisplayConfig {
  javaScriptEnabled: boolean;
  background: Argb | undefined;
  source: { uri: string } | undefined;
  allowFileAccess: boolean;
  /** Runs in the main frame at the start and at the end of every document. */
  documentScript: string;
  /** Changes when the native view must be made anew (its renderer went away). */
  generation: number;
}

/** The parts of the library's events the host reads. */
export interface NavEvent {
  url: string;
  loading?: boolean;
  canGoBack?: boolean;
}

/** A script run that never reports back (its document went away) fails after this. */
export const scriptAckTimeoutMs = 10_000;

/**
 * The native web view behind the port. Settings and requests are recorded in the order
 * issued; the display renders the settings and, once mounted, carries out the commands
 * in order. Each request settles when the display has applied it.
 */
export class NativeWebViewHost implements WebViewHost {
  private config: DisplayConfig = {
    javaScriptEnabled: false,
    background: undefined,
    source: undefined,
    allowFileAccess: false,
    documentScript: '',
    generation: 0,
  };
  private readonly token = newToken();
  private readonly channels = new Map<string, (message: string) => void>();
  private readonly extraScripts: string[] = [];
  private scrollListener: ((y: number) => void) | undefined;
  private handlers: NavigationHandlers | undefined;
  private commands: WebViewCommands | undefined;
  private readonly queued: ((commands: WebViewCommands) => void)[] = [];
  private readonly awaitingRender: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly pendingScripts = new Map<
    number,
    { resolve: () => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> }
  >();
  private nextScriptId = 1;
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
    const script = this.composeDocumentScript();
    // A page already shown gets the channel at once.
    if (this.config.source) this.inject(channelScript(this.token, [name]));
    return this.configure({ documentScript: script });
  }

  setScrollListener(listener: (scrollY: number) => void): Promise<void> {
    this.scrollListener = listener;
    return Promise.resolve();
  }

  setNavigationHandlers(handlers: NavigationHandlers): Promise<void> {
    this.handlers = handlers;
    // Downloads the page starts from script (blob:, data:, download links) reach the
    // policy through their own channel before the library sees them.
    this.extraScripts.push(downloadInterceptScript);
    return this.addScriptChannel(downloadChannelName, (url) => this.decideDownload(url));
  }

  loadUrl(url: string): Promise<void> {
    if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) {
      return Promise.reject(new Error(`Cannot load "${url}": it has no scheme`));
    }
    this.lastUrl = url;
    return this.configure({ source: { uri: url } });
  }

  allowFileAccess(): Promise<void> {
    return this.configure({ allowFileAccess: true });
  }

  async setFileChooserHandler(handler: FileChooserHandler): Promise<void> {
    const onRequest = createFileChooserBridge({
      handler,
      runScript: (script) => this.runScript(script),
      deliver: nativeFileDelivery,
    });
    this.extraScripts.push(fileInputBridgeScript);
    await this.addScriptChannel(fileChooserChannelName, onRequest);
    if (this.config.source) this.inject(fileInputBridgeScript);
  }

  runScript(script: string): Promise<void> {
    const id = this.nextScriptId++;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pendingScripts.delete(id);
        reject(new Error('The page did not report the script run'));
      }, scriptAckTimeoutMs);
      this.pendingScripts.set(id, { resolve, reject, timer });
      this.inject(acknowledgedScript(this.token, id, script));
    });
  }

  reload(): Promise<void> {
    if (this.rendererGone && this.lastUrl) {
      // The old native view is dead: a new one loads the page again.
      this.rendererGone = false;
      this.historyBack = false;
      return this.configure({
        generation: this.config.generation + 1,
        source: { uri: this.lastUrl },
      });
    }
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
   * Answers the library's blocking question at once. The library lets a load through
   * when no answer comes within 250 ms, so the answer comes from the synchronous
   * classification, which always agrees with the policy; the policy itself runs
   * alongside and does the launching.
   */
  shouldStartLoad = (url: string): boolean => {
    const decision = classifyNavigation(url);
    if (decision === 'prevent') this.handlers?.decideNavigation(url).catch(() => {});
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
    this.track(event);
    // The library reports no page start of its own; the first history update of a load
    // in progress is where the new page begins.
    if (event.loading && !this.loadActive) this.startPage(event.url);
    this.handlers?.onUrlChanged(event.url);
  };

  onProgress = (event: NavEvent & { progress: number }): void => {
    this.track(event);
    this.handlers?.onLoadProgress(Math.round(event.progress * 100));
  };

  onFinish = (event: NavEvent): void => {
    this.track(event);
    // A load that was already complete when its history entry was reported had no
    // start of its own; it gets one here, so the page's start still clears the state.
    if (!this.loadActive) this.startPage(event.url);
    this.loadActive = false;
    this.handlers?.onPageFinish(event.url);
  };

  onError = (event: NavEvent & { code?: number; description?: string }): void => {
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
    this.rejectPendingScripts();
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
    if (!message) return;
    if (message.kind === 'channel') {
      this.channels.get(message.channel)?.(message.text);
      return;
    }
    const pending = this.pendingScripts.get(message.id);
    if (!pending) return;
    this.pendingScripts.delete(message.id);
    clearTimeout(pending.timer);
    if (message.ok) pending.resolve();
    else pending.reject(new Error(message.error ?? 'The script failed in the page'));
  };

  // -- inner workings --

  private track(event: NavEvent): void {
    if (typeof event.canGoBack === 'boolean') this.historyBack = event.canGoBack;
    if (event.url) this.lastUrl = event.url;
  }

  private startPage(url: string): void {
    this.loadActive = true;
    this.rejectPendingScripts();
    this.handlers?.onPageStart(url);
  }

  private decideDownload(url: string): void {
    this.handlers
      ?.decideNavigation(url)
      .then((decision) => {
        // The held link goes on to the web view, whose download service saves an
        // ordinary web download with a visible notification.
        if (decision === 'navigate' && /^https?:/i.test(url))
          this.inject(releaseDownloadScript(url));
      })
      .catch(() => {});
  }

  private composeDocumentScript(): string {
    return [channelScript(this.token, [...this.channels.keys()]), ...this.extraScripts].join('\n');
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

  private rejectPendingScripts(): void {
    for (const [id, pending] of this.pendingScripts) {
      clearTimeout(pending.timer);
      pending.reject(new Error('The page changed before the script reported back'));
      this.pendingScripts.delete(id);
    }
  }
}
