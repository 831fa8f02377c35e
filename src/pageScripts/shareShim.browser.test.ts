import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../preview/chromium';
import { shareShim } from './shareShim';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium({ headless: true });
});
afterAll(() => browser.close());

// The channel stub records each posted text; `withChannel: false` leaves it out.
async function openPage(title: string, withChannel = true): Promise<void> {
  page = await browser.newPage();
  await page.route('https://site.test/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><head>${title ? `<title>${title}</title>` : ''}</head><body></body></html>`,
    }),
  );
  await page.goto('https://site.test/trips/lisbon?day=2');
  if (withChannel) {
    await page.evaluate(() => {
      const posted: string[] = [];
      Object.assign(window, {
        posted,
        AppShare: { postMessage: (text: string) => posted.push(text) },
      });
    });
  }
  await page.evaluate(shareShim);
}
afterEach(() => page.close());

const posted = () => page.evaluate(() => (window as unknown as { posted: string[] }).posted);

describe('shareShim in the page', () => {
  it.each([
    [
      'full data on a titled page',
      'Lisbon trips',
      { title: 'Tram 28', text: 'Ride it', url: 'https://site.test/t' },
      { title: 'Tram 28', text: 'Ride it', url: 'https://site.test/t' },
    ],
    [
      'no data on a titled page',
      'Lisbon trips',
      undefined,
      { title: 'Lisbon trips', text: '', url: 'https://site.test/trips/lisbon?day=2' },
    ],
    [
      'no data on an untitled page',
      '',
      undefined,
      { title: '', text: '', url: 'https://site.test/trips/lisbon?day=2' },
    ],
    [
      'empty members fall back',
      'Lisbon trips',
      { title: '', text: '', url: '' },
      { title: 'Lisbon trips', text: '', url: 'https://site.test/trips/lisbon?day=2' },
    ],
    [
      'text only on an untitled page',
      '',
      { text: 'Hello' },
      { title: '', text: 'Hello', url: 'https://site.test/trips/lisbon?day=2' },
    ],
  ])('posts the message for %s', async (_case, title, data, expected) => {
    await openPage(title);
    const result = await page.evaluate(
      (shareData) => navigator.share(shareData as ShareData),
      data as unknown,
    );
    expect(result).toBeUndefined();
    const messages = await posted();
    expect(messages).toHaveLength(1);
    expect(messages[0]).toBe(JSON.stringify(expected));
  });

  it('carries a non-string title as it is, so the app can reject it', async () => {
    await openPage('Lisbon trips');
    await page.evaluate(() => navigator.share({ title: 7 } as unknown as ShareData));
    expect(JSON.parse((await posted())[0]!)).toEqual({
      title: 7,
      text: '',
      url: 'https://site.test/trips/lisbon?day=2',
    });
  });

  it('answers canShare with true for anything, attachments included', async () => {
    await openPage('Lisbon trips');
    const answers = await page.evaluate(() => [
      navigator.canShare(),
      navigator.canShare({ files: [new File(['x'], 'x.txt')] }),
      (navigator.canShare as (data: unknown) => boolean)(42),
    ]);
    expect(answers).toEqual([true, true, true]);
  });

  it('replaces the functions once per document', async () => {
    await openPage('Lisbon trips');
    await page.evaluate(() => {
      navigator.share = () => Promise.reject(new Error('page own'));
    });
    await page.evaluate(shareShim);
    const outcome = await page.evaluate(() =>
      navigator.share().then(
        () => 'resolved',
        (error: Error) => error.message,
      ),
    );
    expect(outcome).toBe('page own');
    expect(await posted()).toEqual([]);
  });

  it('resolves the promise when the channel object is missing', async () => {
    await openPage('Lisbon trips', false);
    const outcome = await page.evaluate(() =>
      navigator.share({ text: 'Hi' }).then(
        (value) => ['resolved', value],
        () => ['rejected'],
      ),
    );
    expect(outcome).toEqual(['resolved', undefined]);
  });
});
