// Links the system hands to the app (Android App Links of the site's own hosts, or
// the preview's stand-in). Only a plain link of the site itself is taken; anything
// else is ignored and the app goes on as if no link had come. The link is rebuilt
// from its parts with the host as the site file writes it, so that what is loaded is
// exactly what was checked.
import type { IncomingLinks } from '../ports/types';
import { comparedHost, parseUrlLenient } from '../pure/url';

/** What makes a link the site's own: its scheme, its hosts and its port. */
export interface LinkSite {
  /** Lower case: 'https', or 'http' for a site served without TLS (the preview). */
  readonly scheme: string;
  /** Lower case, without a trailing dot. */
  readonly hosts: readonly string[];
  /** The digits of the site's port; '' for the scheme's default port. */
  readonly port: string;
}

const defaultPorts: Record<string, string> = { http: '80', https: '443' };

/**
 * The site of the start page: its scheme and port, the site file's own hosts and the
 * start page's host (the same one, unless a build or the preview names another).
 */
export function linkSiteOf(startUrl: string, ownHosts: readonly string[]): LinkSite {
  const start = parseUrlLenient(startUrl);
  // The build checks the start page; a start that is no web address takes no link.
  if (!start?.hasAuthority) return { scheme: '', hosts: [], port: '' };
  const scheme = start.scheme.toLowerCase();
  const port = start.port === defaultPorts[scheme] ? '' : (start.port ?? '');
  const hosts = [...ownHosts, start.host].map(comparedHost).filter((host) => host !== undefined);
  return { scheme, hosts: [...new Set(hosts)], port };
}

/** The address to load for an incoming link, or undefined when the link is not the site's. */
export function incomingLinkTarget(link: unknown, site: LinkSite): string | undefined {
  if (typeof link !== 'string') return undefined;
  const url = parseUrlLenient(link);
  if (!url?.hasAuthority || url.scheme.toLowerCase() !== site.scheme) return undefined;
  // A link with user information names a host other than the one a reader sees first.
  if (url.userInfo !== undefined) return undefined;
  const port = url.port === undefined || url.port === defaultPorts[site.scheme] ? '' : url.port;
  if (port !== site.port) return undefined;
  const host = comparedHost(url.host);
  if (host === undefined || !site.hosts.includes(host)) return undefined;
  const authority = site.port === '' ? host : `${host}:${site.port}`;
  const query = url.query === undefined ? '' : `?${url.query}`;
  const fragment = url.fragment === undefined ? '' : `#${url.fragment}`;
  return `${site.scheme}://${authority}${url.path}${query}${fragment}`;
}

/** How long the start waits for the platform to name the link that started the app. */
export const initialLinkTimeoutMs = 1500;

/**
 * The first page to load: the site's link that started the app, or else the start
 * page. A source that fails, names no link or does not answer in time gives the start
 * page.
 */
export function firstPageUrl(
  links: IncomingLinks,
  site: LinkSite,
  startUrl: string,
  timeoutMs = initialLinkTimeoutMs,
): Promise<string> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(startUrl), timeoutMs);
    const settle = (url: string) => {
      clearTimeout(timer);
      resolve(url);
    };
    Promise.resolve()
      .then(() => links.initialLink())
      .then(
        (link) => settle(incomingLinkTarget(link, site) ?? startUrl),
        () => settle(startUrl),
      );
  });
}
