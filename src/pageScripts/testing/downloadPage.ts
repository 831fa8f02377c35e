// Test-only: a page with download links of every kind in real Chromium, the app's two
// download channels recorded on its window (`posted`, `answers`).
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../../preview/chromium';
import {
  downloadChannelName,
  downloadDataChannelName,
  downloadInterceptScript,
} from '../downloadScript';

export const origin = 'https://site.test';
const html = `<!doctype html><body>
  <a id="file" href="/files/ticket.pdf" download>Ticket <span id="inner">(PDF)</span></a>
  <a id="blob" href="#">Generated</a>
  <a id="data" href="data:text/plain,hello">Data</a>
  <a id="stopper" href="/files/ticket.pdf" download onclick="event.stopPropagation()">Stopped</a>
  <a id="plain" href="#section">Section</a>
  <a id="nohref" download>Nothing</a>
  <a id="cancelled" href="/files/ticket.pdf" download onclick="event.preventDefault()">Own way</a>
  <p id="section">Section</p>
</body>`;

/** Registers a test file's browser; `openPage` is valid inside tests only. */
export function downloadPages() {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium({ headless: true });
  });
  afterAll(async () => {
    await browser?.close();
  });
  return { openPage: (withScript: boolean) => openPage(browser, withScript) };
}

/** The page of links in a new context, the download script run in it when `withScript`. */
async function openPage(
  browser: Browser,
  withScript: boolean,
): Promise<{ page: Page; downloads: string[] }> {
  const context = await browser.newContext({ acceptDownloads: true });
  const page = await context.newPage();
  await page.route(`${origin}/**`, (route) =>
    route.request().url().endsWith('.pdf')
      ? route.fulfill({
          body: 'pdf',
          headers: { 'content-disposition': 'attachment; filename=t.pdf' },
        })
      : route.fulfill({ body: html, contentType: 'text/html' }),
  );
  const downloads: string[] = [];
  page.on('download', (download) => void downloads.push(download.url()));
  await page.goto(`${origin}/`);
  await page.evaluate(
    (names) => {
      const posted: string[] = [];
      const answers: string[] = [];
      Object.assign(window, {
        posted,
        answers,
        [names[0]!]: { postMessage: (url: string) => posted.push(url) },
        [names[1]!]: { postMessage: (text: string) => answers.push(text) },
      });
      const blob = document.getElementById('blob') as HTMLAnchorElement;
      blob.href = URL.createObjectURL(new Blob(['hi'], { type: 'text/plain' }));
    },
    [downloadChannelName, downloadDataChannelName],
  );
  if (withScript) {
    // Run twice, as a page that is injected again would: still one listener.
    await page.evaluate(downloadInterceptScript);
    await page.evaluate(downloadInterceptScript);
  }
  return { page, downloads };
}

/** Lets a download or navigation that the click may have started show up. */
export async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(300);
}

export const posted = (page: Page) =>
  page.evaluate(() => (window as unknown as { posted: string[] }).posted);
export const blobUrl = (page: Page) =>
  page.evaluate(() => (document.getElementById('blob') as HTMLAnchorElement).href);
