// The page's navigator.geolocation in the preview, whose Chromium holds a fixed position:
// the site's own page gets it on a tap when the site file lets its pages ask for the
// location; a request after the user said no, from a frame of another host, or from a site
// that does not ask, is refused with PERMISSION_DENIED, and never hangs.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { previewPosition } from '../preview/geolocation';
import { sitePermits } from '../src/site/site';
import { setUpPreview } from './harness';

const { preview, openApp } = setUpPreview();

const shown = `${previewPosition.latitude},${previewPosition.longitude}`;
const refused = 'refused 1';

async function openLocationPage(options: Parameters<typeof openApp>[0] = {}) {
  const app = await openApp({ openUrl: `${preview().origin}/location`, ...options });
  await app.waitForWebViewPath('/location');
  return app;
}

// A request made without a tap is refused by the app's page script, which the Chromium test
// of that script shows (src/pageScripts/geolocationScript.browser.test.ts); here each of the
// harness's own evaluations counts as a user gesture that the frame shares.
it(`gives the site's own page the position on a tap ${sitePermits('location') ? 'as the site asks' : 'never: the site does not ask'}`, async () => {
  const app = await openLocationPage();
  await app.webView.locator('#find-offices').tap();
  const result = app.webView.locator('#location-result');
  await result.filter({ hasText: /./ }).waitFor();
  expect(await result.textContent()).toBe(sitePermits('location') ? shown : refused);
});

it('refuses the tapped request once the user has said no', async () => {
  const app = await openLocationPage({ beforeOpen: (context) => context.clearPermissions() });
  await app.webView.locator('#find-offices').tap();
  const result = app.webView.locator('#location-result');
  await result.filter({ hasText: /./ }).waitFor();
  expect(await result.textContent()).toBe(refused);
});

describe('a frame of another host inside the page', () => {
  let other: http.Server;
  let otherOrigin: string;

  beforeAll(async () => {
    other = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><button id="find" style="width:200px;height:60px">Near me</button>
<p id="answer"></p>
<script>
  document.getElementById('find').addEventListener('click', function () {
    var answer = document.getElementById('answer');
    navigator.geolocation.getCurrentPosition(
      function (p) { answer.textContent = p.coords.latitude + ',' + p.coords.longitude; },
      function (e) { answer.textContent = 'refused ' + e.code; });
  });
</script>`);
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  });

  afterAll(
    () =>
      new Promise<void>((resolve) => {
        other.closeAllConnections();
        other.close(() => resolve());
      }),
  );

  it('is refused on a tap, whatever the site asks', async () => {
    const app = await openLocationPage();
    await (
      await app.webFrame()
    ).evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.id = 'foreign';
      frame.src = src;
      frame.style.cssText = 'width:100%;height:160px;border:0';
      document.querySelector('main')!.prepend(frame);
    }, `${otherOrigin}/map`);
    const inner = app.webView.frameLocator('#foreign');
    await inner.locator('#find').tap();
    const answer = inner.locator('#answer');
    await answer.filter({ hasText: /./ }).waitFor();
    expect(await answer.textContent()).toBe(refused);
  });
});
