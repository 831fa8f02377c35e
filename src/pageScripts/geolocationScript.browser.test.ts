import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../../preview/chromium';
import { geolocationGate } from './geolocationScript';

const position = { latitude: 38.7223, longitude: -9.1393 };
const origin = 'https://site.test';

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium({ headless: true });
});
afterAll(() => browser.close());
afterEach(() => context.close());

// The page asks once as it loads, by script, and once more on each tap of its button;
// each answer is kept as { code } or { latitude }.
const body = `<button id="find" style="width:200px;height:80px">Near me</button>
<script>
  window.answers = [];
  var keep = function (p) { answers.push({ latitude: p.coords.latitude }); };
  var fail = function (e) {
    answers.push({ code: e.code, denied: e.code === e.PERMISSION_DENIED,
      isError: typeof GeolocationPositionError === 'function' && e instanceof GeolocationPositionError });
  };
  navigator.geolocation.getCurrentPosition(keep, fail);
  document.getElementById('find').addEventListener('click', function () {
    navigator.geolocation.getCurrentPosition(keep, fail);
  });
</script>`;

// Playwright's evaluate() runs as a user gesture, so what must run without one is the page's own.
async function openPage(options: { gate: boolean; granted: boolean; body?: string }) {
  context = await browser.newContext({
    hasTouch: true,
    geolocation: position,
    permissions: options.granted ? ['geolocation'] : [],
  });
  if (options.gate) await context.addInitScript({ content: geolocationGate });
  page = await context.newPage();
  await page.route(`${origin}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><body>${options.body ?? body}</body></html>`,
    }),
  );
  await page.goto(`${origin}/hotels`);
}

const answers = () =>
  page.evaluate(() => (window as unknown as { answers: Record<string, unknown>[] }).answers);
const waitForAnswers = (count: number) =>
  page.waitForFunction(
    (n) => (window as unknown as { answers: unknown[] }).answers.length >= n,
    count,
  );
const denied = { code: 1, denied: true, isError: true };

describe('the location gate', () => {
  it('leaves the browser as it is without the gate: a granted page gets the position as it loads', async () => {
    await openPage({ gate: false, granted: true });
    await waitForAnswers(1);
    expect(await answers()).toEqual([{ latitude: position.latitude }]);
  });

  it('refuses a request made as the page loads and answers the one made on a tap', async () => {
    await openPage({ gate: true, granted: true });
    await waitForAnswers(1);
    await page.tap('#find');
    await waitForAnswers(2);
    expect(await answers()).toEqual([denied, { latitude: position.latitude }]);
  });

  it('answers a refusal later, never inside the call, and gives a watch nothing to clear', async () => {
    await openPage({
      gate: true,
      granted: true,
      body: `<script>
        window.answers = [];
        navigator.geolocation.getCurrentPosition(
          function () { answers.push('position'); },
          function () { answers.push('refused'); });
        answers.push('returned');
        var id = navigator.geolocation.watchPosition(
          function () { answers.push('watched'); },
          function () { answers.push('watch refused'); });
        answers.push('watch ' + id);
        navigator.geolocation.clearWatch(id);
      </script>`,
    });
    await waitForAnswers(4);
    expect(await answers()).toEqual(['returned', 'watch 0', 'refused', 'watch refused']);
  });

  it('keeps refusing when the page replaced what the gate calls, after it was installed', async () => {
    await openPage({
      gate: true,
      granted: true,
      body: `<script>
        window.answers = [];
        var later = setTimeout;
        Object.defineProperty(UserActivation.prototype, 'isActive', { get: function () { return true; } });
        Object.defineProperty(Geolocation.prototype, 'watchPosition', { value: null });
        Function.prototype.call = function () { return true; };
        Function.prototype.bind = function () { return function () { return true; }; };
        window.setTimeout = function () {};
        navigator.geolocation.getCurrentPosition(
          function () { answers.push('position'); },
          function (e) { answers.push(e.code); });
      </script>`,
    });
    await waitForAnswers(1);
    expect(await answers()).toEqual([1]);
  });

  it('passes a tapped request on to the browser, whose denial the page gets as it is', async () => {
    await openPage({ gate: true, granted: false });
    await waitForAnswers(1);
    await page.tap('#find');
    await waitForAnswers(2);
    expect(await answers()).toEqual([denied, denied]);
  });
});
