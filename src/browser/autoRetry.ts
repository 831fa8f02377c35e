import type { AppLifecycle, Connectivity, ConnectivityState } from '../ports/types';
import type { BrowserStore } from './browserState';

export interface AutoRetryDeps {
  store: BrowserStore;
  /** The screen's one reload, the same that Retry runs. */
  reloadPage: () => Promise<void>;
  connectivity: Connectivity;
  appLifecycle: AppLifecycle;
}

/**
 * Brings a failed page back by itself: the error view says when the device is offline, and
 * the page reloads, as Retry does, once when the connection returns or the app comes back to
 * the foreground online. A reload that fails again leaves the error view to wait for the
 * next such event: there is no timer and no loop. Returns the function that stops it.
 */
export function startAutoRetry({
  store,
  reloadPage,
  connectivity,
  appLifecycle,
}: AutoRetryDeps): () => void {
  const { state } = store;
  let active = true;
  let connection = connectivity.current();

  const showOffline = () => {
    const isOffline = connection === 'offline';
    if (state.isOffline !== isOffline) store.updateState({ isOffline });
  };

  // Only the error view is ever reloaded from here. reloadPage clears hasError before it
  // asks the web view, and only the main-frame error that ends a load sets it again, so
  // no second reload can start while one is under way, whoever started it.
  const reloadIfDue = () => {
    if (!active || !store.exists || !state.hasError || connection !== 'online') return;
    // As with Retry, a reload the web view refuses leaves the state as reloadPage left it.
    reloadPage().catch(() => {});
  };

  const changed = (next: ConnectivityState) => {
    if (!active) return;
    const previous = connection;
    connection = next;
    showOffline();
    if (next === 'online' && previous !== 'online') reloadIfDue();
  };

  showOffline();
  const releaseConnectivity = connectivity.subscribe(changed);
  const releaseForeground = appLifecycle.onForeground(reloadIfDue);
  return () => {
    active = false;
    releaseConnectivity();
    releaseForeground();
  };
}
