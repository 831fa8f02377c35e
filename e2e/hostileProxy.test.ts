// The hostile corner through the proxy of `npm start -- --start-url`, with the demo site
// itself as the user's site behind it: paths that begin with "//" and name another server
// on this machine. The proxy must keep them paths of the site.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { appPageUrl, openUrlLink, waitForOverlayGone } from '../preview/appPage';
import { newPhoneContext } from '../preview/chromium';
import { type PreviewServer, startPreviewServer } from '../preview/server';
import { ensureWebBundle, projectRoot } from '../preview/webBundle';
import type { PreviewRecord } from '../src/platform/web/previewRecord';
import { builtSite, setUpPreview } from './harness';

/** The chat host of the pages' links, for the site in use. */
const { chatHost } = builtSite;

const { preview: current, openApp } = setUpPreview();

describe('through the proxy of --start-url, paths that begin with "//"', () => {
  let proxy: PreviewServer;
  let other: http.Server;
  let otherHost: string;
  let otherAsked = 0;
  let context: BrowserContext;

  beforeAll(async () => {
    other = http.createServer((_req, res) => {
      otherAsked += 1;
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><p>A secret of another server</p>');
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    otherHost = `127.0.0.1:${(other.address() as AddressInfo).port}`;
    // The demo site itself plays the user's site behind the proxy.
    proxy = await startPreviewServer({
      appDir: await ensureWebBundle({ quiet: true }),
      siteDir: path.join(projectRoot, 'preview', 'site'),
      proxyOrigin: current().origin,
    });
  });
  afterAll(async () => {
    await proxy?.close();
    await new Promise((resolve) => other?.close(resolve));
  });
  beforeEach(async () => {
    // A context of the harness's browser, for an app page of the proxy's origin.
    const app = await openApp({ waitForFirstPage: false });
    context = await newPhoneContext(app.context.browser()!);
    // As above: launched addresses must not reach the network.
    await context.route(
      (url) => url.origin !== proxy.origin,
      (route) => route.abort(),
    );
  });
  afterEach(() => context.close());

  /** The app of the proxy's preview, started by `link`, once its first page is shown. */
  async function openThroughProxy(link: string): Promise<Page> {
    const page = await context.newPage();
    await page.goto(appPageUrl(proxy.appUrl, openUrlLink(proxy.origin, link)), {
      waitUntil: 'domcontentloaded',
    });
    await waitForOverlayGone(page);
    return page;
  }
  const launched = (page: Page) =>
    page.evaluate(() => (window.__appPreview as PreviewRecord).launched);

  it('reach no other server, open nothing by script, and the chat once for a tap', async () => {
    const page = await openThroughProxy(`/hostile/double-slash?other=${otherHost}`);
    const webView = page.frameLocator('[data-testid="web-view-frame"]');
    await webView.locator('#done').waitFor({ state: 'visible' });
    expect(await webView.locator('#done').textContent()).toBe(
      `Asked for //${otherHost}/secret: 404`,
    );
    // A request without an activation waits 300 ms for one before it is dropped.
    await page.waitForTimeout(800);
    expect(await launched(page)).toEqual([]);

    await webView.locator('#chat').tap();
    await page.waitForFunction(() => (window.__appPreview?.launched.length ?? 0) > 0);
    await page.waitForTimeout(500);
    expect(await launched(page)).toEqual([`http://${chatHost}/15550041`]);
    expect(otherAsked).toBe(0);
  });

  it("show the site's own page for --open-url //host/page, never the other server's", async () => {
    const page = await openThroughProxy(`//${otherHost}/page`);
    const webView = page.frameLocator('[data-testid="web-view-frame"]');
    await webView.locator('#not-found').waitFor();
    expect(otherAsked).toBe(0);
    expect(await launched(page)).toEqual([]);
  });
});
