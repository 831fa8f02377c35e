// Links and window.open calls that would open another window or tab: the app's
// policy decides on their URL instead, as for every navigation the page starts.

type PageWindow = Window & typeof globalThis;

/** The link a click went to, if any. */
function linkOf(event: Event): HTMLAnchorElement | HTMLAreaElement | undefined {
  for (const node of event.composedPath()) {
    const name = (node as Element).localName;
    if (name === 'a' || name === 'area') {
      const link = node as HTMLAnchorElement;
      return link.hasAttribute('href') ? link : undefined;
    }
  }
  return undefined;
}

/** True when the browser would open the link in another window or tab. */
function opensElsewhere(link: HTMLAnchorElement | HTMLAreaElement, event: MouseEvent): boolean {
  if (event.ctrlKey || event.shiftKey || event.metaKey || event.button === 1) return true;
  const target = (
    link.target ||
    link.ownerDocument.querySelector('base[target]')?.getAttribute('target') ||
    ''
  ).toLowerCase();
  return target !== '' && target !== '_self';
}

/**
 * Links that open another window (target=_blank and the like, or a click with a
 * modifier) never start a navigation of this frame, so the navigate event does not
 * see them. They are caught as clicks: once every handler of the page has had the
 * click (a listener added during dispatch runs last), the click is taken over
 * unless the page already cancelled it.
 */
export function interceptLinksElsewhere(win: PageWindow, decide: (url: string) => void): void {
  const handleClick = (event: Event) => {
    const link = linkOf(event);
    if (!link || !opensElsewhere(link, event as MouseEvent)) return;
    const late = (seen: Event) => {
      if (seen !== event || event.defaultPrevented) return;
      event.preventDefault();
      decide(link.href);
    };
    win.addEventListener(event.type, late, { once: true });
  };
  win.addEventListener('click', handleClick, true);
  win.addEventListener('auxclick', handleClick, true);
}

/** `window.open` opens nothing; its address goes to the policy. */
export function replaceWindowOpen(win: PageWindow, decide: (url: string) => void): void {
  win.open = ((url?: string | URL) => {
    if (url !== undefined && String(url) !== '') {
      decide(new win.URL(String(url), win.location.href).href);
    }
    return null;
  }) as typeof win.open;
}
