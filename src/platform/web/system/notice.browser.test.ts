// The preview's stand-in for Android's alert, drawn in real Chromium.
import path from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../../../preview/chromium';
import { site } from '../../../site/site';
import { siteFilePath } from '../../../site/siteFile';

let browser: Browser;
let page: Page;
let noticeScript: string;

beforeAll(async () => {
  const built = await build({
    entryPoints: [path.join(__dirname, 'notice.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'ZolvaneNotice',
    write: false,
    logLevel: 'silent',
    // The site file in use, as the app's bundle takes it (SITE_FILE).
    plugins: [
      {
        name: 'site-file',
        setup(bundler) {
          bundler.onResolve({ filter: /\/site\.json$/ }, () => ({ path: siteFilePath() }));
        },
      },
    ],
  });
  noticeScript = built.outputFiles[0]!.text;
  browser = await launchChromium({ headless: true });
});
afterAll(() => browser.close());

beforeEach(async () => {
  page = await browser.newPage();
  await page.setContent('<!doctype html><html><body><p>the app</p></body></html>');
  await page.addScriptTag({ content: noticeScript });
});
afterEach(() => page.close());

const show = (message: string) =>
  page.evaluate(`ZolvaneNotice.showNotice(${JSON.stringify(message)})`);
const recorded = () => page.evaluate('window.__appPreview.notices') as Promise<string[]>;

describe('showNotice', () => {
  it('draws the message in a dialog with OK, records it, and OK takes it away', async () => {
    await show('These files are too large to attach. The limit is 32 MB.');
    const dialog = page.getByRole('alertdialog');
    expect(await dialog.textContent()).toBe(
      `These files are too large to attach. The limit is 32 MB.${site.texts.ok}`,
    );
    expect(await recorded()).toEqual(['These files are too large to attach. The limit is 32 MB.']);
    await page.getByRole('button', { name: site.texts.ok }).click();
    expect(await dialog.count()).toBe(0);
  });

  it('shows one dialog at a time: a second message takes the place of the first', async () => {
    await show('first');
    await show('second <b>as text</b>');
    expect(await page.getByRole('alertdialog').count()).toBe(1);
    expect(await page.locator('.app-notice p').textContent()).toBe('second <b>as text</b>');
    expect(await recorded()).toEqual(['first', 'second <b>as text</b>']);
  });
});
