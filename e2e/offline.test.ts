// Offline in the preview: the harness takes the site away itself and tells the app page the
// connection's state (installNetwork, setOffline), the same with every Chromium build.
import type { Page } from 'playwright-core';

import {
  type AppSession,
  builtSite,
  endedWebViewLoads,
  installNetwork,
  overlayOpacity,
  setOffline,
  setUpPreview,
  until,
  waitForOverlayGone,
} from './harness';

const { preview: current, openApp } = setUpPreview();
let preview: ReturnType<typeof current>;

beforeEach(() => {
  preview = current();
});

const offlineLine = builtSite.site.texts.offline;

/** Opens the app with its own files installed, offline from the start when asked. */
function openInstalledApp(options: { offline: boolean }): Promise<AppSession> {
  return openApp({
    waitForFirstPage: !options.offline,
    beforeOpen: (context) => installNetwork(context, preview.origin, options.offline),
  });
}

/** Records the overlay's highest opacity from now on, on every frame the page draws. */
async function watchOverlay(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { overlayPeak: number };
    w.overlayPeak = 0;
    const look = () => {
      const layer = document.querySelector('[data-testid="overlay-layer"]');
      if (layer) w.overlayPeak = Math.max(w.overlayPeak, Number(getComputedStyle(layer).opacity));
      requestAnimationFrame(look);
    };
    look();
  });
  return () => page.evaluate(() => (window as unknown as { overlayPeak: number }).overlayPeak);
}

/**
 * Site requests for a path from now on, as a count to read later: for pages that arrive, or
 * none that could. A failed load is counted by the web view (`webViewLoads`), since the
 * browser may re-send a request whose connection was dropped.
 */
function countRequests(path: string): () => number {
  const before = preview.requests(path).length;
  return () => preview.requests(path).length - before;
}

async function expectOfflineErrorView(app: AppSession): Promise<void> {
  await app.byTestId('offline-text').waitFor();
  expect(await app.byTestId('offline-text').textContent()).toBe(offlineLine);
  expect(await app.byTestId('error-text').textContent()).toBe(builtSite.site.texts.loadFailed);
  expect(await app.byTestId('retry-button').isVisible()).toBe(true);
}

describe('offline', () => {
  it('shows the offline line after a first load offline, and the page once online, untouched', async () => {
    const homeRequests = countRequests('/');
    const app = await openInstalledApp({ offline: true });
    await expectOfflineErrorView(app);
    await waitForOverlayGone(app.page);
    // The site never heard of the app while it was offline.
    expect(homeRequests()).toBe(0);
    await app.page.evaluate(() => document.fonts.ready);
    await app.screenshot('offline-error');

    const overlayPeak = await watchOverlay(app.page);
    await setOffline(app, false);
    await app.waitForWebViewPath('/');
    await app.webView.locator('h1').waitFor();
    expect(await app.byTestId('error-view').count()).toBe(0);
    expect(homeRequests()).toBe(1);
    expect(await overlayPeak()).toBe(0);
  });

  it('brings a later page back when the connection returns', async () => {
    const kyotoRequests = countRequests('/destinations/kyoto');
    const app = await openInstalledApp({ offline: false });
    await setOffline(app, true);
    // Offline, a page that is shown stays, without a word about it.
    await app.webView.locator('#to-kyoto').waitFor();
    expect(await app.byTestId('offline-text').count()).toBe(0);

    const overlayPeak = await watchOverlay(app.page);
    await app.webView.locator('#to-kyoto').tap();
    await expectOfflineErrorView(app);
    expect(kyotoRequests()).toBe(0);

    await setOffline(app, false);
    await app.waitForWebViewPath('/destinations/kyoto');
    expect(await app.byTestId('error-view').count()).toBe(0);
    expect(kyotoRequests()).toBe(1);
    expect(await overlayPeak()).toBe(0);
  });

  it('waits for the next change after a reload that fails again: no loop', async () => {
    const app = await openInstalledApp({ offline: true });
    await expectOfflineErrorView(app);
    expect(await endedWebViewLoads(app, '/')).toEqual([{ path: '/', outcome: 'failed' }]);
    const homeLoads = () => app.webViewLoads('/').length;
    // Back online, but the site drops the connection: the reload fails.
    const stopFailing = preview.server.failRequests('/');
    try {
      await setOffline(app, false);
      await until('the reload has failed', () =>
        app.webViewLoads('/').some((load, i) => i > 0 && load.outcome === 'failed'),
      );
      await app.byTestId('error-view').waitFor();
      expect(await app.byTestId('offline-text').count()).toBe(0);
      // Time for a loop to show itself, if there were one: nothing the app would wait for.
      await app.page.waitForTimeout(1500);
      expect(homeLoads()).toBe(2);
    } finally {
      stopFailing();
    }
    const homeRequests = countRequests('/');
    await setOffline(app, true);
    await app.byTestId('offline-text').waitFor();
    await setOffline(app, false);
    await app.waitForWebViewPath('/');
    expect((await endedWebViewLoads(app, '/')).map((load) => load.outcome)).toEqual([
      'failed',
      'failed',
      'finished',
    ]);
    expect(homeRequests()).toBe(1);
    expect(await overlayOpacity(app.page)).toBe(0);
  });

  it('reloads the error view once when the app comes back to the foreground online', async () => {
    const stopFailing = preview.server.failRequests('/');
    const app = await openInstalledApp({ offline: false });
    await app.byTestId('error-view').waitFor();
    stopFailing();
    expect(await app.byTestId('offline-text').count()).toBe(0);
    expect(await endedWebViewLoads(app, '/')).toEqual([{ path: '/', outcome: 'failed' }]);

    // Headless Chromium keeps every tab visible: the tab's state is told to the page instead.
    const setVisibility = (state: DocumentVisibilityState) =>
      app.page.evaluate((visibility) => {
        Object.defineProperty(document, 'visibilityState', {
          value: visibility,
          configurable: true,
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    const homeRequests = countRequests('/');
    await setVisibility('hidden');
    await setVisibility('visible');
    await app.waitForWebViewPath('/');
    expect(await app.byTestId('error-view').count()).toBe(0);
    expect(await endedWebViewLoads(app, '/')).toEqual([
      { path: '/', outcome: 'failed' },
      { path: '/', outcome: 'finished' },
    ]);
    expect(homeRequests()).toBe(1);
  });
});
