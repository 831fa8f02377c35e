// Document start. A new document appears in the frame when its navigation commits.
// The preview server writes a one-line script at the very top of every page it
// serves that calls `window.parent.__appFrameStart(window)` synchronously, so
// the host prepares the document before any script of the page runs. Pages the
// server did not write (about:blank, a site of the user's own behind a proxy that
// strips it) are caught by a watch instead: whenever a navigation is under way (one
// the host started, one the page started, or after the old document's `pagehide`)
// the host checks `contentDocument` every few milliseconds, and it checks again on
// the frame's `load`. Such a document may have run its first inline scripts before
// the host sees it.

/** The global of the app's page that the server's document-start line calls. */
export const frameStartHookName = '__appFrameStart';

const watches = new Set<DocumentWatch>();

function installFrameStartHook(): void {
  const top = window as unknown as Record<string, unknown>;
  if (top[frameStartHookName]) return;
  top[frameStartHookName] = (win: Window) => {
    for (const watch of watches) if (watch.frame.contentWindow === win) watch.check();
  };
}

/** Calls `check` whenever the frame may have a new document. */
export class DocumentWatch {
  private awaiting = false;
  private timer?: ReturnType<typeof setTimeout>;
  private startedAt = 0;

  constructor(
    readonly frame: HTMLIFrameElement,
    readonly check: () => void,
  ) {
    installFrameStartHook();
    watches.add(this);
  }

  /** A navigation is under way: checks until `stop`. */
  start(): void {
    this.awaiting = true;
    this.startedAt = performance.now();
    if (this.timer === undefined) this.timer = setTimeout(() => this.tick(), 0);
  }

  /** The document came, or the frame failed to load one. */
  stop(): void {
    this.awaiting = false;
  }

  private tick(): void {
    this.timer = undefined;
    if (!this.awaiting) return;
    this.check();
    if (!this.awaiting) return;
    // Closely at first; a response that is slow to come, or one that became a
    // download and never commits, is looked at less often.
    const late = performance.now() - this.startedAt > 2000;
    this.timer = setTimeout(() => this.tick(), late ? 50 : 4);
  }
}
