// The pull gate's word on real touches in Chromium: what a page does with a touch
// decides whether a pull may start.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium, phone } from '../../preview/chromium';
import { pullGateChannelName, pullGateFeature, pullGateScript } from './pullGateScript';
import { addDocumentFeature } from './testing/documentFeaturePage';

const site = 'https://site.test';
const area = (id: string, style = '', inside = id) =>
  `<div id="${id}" style="height:120px;${style}">${inside}</div>`;

const pageHtml = `<!doctype html><html><head><style id="extra"></style></head>
<body style="margin:0;height:4000px">
  ${area('plain')}
  <div id="scroller" style="height:120px;overflow-y:auto"><div style="height:1200px"><p id="inner" style="margin:0;height:60px">inner</p></div></div>
  ${area('map', 'touch-action:none')}
  ${area('carousel', 'touch-action:pan-x')}
  ${area('pany', 'touch-action:pan-y pinch-zoom')}
  <div id="outer" style="touch-action:none"><p id="nested" style="margin:0;height:60px">nested</p></div>
  ${area('canvas')}
  ${area('grabber')}
  <div id="host" style="height:120px"></div>
  <script>
    document.getElementById('canvas').addEventListener('touchmove', function (e) { e.preventDefault(); }, { passive: false });
    document.getElementById('grabber').addEventListener('touchstart', function (e) { e.preventDefault(); }, { passive: false });
    var shadow = document.getElementById('host').attachShadow({ mode: 'open' });
    shadow.innerHTML = '<div id="shadowScroller" style="height:120px;overflow-y:auto"><div style="height:1200px"><slot></slot></div></div>';
    document.getElementById('host').innerHTML = '<p id="slotted" style="margin:0;height:60px">slotted</p>';
  </script>
</body></html>`;

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium({ headless: true });
});
afterAll(() => browser.close());

beforeEach(async () => {
  context = await browser.newContext({ ...phone });
  page = await context.newPage();
  await addDocumentFeature(page, pullGateFeature);
  await page.route(`${site}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: pageHtml }),
  );
  await page.goto(`${site}/trips`);
});
afterEach(() => context.close());

/** Every message so far, once the checks the script left for after the page's own listeners ran. */
const posted = async () => {
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return page.evaluate(() => (window as unknown as { posted: string[] }).posted.splice(0));
};

/** A finger pulling down 120 px from the middle of the element, through the protocol. */
async function pullOn(selector: string, fingers = 1) {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  const x = box.x + box.width / 2;
  const y0 = box.y + Math.min(box.height / 2, 30);
  const cdp = await context.newCDPSession(page);
  const points = (y: number) =>
    Array.from({ length: fingers }, (_, i) => ({ x: x + i * 40, y, id: i }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(y0) });
  for (let y = y0 + 4; y <= y0 + 120; y += 4) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the pull gate', () => {
  it.each<[string, string, string, string[]]>([
    // case, the page's state before, where the finger goes, what the app hears
    ['a plain area at the top', '', '#plain', ['s1', 'e']],
    ['an inner scroller at its top', '', '#inner', ['s1', 'e']],
    [
      'an inner scroller scrolled down',
      "document.getElementById('scroller').scrollTop = 200",
      '#scroller',
      ['s0', 'e'],
    ],
    ['a map area (touch-action: none)', '', '#map', ['s0', 'e']],
    ['a carousel (touch-action: pan-x)', '', '#carousel', ['s0', 'e']],
    ['an area that pans vertically', '', '#pany', ['s1', 'e']],
    ['an element inside a touch-action: none area', '', '#nested', ['s0', 'e']],
    ['an area whose touchmove the page cancels', '', '#canvas', ['s1', 'x', 'e']],
    ['an area whose touchstart the page cancels', '', '#grabber', ['s1', 'x', 'e']],
    [
      'a scrolled scroller inside a shadow root',
      "document.getElementById('host').shadowRoot.getElementById('shadowScroller').scrollTop = 200",
      '#host',
      ['s0', 'e'],
    ],
    ['the shadow scroller at its top', '', '#slotted', ['s1', 'e']],
    ['a page scrolled down', 'window.scrollTo(0, 300)', '#host', ['s0', 'e']],
    [
      'a root with overscroll-behavior-y: contain',
      "document.documentElement.style.overscrollBehaviorY = 'contain'",
      '#plain',
      ['s0', 'e'],
    ],
    [
      'a body with overscroll-behavior: none',
      "document.body.style.overscrollBehavior = 'none'",
      '#plain',
      ['s0', 'e'],
    ],
    [
      'an inner scroller at its top that contains its overscroll',
      "document.getElementById('scroller').style.overscrollBehaviorY = 'contain'",
      '#inner',
      ['s0', 'e'],
    ],
    [
      'a root with overscroll-behavior-x: none only',
      "document.documentElement.style.overscrollBehaviorX = 'none'",
      '#plain',
      ['s1', 'e'],
    ],
  ])('%s', async (_case, before, selector, expected) => {
    if (before) await page.evaluate(before);
    await posted();
    await pullOn(selector);
    expect(await posted()).toEqual(expected);
  });

  it('speaks once per touch for two fingers', async () => {
    await pullOn('#plain', 2);
    expect(await posted()).toEqual(['s1', 'e']);
  });

  it('hears no touch the page makes up, and installs itself once', async () => {
    await page.evaluate((script) => {
      (0, eval)(script);
      const target = document.getElementById('plain')!;
      const touch = new Touch({ identifier: 1, target, clientX: 10, clientY: 10 });
      for (const type of ['touchstart', 'touchmove', 'touchend']) {
        target.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: type === 'touchend' ? [] : [touch],
            changedTouches: [touch],
          }),
        );
      }
    }, pullGateScript);
    expect(await posted()).toEqual([]);
    await pullOn('#plain');
    expect(await posted()).toEqual(['s1', 'e']);
  });

  it('keeps quiet when the page replaced its channel, and the page goes on', async () => {
    await page.evaluate((name) => {
      Object.assign(window, {
        [name]: {
          postMessage: () => {
            throw new Error('no');
          },
        },
      });
    }, pullGateChannelName);
    await pullOn('#plain');
    expect(await posted()).toEqual([]);
    expect(await page.evaluate(() => document.title !== undefined)).toBe(true);
  });
});
