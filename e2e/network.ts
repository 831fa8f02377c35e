// The network of the preview's sessions.
import type { BrowserContext } from 'playwright-core';

import type { AppSession } from './harness';

// Offline in the preview. Chromium's own offline emulation (Playwright's setOffline) reaches
// the page's navigator.onLine in some builds only, once requests are routed as here, and lets
// a frame's navigation through in others; so the tests take the site away themselves: a
// route fails its requests with ERR_INTERNET_DISCONNECTED, as the emulation does, and the app
// page is told the connection's state (navigator.onLine, the offline and online events), as
// a phone tells the app. The preview's connectivity follows those.
const offlineContexts = new WeakSet<BrowserContext>();

interface ConnectionWindow {
  __setOnLine(onLine: boolean): void;
}

/** Takes the app off the network, or puts it back. */
export async function setOffline(app: AppSession, offline: boolean): Promise<void> {
  if (offline) offlineContexts.add(app.context);
  else offlineContexts.delete(app.context);
  await app.page.evaluate(
    (onLine) => (window as unknown as ConnectionWindow).__setOnLine(onLine),
    !offline,
  );
}

/**
 * On a phone the app's code, logo and icon font are inside the app; in the preview they come
 * from the same server as the site. They are handed to the page from here, outside the
 * browser's network, so that offline takes away the site only. Offline from the start when
 * asked.
 */
export async function installNetwork(
  context: BrowserContext,
  origin: string,
  offline: boolean,
): Promise<void> {
  if (offline) offlineContexts.add(context);
  await context.addInitScript((startOffline) => {
    if (window !== window.top) return;
    let onLine = !startOffline;
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => onLine });
    (window as unknown as ConnectionWindow).__setOnLine = (value) => {
      if (value === onLine) return;
      onLine = value;
      window.dispatchEvent(new Event(value ? 'online' : 'offline'));
    };
  }, offline);
  await context.route(
    (url) => url.origin === origin,
    async (route) => {
      const url = new URL(route.request().url());
      if (!/^\/(app\/|_expo\/|assets\/)/.test(url.pathname)) {
        if (offlineContexts.has(context)) await route.abort('internetdisconnected');
        else await route.continue();
        return;
      }
      const answer = await fetch(url);
      await route.fulfill({
        status: answer.status,
        headers: Object.fromEntries(answer.headers),
        body: Buffer.from(await answer.arrayBuffer()),
      });
    },
  );
}
