import { type BrowserController, createBrowserController } from '../browser/browserController';
import { startServices } from '../platform/startServices';
import { firstPageUrl, linkSiteOf } from '../routing/linkSite';
import { site } from '../site/site';
import { startUrl } from './startUrl';

/**
 * Makes the screen's state and its web view, which asks for the first page at once: the
 * link of the site that started the app, when one did, else the start page. The platform
 * names that link after a short, bounded wait.
 */
export function startBrowser(): Promise<BrowserController> {
  return firstPageUrl(
    startServices.incomingLinks,
    linkSiteOf(startUrl, site.ownHosts),
    startUrl,
  ).then((firstUrl) => createBrowserController(startServices, startUrl, undefined, { firstUrl }));
}
