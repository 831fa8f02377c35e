// Which of a page's own navigations replace its history entry, as Chromium decides.
import type { FrameWindow } from './pageNavigation';

/**
 * Chromium makes a navigation that a script starts before its document has finished
 * loading, without a user activation, replace the current entry: a chain of such
 * redirects leaves one entry, not one per step for the back key to walk. The frame's
 * own activation state cannot tell here: the host loads each document from the app's
 * page, whose activation Chromium passes on to the document it loads.
 */
export class ClientRedirects {
  /** The last trusted press or click in a document the frame showed, and when. */
  private lastUserInput?: { document: Document; at: number };

  noteUserInput(win: FrameWindow, event: Event): void {
    if (event.isTrusted) this.lastUserInput = { document: win.document, at: performance.now() };
  }

  /** Whether a navigation the page starts now is a client redirect; `finished` is the last loaded document. */
  isClientRedirect(win: FrameWindow, finished: Document | undefined): boolean {
    if (win.document === finished) return false;
    const input = this.lastUserInput;
    return !input || input.document !== win.document || performance.now() - input.at > 5000;
  }
}
