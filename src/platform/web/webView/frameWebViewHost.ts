// The embedded web view of the preview: an iframe of the app's own origin.
//
// Being same-origin, the host reaches into every document the frame shows and gives
// it what Android's web view gives a page, from its parts: the channels and document
// scripts (framePageScripts.ts), the listeners in each document (frameWindow.ts), the
// port's events (frameEvents.ts), the loads it starts (frameLoads.ts), the page's own
// navigations (frameNavigations.ts). New documents are noticed by documentWatch.ts. The
// host keeps the frame's history itself, out of the reach of the browser's back button
// (frameHistory.ts).
import { releaseDownloadScript } from '../../../pageScripts/downloadScript';
import {
  installDownloadRouting,
  installGeolocationGate,
  installFileInput,
  installShare,
  installUserActivation,
  type PageFeatureAccess,
} from '../../../pageScripts/installPageFeatures';
import { cssColor } from '../../../pure/color';
import { schemeOf } from '../../../pure/url';
import type {
  Argb,
  ChannelHandler,
  FileChooserHandler,
  NavigationHandlers,
  WebViewHost,
} from '../../../ports/types';
import { ClientRedirects } from './clientRedirects';
import { keepListeners } from './documentReopen';
import { DocumentWatch } from './documentWatch';
import { previewFileDelivery } from '../files/fileDelivery';
import {
  createFrame,
  createParking,
  isBlockedPage,
  moveFrame,
  reachableDocument,
} from './frameElement';
import { FrameHistory } from './frameHistory';
import { FrameLoads } from './frameLoads';
import { FramePageScripts } from './framePageScripts';
import { FrameEvents } from './frameEvents';
import { FrameNavigations } from './frameNavigations';
import { watchFrameWindow } from './frameWindow';
import { showNoticeLater } from '../system/lazyNotice';
import type { FrameWindow } from './pageNavigation';
import { tooLargeMessage } from '../../../site/site';

export class FrameWebViewHost implements WebViewHost, PageFeatureAccess {
  readonly frame: HTMLIFrameElement;
  /** Where the frame waits while no display shows it; it must stay in the document. */
  private readonly parking: HTMLElement;
  private readonly watch: DocumentWatch;
  private readonly pageScripts = new FramePageScripts();
  private readonly redirects = new ClientRedirects();
  private scrollListener?: (scrollY: number) => void;
  private readonly events = new FrameEvents();

  private readonly history = new FrameHistory();
  private readonly loads: FrameLoads;
  private readonly navigations: FrameNavigations;
  private preparedDocument?: Document;
  /** The last document whose load event is over. */
  private finishedDocument?: Document;
  private lastScrollY = 0;

  constructor() {
    this.parking = createParking();
    this.frame = createFrame();
    this.watch = new DocumentWatch(this.frame, () => this.checkDocument());
    this.loads = new FrameLoads(this.frame, this.watch);
    this.navigations = new FrameNavigations({
      loads: this.loads,
      watch: this.watch,
      history: this.history,
      events: this.events,
      redirects: this.redirects,
      preparedDocument: () => this.preparedDocument,
      finishedDocument: () => this.finishedDocument,
    });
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

  async addScriptChannel(name: string, handler: ChannelHandler): Promise<void> {
    this.pageScripts.addChannel(name, handler, this.preparedWindow());
  }

  async setScrollListener(listener: (scrollY: number) => void): Promise<void> {
    this.scrollListener = listener;
  }

  async setNavigationHandlers(handlers: NavigationHandlers): Promise<void> {
    this.events.handlers = handlers;
    await installDownloadRouting(this, (url) => handlers.decideDownload(url));
  }

  async loadUrl(url: string): Promise<void> {
    if (schemeOf(url) === undefined) throw new Error(`Cannot load "${url}": it has no scheme.`);
    this.loads.start(url, 'push');
  }

  async allowFileAccess(): Promise<void> {
    // Picked files reach the page as blob: URLs of this origin; nothing to allow.
  }

  setFileChooserHandler(handler: FileChooserHandler): Promise<void> {
    return installFileInput(this, handler, previewFileDelivery(), (limit) =>
      showNoticeLater(tooLargeMessage(limit)),
    );
  }

  setUserActivationListener(listener: () => void): Promise<void> {
    return installUserActivation(this, listener);
  }

  allowGeolocation(): Promise<void> {
    // The frame has the browser's own geolocation, which the preview's Chromium answers
    // for the app's origin when the site asks for the location (preview/geolocation.ts).
    return installGeolocationGate(this);
  }

  setShareHandler(handler: (message: string) => void): Promise<void> {
    return installShare(this, handler);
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
      this.loads.navigate({ url: win.location.href, kind: 'reload' }, () => win.location.reload());
    } else if (current) {
      // An error page is of another origin; it can only be replaced.
      this.loads.start(current.url, 'reload');
    }
  }

  async canGoBack(): Promise<boolean> {
    return this.history.canGoBack();
  }

  async goBack(): Promise<void> {
    const step = this.history.backStep();
    if (!step) return;
    const win = this.preparedWindow();
    if (step.inFrame && win) {
      // The frame's own entries: its traverse event moves the index.
      win.history.go(-step.steps);
      return;
    }
    this.history.traverse(-step.steps);
    this.loads.start(this.history.current!.url, 'traverse');
  }

  // --- for the display and the preview ---

  /** Puts the frame into a display's box, or back into its parking place. */
  attachTo(container: HTMLElement | null): void {
    moveFrame(this.frame, container ?? this.parking);
  }

  // --- loading ---

  /** Prepares the frame's document if it is one the host has not seen. */
  private checkDocument(): void {
    const doc = this.accessibleDocument();
    if (!doc || doc === this.preparedDocument || isBlockedPage(doc)) return;
    // The frame's first, empty document is no page.
    if (doc.URL === 'about:blank' && this.loads.pending?.url !== 'about:blank') return;
    this.documentStarted(doc);
  }

  private documentStarted(doc: Document): void {
    this.preparedDocument = doc;
    this.watch.stop();
    const win = doc.defaultView as FrameWindow | null;
    if (win) this.prepareWindow(win);
    const url = doc.URL;
    this.history.commit(url, this.loads.pending?.kind);
    this.events.started(url, doc);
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
      if (doc.URL === 'about:blank' && !this.loads.pending) return;
      this.documentStarted(doc);
    }
    this.loads.pending = undefined;
    this.finishedDocument = doc;
    this.events.finished(doc.URL);
  }

  /**
   * The frame loaded something it cannot reach: Chromium's error page (of no
   * origin), shown when the server could not be reached or dropped the connection,
   * or a page of another origin, which the preview cannot host either.
   */
  private mainFrameFailed(): void {
    const url = this.loads.pending?.url ?? this.history.current?.url ?? 'about:blank';
    this.preparedDocument = undefined;
    this.watch.stop();
    this.history.commit(url, this.loads.pending?.kind);
    this.loads.pending = undefined;
    this.events.failed(url);
  }

  // --- inside each document ---

  private accessibleDocument(): Document | undefined {
    return reachableDocument(this.frame);
  }

  private preparedWindow(): FrameWindow | undefined {
    const doc = this.accessibleDocument();
    if (!doc || doc !== this.preparedDocument) return undefined;
    return (doc.defaultView as FrameWindow | null) ?? undefined;
  }

  async addDocumentScript(script: string): Promise<void> {
    this.pageScripts.addDocumentScript(script, this.preparedWindow());
  }

  async addPrivateChannel(name: string, handler: () => void, install: string): Promise<void> {
    this.pageScripts.addPrivateChannel(name, handler, install, this.preparedWindow());
  }

  private prepareWindow(win: FrameWindow): void {
    // What the host and the page scripts listen for outlives document.open().
    keepListeners(win, () => {
      this.pageScripts.prepare(win);
      watchFrameWindow(this.frame, win, {
        navigate: (event) => this.navigations.navigate(win, event),
        sameDocumentChange: (event) => this.navigations.sameDocumentChange(win, event),
        decide: (url) => this.navigations.decide(url),
        pageHide: () => this.watch.start(),
        scroll: (scrollY) => this.reportScroll(scrollY),
        resourceError: (error) => this.events.handlers?.onLoadError(error),
        userInput: (event) => {
          this.redirects.noteUserInput(win, event);
          if (event.isTrusted && win.document === this.preparedDocument) {
            this.history.noteActivation();
          }
        },
      });
    });
  }

  /**
   * A download the policy lets through goes on from the link the page held, to the
   * browser's own downloads, as on Android. A URL the page did not hold (one it merely
   * posted on the channel) finds no link and goes nowhere: in particular it never
   * becomes a navigation of the app's own page.
   */
  releaseDownload(url: string): void {
    const win = this.preparedWindow();
    // A page that broke its own download function gets no download.
    if (win) this.loads.runOwnScript(win, releaseDownloadScript(url));
  }

  private reportScroll(scrollY: number): void {
    this.lastScrollY = scrollY;
    this.scrollListener?.(scrollY);
  }
}
