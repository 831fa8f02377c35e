// The embedded web view of the preview: an iframe of the app's own origin.
//
// Being same-origin, the host reaches into every document the frame shows and gives
// it what Android's web view gives a page: the script channels, the scripts the app
// installs at document start, and the listeners behind navigation interception,
// scrolling, back keys and touch forwarding.
//
// New documents are noticed by documentWatch.ts.
//
// History. The host keeps the frame's history itself (frameHistory.ts), out of the
// reach of the browser's back button. Only what the page does to the history
// by itself (pushState, fragment links, POST form results) adds real entries; those
// are marked `native` and are walked back with the frame's own `history.back()`.
import { releaseDownloadScript } from '../../pageScripts/downloadScript';
import {
  installDownloadRouting,
  installFileInput,
  installUserActivation,
  type PageFeatureAccess,
} from '../../pageScripts/installPageFeatures';
import { maxPageMessageLength } from '../../pageScripts/messageLimits';
import { cssColor } from '../color';
import type {
  Argb,
  FileChooserHandler,
  LoadError,
  NavigationHandlers,
  WebViewHost,
} from '../types';
import { isBackKey, requestBack } from './backRequests';
import { DocumentWatch } from './documentWatch';
import { previewFileDelivery } from './fileDelivery';
import { createFrame, createParking, moveFrame } from './frameElement';
import { FrameHistory, type PendingKind } from './frameHistory';
import { FrameProgress } from './frameProgress';
import { guardChildFrames, interceptLinksElsewhere, replaceWindowOpen } from './linkInterception';
import { type FrameWindow, type NavigateEvent, navigateOutcome } from './pageNavigation';
import { forwardTouches } from './touchForwarding';
import { tooLargeMessage } from '../../site/site';

interface PendingLoad {
  url: string;
  kind: PendingKind;
}

/** Chromium's stand-in for a navigation it refused to make. */
const isBlockedPage = (doc: Document) => doc.URL.startsWith('about:blank#blocked');

const hasScheme = (url: string) => /^[a-z][a-z0-9+.-]*:/i.test(url);

/** The preview's dialog is a chunk of its own, fetched the first time there is a message. */
function showNotice(message: string): void {
  import('./notice').then(
    (notice) => notice.showNotice(message),
    () => undefined,
  );
}

export class FrameWebViewHost implements WebViewHost, PageFeatureAccess {
  readonly frame: HTMLIFrameElement;
  /** Where the frame waits while no display shows it; it must stay in the document. */
  private readonly parking: HTMLElement;
  private readonly watch: DocumentWatch;
  private readonly channels = new Map<string, (message: string) => void>();
  private readonly documentScripts = new Set<string>();
  private readonly privateChannels = new Map<string, { handler: () => void; install: string }>();
  private scrollListener?: (scrollY: number) => void;
  private handlers?: NavigationHandlers;

  private readonly history = new FrameHistory();
  private readonly progress = new FrameProgress((percent) =>
    this.handlers?.onLoadProgress(percent),
  );
  private pending?: PendingLoad;
  /** Set while the host itself starts a navigation, which must not be intercepted. */
  private ownNavigation = false;
  private preparedDocument?: Document;
  /** The last document whose load event is over. */
  private finishedDocument?: Document;
  /** The last trusted press or click in a document the frame showed, and when. */
  private lastUserInput?: { document: Document; at: number };
  private lastScrollY = 0;

  constructor() {
    this.parking = createParking();
    this.frame = createFrame();
    this.watch = new DocumentWatch(this.frame, () => this.checkDocument());
    this.frame.addEventListener('load', () => this.handleFrameLoad());
    this.parking.append(this.frame);
    document.body.append(this.parking);
    this.preparedDocument = this.frame.contentDocument ?? undefined;
  }

  // --- the port ---

  async enableJavaScript(): Promise<void> {
    // A frame of the app's origin runs scripts without restriction already.
  }

  async setPageBackground(color: Argb): Promise<void> {
    // Frame documents are transparent until they paint, so this shows through.
    this.frame.style.backgroundColor = cssColor(color);
  }

  async addScriptChannel(name: string, handler: (message: string) => void): Promise<void> {
    this.channels.set(name, handler);
    const win = this.preparedWindow();
    if (win) this.defineChannel(win, name);
  }

  async setScrollListener(listener: (scrollY: number) => void): Promise<void> {
    this.scrollListener = listener;
  }

  async setNavigationHandlers(handlers: NavigationHandlers): Promise<void> {
    this.handlers = handlers;
    await installDownloadRouting(this, (url) => handlers.decideNavigation(url));
  }

  async loadUrl(url: string): Promise<void> {
    if (!hasScheme(url)) throw new Error(`Cannot load "${url}": it has no scheme.`);
    this.startLoad(url, 'push');
  }

  async allowFileAccess(): Promise<void> {
    // Picked files reach the page as blob: URLs of this origin; nothing to allow.
  }

  setFileChooserHandler(handler: FileChooserHandler): Promise<void> {
    return installFileInput(this, handler, previewFileDelivery(), (limit) =>
      showNotice(tooLargeMessage(limit)),
    );
  }

  setUserActivationListener(listener: () => void): Promise<void> {
    return installUserActivation(this, listener);
  }

  async runScript(script: string): Promise<void> {
    const win = this.preparedWindow();
    // An error page cannot be reached from here. Android runs the script in its
    // error page, to no effect; so does this, by running nothing.
    if (!win) return;
    // Indirect eval in the page's realm: global scope, and a throw rejects.
    win.eval(script);
  }

  async reload(): Promise<void> {
    const win = this.preparedWindow();
    const current = this.history.current;
    if (win && win.location.href !== 'about:blank') {
      this.navigateFrame({ url: win.location.href, kind: 'reload' }, () => win.location.reload());
    } else if (current) {
      // An error page is of another origin; it can only be replaced.
      this.startLoad(current.url, 'reload');
    }
  }

  async canGoBack(): Promise<boolean> {
    return this.history.canGoBack();
  }

  async goBack(): Promise<void> {
    const { current, previous } = this.history;
    if (!current || !previous) return;
    const win = this.preparedWindow();
    if (current.native && win) {
      // The frame's own entry: its traverse event moves the index.
      win.history.back();
      return;
    }
    this.history.traverse(-1);
    this.startLoad(previous.url, 'traverse');
  }

  // --- for the display and the preview ---

  /** Puts the frame into a display's box, or back into its parking place. */
  attachTo(container: HTMLElement | null): void {
    moveFrame(this.frame, container ?? this.parking);
  }

  // --- loading ---

  private startLoad(url: string, kind: PendingKind): void {
    this.navigateFrame({ url, kind }, () => {
      const win = this.frame.contentWindow;
      if (!win) throw new Error('The page frame has left the document.');
      win.location.replace(url);
    });
  }

  private navigateFrame(pending: PendingLoad, navigate: () => void): void {
    const before = this.pending;
    this.pending = pending;
    this.ownNavigation = true;
    try {
      navigate();
    } catch (error) {
      this.pending = before;
      throw error;
    } finally {
      this.ownNavigation = false;
    }
    this.watch.start();
  }

  /** Prepares the frame's document if it is one the host has not seen. */
  private checkDocument(): void {
    const doc = this.accessibleDocument();
    if (!doc || doc === this.preparedDocument || isBlockedPage(doc)) return;
    // The frame's first, empty document is no page.
    if (doc.URL === 'about:blank' && this.pending?.url !== 'about:blank') return;
    this.documentStarted(doc);
  }

  private documentStarted(doc: Document): void {
    this.preparedDocument = doc;
    this.watch.stop();
    const win = doc.defaultView as FrameWindow | null;
    if (win) this.prepareWindow(win);
    const url = doc.URL;
    this.history.commit(url, this.pending?.kind);
    this.handlers?.onPageStart(url);
    this.handlers?.onUrlChanged(url);
    this.progress.start(doc);
    const scrollY = win?.scrollY ?? 0;
    if (scrollY !== this.lastScrollY) this.reportScroll(scrollY);
  }

  private handleFrameLoad(): void {
    const doc = this.accessibleDocument();
    if (!doc || isBlockedPage(doc)) {
      this.mainFrameFailed();
      return;
    }
    if (doc !== this.preparedDocument) {
      if (doc.URL === 'about:blank' && !this.pending) return;
      this.documentStarted(doc);
    }
    this.pending = undefined;
    this.finishedDocument = doc;
    this.progress.stop();
    this.progress.report(100);
    this.handlers?.onPageFinish(doc.URL);
  }

  /**
   * The frame loaded something it cannot reach: Chromium's error page (of no
   * origin), shown when the server could not be reached or dropped the connection,
   * or a page of another origin, which the preview cannot host either. Android
   * reports these in this order: started, error, finished.
   */
  private mainFrameFailed(): void {
    const url = this.pending?.url ?? this.history.current?.url ?? 'about:blank';
    this.preparedDocument = undefined;
    this.watch.stop();
    this.history.commit(url, this.pending?.kind);
    this.pending = undefined;
    this.progress.stop();
    const error: LoadError = {
      inMainFrame: true,
      url,
      description: 'The page could not be loaded.',
    };
    this.handlers?.onPageStart(url);
    this.handlers?.onUrlChanged(url);
    this.handlers?.onLoadError(error);
    this.progress.report(100);
    this.handlers?.onPageFinish(url);
  }

  // --- inside each document ---

  private accessibleDocument(): Document | undefined {
    try {
      return this.frame.contentDocument ?? undefined;
    } catch {
      return undefined;
    }
  }

  private preparedWindow(): FrameWindow | undefined {
    const doc = this.accessibleDocument();
    if (!doc || doc !== this.preparedDocument) return undefined;
    return (doc.defaultView as FrameWindow | null) ?? undefined;
  }

  private defineChannel(win: FrameWindow, name: string): void {
    const channel = new win.Object() as { postMessage?: (text: unknown) => void };
    channel.postMessage = (text: unknown) => {
      const message = String(text);
      // As the native adapter: an overlong message is dropped before any handler reads it.
      if (message.length > maxPageMessageLength) return;
      // Android hands channel messages to the app on its own thread, never inside
      // the page's call; the handler's failures stay on the app's side.
      setTimeout(() => this.channels.get(name)?.(message), 0);
    };
    Object.defineProperty(win, name, { value: channel, configurable: true, writable: true });
  }

  async addDocumentScript(script: string): Promise<void> {
    this.documentScripts.add(script);
    const win = this.preparedWindow();
    if (win) this.evaluateQuietly(win, script);
  }

  async addPrivateChannel(name: string, handler: () => void, install: string): Promise<void> {
    const channel = { handler, install };
    this.privateChannels.set(name, channel);
    const win = this.preparedWindow();
    if (win) this.installPrivateChannel(win, channel);
  }

  /** Hands the script a post function of the app's own: nothing on the window reaches it. */
  private installPrivateChannel(
    win: FrameWindow,
    channel: { handler: () => void; install: string },
  ): void {
    try {
      const install = win.eval(channel.install) as (post: () => void) => void;
      install(() => void setTimeout(() => channel.handler(), 0));
    } catch {
      // As for any page script: the page goes on without it.
    }
  }

  private evaluateQuietly(win: FrameWindow, script: string): void {
    try {
      win.eval(script);
    } catch {
      // A broken page script must not stop the others; the page goes on without it.
    }
  }

  private prepareWindow(win: FrameWindow): void {
    for (const name of this.channels.keys()) this.defineChannel(win, name);
    for (const channel of this.privateChannels.values()) this.installPrivateChannel(win, channel);
    for (const script of this.documentScripts.values()) this.evaluateQuietly(win, script);

    win.navigation?.addEventListener('navigate', (event) =>
      this.handleNavigate(win, event as NavigateEvent),
    );
    win.navigation?.addEventListener('currententrychange', (event) =>
      this.handleSameDocumentChange(win, event as Event & { navigationType?: string }),
    );
    interceptLinksElsewhere(win, (url) => this.decide(url));
    replaceWindowOpen(win, (url) => this.decide(url));
    // Android hands a new window of any frame to the app, so child frames get the same.
    guardChildFrames(win, (url) => this.decide(url));
    win.addEventListener('pagehide', () => this.watch.start());
    win.addEventListener('scroll', () => this.reportScroll(win.scrollY), { passive: true });
    win.addEventListener('keydown', (event) => {
      if (!isBackKey(event) || event.defaultPrevented) return;
      event.preventDefault();
      requestBack();
    });
    win.addEventListener('error', (event) => this.handleResourceError(event), true);
    for (const type of ['pointerdown', 'keydown', 'click']) {
      win.addEventListener(type, (event) => this.noteUserInput(win, event), true);
    }
    forwardTouches(this.frame, win);
  }

  private handleNavigate(win: FrameWindow, event: NavigateEvent): void {
    if (this.ownNavigation) return;
    const from = win.navigation?.currentEntry?.index ?? -1;
    const outcome = navigateOutcome(event, from, this.handlers !== undefined);
    const { url } = event.destination;
    if (outcome.steps !== undefined) this.history.traverse(outcome.steps);
    if (outcome.commitsAs) {
      this.pending = { url, kind: outcome.commitsAs };
      this.watch.start();
    } else if (outcome.askPolicy) {
      event.preventDefault();
      this.decide(url, this.isClientRedirect(win) ? 'replace' : 'push');
    }
  }

  /**
   * Chromium makes a navigation that a script starts before its document has finished
   * loading, without a user activation, replace the current entry: a chain of such
   * redirects leaves one entry, not one per step for the back key to walk. The frame's
   * own activation state cannot tell here: the host loads each document from the app's
   * page, whose activation Chromium passes on to the document it loads.
   */
  private isClientRedirect(win: FrameWindow): boolean {
    if (win.document === this.finishedDocument) return false;
    const input = this.lastUserInput;
    return !input || input.document !== win.document || performance.now() - input.at > 5000;
  }

  private noteUserInput(win: FrameWindow, event: Event): void {
    if (event.isTrusted) this.lastUserInput = { document: win.document, at: performance.now() };
  }

  private handleSameDocumentChange(win: FrameWindow, event: { navigationType?: string }): void {
    if (win.document !== this.preparedDocument) return;
    const url = win.location.href;
    this.history.changeInPage(url, event.navigationType === 'push');
    this.handlers?.onUrlChanged(url);
  }

  private decide(url: string, kind: PendingKind = 'push'): void {
    const handlers = this.handlers;
    if (!handlers) return;
    handlers.decideNavigation(url).then(
      (decision) => {
        if (decision === 'navigate') this.startLoad(url, kind);
      },
      () => undefined,
    );
  }

  /**
   * A download the policy lets through goes on from the link the page held, to the
   * browser's own downloads, as on Android. A URL the page did not hold (one it merely
   * posted on the channel) finds no link and goes nowhere: in particular it never
   * becomes a navigation of the app's own page.
   */
  releaseDownload(url: string): void {
    const win = this.preparedWindow();
    if (!win) return;
    this.ownNavigation = true;
    try {
      win.eval(releaseDownloadScript(url));
    } catch {
      // The page broke its own download function; its download does not happen.
    } finally {
      this.ownNavigation = false;
    }
  }

  private handleResourceError(event: Event): void {
    const target = event.target as (Element & { src?: string; href?: string }) | null;
    if (!target || typeof target.localName !== 'string') return;
    this.handlers?.onLoadError({
      inMainFrame: false,
      url: target.src || target.href || undefined,
      description: `A ${target.localName} of the page failed to load.`,
    });
  }

  private reportScroll(scrollY: number): void {
    this.lastScrollY = scrollY;
    this.scrollListener?.(scrollY);
  }
}
