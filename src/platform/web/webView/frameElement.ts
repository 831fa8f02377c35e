// The iframe of the preview's web view and the place it waits in while no display
// shows it.
import { site } from '../../../site/site';

export function createFrame(): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  // Named by the site: a screen reader says it as it enters the frame.
  frame.title = site.appName;
  frame.dataset.testid = 'web-view-frame';
  frame.setAttribute('allow', 'clipboard-write; fullscreen');
  Object.assign(frame.style, {
    display: 'block',
    width: '100%',
    height: '100%',
    border: '0',
    direction: 'ltr',
  });
  return frame;
}

/** The hidden box of the app's page the frame waits in. */
export function createParking(): HTMLElement {
  const parking = document.createElement('div');
  Object.assign(parking.style, {
    position: 'fixed',
    inset: '0',
    visibility: 'hidden',
    pointerEvents: 'none',
    zIndex: '-1',
  });
  return parking;
}

/** Puts the frame into `place`, unless it is there already. */
export function moveFrame(frame: HTMLIFrameElement, place: HTMLElement): void {
  if (frame.parentElement === place) return;
  // moveBefore keeps the frame's document; a plain append would reload it.
  const mover = place as HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void };
  if (typeof mover.moveBefore === 'function') mover.moveBefore(frame, null);
  else place.append(frame);
}

/** Chromium's stand-in for a navigation it refused to make. */
export const isBlockedPage = (doc: Document) => doc.URL.startsWith('about:blank#blocked');

/** The frame's document, where the app's page may reach it (not an error page, no other origin). */
export function reachableDocument(frame: HTMLIFrameElement): Document | undefined {
  try {
    return frame.contentDocument ?? undefined;
  } catch {
    return undefined;
  }
}
