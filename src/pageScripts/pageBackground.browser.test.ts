// The page-background reader in Chromium: which documents paint a background of their
// own, told once the style sheets are in and again when it changes.
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { launchChromium } from '../../preview/chromium';
import { pageBackgroundFeature } from './pageBackgroundScript';
import { addDocumentFeature, postedOn } from './testing/documentFeaturePage';

const site = 'https://site.test';
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium({ headless: true });
});
afterAll(() => browser.close());
afterEach(() => context.close());

/** A page whose answers are `documents[path]`, with the channel stub and the reader at document start. */
async function openContext(documents: Record<string, { type?: string; body: string }>) {
  context = await browser.newContext();
  page = await context.newPage();
  await addDocumentFeature(page, pageBackgroundFeature);
  await page.route(`${site}/**`, (route) => {
    const found = documents[new URL(route.request().url()).pathname];
    return found
      ? route.fulfill({ contentType: found.type ?? 'text/html', body: found.body })
      : route.fulfill({ status: 404, body: '' });
  });
}

const posted = () => postedOn(page);
const html = (head: string, body = '<p>Text</p>', bodyAttributes = '') =>
  `<!doctype html><html><head>${head}</head><body ${bodyAttributes}>${body}</body></html>`;

describe('the page-background reader', () => {
  it.each<[string, { type?: string; body: string }, string[]]>([
    ['a bare document', { body: html('') }, ['0']],
    ['a body with a colour', { body: html('<style>body{background:#0b1020}</style>') }, ['1']],
    ['a root with a colour', { body: html('<style>html{background-color:navy}</style>') }, ['1']],
    [
      'a body with an image only',
      { body: html('<style>body{background-image:linear-gradient(red,blue)}</style>') },
      ['1'],
    ],
    [
      'a transparent colour',
      { body: html('<style>body{background:rgba(1,2,3,0)}</style>') },
      ['0'],
    ],
    ['a black body', { body: html('<style>body{background:rgb(0 0 0)}</style>') }, ['1']],
    [
      'a colour on an inner element only',
      { body: html('', '<div style="background:#000">x</div>') },
      ['0'],
    ],
    ['an old bgcolor attribute', { body: html('', 'x', 'bgcolor="#000000"') }, ['1']],
    ['a text answer', { type: 'text/plain', body: 'Service unavailable' }, ['0']],
    ['a JSON answer', { type: 'application/json', body: '{"error":"not found"}' }, ['0']],
  ])('tells %s', async (_case, document, expected) => {
    await openContext({ '/page': document });
    await page.goto(`${site}/page`);
    await page.waitForFunction(() => (window as unknown as { posted: string[] }).posted.length > 0);
    await page.waitForLoadState('load');
    expect(await posted()).toEqual(expected);
  });

  it('waits for a dark page’s style sheet before it answers: no bare moment', async () => {
    await openContext({
      '/page': { body: html('<link rel="stylesheet" href="/dark.css">', '<p>Dark</p>') },
    });
    const sheetAsked = new Promise<Route>(
      (resolve) => void page.route(`${site}/dark.css`, (route) => resolve(route)),
    );
    const loaded = page.goto(`${site}/page`);
    const route = await sheetAsked;
    await page.waitForFunction(() => document.readyState !== 'loading');
    expect(await posted()).toEqual([]);
    await route.fulfill({ contentType: 'text/css', body: 'body{background:#0b1020}' });
    await loaded;
    await page.waitForFunction(() => (window as unknown as { posted: string[] }).posted.length > 0);
    expect(await posted()).toEqual(['1']);
  });

  it('tells again when the page paints its own background later, and when it clears it', async () => {
    await openContext({ '/page': { body: html('') } });
    await page.goto(`${site}/page`);
    await page.waitForFunction(
      () => (window as unknown as { posted: string[] }).posted.length === 1,
    );
    await page.evaluate(() => (document.body.style.background = '#0b1020'));
    await page.waitForFunction(
      () => (window as unknown as { posted: string[] }).posted.length === 2,
    );
    await page.evaluate(() => {
      const style = document.createElement('style');
      style.textContent = 'body { background: transparent !important }';
      document.head.append(style);
    });
    await page.waitForFunction(
      () => (window as unknown as { posted: string[] }).posted.length === 3,
    );
    expect(await posted()).toEqual(['0', '1', '0']);
  });
});
