// Back requests in the preview. A phone has a back key; a browser has its back
// button, Escape and Alt+Left, and the preview draws a back key in its navigation
// bar. All of them end up here (and from here in React Native's BackHandler, see
// webBackHandler.ts).
import { previewRecord } from '../previewRecord';

type Listener = () => void;

const listeners = new Set<Listener>();

/** Subscribes to back requests; returns the unsubscribe function. */
export function subscribeBackRequests(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Delivers one back request to every subscriber. */
export function requestBack(): void {
  previewRecord().backRequests += 1;
  for (const listener of [...listeners]) listener();
}

/** Escape, or Alt+Left: the keys a desktop browser uses for back. */
export function isBackKey(event: KeyboardEvent): boolean {
  return event.key === 'Escape' || (event.altKey && event.key === 'ArrowLeft');
}

function handleKeyDown(event: KeyboardEvent): void {
  if (!isBackKey(event)) return;
  event.preventDefault();
  requestBack();
}

const guardState = { appBackGuard: true };

/**
 * Catches the browser's back button: the app's page keeps one guard entry on top of
 * its own history entry, and leaving it (popstate) counts as one back request, after
 * which the guard goes back on. The embedded page replaces its history entries rather
 * than adding them (see the frame host), so a back press lands on the guard first.
 */
function installBrowserBackGuard(): void {
  if (!(history.state as typeof guardState | null)?.appBackGuard) {
    history.pushState(guardState, '');
  }
  window.addEventListener('popstate', (event) => {
    if ((event.state as typeof guardState | null)?.appBackGuard) return;
    history.pushState(guardState, '');
    requestBack();
  });
}

let installed = false;

/** Listens to the browser's back inputs; safe to call more than once. */
export function installBackRequests(): void {
  if (installed) return;
  installed = true;
  installBrowserBackGuard();
  window.addEventListener('keydown', handleKeyDown);
}
