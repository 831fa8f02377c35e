// The page's own navigations in the frame's documents: those the browser commits itself
// (a traversal, a same-document change), and those the navigation policy decides, after
// which the host loads the address (frameLoads.ts).
import type { ClientRedirects } from './clientRedirects';
import type { DocumentWatch } from './documentWatch';
import type { FrameEvents } from './frameEvents';
import type { FrameHistory, PendingKind } from './frameHistory';
import type { FrameLoads } from './frameLoads';
import { type FrameWindow, type NavigateEvent, navigateOutcome } from './pageNavigation';

/** What the frame host shares with its navigations. */
export interface NavigationParts {
  loads: FrameLoads;
  watch: DocumentWatch;
  history: FrameHistory;
  events: FrameEvents;
  redirects: ClientRedirects;
  /** The document the host prepared last. */
  preparedDocument: () => Document | undefined;
  /** The last document whose load event is over. */
  finishedDocument: () => Document | undefined;
}

export class FrameNavigations {
  constructor(private readonly host: NavigationParts) {}

  navigate(win: FrameWindow, event: NavigateEvent): void {
    if (this.host.loads.ownNavigation) return;
    const from = win.navigation?.currentEntry?.index ?? -1;
    const outcome = navigateOutcome(event, from, this.host.events.handlers !== undefined);
    const { url } = event.destination;
    if (outcome.steps !== undefined) this.host.history.traverse(outcome.steps);
    if (outcome.commitsAs) {
      this.host.loads.pending = { url, kind: outcome.commitsAs };
      this.host.watch.start();
    } else if (outcome.askPolicy) {
      event.preventDefault();
      this.decide(
        url,
        this.host.redirects.isClientRedirect(win, this.host.finishedDocument())
          ? 'replace'
          : 'pagePush',
      );
    }
  }

  sameDocumentChange(win: FrameWindow, event: { navigationType?: string }): void {
    if (win.document !== this.host.preparedDocument()) return;
    const url = win.location.href;
    this.host.history.changeInPage(url, event.navigationType === 'push');
    this.host.events.handlers?.onUrlChanged(url);
  }

  decide(url: string, kind: PendingKind = 'pagePush'): void {
    const handlers = this.host.events.handlers;
    if (!handlers) return;
    handlers.decideNavigation(url).then(
      (decision) => {
        if (decision === 'navigate') this.host.loads.start(url, kind);
      },
      () => undefined,
    );
  }
}
