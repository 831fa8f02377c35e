// Files the page makes itself (/ticket: a PDF in a blob:, a calendar entry in a data: URL,
// an invoice whose URL the page revokes at once): a tap saves each under the page's name,
// read out of the page by the app and saved as a download of the app's own page, where
// Android offers it with the share sheet. A click by script alone saves nothing; a file
// over the limit is refused with the message dialog.
import { readFile } from 'node:fs/promises';

import type { Download } from 'playwright-core';

import {
  maxDownloadBytes,
  saveFailedMessage,
  tooLargeToSaveMessage,
} from '../src/pageFeatures/pageDownloads';
import { type AppSession, setUpPreview } from './harness';

const { preview, openApp } = setUpPreview();

interface PageDocuments {
  zolvaneDocuments: { ticket: string; invoice: string; pass: string };
}

const calendarLink = '#calendar-link';

async function openTicketPage(app: AppSession): Promise<void> {
  await app.webView.locator('a[href="/links"]').first().tap();
  await app.waitForWebViewPath('/links');
  await app.webView.locator('#to-ticket').tap();
  await app.waitForWebViewPath('/ticket');
}

async function bytesOf(download: Download): Promise<string> {
  return (await readFile(await download.path())).toString('utf8');
}

it.each([
  [
    'the ticket, a PDF in a blob: URL',
    '#ticket-link',
    'zolvane-ticket-2291.pdf',
    'application/pdf',
    () => (window as unknown as PageDocuments).zolvaneDocuments.ticket,
  ],
  [
    'the invoice, whose blob: URL the page revoked right after its click',
    '#invoice-button',
    'zolvane-invoice-2291.pdf',
    'application/pdf',
    () => (window as unknown as PageDocuments).zolvaneDocuments.invoice,
  ],
  [
    'the boarding pass, a blob: URL the page goes to, without a name',
    '#pass-button',
    'download.pdf',
    'application/pdf',
    () => (window as unknown as PageDocuments).zolvaneDocuments.pass,
  ],
  [
    'the calendar entry, a data: URL',
    calendarLink,
    'zolvane-lisbon.ics',
    'text/calendar',
    () =>
      decodeURIComponent(
        (document.querySelector('#calendar-link') as HTMLAnchorElement).href.split(',')[1]!,
      ),
  ],
])(
  '%s: a tap saves it under its name, with its bytes',
  async (_what, selector, name, type, made) => {
    const app = await openApp();
    await openTicketPage(app);
    const download = app.page.waitForEvent('download');
    await app.webView.locator(selector).tap();
    const saved = await download;
    const expected = await (await app.webFrame()).evaluate(made);
    expect(saved.suggestedFilename()).toBe(name);
    expect(await bytesOf(saved)).toBe(expected);
    if (name.endsWith('.pdf')) expect(expected.startsWith('%PDF-1.4\n')).toBe(true);
    const record = await app.record();
    expect(record.downloads).toEqual([{ name, type, size: Buffer.byteLength(expected) }]);
    expect({ launched: record.launched, notices: record.notices }).toEqual({
      launched: [],
      notices: [],
    });
    expect(new URL(app.page.url()).pathname).toBe('/app/');
    expect(new URL(await app.webViewUrl()).pathname).toBe('/ticket');
  },
);

it('saves nothing the page clicks by script alone, and still saves on the next tap', async () => {
  const app = await openApp({ openUrl: `${preview().origin}/ticket#by-script` });
  const downloads: string[] = [];
  app.page.on('download', (download) => void downloads.push(download.suggestedFilename()));
  await app.webView.locator('#done').waitFor({ state: 'visible' });
  // A request without an activation waits 300 ms for one before it is dropped.
  await app.page.waitForTimeout(800);
  let record = await app.record();
  expect({ downloads, saved: record.downloads, notices: record.notices }).toEqual({
    downloads: [],
    saved: [],
    notices: [],
  });

  const download = app.page.waitForEvent('download');
  await app.webView.locator(calendarLink).tap();
  expect((await download).suggestedFilename()).toBe('zolvane-lisbon.ics');
  record = await app.record();
  expect(record.downloads.map((file) => file.name)).toEqual(['zolvane-lisbon.ics']);
  expect(record.launched).toEqual([]);
});

it('refuses a file over the limit with one message, and saves nothing', async () => {
  const app = await openApp();
  const downloads: string[] = [];
  app.page.on('download', (download) => void downloads.push(download.suggestedFilename()));
  await openTicketPage(app);
  await app.webView.locator('#photos-button').tap();
  const notice = app.byTestId('notice');
  await notice.waitFor();
  // In the site's words: "This file is too large to save. The limit is 32 MB." for Zolvane.
  const tooLarge = tooLargeToSaveMessage(maxDownloadBytes);
  expect(await notice.textContent()).toContain(tooLarge);
  const record = await app.record();
  expect({ notices: record.notices, saved: record.downloads, downloads }).toEqual({
    notices: [tooLarge],
    saved: [],
    downloads: [],
  });
});

describe('files whose names lie (/hostile/lying-names)', () => {
  it.each([
    ['an Android package named as a PDF', '#package-as-pdf'],
    ['a PDF name, invisible fillers, then .apk', '#fillers-then-apk'],
  ])('saves nothing for %s, and says so', async (_what, selector) => {
    const app = await openApp({ openUrl: `${preview().origin}/hostile/lying-names` });
    const downloads: string[] = [];
    app.page.on('download', (download) => void downloads.push(download.suggestedFilename()));
    await app.webView.locator(selector).tap();
    await app.byTestId('notice').waitFor();
    const record = await app.record();
    expect({ notices: record.notices, saved: record.downloads, downloads }).toEqual({
      notices: [saveFailedMessage],
      saved: [],
      downloads: [],
    });
  });

  it.each([
    [
      'a name that says PDF is offered as one',
      '#image-named-pdf',
      'itinerary.pdf',
      'application/pdf',
    ],
    ['invisible marks leave the name', '#invisible-marks', 'voucher.ics', 'text/calendar'],
  ])('%s', async (_what, selector, name, type) => {
    const app = await openApp({ openUrl: `${preview().origin}/hostile/lying-names` });
    const download = app.page.waitForEvent('download');
    await app.webView.locator(selector).tap();
    expect((await download).suggestedFilename()).toBe(name);
    const record = await app.record();
    expect(record.downloads).toEqual([{ name, type, size: expect.any(Number) }]);
    expect(record.notices).toEqual([]);
  });
});
