// Back requests in the preview. A phone has a back key; a browser has its back
// button, Escape and Alt+Left, and the preview draws a back key in its navigation
// bar. All of them end up here, and from here in React Native's BackHandler, which
// react-native-web leaves as a no-op.
import { BackHandler } from 'react-native';

import { previewRecord } from './previewRecord';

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

const guardState = { zolvaneBackGuard: true };

/**
 * Catches the browser's back button: the app's page keeps one guard entry on top of
 * its own history entry, and leaving it (popstate) counts as one back request, after
 * which the guard goes back on. The embedded page replaces its history entries rather
 * than adding them (see the frame host), so a back press lands on the guard first.
 */
function installBrowserBackGuard(): void {
  if (!(history.state as typeof guardState | null)?.zolvaneBackGuard) {
    history.pushState(guardState, '');
  }
  window.addEventListener('popstate', (event) => {
    if ((event.state as typeof guardState | null)?.zolvaneBackGuard) return;
    history.pushState(guardState, '');
    requestBack();
  });
}

type BackPressHandler = () => boolean | null | undefined;

/**
 * Gives react-native-web's BackHandler the behaviour of Android's: listeners are asked
 * newest first until one returns true; when none does, the app exits.
 */
function installBackHandler(onExit: () => void): void {
  const handlers: BackPressHandler[] = [];
  const patched = BackHandler as unknown as {
    addEventListener: (type: string, handler: BackPressHandler) => { remove: () => void };
    removeEventListener?: (type: string, handler: BackPressHandler) => void;
    exitApp: () => void;
  };
  const remove = (handler: BackPressHandler) => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
  patched.addEventListener = (type, handler) => {
    if (type === 'hardwareBackPress') handlers.push(handler);
    return { remove: () => remove(handler) };
  };
  patched.removeEventListener = (_type, handler) => remove(handler);
  patched.exitApp = onExit;
  subscribeBackRequests(() => {
    for (const handler of [...handlers].reverse()) if (handler()) return;
    onExit();
  });
}

let installed = false;

/** Wires the browser's back inputs to the app; safe to call more than once. */
export function installBackRequests(onExit: () => void): void {
  if (installed) return;
  installed = true;
  installBackHandler(onExit);
  installBrowserBackGuard();
  window.addEventListener('keydown', handleKeyDown);
}
