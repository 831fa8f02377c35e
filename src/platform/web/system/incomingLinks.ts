// Incoming links in the preview. The link that "started the app" is the app page's
// `open-url` query parameter (`npm start -- --open-url URL` adds it); a link "arrives
// while the app runs" when something calls `window.__appPreviewOpenUrl(url)`, from
// the browser's console or an end-to-end test. As on Android, a link that arrives
// while no one listens is dropped.
import type { IncomingLinks } from '../../../ports/types';

/** The app page's query parameter that names the link the app was started with. */
export const openUrlParameter = 'open-url';

declare global {
  interface Window {
    /** Hands the app a link as the system would; false when the app was not listening. */
    __appPreviewOpenUrl?: (url: string) => boolean;
  }
}

export function createWebIncomingLinks(win: Window = window): IncomingLinks {
  const listeners = new Set<(link: string) => void>();
  win.__appPreviewOpenUrl = (url) => {
    for (const listener of [...listeners]) listener(String(url));
    return listeners.size > 0;
  };
  return {
    async initialLink() {
      return new URLSearchParams(win.location.search).get(openUrlParameter) ?? undefined;
    },
    subscribe(listener) {
      const own = (link: string) => listener(link);
      listeners.add(own);
      return () => listeners.delete(own);
    },
  };
}
