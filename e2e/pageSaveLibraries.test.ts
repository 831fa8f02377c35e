// Files saved as booking sites save them (/travel-documents): a PDF maker's save(), a
// save-as helper's saveAs(), and links the page clicks itself in each way a script can.
// The libraries click a link never put into the page with a click that cannot be
// cancelled, so the web view's own navigation to the file comes to the app as well as the
// page script's post of it. One tap saves one file, under the name the page gave it; each
// case also runs in a bare Chromium page, and the app saves what the browser saves: the
// same name, size and bytes, with the type the page gave its file.
import { readFile } from 'node:fs/promises';

import type { Browser, Download } from 'playwright-core';

import { type AppSession, setUpPreview, until } from './harness';

const { preview, openApp } = setUpPreview();

const cases = [
  ['a PDF maker (jsPDF)', '#pdf-maker', 'zolvane-e-ticket-3308.pdf', 'application/pdf'],
  ['a save-as helper (FileSaver.js)', '#save-as', 'zolvane-voucher-3308.ics', 'text/calendar'],
  ['a.click() on a link in the page', '#click-attached', 'itinerary-3308.txt', 'text/plain'],
  ['a link removed right after its click', '#click-removed', 'receipt-3308.txt', 'text/plain'],
  [
    'a cancellable click on a link never put in',
    '#event-cancellable',
    'seat-map-3308.txt',
    'text/plain',
  ],
  [
    'a click that cannot be cancelled, on a link in the page',
    '#event-uncancellable',
    'transfer-3308.txt',
    'text/plain',
  ],
] as const;

interface Saved {
  name: string;
  bytes: Buffer;
}

async function savedOf(download: Download): Promise<Saved> {
  return { name: download.suggestedFilename(), bytes: await readFile(await download.path()) };
}

/** The same tap in a bare Chromium page: what the browser itself saves, and the Blob's type. */
async function inBareChromium(browser: Browser, selector: string) {
  const context = await browser.newContext({ acceptDownloads: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const made = URL.createObjectURL;
      const types: string[] = [];
      Object.assign(window, { madeTypes: types });
      URL.createObjectURL = (object: Blob | MediaSource) => {
        if (object instanceof Blob) types.push(object.type);
        return made(object);
      };
    });
    await page.goto(`${preview().origin}/travel-documents`);
    const downloads: Download[] = [];
    page.on('download', (download) => void downloads.push(download));
    const first = page.waitForEvent('download');
    await page.locator(selector).tap();
    const saved = await savedOf(await first);
    const types = await page.evaluate(
      () => (window as unknown as { madeTypes: string[] }).madeTypes,
    );
    return { saved, count: downloads.length, types };
  } finally {
    await context.close();
  }
}

async function openDocuments(app: AppSession): Promise<void> {
  await app.webView.locator('a[href="/links"]').first().tap();
  await app.waitForWebViewPath('/links');
  await app.webView.locator('#to-travel-documents').tap();
  await app.waitForWebViewPath('/travel-documents');
}

it.each(cases)(
  "%s: one tap saves one file under the page's name, as a bare Chromium does",
  async (_what, selector, name, type) => {
    const app = await openApp();
    await openDocuments(app);
    const downloads: Download[] = [];
    app.page.on('download', (download) => void downloads.push(download));
    const first = app.page.waitForEvent('download');
    await app.webView.locator(selector).tap();
    const saved = await savedOf(await first);

    const reference = await inBareChromium(app.context.browser()!, selector);
    expect(reference.saved.name).toBe(name);
    expect(saved.name).toBe(reference.saved.name);
    expect(saved.bytes.equals(reference.saved.bytes)).toBe(true);
    expect(reference.types.map((made) => made.split(';')[0])).toEqual([type]);

    // A second save of the same file would come from the first tap's other road, within
    // the gate's short wait: the next tap's file coming next, and alone, shows none did.
    const [, next, nextName] = selector === '#click-attached' ? cases[3] : cases[2];
    await app.webView.locator(next).tap();
    await until('the next tap saved its file', () =>
      downloads.some((download) => download.suggestedFilename() === nextName),
    );
    const record = await app.record();
    expect(record.downloads.map((file) => file.name)).toEqual([name, nextName]);
    expect(record.downloads[0]).toEqual({ name, type, size: reference.saved.bytes.length });
    expect({ notices: record.notices, launched: record.launched }).toEqual({
      notices: [],
      launched: [],
    });
    expect(downloads.map((download) => download.suggestedFilename())).toEqual([name, nextName]);
    expect(reference.count).toBe(1);
    if (name.endsWith('.pdf')) expect(saved.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    expect(new URL(await app.webViewUrl()).pathname).toBe('/travel-documents');
  },
);
