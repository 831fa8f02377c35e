// Decides whether a URL the page wants to open stays in the web view. Only web
// links to hosts that are not on the list below load in the web view; all else
// leaves the app through the launcher, or is dropped when it is no URL at all. A file
// the page made itself (blob:, data:) is saved by the app instead (pageFeatures/pageDownloads.ts).
//
// The decision is made in two steps so that an adapter can answer its web view
// at once: `classifyRoute` says synchronously where a URL goes, and
// `routeNavigation` carries that out (launching where needed) and gives the
// same answer. Both read the route from `routeOf`, so they cannot disagree.
//
// Leaving the app takes a user activation (userActivationGate.ts): a launch that
// finds none is dropped, and the navigation stays prevented all the same.
//
// Where the web view may load no http page (an Android release build allows no
// cleartext), an http link to another site would only ever show the error view, and
// Retry could not help: it goes to the browser, like a listed host. An http link of the
// site's own hosts is loaded as https instead.
import type { ActivationSource, ExternalAppLauncher, NavigationDecision } from '../ports/types';
import { comparedHost, parseUrlLenient, type ParsedUrl } from '../pure/url';
import { site } from '../site/site';
import { launchExternal, resolveIntentLink } from './launch';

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

/** What the build lets the web view load, and where a link of the site's own goes. */
export interface WebLinkRules {
  /** Whether http pages may load in the web view: a debug build and the preview. */
  readonly allowsCleartext: boolean;
  /** The site's own hosts, lower case, without a trailing dot. */
  readonly ownHosts: readonly string[];
  /** The app's own load of an upgraded link; no policy is asked about it. */
  readonly load?: (url: string) => Promise<void>;
  /** Saves a file the page made (blob:, data:) that a user activation asked for. */
  readonly savePageFile?: (url: string) => void;
  /** Whether that file is being saved already, or its save began a moment ago. */
  readonly savesPageFile?: (url: string) => boolean;
}

// One click on a file the page made can reach the policy twice: as the web view's own
// navigation and as the page script's post (a click the page cannot cancel). Only the
// first asks for a user activation; the other waits with it, or finds the save begun,
// and never takes the next tap. Kept by the save itself, which the rules of both roads
// share (a download's rules are the page's without the app's own loads).
const askingToSave = new WeakMap<(url: string) => void, Map<string, Promise<boolean>>>();

async function savePageFile(
  urlText: string,
  activation: ActivationSource,
  rules: WebLinkRules,
): Promise<void> {
  const save = rules.savePageFile;
  if (!save || rules.savesPageFile?.(urlText)) return;
  let asking = askingToSave.get(save);
  if (!asking) askingToSave.set(save, (asking = new Map()));
  const asked = asking.get(urlText);
  if (asked) {
    await asked;
    return;
  }
  const request = activation.takeActivation();
  asking.set(urlText, request);
  try {
    if (await request) save(urlText);
  } finally {
    asking.delete(urlText);
  }
}

/** Every web link loads, as on a build that allows cleartext. */
export const cleartextRules: WebLinkRules = { allowsCleartext: true, ownHosts: [] };

type Route =
  | { kind: 'load' }
  | { kind: 'drop' }
  | { kind: 'launch'; url: ParsedUrl }
  | { kind: 'intent' }
  | { kind: 'save' }
  | { kind: 'upgrade'; url: string };

const load: Route = { kind: 'load' };
const drop: Route = { kind: 'drop' };
const intent: Route = { kind: 'intent' };
const save: Route = { kind: 'save' };

/** The https form of an http link of the site: its host as compared, no user information. */
function httpsFormOf(url: ParsedUrl, host: string): string {
  const port = url.port === undefined || url.port === '' || url.port === '80' ? '' : `:${url.port}`;
  const query = url.query === undefined ? '' : `?${url.query}`;
  const fragment = url.fragment === undefined ? '' : `#${url.fragment}`;
  return `https://${host}${port}${url.path}${query}${fragment}`;
}

function routeOf(urlText: string, rules: WebLinkRules): Route {
  const url = parseUrlLenient(urlText);
  if (!url) return drop;
  const scheme = url.scheme.toLowerCase();
  if (scheme === 'http' || scheme === 'https') {
    if (isExternalHost(url)) return { kind: 'launch', url };
    if (scheme === 'https' || rules.allowsCleartext) return load;
    const host = comparedHost(url.host);
    if (host !== undefined && rules.ownHosts.includes(host)) {
      return { kind: 'upgrade', url: httpsFormOf(url, host) };
    }
    return { kind: 'launch', url };
  }
  if (scheme === 'intent') return intent;
  // A file the page made lives only in the page: no other app could open its URL.
  if (scheme === 'blob' || scheme === 'data') return save;
  return { kind: 'launch', url };
}

/** The answer `routeNavigation` will give for `urlText`, without launching anything. */
export function classifyRoute(
  urlText: string,
  rules: WebLinkRules = cleartextRules,
): NavigationDecision {
  return routeOf(urlText, rules).kind === 'load' ? 'navigate' : 'prevent';
}

/**
 * The navigation policy. Answers `navigate` at once for an ordinary web link;
 * otherwise answers `prevent` once the launch it started is over. A launch happens
 * only on a user activation that `activation` hands out, and so does a save of a file
 * the page made (blob:, data:) through the rules' `savePageFile`; an upgraded link of
 * the site stays in the app and needs none. Rejects only when an intent link's fallback
 * cannot be percent-decoded.
 */
export async function routeNavigation(
  urlText: string,
  launcher: ExternalAppLauncher,
  activation: ActivationSource,
  rules: WebLinkRules = cleartextRules,
): Promise<NavigationDecision> {
  const route = routeOf(urlText, rules);
  switch (route.kind) {
    case 'load':
      return 'navigate';
    case 'upgrade':
      await rules.load?.(route.url).catch(() => {});
      return 'prevent';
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
    case 'save':
      await savePageFile(urlText, activation, rules);
      return 'prevent';
  }
}
