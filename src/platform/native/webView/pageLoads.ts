// The library's load events turned into the port's: where a page starts (the library has
// no one event for it), its progress, its finish and its failure, and the history and the
// address they carry. Links that are no web page go to nonWebLinks.ts instead.
import type { NavigationHandlers } from '../../../ports/types';
import type { NavEvent } from './nativeWebViewTypes';
import { isWebUrl, type NonWebLinks } from './nonWebLinks';

export class PageLoads {
  /** A page's load is under way: its start was reported. */
  loadActive = false;
  /** Whether the web view can go back, as its last report said. */
  historyBack = false;
  /** The main frame's address, as last loaded or reported. */
  lastUrl: string | undefined;

  constructor(
    private readonly handlers: () => NavigationHandlers | undefined,
    private readonly nonWebLinks: NonWebLinks,
    /** A new document begins: the host lets go of what the old one had. */
    private readonly documentStarted: () => void,
  ) {}

  /** A new native view: no history, no load under way. */
  reset(): void {
    this.historyBack = false;
    this.loadActive = false;
  }

  onHistoryUpdate = (event: NavEvent): void => {
    // A new main-frame document, reported from the web view's page-started callback
    // (patches/react-native-webview), which same-document changes never call: it starts
    // afresh even when the one before is still loading. Its history entry follows.
    if (event.documentStart) {
      if (isWebUrl(event.url)) {
        this.lastUrl = event.url;
        this.startPage(event.url);
      }
      return;
    }
    if (!isWebUrl(event.url)) {
      this.historyBack = event.canGoBack ?? this.historyBack;
      this.nonWebLinks.failedLoad(event.url, 'entry');
      return;
    }
    this.track(event);
    // Where no page-started report came, the first history update of a load in progress
    // is where the new page begins.
    if (event.loading && !this.loadActive) this.startPage(event.url);
    this.handlers()?.onUrlChanged(event.url);
  };

  onProgress = (event: NavEvent & { progress: number }): void => {
    if (!isWebUrl(event.url)) return;
    this.track(event);
    this.handlers()?.onLoadProgress(Math.round(event.progress * 100));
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
    this.handlers()?.onPageFinish(event.url);
  };

  onError = (event: NavEvent & { code?: number; description?: string }): void => {
    if (!isWebUrl(event.url)) {
      this.nonWebLinks.failedLoad(event.url, 'error');
      return;
    }
    this.track(event);
    this.loadActive = false;
    // The library reports main-frame failures only.
    this.handlers()?.onLoadError({
      inMainFrame: true,
      code: event.code,
      description: event.description,
      url: event.url,
    });
  };

  private track(event: NavEvent): void {
    if (typeof event.canGoBack === 'boolean') this.historyBack = event.canGoBack;
    if (event.url) this.lastUrl = event.url;
  }

  private startPage(url: string): void {
    this.loadActive = true;
    this.documentStarted();
    this.handlers()?.onPageStart(url);
  }
}
