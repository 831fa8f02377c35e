import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../preview/chromium';
import { themeColorChannelName, themeColorMaxLength, themeColorScript } from './themeColorScript';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium({ headless: true });
});
afterAll(() => browser.close());
afterEach(() => page.close());

/** Opens a page with `head` and `body`, a channel stub recording each text, and the reader run once. */
async function openPage(head: string, body = '', options: { run?: boolean } = {}): Promise<void> {
  page = await browser.newPage({ colorScheme: 'light' });
  await page.route('https://site.test/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><head>${head}</head><body>${body}</body></html>`,
    }),
  );
  await page.goto('https://site.test/trips');
  await page.evaluate((name) => {
    const posted: string[] = [];
    Object.assign(window, { posted, [name]: { postMessage: (text: string) => posted.push(text) } });
  }, themeColorChannelName);
  if (options.run ?? true) await page.evaluate(themeColorScript);
}

const posted = () => page.evaluate(() => (window as unknown as { posted: string[] }).posted);
/** Lets the page's mutation observer run. */
const settle = () => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
const meta = (attributes: string) => `<meta ${attributes}>`;
/** A colour text of `length` characters, spaces inside its parentheses making up the rest. */
const rgbText = (length: number) => `rgb(1, 2, 3${' '.repeat(length - 'rgb(1, 2, 3)'.length)})`;

describe('the theme-colour reader', () => {
  it.each([
    ['no theme colour', '', '', ''],
    ['a colour in the head', meta('name="theme-color" content="#FBF6EE"'), '', '#FBF6EE'],
    ['a colour in the body', '', meta('name="theme-color" content="rgb(1, 2, 3)"'), 'rgb(1, 2, 3)'],
    ['the name in any case', meta('name="Theme-Color" content="white"'), '', 'white'],
    ['the content trimmed', meta('name="theme-color" content="  #123 \n"'), '', '#123'],
    ['another name', meta('name="theme-colour" content="#fff"'), '', ''],
    ['a tag without content', meta('name="theme-color"'), '', ''],
    [
      'the first tag the browser reads as a colour',
      meta('name="theme-color" content="not a colour"') + meta('name="theme-color" content="#abc"'),
      '',
      '#abc',
    ],
    [
      'the first tag whose media query matches',
      meta('name="theme-color" media="(prefers-color-scheme: dark)" content="#000"') +
        meta('name="theme-color" media="(prefers-color-scheme: light)" content="#fff"'),
      '',
      '#fff',
    ],
    [
      'a colour the app does not parse, as the browser has it',
      meta('name="theme-color" content="hsl(0 0% 100%)"'),
      '',
      'hsl(0 0% 100%)',
    ],
    [
      'an overlong value as none',
      meta(`name="theme-color" content="rgb(1, 2, 3${' '.repeat(80)})"`),
      '',
      '',
    ],
  ])('posts %s', async (_case, head, body, expected) => {
    await openPage(head, body);
    expect(await posted()).toEqual([expected]);
  });

  it.each([
    ['exactly the limit', rgbText(themeColorMaxLength), rgbText(themeColorMaxLength)],
    ['one past the limit', rgbText(themeColorMaxLength + 1), ''],
    ['the limit once trimmed', ` ${rgbText(themeColorMaxLength)}\n`, rgbText(themeColorMaxLength)],
  ])('posts a value of %s as the app reads it', async (_case, content, expected) => {
    await openPage(meta(`name="theme-color" content="${content}"`));
    expect(await posted()).toEqual([expected]);
  });

  it('posts again whenever the page changes its theme colour, and only then', async () => {
    await openPage(meta('id="tc" name="theme-color" content="#fff"'));
    await page.evaluate(() => document.getElementById('tc')!.setAttribute('content', '#000'));
    await settle();
    await page.evaluate(() => {
      const p = document.createElement('p');
      p.textContent = 'more of the page';
      document.body.append(p);
      document.getElementById('tc')!.setAttribute('data-x', '1');
    });
    await settle();
    await page.evaluate(() => document.getElementById('tc')!.remove());
    await settle();
    await page.evaluate(() => {
      const tag = document.createElement('meta');
      tag.name = 'theme-color';
      tag.content = 'rgb(9, 9, 9)';
      document.head.append(tag);
    });
    await settle();
    expect(await posted()).toEqual(['#fff', '#000', '', 'rgb(9, 9, 9)']);
  });

  it('reports the current value when run again, and installs no second observer', async () => {
    await openPage(meta('id="tc" name="theme-color" content="#fff"'));
    await page.evaluate(themeColorScript);
    await page.evaluate(() => document.getElementById('tc')!.setAttribute('content', '#111'));
    await settle();
    expect(await posted()).toEqual(['#fff', '#fff', '#111']);
  });

  it('does not throw without its channel', async () => {
    page = await browser.newPage();
    await page.setContent('<meta name="theme-color" content="#fff">');
    await expect(page.evaluate(themeColorScript)).resolves.toBeUndefined();
  });
});
