import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium, phone } from '../../preview/chromium';
import { userActivationReporter } from './userActivationScript';

const site = 'https://site.test';

// The page's own script tries every way a script can fake an activation, at once.
const mainPage = `<!doctype html><html><body style="margin:0;height:4000px">
  <button id="button" style="width:200px;height:80px">Go</button>
  <a id="link" href="#here">Here</a>
  <iframe id="frame" src="/child" style="width:300px;height:200px;display:block"></iframe>
  <script>
    var button = document.getElementById('button');
    button.click();
    button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'mouse' }));
    button.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'touch' }));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    window.dispatchEvent(new FocusEvent('blur'));
    window.scriptDone = true;
  </script>
</body></html>`;
const childPage = `<!doctype html><html><body style="margin:0">
  <button id="inner" style="width:200px;height:80px">Inside</button>
</body></html>`;

let browser: Browser;
let context: BrowserContext;
let page: Page;
let reports: number;

beforeAll(async () => {
  browser = await launchChromium({ headless: true });
});
afterAll(() => browser.close());

beforeEach(async () => {
  reports = 0;
  context = await browser.newContext({ ...phone });
  page = await context.newPage();
  await page.exposeFunction('reportActivation', () => void (reports += 1));
  // As on Android: in the main frame only, at document start, with a post function of
  // its own (the exposed function stands in for the native bridge).
  await page.addInitScript(
    `if (window === window.top) (${userActivationReporter})(function () { window.reportActivation(); });`,
  );
  await page.route(`${site}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: new URL(route.request().url()).pathname === '/child' ? childPage : mainPage,
    }),
  );
  await page.goto(`${site}/`);
  await page.waitForFunction(() => (window as unknown as { scriptDone: boolean }).scriptDone);
});
afterEach(() => context.close());

/**
 * Waits for the reports expected (they cross to the test over Playwright's channel, later
 * on a busy machine), lets any more that were wrongly made arrive, then gives the count.
 */
async function reported(expected = 0): Promise<number> {
  const end = Date.now() + 30_000;
  while (reports < expected && Date.now() < end) await page.waitForTimeout(20);
  await page.waitForTimeout(250);
  return reports;
}

describe('the user-activation reporter', () => {
  it('reports nothing the page does by itself', async () => {
    expect(await reported()).toBe(0);
  });

  it.each<[string, number, (p: Page) => Promise<void>]>([
    ['a mouse click', 1, (p) => p.click('#button')],
    ['a tap', 1, (p) => p.tap('#button')],
    ['two taps', 2, (p) => p.tap('#button').then(() => p.tap('#link'))],
    ['Enter on a focused link', 1, (p) => p.focus('#link').then(() => p.keyboard.press('Enter'))],
    [
      'a key held down, repeating',
      1,
      async (p) => {
        await p.keyboard.down('a');
        await p.keyboard.down('a');
        await p.keyboard.down('a');
        await p.keyboard.up('a');
      },
    ],
    ['Escape, which is no activation', 0, (p) => p.keyboard.press('Escape')],
    [
      "a script's click while the browser holds an activation of the test's own",
      0,
      (p) => p.evaluate(() => document.getElementById('button')!.click()),
    ],
  ])('reports %s as %i', async (_case, count, act) => {
    await act(page);
    expect(await reported(count)).toBe(count);
  });

  it('reports no touch that scrolls the page', async () => {
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
      });
    await touch('touchStart', 700);
    for (let y = 690; y >= 300; y -= 10) await touch('touchMove', y);
    await touch('touchEnd', 300);
    await page.waitForFunction(() => window.scrollY > 100);
    expect(await reported()).toBe(0);
  });

  it('reports a tap inside a child frame, which the page itself never sees', async () => {
    await page.frameLocator('#frame').locator('#inner').tap();
    expect(await reported(1)).toBe(1);
  });

  it('reports at most ten activations a second', async () => {
    const cdp = await context.newCDPSession(page);
    const started = Date.now();
    for (let i = 0; i < 30; i++) {
      for (const type of ['mousePressed', 'mouseReleased'] as const) {
        await cdp.send('Input.dispatchMouseEvent', {
          type,
          x: 100,
          y: 40,
          button: 'left',
          clickCount: 1,
        });
      }
    }
    const seconds = Math.ceil((Date.now() - started) / 1000);
    const count = await reported(10);
    expect(count).toBeGreaterThanOrEqual(10);
    expect(count).toBeLessThanOrEqual(10 * seconds);
  });
});
