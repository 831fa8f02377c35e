// The embedded web view of the preview: an iframe of the app's own origin.
//
// Being same-origin, the host reaches into every document the frame shows and gives
// it what Android's web view gives a page: the script channels, the scripts the app
// installs at document start, and the listeners behind navigation interception,
// scrolling, back keys and touch forwarding.
//
// Document start. A new document appears in the frame when its navigation commits.
// The preview server writes a one-line script at the very top of every page it
// serves that calls `window.parent.__zolvaneFrameStart(window)` synchronously, so
// the host prepares the document before any script of the page runs. Pages the
// server did not write (about:blank, a site of the user's own behind a proxy that
// strips it) are caught by a watch instead: whenever a navigation is under way (one
// the host started, one the page started, or after the old document's `pagehide`)
// the host checks `contentDocument` every few milliseconds, and it checks again on
// the frame's `load`. Such a document may have run its first inline scripts before
// the host sees it.
//
// History. The frame's entries would join the browser tab's own history, where the
// browser's back button would walk them without asking the app. So the host loads
// every document with `location.replace` and keeps the frame's history itself, as a
// list of entries with the current index. Only what the page does to the history
// by itself (pushState, fragment links, POST form results) adds real entries; those
// are marked `native` and are walked back with the frame's own `history.back()`.
import { fetchInPageDelivery } from '../../pageScripts/fileInput';
import {
  installDownloadRouting,
  installFileInput,
  type PageFeatureHost,
} from '../../pageScripts/installPageFeatures';
import { cssColor } from '../color';
import type {
  Argb,
  FileChooserHandler,
  LoadError,
  NavigationHandlers,
  WebViewHost,
} from '../types';
import { isBackKey, requestBack } from './backRequests';

/** The global of the app's page that the server's document-start line calls. */
export const frameStartHookName = '__zolvaneFrameStart';

interface HistoryEntry {
  url: string;
  /** Added by the page itself, so the frame's own history holds it. */
  native: boolean;
}

/** How a navigation under way changes the history once it commits. */
type PendingKind = 'push' | 'replace' | 'reload' | 'traverse' | 'nativePush';

interface PendingLoad {
  url: string;
  kind: PendingKind;
}

// Minimal typing of the Navigation API, which Chromium has and the DOM types lack.
interface NavigateEvent extends Event {
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  destination: { url: string; sameDocument: boolean; index: number };
  formData: FormData | null;
}
interface FrameNavigation extends EventTarget {
  currentEntry: { index: number } | null;
}
type FrameWindow = Window & typeof globalThis & { navigation?: FrameNavigation };

const hosts = new Set<FrameWebViewHost>();

function installFrameStartHook(): void {
  const top = window as unknown as Record<string, unknown>;
  if (top[frameStartHookName]) return;
  top[frameStartHookName] = (win: Window) => {
    for (const host of hosts) if (host.frame.contentWindow === win) host.checkDocument();
  };
}

/** Chromium's stand-in for a navigation it refused to make. */
const isBlockedPage = (doc: Document) => doc.URL.startsWith('about:blank#blocked');

const hasScheme = (url: string) => /^[a-z][a-z0-9+.-]*:/i.test(url);

/** The link a click went to, if any. */
function linkOf(event: Event): HTMLAnchorElement | HTMLAreaElement | undefined {
  for (const node of event.composedPath()) {
    const name = (node as Element).localName;
    if (name === 'a' || name === 'area') {
      const link = node as HTMLAnchorElement;
      return link.hasAttribute('href') ? link : undefined;
    }
  }
  return undefined;
}

/** True when the browser would open the link in another window or tab. */
function opensElsewhere(link: HTMLAnchorElement | HTMLAreaElement, event: MouseEvent): boolean {
  if (event.ctrlKey || event.shiftKey || event.metaKey || event.button === 1) return true;
  const target = (
    link.target ||
    link.ownerDocument.querySelector('base[target]')?.getAttribute('target') ||
    ''
  ).toLowerCase();
  return target !== '' && target !== '_self';
}

export class FrameWebViewHost implements WebViewHost, PageFeatureHost {
  readonly frame: HTMLIFrameElement;
  /** Where the frame waits while no display shows it; it must stay in the document. */
  private readonly parking: HTMLElement;
  private readonly channels = new Map<string, (message: string) => void>();
  private readonly documentScripts = new Set<string>();
  private scrollListener?: (scrollY: number) => void;
  private handlers?: NavigationHandlers;

  private entries: HistoryEntry[] = [];
  private index = -1;
  private pending?: PendingLoad;
  /** Set while the host itself starts a navigation, which must not be intercepted. */
  private ownNavigation = false;
  private preparedDocument?: Document;
  private awaitingDocument = false;
  private watchTimer?: ReturnType<typeof setTimeout>;
  private watchStartedAt = 0;
  private progressTimer?: ReturnType<typeof setInterval>;
  private progressStartedAt = 0;
  private lastProgress = -1;
  private lastScrollY = 0;

  constructor() {
    installFrameStartHook();
    this.parking = document.createElement('div');
    Object.assign(this.parking.style, {
      position: 'fixed',
      inset: '0',
      visibility: 'hidden',
      pointerEvents: 'none',
      zIndex: '-1',
    });
    this.frame = document.createElement('iframe');
    this.frame.title = 'Page';
    this.frame.dataset.testid = 'web-view-frame';
    this.frame.setAttribute('allow', 'clipboard-write; fullscreen');
    Object.assign(this.frame.style, {
      display: 'block',
      width: '100%',
      height: '100%',
      border: '0',
      direction: 'ltr',
    });
    this.frame.addEventListener('load', () => this.handleFrameLoad());
    this.parking.append(this.frame);
    document.body.append(this.parking);
    this.preparedDocument = this.frame.contentDocument ?? undefined;
    hosts.add(this);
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
    return installFileInput(this, handler, fetchInPageDelivery);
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
    const current = this.entries[this.index];
    if (win && win.location.href !== 'about:blank') {
      this.navigateFrame({ url: win.location.href, kind: 'reload' }, () => win.location.reload());
    } else if (current) {
      // An error page is of another origin; it can only be replaced.
      this.startLoad(current.url, 'reload');
    }
  }

  async canGoBack(): Promise<boolean> {
    return this.index > 0;
  }

  async goBack(): Promise<void> {
    const current = this.entries[this.index];
    const previous = this.entries[this.index - 1];
    if (!current || !previous) return;
    const win = this.preparedWindow();
    if (current.native && win) {
      // The frame's own entry: its traverse event moves the index.
      win.history.back();
      return;
    }
    this.index -= 1;
    this.startLoad(previous.url, 'traverse');
  }

  // --- for the display and the preview ---

  /** Puts the frame into a display's box, or back into its parking place. */
  attachTo(container: HTMLElement | null): void {
    const place = container ?? this.parking;
    if (this.frame.parentElement === place) return;
    // moveBefore keeps the frame's document; a plain append would reload it.
    const mover = place as HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void };
    if (typeof mover.moveBefore === 'function') mover.moveBefore(this.frame, null);
    else place.append(this.frame);
  }

  /** The history the host keeps for the frame, for tests and diagnostics. */
  historySnapshot(): { entries: string[]; index: number } {
    return { entries: this.entries.map((entry) => entry.url), index: this.index };
  }

  /** Prepares the frame's document if it is one the host has not seen. */
  checkDocument(): void {
    const doc = this.accessibleDocument();
    if (!doc || doc === this.preparedDocument || isBlockedPage(doc)) return;
    // The frame's first, empty document is no page.
    if (doc.URL === 'about:blank' && this.pending?.url !== 'about:blank') return;
    this.documentStarted(doc);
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
    this.awaitDocument();
  }

  private awaitDocument(): void {
    this.awaitingDocument = true;
    this.watchStartedAt = performance.now();
    if (this.watchTimer === undefined) this.watchTimer = setTimeout(() => this.watch(), 0);
  }

  private watch(): void {
    this.watchTimer = undefined;
    if (!this.awaitingDocument) return;
    this.checkDocument();
    if (!this.awaitingDocument) return;
    // Closely at first; a response that is slow to come, or one that became a
    // download and never commits, is looked at less often.
    const late = performance.now() - this.watchStartedAt > 2000;
    this.watchTimer = setTimeout(() => this.watch(), late ? 50 : 4);
  }

  private documentStarted(doc: Document): void {
    this.preparedDocument = doc;
    this.awaitingDocument = false;
    const win = doc.defaultView as FrameWindow | null;
    if (win) this.prepareWindow(win);
    const url = doc.URL;
    this.recordCommit(url);
    this.handlers?.onPageStart(url);
    this.handlers?.onUrlChanged(url);
    this.startProgress();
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
    this.stopProgress();
    this.reportProgress(100);
    this.handlers?.onPageFinish(doc.URL);
  }

  /**
   * The frame loaded something it cannot reach: Chromium's error page (of no
   * origin), shown when the server could not be reached or dropped the connection,
   * or a page of another origin, which the preview cannot host either. Android
   * reports these in this order: started, error, finished.
   */
  private mainFrameFailed(): void {
    const url = this.pending?.url ?? this.entries[this.index]?.url ?? 'about:blank';
    this.preparedDocument = undefined;
    this.awaitingDocument = false;
    this.recordCommit(url);
    this.pending = undefined;
    this.stopProgress();
    const error: LoadError = {
      inMainFrame: true,
      url,
      description: 'The page could not be loaded.',
    };
    this.handlers?.onPageStart(url);
    this.handlers?.onUrlChanged(url);
    this.handlers?.onLoadError(error);
    this.reportProgress(100);
    this.handlers?.onPageFinish(url);
  }

  private recordCommit(url: string): void {
    const kind = this.pending?.kind ?? 'nativePush';
    const current = this.entries[this.index];
    if (kind === 'push' || kind === 'nativePush' || !current) {
      this.entries = [
        ...this.entries.slice(0, this.index + 1),
        { url, native: kind === 'nativePush' },
      ];
      this.index = this.entries.length - 1;
    } else {
      current.url = url;
    }
  }

  // --- progress ---

  private startProgress(): void {
    this.stopProgress();
    this.lastProgress = -1;
    this.progressStartedAt = performance.now();
    this.tickProgress();
    this.progressTimer = setInterval(() => this.tickProgress(), 100);
  }

  private stopProgress(): void {
    if (this.progressTimer !== undefined) clearInterval(this.progressTimer);
    this.progressTimer = undefined;
  }

  /**
   * A plausible progress, as a browser's bar shows it: while the document is being
   * parsed it creeps from 10 towards 60; once parsed it stands at 70 plus a share of
   * the images that have arrived, up to 95; the frame's load gives 100.
   */
  private tickProgress(): void {
    const doc = this.preparedDocument;
    if (!doc) return;
    let percent: number;
    if (doc.readyState === 'loading') {
      const elapsed = performance.now() - this.progressStartedAt;
      percent = 10 + Math.floor(50 * (1 - Math.exp(-elapsed / 1500)));
    } else {
      const images = [...doc.images];
      const arrived = images.filter((image) => image.complete).length;
      percent = 70 + Math.floor(25 * (images.length === 0 ? 1 : arrived / images.length));
    }
    this.reportProgress(Math.min(percent, 95));
  }

  private reportProgress(percent: number): void {
    if (percent <= this.lastProgress) return;
    this.lastProgress = percent;
    this.handlers?.onLoadProgress(percent);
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

  private evaluateQuietly(win: FrameWindow, script: string): void {
    try {
      win.eval(script);
    } catch {
      // A broken page script must not stop the others; the page goes on without it.
    }
  }

  private prepareWindow(win: FrameWindow): void {
    for (const name of this.channels.keys()) this.defineChannel(win, name);
    for (const script of this.documentScripts.values()) this.evaluateQuietly(win, script);

    win.navigation?.addEventListener('navigate', (event) =>
      this.handleNavigate(win, event as NavigateEvent),
    );
    win.navigation?.addEventListener('currententrychange', (event) =>
      this.handleSameDocumentChange(win, event as Event & { navigationType?: string }),
    );
    win.addEventListener('click', (event) => this.handleLinkClick(win, event), true);
    win.addEventListener('auxclick', (event) => this.handleLinkClick(win, event), true);
    win.open = ((url?: string | URL) => {
      if (url !== undefined && String(url) !== '') {
        this.decide(new win.URL(String(url), win.location.href).href);
      }
      return null;
    }) as typeof win.open;
    win.addEventListener('pagehide', () => this.awaitDocument());
    win.addEventListener('scroll', () => this.reportScroll(win.scrollY), { passive: true });
    win.addEventListener('keydown', (event) => {
      if (!isBackKey(event) || event.defaultPrevented) return;
      event.preventDefault();
      requestBack();
    });
    win.addEventListener('error', (event) => this.handleResourceError(event), true);
    for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const) {
      win.addEventListener(type, (event) => this.forwardTouch(event), {
        capture: true,
        passive: true,
      });
    }
  }

  private handleNavigate(win: FrameWindow, event: NavigateEvent): void {
    if (this.ownNavigation) return;
    const { url, sameDocument, index } = event.destination;
    if (event.navigationType === 'traverse') {
      const from = win.navigation?.currentEntry?.index ?? -1;
      const delta = index >= 0 && from >= 0 ? index - from : -1;
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      if (!sameDocument) {
        this.pending = { url, kind: 'traverse' };
        this.awaitDocument();
      }
      return;
    }
    // Fragment links and the history API move within the page: Android asks nothing.
    if (sameDocument) return;
    if (event.navigationType === 'reload') {
      this.pending = { url, kind: 'reload' };
      this.awaitDocument();
      return;
    }
    // Android asks nothing for POST requests; the form result is a page of its own.
    if (event.formData !== null || !this.handlers || !event.cancelable) {
      this.pending = { url, kind: event.navigationType === 'replace' ? 'replace' : 'nativePush' };
      this.awaitDocument();
      return;
    }
    event.preventDefault();
    this.decide(url);
  }

  private handleSameDocumentChange(win: FrameWindow, event: { navigationType?: string }): void {
    if (win.document !== this.preparedDocument) return;
    const url = win.location.href;
    const current = this.entries[this.index];
    if (event.navigationType === 'push' || !current) {
      this.entries = [...this.entries.slice(0, this.index + 1), { url, native: true }];
      this.index = this.entries.length - 1;
    } else {
      current.url = url;
    }
    this.handlers?.onUrlChanged(url);
  }

  /**
   * Links that open another window (target=_blank and the like, or a click with a
   * modifier) never start a navigation of this frame, so the navigate event does not
   * see them. They are caught as clicks: once every handler of the page has had the
   * click (a listener added during dispatch runs last), the host takes it over
   * unless the page already cancelled it.
   */
  private handleLinkClick(win: FrameWindow, event: Event): void {
    const link = linkOf(event);
    if (!link || !opensElsewhere(link, event as MouseEvent)) return;
    const late = (seen: Event) => {
      if (seen !== event || event.defaultPrevented) return;
      event.preventDefault();
      this.decide(link.href);
    };
    win.addEventListener(event.type, late, { once: true });
  }

  private decide(url: string): void {
    const handlers = this.handlers;
    if (!handlers) return;
    handlers.decideNavigation(url).then(
      (decision) => {
        if (decision === 'navigate') this.startLoad(url, 'push');
      },
      () => undefined,
    );
  }

  /** A download the policy lets through goes to the browser's own downloads. */
  releaseDownload(url: string): void {
    const link = document.createElement('a');
    link.href = url;
    link.download = '';
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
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

  /**
   * Touches inside a frame stay in the frame's document. The screen observes touches
   * on the view around the web view (pull-to-refresh), so each one is repeated on the
   * frame element, in the app page's coordinates. The copy carries `pageX`/`pageY` of
   * its first changed touch, as React Native's touch events do.
   */
  private forwardTouch(event: TouchEvent): void {
    const rect = this.frame.getBoundingClientRect();
    const copy = (list: TouchList) =>
      [...list].map(
        (touch) =>
          new Touch({
            identifier: touch.identifier,
            target: this.frame,
            clientX: touch.clientX + rect.left,
            clientY: touch.clientY + rect.top,
            pageX: touch.clientX + rect.left + window.scrollX,
            pageY: touch.clientY + rect.top + window.scrollY,
            screenX: touch.screenX,
            screenY: touch.screenY,
          }),
      );
    const changedTouches = copy(event.changedTouches);
    const forwarded = new TouchEvent(event.type, {
      bubbles: true,
      cancelable: false,
      touches: copy(event.touches),
      targetTouches: copy(event.targetTouches),
      changedTouches,
    });
    const first = changedTouches[0];
    Object.defineProperties(forwarded, {
      pageX: { value: first?.pageX },
      pageY: { value: first?.pageY },
    });
    this.frame.dispatchEvent(forwarded);
  }
}
