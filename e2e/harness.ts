// End-to-end harness: the preview server with the app's web bundle and the demo
// site, a headless Chromium (see preview/chromium.ts), and a phone-sized page per app session.
//
//   const { preview, openApp } = setUpPreview();       // the hooks of a test file, below
//   const app = await openApp();                    // a fresh browser context per test
//   const linked = await openApp({ openUrl: link }); // started by a link of the site
//   await app.webView.locator('#to-lisbon').tap();  // the page inside the web view
//   expect(await app.record()).toMatchObject({ launched: [] });
//   expect(preview.requests('/destinations/lisbon')).toHaveLength(1);
//   expect(app.webViewLoads('/destinations/lisbon')).toEqual([{ path: '/destinations/lisbon', outcome: 'failed' }]);
//   // setUpPreview closes each test's apps after it and the preview after the file.
//
// The web bundle is built once per state of the sources and shared by every file.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type {
  Browser,
  BrowserContext,
  Frame,
  FrameLocator,
  Locator,
  Page,
  Request,
} from 'playwright-core';

import { appPageUrl, byTestId, overlayOpacity, waitForOverlayGone } from '../preview/appPage';
import { launchChromium, newPhoneContext } from '../preview/chromium';
import { givePreviewLocation } from '../preview/geolocation';
import {
  type PreviewLog,
  type PreviewServer,
  type RecordedRequest,
  startPreviewServer,
} from '../preview/server';
import { ensureWebBundle, projectRoot } from '../preview/webBundle';
import { exitHostFor } from '../preview/site';
import { iconsOverRgb, rgbOf } from '../src/pure/contrast';
import type { PreviewRecord } from '../src/platform/web/previewRecord';
import { site } from '../src/site/site';
import { defaultSiteFile, siteFilePath } from '../src/site/siteFile';
import { statusClockParameter } from '../src/platform/web/system/statusClock';
import type { WebViewLoad } from './waits';

export { byTestId, overlayOpacity, waitForOverlayGone };
export { installNetwork, setOffline } from './network';
export { endedWebViewLoads, until, type WebViewLoad } from './waits';
export type { PreviewRecord };

const pageRgb = rgbOf(site.colors.page);
/** The site file the app is built from, and what follows from it. */
export const builtSite = {
  site,
  /** Status-bar icons over the page colour: the overlay, the error view, a page without a theme colour. */
  pageIcons: iconsOverRgb(pageRgb),
  /** Where the misbehaving pages' chat links go for this site (preview/site.ts). */
  chatHost: exitHostFor('wa.me', site.externalHosts),
  /** The page colour as the browser's computed style writes it. */
  pageCss: `rgb(${(pageRgb >> 16) & 0xff}, ${(pageRgb >> 8) & 0xff}, ${pageRgb & 0xff})`,
};

/** Building the bundle and starting Chromium take seconds, not milliseconds. */
jest.setTimeout(90_000);

// The committed screenshots are refreshed on request (UPDATE_SCREENSHOTS=1 npm test);
// an ordinary run writes them to a scratch folder so that it leaves the tree clean.
// Another site file's go into a folder of their own, named after it.
const otherSite = siteFilePath() === defaultSiteFile ? '' : path.basename(siteFilePath(), '.json');
export const screenshotDir = path.join(
  process.env.UPDATE_SCREENSHOTS
    ? path.join(projectRoot, 'docs', 'screenshots')
    : path.join(os.tmpdir(), 'app-screenshots'),
  otherSite,
);
/** The drawn status bar's time in every session, so that screenshots differ only where the app does. */
const screenshotClock = '12:00';
const frameSelector = byTestId('web-view-frame');

/**
 * The page's picture once it holds still: the progress bar's tween and the fades have ended
 * when two pictures a few frames apart are the same. One that keeps moving is taken as it is.
 */
async function stillPicture(page: Page): Promise<Buffer> {
  let picture = await page.screenshot();
  for (let attempt = 0; attempt < 50; attempt++) {
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const next = await page.screenshot();
    if (next.equals(picture)) return next;
    picture = next;
  }
  return picture;
}

export interface AppSession {
  page: Page;
  context: BrowserContext;
  /** Locators inside the web view's current page. */
  webView: FrameLocator;
  /** The web view's frame, for evaluating in the page. */
  webFrame(): Promise<Frame>;
  /** The URL the web view shows. */
  webViewUrl(): Promise<string>;
  /** A view of the app by its testID. */
  byTestId(id: string): Locator;
  /** What the preview's services were asked: launches, shares, picks, back, exit. */
  record(): Promise<PreviewRecord>;
  /**
   * The documents the web view asked for since the session opened (for one path with its
   * query, when given), in order. The server's log counts connections' requests, and
   * Chromium re-sends a request whose kept-alive connection was dropped before an answer,
   * more or less often by build: what the app did is counted here.
   */
  webViewLoads(pathWithQuery?: string): WebViewLoad[];
  /** Waits until the page shown in the web view has the path (and finished loading). */
  waitForWebViewPath(pathname: string): Promise<void>;
  /** Saves `<name>.png` in screenshotDir once the picture holds still; an unchanged one is left as it is. */
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

export interface OpenAppOptions {
  /** Wait until the first page has finished and the overlay is gone (the default). */
  waitForFirstPage?: boolean;
  /** Start the app with this link, as the system does with a link of the site. */
  openUrl?: string;
  /** Runs on the new context before the app's page is opened (routes, offline emulation). */
  beforeOpen?: (context: BrowserContext) => Promise<void>;
}

export interface Preview {
  server: PreviewServer;
  /** The Chromium every session runs in; a bare page of the site can be opened in it too. */
  browser: Browser;
  origin: string;
  log: PreviewLog;
  /** Site requests (method GET unless given) for a path with its query, in order. */
  requests(pathWithQuery: string, method?: string): RecordedRequest[];
  /** Opens the app in a new phone-sized context; it starts loading its start page at once. */
  openApp(options?: OpenAppOptions): Promise<AppSession>;
  /** Closes every app session still open. */
  closeApps(): Promise<void>;
  close(): Promise<void>;
}

/** `startPath`: the path and query of the start page on the demo site, in place of its root. */
export async function startPreview(options: { startPath?: string } = {}): Promise<Preview> {
  const appDir = await ensureWebBundle({ quiet: true });
  const server = await startPreviewServer({
    appDir,
    siteDir: path.join(projectRoot, 'preview', 'site'),
    startPath: options.startPath,
  });
  let browser: Browser;
  try {
    browser = await launchChromium({ headless: true });
  } catch (error) {
    await server.close();
    throw error;
  }
  const sessions = new Set<AppSession>();

  async function openApp(options: OpenAppOptions = {}): Promise<AppSession> {
    const context = await newPhoneContext(browser);
    await givePreviewLocation(context, server.origin);
    await options.beforeOpen?.(context);
    const page = await context.newPage();
    const loads = new Map<Request, WebViewLoad>();
    const isWebViewDocument = (request: Request) =>
      request.isNavigationRequest() && request.frame().parentFrame() === page.mainFrame();
    page.on('request', (request) => {
      if (!isWebViewDocument(request)) return;
      const url = new URL(request.url());
      loads.set(request, { path: url.pathname + url.search, outcome: 'pending' });
    });
    const ended = (outcome: WebViewLoad['outcome']) => (request: Request) => {
      const load = loads.get(request);
      if (load) load.outcome = outcome;
    };
    page.on('requestfinished', ended('finished'));
    page.on('requestfailed', ended('failed'));
    const webFrame = async () => {
      const handle = await page.waitForSelector(frameSelector, { state: 'attached' });
      const frame = await handle.contentFrame();
      if (!frame) throw new Error('The web view has no frame.');
      return frame;
    };
    const session: AppSession = {
      page,
      context,
      webView: page.frameLocator(frameSelector),
      webFrame,
      webViewUrl: async () => (await webFrame()).url(),
      byTestId: (id) => page.locator(byTestId(id)),
      webViewLoads: (pathWithQuery) =>
        [...loads.values()]
          .filter((load) => pathWithQuery === undefined || load.path === pathWithQuery)
          .map((load) => ({ ...load })),
      record: () =>
        page.evaluate(() => window.__appPreview as PreviewRecord) as Promise<PreviewRecord>,
      async waitForWebViewPath(pathname) {
        await page.waitForFunction(
          ({ selector, pathname }) => {
            const frame = document.querySelector<HTMLIFrameElement>(selector);
            const doc = frame?.contentDocument;
            return doc?.readyState === 'complete' && doc.location.pathname === pathname;
          },
          { selector: frameSelector, pathname },
        );
      },
      async screenshot(name) {
        await mkdir(screenshotDir, { recursive: true });
        const file = path.join(screenshotDir, `${name}.png`);
        const picture = await stillPicture(page);
        const before = await readFile(file).catch(() => undefined);
        if (!before?.equals(picture)) await writeFile(file, picture);
      },
      async close() {
        sessions.delete(session);
        await context.close();
      },
    };
    sessions.add(session);
    // The app's page starts its frame as it loads, so its load event waits for the first
    // page, which may be slow or held back.
    const url = new URL(appPageUrl(server.appUrl, options.openUrl));
    url.searchParams.set(statusClockParameter, screenshotClock);
    await page.goto(url.href, { waitUntil: 'domcontentloaded' });
    if (options.waitForFirstPage ?? true) await waitForOverlayGone(page);
    return session;
  }

  return {
    server,
    browser,
    origin: server.origin,
    log: server.log,
    requests: (pathWithQuery, method = 'GET') =>
      server.log.requests.filter(
        (request) => request.path === pathWithQuery && request.method === method,
      ),
    openApp,
    async closeApps() {
      for (const session of [...sessions]) await session.close();
    },
    async close() {
      for (const session of [...sessions]) await session.close();
      await browser.close();
      await server.close();
    },
  };
}

/**
 * Registers a test file's hooks: one preview for the file, the apps a test opened
 * closed after it. `preview()` is valid inside tests only.
 */
export function setUpPreview(): {
  preview: () => Preview;
  openApp: (options?: OpenAppOptions) => Promise<AppSession>;
} {
  let current: Preview | undefined;
  const preview = () => {
    if (!current) throw new Error('The preview starts in beforeAll; use it inside tests.');
    return current;
  };
  beforeAll(async () => {
    current = await startPreview();
  });
  afterEach(async () => {
    await current?.closeApps();
  });
  afterAll(async () => {
    await current?.close();
  });
  return { preview, openApp: (options) => preview().openApp(options) };
}
