import { incomingLinkTarget, type LinkSite } from '../routing/linkSite';
import type { BrowserStore } from './browserState';

export interface IncomingLinkDeps {
  store: BrowserStore;
  site: LinkSite;
  /** The app's own load, which no navigation policy is asked about. */
  openUrl: (url: string) => Promise<void>;
}

/**
 * Handles a link of the site that arrives while the app runs: it loads in the same web
 * view, after the page shown, so back returns there. Links that are not the site's
 * change nothing.
 */
export function createIncomingLinkHandler({ store, site, openUrl }: IncomingLinkDeps) {
  return (link: string): void => {
    const target = incomingLinkTarget(link, site);
    if (target === undefined || !store.exists) return;
    // As after a Retry: the error view gives way to the web view at once, and the
    // progress starts again; the overlay never comes back.
    store.updateState({ hasError: false, progress: 0 });
    openUrl(target).catch(() => {});
  };
}
