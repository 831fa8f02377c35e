// Connectivity in the preview, over the browser's navigator.onLine and its online and offline
// events. The browser only knows whether it has a network at all, not whether the site can be
// reached, so it never says 'unknown'. Playwright's offline emulation drives both, which is
// how the end-to-end tests take the preview off the network.
import type { Connectivity, ConnectivityState } from '../../../ports/types';

const stateOf = (onLine: boolean): ConnectivityState => (onLine ? 'online' : 'offline');

export function createWebConnectivity(win: Window = window): Connectivity {
  return {
    current: () => stateOf(win.navigator.onLine),
    subscribe(listener) {
      const report = () => listener(stateOf(win.navigator.onLine));
      win.addEventListener('online', report);
      win.addEventListener('offline', report);
      return () => {
        win.removeEventListener('online', report);
        win.removeEventListener('offline', report);
      };
    },
  };
}
