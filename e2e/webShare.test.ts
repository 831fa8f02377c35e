// The page's web share on a page that shows its share buttons only where the browser can
// share (/share-ticket: checked in its first script and at DOMContentLoaded), and shares a
// PDF it made itself. Run in the app, and in a bare Chromium page as the reference for what
// a browser answers: with Web Share turned on (desktop Linux Chromium has no share sheet,
// so only its answers before a sheet would open are compared) and as it ships, without it,
// where the page falls back to its download link.
import { type Browser, chromium, type Page } from 'playwright-core';

import { findChromium, launchOptions } from '../preview/chromium';
import { type AppSession, setUpPreview } from './harness';

const { preview, openApp } = setUpPreview();

interface Seen {
  inline: boolean;
  atLoad?: boolean;
  byScript?: string;
  onTap?: string[];
  canShare?: Record<string, boolean>;
  pdf: string;
}

const seenIn = (page: Pick<Page, 'evaluate'>) =>
  page.evaluate(() => (window as unknown as { zolvaneShare: Seen }).zolvaneShare);

/** What a browser answers differently, by the app's own limits: the sheet takes one file. */
const appLimits = { twoFiles: false };

let reference: Browser;
let bare: Browser;
beforeAll(async () => {
  const found = await findChromium();
  const options = launchOptions(found, { headless: true, uid: process.getuid?.() });
  reference = await chromium.launch({
    ...options,
    args: [...options.args, '--enable-features=WebShare'],
  });
  bare = await chromium.launch(options);
});
afterAll(async () => {
  await reference?.close();
  await bare?.close();
});

async function openInBrowser(browser: Browser): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(`${preview().origin}/share-ticket`);
  await page.waitForFunction(() => 'atLoad' in (window as { zolvaneShare?: object }).zolvaneShare!);
  return page;
}

async function openSharePage(): Promise<AppSession> {
  const app = await openApp();
  await app.webView.locator('a[href="/share"]').first().tap();
  await app.waitForWebViewPath('/share');
  await app.webView.locator('#to-share-ticket').tap();
  await app.waitForWebViewPath('/share-ticket');
  return app;
}

it('shows the share buttons a browser that shares shows, and answers as it does', async () => {
  const app = await openSharePage();
  const browserPage = await openInBrowser(reference);
  const inBrowser = await seenIn(browserPage);
  const inApp = await seenIn(await app.webFrame());
  expect({ inline: inApp.inline, atLoad: inApp.atLoad, byScript: inApp.byScript }).toEqual({
    inline: true,
    atLoad: true,
    byScript: 'NotAllowedError',
  });
  expect(inApp.byScript).toBe(inBrowser.byScript);
  expect(inApp.canShare).toEqual({ ...inBrowser.canShare, ...appLimits });
  expect(inBrowser.canShare?.twoFiles).toBe(true);
  for (const id of ['#share-ticket', '#share-trip']) {
    await app.webView.locator(id).waitFor({ state: 'visible' });
  }
  expect(await app.webView.locator('#no-share').isHidden()).toBe(true);

  // A share of data it refuses, then a second share on the same tap.
  await browserPage.click('#share-wrong');
  await app.webView.locator('#share-wrong').tap();
  await app.webView.locator('#result:has-text("Refused")').waitFor();
  await browserPage.locator('#result:has-text("Refused")').waitFor();
  expect((await seenIn(await app.webFrame())).onTap).toEqual(['TypeError', 'NotAllowedError']);
  expect((await seenIn(browserPage)).onTap).toEqual(['TypeError', 'NotAllowedError']);
  expect((await app.record()).shared).toEqual([]);
  await browserPage.close();
});

it('shares the PDF the page made, with its text, byte for byte', async () => {
  const app = await openSharePage();
  const { pdf } = await seenIn(await app.webFrame());
  await app.webView.locator('#share-ticket').tap();
  const sheet = app.byTestId('share-sheet');
  await sheet.waitFor();
  await app.webView.locator('#result:has-text("Shared.")').waitFor();
  const [shared] = (await app.record()).shared;
  expect(shared).toEqual({
    text: 'Booking ZV-2291',
    subject: 'Your Kyoto ticket',
    file: {
      name: 'zolvane-ticket-kyoto.pdf',
      type: 'application/pdf',
      size: pdf.length,
      url: expect.stringMatching(/^blob:/),
    },
  });
  const bytes = await app.page.evaluate(
    (url) => fetch(url).then((r) => r.text()),
    shared!.file!.url,
  );
  expect(bytes).toBe(pdf);
  expect(await sheet.textContent()).toContain('zolvane-ticket-kyoto.pdf');
  await sheet.getByText('Close').tap();
  await sheet.waitFor({ state: 'detached' });

  // The trip's relative link reaches the sheet as the address it stands for.
  await app.webView.locator('#share-trip').tap();
  await sheet.waitFor();
  expect((await app.record()).shared.at(-1)).toEqual({
    subject: 'Kyoto in autumn',
    text: `Temples and maples, eight nights.\n${preview().origin}/destinations/kyoto?ref=share`,
  });
});

it('is, in a browser that cannot share, the page’s own fallback: a download link', async () => {
  const page = await openInBrowser(bare);
  expect(await seenIn(page)).toMatchObject({ inline: false, atLoad: false });
  await page.locator('#no-share').waitFor({ state: 'visible' });
  expect(await page.locator('#share-ticket').isHidden()).toBe(true);
  expect(await page.locator('#share-trip').isHidden()).toBe(true);
  await page.close();
});
