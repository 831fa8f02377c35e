// Links that are no web page (a tel: or an app's link) in the native web view: those
// the blocking question sent out of the app, and those whose load the web view tried
// and failed.

/** Whether the web view can show the URL as a page: http and https only. */
export function isWebUrl(url: string): boolean {
  return /^https?:/i.test(url);
}

export interface NonWebLinkActions {
  /** Puts the link to the policy, which sends it where it goes. */
  route(url: string): void;
  /** One step back in the web view's history. */
  goBack(): void;
}

export class NonWebLinks {
  /** Non-web links the blocking question sent out of the app lately; at most a few. */
  private routedOut: string[] = [];
  /** A non-web link whose failed load was reported by one callback and not yet by the other. */
  private failedLink: { url: string; seen: 'error' | 'entry' } | undefined;

  constructor(private readonly actions: NonWebLinkActions) {}

  /** The blocking question sent the link out of the app. */
  routed(url: string): void {
    if (!isWebUrl(url)) this.routedOut = [...this.routedOut.slice(-3), url];
  }

  /** A new page or a new view: a failed load half reported is forgotten. */
  reset(): void {
    this.failedLink = undefined;
  }

  /**
   * A main-frame load failed for a link that is no web page: a link the library let
   * through after its 250 ms wait while the app's JavaScript was busy (a tel: or an
   * app's link), which the web view cannot load. That is no failure of the page: the
   * page stays, and the link goes where the policy sends it (out of the app, on a user
   * activation), unless the blocking question, answered late, has sent it already. The
   * web view commits an error page for it as a history entry of its own; once both its
   * error and its entry are in, one step back shows the page again.
   */
  failedLoad(url: string, seen: 'error' | 'entry'): void {
    if (seen === 'error') {
      const routed = this.routedOut.indexOf(url);
      if (routed >= 0) this.routedOut.splice(routed, 1);
      else this.actions.route(url);
    }
    const other = this.failedLink;
    if (other && other.url === url && other.seen !== seen) {
      this.failedLink = undefined;
      this.actions.goBack();
      return;
    }
    this.failedLink = { url, seen };
  }
}
