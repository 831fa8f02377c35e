// The hostile corner through the proxy of `npm start -- --start-url`, with the demo site
// itself as the user's site behind it: paths that begin with "//" and name another server
// on this machine. The proxy must keep them paths of the site.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { BrowserContext, Page } from 'playwright-core';

import { appPageUrl, byTestId, openUrlLink, waitForOverlayGone } from '../preview/appPage';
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

// A site of its own behind the proxy, whose pages try to run a script before the app's
// document start, or to be shown where the line cannot go.
const seenChannel = '<script>window.seen = typeof window.__appDownloads;</script>';
const ran = '<script>window.ran = true;</script>';
const body = '<title>Hostile</title><p id="shown">Shown.</p>';
const hostilePages: Record<string, { type?: string; encoding?: string; body: Buffer }> = {
  '/': { type: 'text/html; charset=utf-8', body: Buffer.from(`<!doctype html>${body}`) },
  '/bang-comment': {
    type: 'text/html; charset=utf-8',
    body: Buffer.from(`<!doctype html><!-- --!>${seenChannel}<!-- --><head>${body}`),
  },
  '/utf-16le': {
    type: 'text/html',
    body: Buffer.from(`\uFEFF<!doctype html><head>${seenChannel}${body}`, 'utf16le'),
  },
  '/utf-16be': {
    type: 'text/html; charset=utf-16be',
    body: Buffer.from(`<!doctype html><head>${seenChannel}${body}`, 'utf16le').swap16(),
  },
  '/escapes': {
    type: 'text/html',
    body: Buffer.from(
      `<!doctype html><!-- \x1b$B-->\x1b(B -->${seenChannel}<head><meta charset="iso-2022-jp">${body}`,
      'latin1',
    ),
  },
  '/gzip': {
    type: 'text/html; charset=utf-8',
    encoding: 'gzip',
    body: gzipSync(`<!doctype html><head>${seenChannel}${body}`),
  },
  '/xhtml': {
    type: 'application/xhtml+xml',
    body: Buffer.from(`<html xmlns="http://www.w3.org/1999/xhtml"><body>${ran}</body></html>`),
  },
  '/svg': {
    type: 'image/svg+xml',
    body: Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg">${ran}</svg>`),
  },
  '/no-type': { body: Buffer.from(`<!doctype html>${ran}<p>No type.</p>`) },
};

describe('through the proxy of --start-url, a site of pages built against the document start', () => {
  let site: http.Server;
  let proxy: PreviewServer;
  let context: BrowserContext;

  beforeAll(async () => {
    site = http.createServer((req, res) => {
      const answer = hostilePages[req.url ?? ''];
      if (!answer) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, {
        ...(answer.type ? { 'Content-Type': answer.type } : {}),
        ...(answer.encoding ? { 'Content-Encoding': answer.encoding } : {}),
      });
      res.end(answer.body);
    });
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    proxy = await startPreviewServer({
      appDir: await ensureWebBundle({ quiet: true }),
      siteDir: path.join(projectRoot, 'preview', 'site'),
      proxyOrigin: `http://127.0.0.1:${(site.address() as AddressInfo).port}`,
    });
  });
  afterAll(async () => {
    await proxy?.close();
    await new Promise((resolve) => site?.close(resolve));
  });
  beforeEach(async () => {
    const app = await openApp({ waitForFirstPage: false });
    context = await newPhoneContext(app.context.browser()!);
  });
  afterEach(() => context.close());

  /** The web view's frame once the app, started by a link to `pathname`, shows it. */
  async function shown(pathname: string) {
    const page = await context.newPage();
    await page.goto(appPageUrl(proxy.appUrl, openUrlLink(proxy.origin, pathname)), {
      waitUntil: 'domcontentloaded',
    });
    await waitForOverlayGone(page);
    const frame = await (await page.waitForSelector(byTestId('web-view-frame'))).contentFrame();
    if (!frame) throw new Error('The web view shows no frame');
    return frame;
  }

  it.each([
    ['a comment closed as "--!>"', '/bang-comment'],
    ['UTF-16 by its byte-order mark', '/utf-16le'],
    ['UTF-16 by its charset', '/utf-16be'],
    ['ISO-2022-JP, escaping inside a comment', '/escapes'],
    ['a compressed answer', '/gzip'],
  ])('a page with %s has its channels before its first script', async (_case, pathname) => {
    const frame = await shown(pathname);
    await frame.locator('#shown').waitFor();
    expect(await frame.evaluate(() => (window as { seen?: string }).seen)).toBe('object');
  });

  it.each([
    ['XHTML', '/xhtml'],
    ['SVG', '/svg'],
    ['a page with no content type', '/no-type'],
  ])('%s is refused, its scripts never run', async (_case, pathname) => {
    const frame = await shown(pathname);
    await frame.locator('text=The preview does not show this page').waitFor();
    expect(await frame.evaluate(() => (window as { ran?: boolean }).ran)).toBeUndefined();
  });
});
