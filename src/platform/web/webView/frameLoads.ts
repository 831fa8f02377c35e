// The loads the frame host starts itself, and the one whose document it waits for.
import type { DocumentWatch } from './documentWatch';
import type { PendingKind } from './frameHistory';

export interface PendingLoad {
  url: string;
  kind: PendingKind;
}

export class FrameLoads {
  /** The load whose document the host waits for. */
  pending?: PendingLoad;
  private own = false;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly watch: DocumentWatch,
  ) {}

  /** Set while the host itself starts a navigation, which must not be intercepted. */
  get ownNavigation(): boolean {
    return this.own;
  }

  /** Replaces the frame's document with a load of `url`. */
  start(url: string, kind: PendingKind): void {
    this.navigate({ url, kind }, () => {
      const win = this.frame.contentWindow;
      if (!win) throw new Error('The page frame has left the document.');
      win.location.replace(url);
    });
  }

  /** Runs `navigate` as the host's own navigation and waits for the document of `pending`. */
  navigate(pending: PendingLoad, navigate: () => void): void {
    const before = this.pending;
    this.pending = pending;
    try {
      this.asOwn(navigate);
    } catch (error) {
      this.pending = before;
      throw error;
    }
    this.watch.start();
  }

  /** Runs what the host itself does in the page; a navigation it starts is not the page's. */
  asOwn(run: () => void): void {
    this.own = true;
    try {
      run();
    } finally {
      this.own = false;
    }
  }

  /** Runs a script of the host's in the page, as its own; the page's failures stay there. */
  runOwnScript(win: Window & { eval(script: string): unknown }, script: string): void {
    this.asOwn(() => {
      try {
        win.eval(script);
      } catch {
        // What the page broke does not happen.
      }
    });
  }
}
