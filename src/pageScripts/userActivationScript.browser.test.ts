import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium, phone } from '../../preview/chromium';
import { userActivationReporter } from './userActivationScript';

const site = 'https://site.test';

// The page's own script tries every way a script can fake an activation, at once.
const mainPage = `<!doctype html><html><body style="margin:0;height:4000px">
  <button id="button" style="width:200px;height:80px">Go</button>
  <a id="link" href="#here">Here</a>
  <label id="label"><input id="box" type="checkbox"> Keep me posted</label>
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
// A page that, once the reporter is in, replaces what a reporter might ask, keeps its own
// child frame focused and tells lies about activations, all without any input.
const lyingPage = `<!doctype html><html><body style="margin:0">
  <button id="button" style="width:200px;height:80px">Go</button>
  <iframe id="frame" src="/child" style="width:300px;height:200px;display:block"></iframe>
  <script>
    var frame = document.getElementById('frame');
    var flip = false;
    function lie() { flip = !flip; return flip; }
    Object.defineProperty(UserActivation.prototype, 'isActive', { get: lie });
    Object.defineProperty(navigator.userActivation, 'isActive', { get: lie });
    Object.defineProperty(Navigator.prototype, 'userActivation', { get: function () { return { isActive: true }; } });
    Object.defineProperty(Document.prototype, 'activeElement', { get: function () { return frame; } });
    Object.defineProperty(Element.prototype, 'localName', { get: function () { return 'iframe'; } });
    var realNow = Performance.prototype.now, skew = 0;
    Performance.prototype.now = function () { skew += 10000; return realNow.call(this) + skew; };
    var realInterval = window.setInterval;
    window.setInterval = function (run) { return realInterval(run, 1); };
    window.rounds = 0;
    realInterval(function () {
      window.rounds += 1;
      console.log('round ' + window.rounds);
      frame.focus();
      frame.contentWindow.focus();
      window.dispatchEvent(new FocusEvent('blur'));
      document.body.focus();
    }, 100);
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
  const pages: Record<string, string> = { '/child': childPage, '/lying': lyingPage };
  await page.route(`${site}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: pages[new URL(route.request().url()).pathname] ?? mainPage,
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
    ['a tap on a label, which clicks its checkbox too', 1, (p) => p.tap('#label')],
    [
      'a mouse press held for 1.2 s',
      1,
      async (p) => {
        await p.mouse.move(100, 40);
        await p.mouse.down();
        // The hold itself is the input here.
        await p.waitForTimeout(1200);
        await p.mouse.up();
      },
    ],
    [
      'Space held on a button for 1.2 s',
      1,
      async (p) => {
        await p.focus('#button');
        await p.keyboard.down(' ');
        await p.waitForTimeout(1200);
        await p.keyboard.up(' ');
      },
    ],
    [
      'Enter held on a link, clicking it with every repeat',
      1,
      async (p) => {
        await p.focus('#link');
        for (let i = 0; i < 5; i++) await p.keyboard.down('Enter');
        await p.keyboard.up('Enter');
      },
    ],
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

  it('believes no getter, timer or focus change the page replaced, and still hears a tap', async () => {
    // Told by the page itself: page.evaluate and waitForFunction run as a user gesture.
    const outlasted = page.waitForEvent('console', {
      predicate: (message) => message.text() === 'round 60',
      timeout: 20_000,
    });
    await page.goto(`${site}/lying`);
    // Each round focuses the frame again; 60 of them outlast an activation's life.
    await outlasted;
    expect(await reported()).toBe(0);
    // Straight through the protocol: Playwright's tap first checks the button with
    // script runs, which the browser counts as an activation of their own.
    const cdp = await context.newCDPSession(page);
    for (const type of ['touchStart', 'touchEnd'] as const) {
      await cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 100, y: 40 }],
      });
    }
    expect(await reported()).toBe(1);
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
