// The download script in real Chromium: which clicks it stops and posts to the app, and
// the held link it lets go on to the browser's own download.
import type { Page } from 'playwright-core';

import { releaseDownloadScript } from './downloadScript';
import { blobUrl, downloadPages, origin, posted, settle } from './testing/downloadPage';

const { openPage } = downloadPages();

describe('downloadInterceptScript', () => {
  it.each([
    [
      'a link with a download attribute',
      (p: Page) => p.click('#file'),
      () => `${origin}/files/ticket.pdf`,
    ],
    [
      'a click inside such a link',
      (p: Page) => p.click('#inner'),
      () => `${origin}/files/ticket.pdf`,
    ],
    [
      'the keyboard on such a link',
      (p: Page) => p.focus('#file').then(() => p.keyboard.press('Enter')),
      () => `${origin}/files/ticket.pdf`,
    ],
    [
      'a link whose handler stops the click',
      (p: Page) => p.click('#stopper'),
      () => `${origin}/files/ticket.pdf`,
    ],
    ['a link to a blob: URL', (p: Page) => p.click('#blob'), blobUrl],
    ['a link to a data: URL', (p: Page) => p.click('#data'), () => 'data:text/plain,hello'],
    [
      'a script-made link never put into the page, clicked',
      (p: Page) =>
        p.evaluate(() => {
          const a = document.createElement('a');
          a.href = (document.getElementById('blob') as HTMLAnchorElement).href;
          a.download = 'notes.txt';
          a.click();
        }),
      blobUrl,
    ],
    [
      'a script-made link never put into the page, sent a click event',
      (p: Page) =>
        p.evaluate(() => {
          const a = document.createElement('a');
          a.href = 'data:text/plain,made';
          a.dispatchEvent(new MouseEvent('click', { cancelable: true }));
        }),
      () => 'data:text/plain,made',
    ],
  ])('hands %s to the app and lets no download start', async (_what, act, expected) => {
    const { page, downloads } = await openPage(true);
    const before = page.url();
    await act(page);
    await settle(page);
    expect(await posted(page)).toEqual([await expected(page)]);
    expect(downloads).toEqual([]);
    expect(page.url()).toBe(before);
    await page.context().close();
  });

  it.each([
    ['an ordinary link', '#plain', `${origin}/#section`],
    ['a download attribute without a link', '#nohref', `${origin}/`],
  ])('leaves %s alone', async (_what, selector, urlAfter) => {
    const { page } = await openPage(true);
    await page.click(selector);
    await settle(page);
    expect(await posted(page)).toEqual([]);
    expect(page.url()).toBe(urlAfter);
    await page.context().close();
  });

  it('leaves a link whose page handler cancels the click to the page', async () => {
    const { page, downloads } = await openPage(true);
    await page.click('#cancelled');
    await settle(page);
    expect(await posted(page)).toEqual([]);
    expect(downloads).toEqual([]);
    await page.context().close();
  });

  it('lets a held link start its download once the app releases it', async () => {
    const { page } = await openPage(true);
    await page.click('#file');
    await settle(page);
    expect(await posted(page)).toEqual([`${origin}/files/ticket.pdf`]);
    const download = page.waitForEvent('download', { timeout: 10_000 });
    await page.evaluate(releaseDownloadScript(`${origin}/files/ticket.pdf`));
    expect((await download).url()).toBe(`${origin}/files/ticket.pdf`);
    // Released once: a second release does nothing.
    await page.evaluate(releaseDownloadScript(`${origin}/files/ticket.pdf`));
    await page.context().close();
  });

  it('is what stops the download: without it the browser saves the file', async () => {
    const { page } = await openPage(false);
    const download = page.waitForEvent('download', { timeout: 10_000 });
    await page.click('#file');
    expect((await download).url()).toBe(`${origin}/files/ticket.pdf`);
    await page.context().close();
  });
});
