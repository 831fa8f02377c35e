// Decides whether a URL the page wants to open stays in the web view. Only web
// links to hosts that are not on the list below load in the web view; all else
// leaves the app through the launcher, or is dropped when it is no URL at all.
//
// The decision is made in two steps so that an adapter can answer its web view
// at once: `classifyNavigation` says synchronously where a URL goes, and
// `decideNavigation` carries that out (launching where needed) and gives the
// same answer. Both read the route from `routeOf`, so they cannot disagree.
//
// Leaving the app takes a user activation (userActivationGate.ts): a launch that
// finds none is dropped, and the navigation stays prevented all the same.
import type { ActivationSource, ExternalAppLauncher, NavigationDecision } from '../platform/types';
import { comparedHost, parseUrlLenient, type ParsedUrl } from '../platform/url';
import { site } from '../site/site';
import { launchExternal, resolveIntentLink } from './intentLinks';

/** Web hosts whose links open in their own app (or its store page), never in the web view. */
export const externalHosts: readonly string[] = site.externalHosts;

/** Whether the host of `url`, or a domain it belongs to, is on `externalHosts`. */
export function isExternalHost(url: ParsedUrl): boolean {
  const host = comparedHost(url.host);
  if (host === undefined) return false;
  for (const entry of externalHosts) {
    if (host === entry) return true;
    if (
      host.length > entry.length &&
      host.endsWith(entry) &&
      host.charAt(host.length - entry.length - 1) === '.'
    ) {
      return true;
    }
  }
  return false;
}

type Route =
  { kind: 'load' } | { kind: 'drop' } | { kind: 'launch'; url: ParsedUrl } | { kind: 'intent' };

const load: Route = { kind: 'load' };
const drop: Route = { kind: 'drop' };
const intent: Route = { kind: 'intent' };

function routeOf(urlText: string): Route {
  const url = parseUrlLenient(urlText);
  if (!url) return drop;
  const scheme = url.scheme.toLowerCase();
  if (scheme === 'http' || scheme === 'https') {
    return isExternalHost(url) ? { kind: 'launch', url } : load;
  }
  if (scheme === 'intent') return intent;
  return { kind: 'launch', url };
}

/** The answer `decideNavigation` will give for `urlText`, without launching anything. */
export function classifyNavigation(urlText: string): NavigationDecision {
  return routeOf(urlText).kind === 'load' ? 'navigate' : 'prevent';
}

/**
 * The navigation policy. Answers `navigate` at once for an ordinary web link;
 * otherwise answers `prevent` once the launch it started is over. A launch happens
 * only on a user activation that `activation` hands out. Rejects only when an intent
 * link's fallback cannot be percent-decoded.
 */
export async function decideNavigation(
  urlText: string,
  launcher: ExternalAppLauncher,
  activation: ActivationSource,
): Promise<NavigationDecision> {
  const route = routeOf(urlText);
  switch (route.kind) {
    case 'load':
      return 'navigate';
    case 'drop':
      return 'prevent';
    case 'launch':
      if (await activation.takeActivation()) await launchExternal(route.url, launcher);
      return 'prevent';
    case 'intent':
      // The resolver reads the fallback from the text as it came, not from a
      // rewritten form.
      if (await activation.takeActivation()) await resolveIntentLink(urlText, launcher);
      return 'prevent';
  }
}
