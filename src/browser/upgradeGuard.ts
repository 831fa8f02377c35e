// Where the web view may load no http page, an http link of the site's own hosts is
// loaded as https (routing/navigationPolicy.ts). A site whose https page sends the web
// view back to http (a server's redirect, or the page's own script) would have each
// upgrade sent back again, for ever. Only such a loop ends in the error view: the same
// http link asked for again while its upgraded page is still the one loading or shown,
// with no user activation since its last upgrade. A user's tap on the link, however soon,
// is a navigation of the user's and loads it again; a page that the user went on to
// starts the count afresh.
import type { UserActivationGate } from '../pageFeatures/userActivationGate';
import type { Clock } from '../pure/clock';

/** The links of one chain of upgrades kept at once; a loop goes through a few. */
const maxChain = 8;

export interface UpgradeGuard {
  /** The app's load of `httpsUrl`, the upgrade of an http link; a loop ends in `onLoop`. */
  load(httpsUrl: string): Promise<void>;
  /** A document began in the web view. */
  documentStarted(url: string): void;
}

export function createUpgradeGuard({
  clock,
  activation,
  loadUrl,
  onLoop,
}: {
  clock: Clock;
  activation: Pick<UserActivationGate, 'activatedSince'>;
  loadUrl: (url: string) => Promise<void>;
  onLoop: (url: string) => void;
}): UpgradeGuard {
  // The upgrades loaded since the chain began (their https forms, one for each http
  // link), each with when it was last loaded.
  const chain = new Map<string, number>();
  return {
    async load(httpsUrl) {
      const previous = chain.get(httpsUrl);
      if (previous !== undefined && !(await activation.activatedSince(previous))) {
        chain.clear();
        onLoop(httpsUrl);
        return;
      }
      chain.delete(httpsUrl);
      chain.set(httpsUrl, clock.now());
      if (chain.size > maxChain) chain.delete(chain.keys().next().value!);
      await loadUrl(httpsUrl);
    },
    documentStarted(url) {
      const started = comparable(url);
      for (const httpsUrl of chain.keys()) if (comparable(httpsUrl) === started) return;
      chain.clear();
    },
  };
}

/** A URL without its fragment, and with the path "/" where it has none, as web views report it. */
function comparable(url: string): string {
  const hash = url.indexOf('#');
  const bare = hash < 0 ? url : url.slice(0, hash);
  const authority = bare.indexOf('//') + 2;
  const pathAt = bare.slice(authority).search(/[/?]/);
  if (pathAt < 0) return `${bare}/`;
  const at = authority + pathAt;
  return bare.charAt(at) === '?' ? `${bare.slice(0, at)}/${bare.slice(at)}` : bare;
}
