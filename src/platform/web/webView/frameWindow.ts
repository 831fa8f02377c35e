// What the frame host listens for in each document of the frame: the page's own
// navigations, links and windows for the policy, scrolling, the back keys, failed
// resources, the person's input, and the touches passed on to the app's page.
import type { LoadError } from '../../../ports/types';
import { isBackKey, requestBack } from '../system/backRequests';
import { guardChildFrames, interceptLinksElsewhere, replaceWindowOpen } from './linkInterception';
import type { FrameWindow, NavigateEvent } from './pageNavigation';
import { forwardTouches } from './touchForwarding';

export interface FrameWindowHooks {
  navigate(event: NavigateEvent): void;
  sameDocumentChange(event: Event & { navigationType?: string }): void;
  /** A link, a window or a child frame's navigation, for the policy. */
  decide(url: string): void;
  pageHide(): void;
  scroll(scrollY: number): void;
  resourceError(error: LoadError): void;
  userInput(event: Event): void;
}

export function watchFrameWindow(
  frame: HTMLIFrameElement,
  win: FrameWindow,
  hooks: FrameWindowHooks,
): void {
  win.navigation?.addEventListener('navigate', (event) => hooks.navigate(event as NavigateEvent));
  win.navigation?.addEventListener('currententrychange', (event) =>
    hooks.sameDocumentChange(event as Event & { navigationType?: string }),
  );
  const decide = (url: string) => hooks.decide(url);
  interceptLinksElsewhere(win, decide);
  replaceWindowOpen(win, decide);
  // Android hands a new window of any frame to the app, so child frames get the same.
  guardChildFrames(win, decide);
  win.addEventListener('pagehide', () => hooks.pageHide());
  win.addEventListener('scroll', () => hooks.scroll(win.scrollY), { passive: true });
  win.addEventListener('keydown', (event) => {
    if (!isBackKey(event) || event.defaultPrevented) return;
    event.preventDefault();
    requestBack();
  });
  win.addEventListener(
    'error',
    (event) => {
      const error = resourceError(event);
      if (error) hooks.resourceError(error);
    },
    true,
  );
  for (const type of ['pointerdown', 'keydown', 'click']) {
    win.addEventListener(type, (event) => hooks.userInput(event), true);
  }
  forwardTouches(frame, win);
}

/** A resource of the page (an image, a script) that failed to load. */
function resourceError(event: Event): LoadError | undefined {
  const target = event.target as (Element & { src?: string; href?: string }) | null;
  if (!target || typeof target.localName !== 'string') return undefined;
  return {
    inMainFrame: false,
    url: target.src || target.href || undefined,
    description: `A ${target.localName} of the page failed to load.`,
  };
}
