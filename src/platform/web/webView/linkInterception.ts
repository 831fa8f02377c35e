// Links and window.open calls that would open another window or tab: the app's
// policy decides on their URL instead, as for every navigation the page starts.
import { frameStartHookName } from './documentWatch';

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

/**
 * `window.open` opens nothing; its address goes to the policy, resolved against the
 * document's base URL (a fresh about:blank frame has its creator's).
 */
export function replaceWindowOpen(win: PageWindow, decide: (url: string) => void): void {
  win.open = ((url?: string | URL) => {
    if (url !== undefined && String(url) !== '') {
      decide(new win.URL(String(url), win.document.baseURI).href);
    }
    return null;
  }) as typeof win.open;
}

/**
 * The frames inside the page get the same `window.open` and new-window links, so that a
 * child frame cannot open a window past the policy. Pages of the preview's server
 * announce each new document to their parent at its start (documentStart.ts), before
 * any of their scripts; a frame the page reaches into (a fresh about:blank frame has an
 * untouched `window.open`) is taken on as the page gets hold of it, and any other when it
 * loads. Frames of another origin are out of reach, and so is a frame the page reaches
 * only as `window[0]`.
 */
export function guardChildFrames(win: PageWindow, decide: (url: string) => void): void {
  const guarded = new WeakSet<Document>();
  const guard = (child: Window | null | undefined) => {
    try {
      const frame = child as PageWindow | null | undefined;
      if (!frame || guarded.has(frame.document)) return;
      guarded.add(frame.document);
      replaceWindowOpen(frame, decide);
      interceptLinksElsewhere(frame, decide);
      guardChildFrames(frame, decide);
    } catch {
      // A frame of another origin.
    }
  };
  // Fixed, so that the page cannot take the hook away from its own frames.
  Object.defineProperty(win, frameStartHookName, { value: guard });
  for (const element of [win.HTMLIFrameElement, win.HTMLFrameElement, win.HTMLObjectElement]) {
    guardAccess(element?.prototype, 'contentWindow', (child) => guard(child as Window | null));
    guardAccess(element?.prototype, 'contentDocument', (doc) =>
      guard((doc as Document | null)?.defaultView),
    );
  }
  win.addEventListener(
    'load',
    (event) => {
      const target = event.target as { contentWindow?: Window | null } | null;
      if (target && target !== win.document && 'contentWindow' in target) {
        guard(target.contentWindow);
      }
    },
    true,
  );
}

/** Runs `seen` on each value read through the getter `name` of `proto`, before the reader. */
function guardAccess(proto: object | undefined, name: string, seen: (value: unknown) => void) {
  const descriptor = proto && Object.getOwnPropertyDescriptor(proto, name);
  const get = descriptor?.get;
  if (!proto || !descriptor || !get) return;
  Object.defineProperty(proto, name, {
    ...descriptor,
    get() {
      const value: unknown = get.call(this);
      seen(value);
      return value;
    },
  });
}
