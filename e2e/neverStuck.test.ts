// A page that never finishes, or a reload that brings nothing, must not leave the app
// stuck: the overlay gives way within 10 s of the first page's start, and a refresh
// that hears nothing ends after 20 s. In the preview on real Chromium, with real time.
import { builtSite, overlayOpacity, setUpPreview, waitForOverlayGone } from './harness';
import { finger } from './touch';

const { preview, openApp } = setUpPreview();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

it('lets go of a first page that never finishes within 10 s: touches reach it', async () => {
  // The start page's photo never comes, so its load never ends; the page itself is drawn.
  const release = preview().server.holdRequests('/static/photo-sea.svg');
  try {
    // The page starts after this, however long a busy machine takes to open the app.
    const opened = Date.now();
    const app = await openApp({ waitForFirstPage: false });
    await app.webView.locator('#to-kyoto').waitFor();
    await sleep(6000 - (Date.now() - opened));
    expect(await overlayOpacity(app.page)).toBe(1);
    expect((await app.record()).barStyle?.statusBarIcons).toBe(builtSite.pageIcons);

    await waitForOverlayGone(app.page, 20_000);
    // Read at once: the round trips below would add a busy machine's delays to it.
    const goneAt = Date.now();
    const frame = await app.webFrame();
    // And no earlier than the page's navigation started.
    const started = await frame.evaluate(() => performance.timeOrigin);
    expect(goneAt - started).toBeLessThan(12_500);
    expect(await frame.evaluate(() => document.readyState)).not.toBe('complete');
    // The bars as after loading: an unfinished page has told no theme colour, so the
    // strip keeps the page colour and its icons.
    expect((await app.record()).barStyle?.statusBarIcons).toBe(builtSite.pageIcons);
    await app.webView.locator('#to-kyoto').tap();
    await app.waitForWebViewPath('/destinations/kyoto');
  } finally {
    release();
  }
});

it('ends a refresh whose reload is answered 204 after 20 s, and pulls work again', async () => {
  const app = await openApp();
  await app.webView.locator('#to-hostile').tap();
  await app.waitForWebViewPath('/hostile/');
  await app.webView.locator('#to-reload-204').tap();
  await app.waitForWebViewPath('/hostile/reload-204');
  const indicator = app.byTestId('pull-indicator');
  const spinning = app.page.locator(
    `[data-testid="pull-indicator"][aria-valuetext=${JSON.stringify(builtSite.site.texts.refreshing)}]`,
  );
  const pull = async () => {
    const touch = await finger(app);
    await touch.down(300);
    await touch.moveTo(420);
    await touch.up();
  };

  // Taken before the pull: the refresh starts later, however busy the machine is.
  const refreshed = Date.now();
  await pull();
  await spinning.waitFor();
  await sleep(5000);
  expect(await indicator.getAttribute('aria-valuetext')).toBe(builtSite.site.texts.refreshing);
  expect(preview().log.requests.filter((r) => r.path === '/hostile/reload-204')).toEqual([
    { method: 'GET', path: '/hostile/reload-204', status: 200 },
    { method: 'GET', path: '/hostile/reload-204', status: 204 },
  ]);

  await indicator.waitFor({ state: 'detached', timeout: 20_000 });
  expect(Date.now() - refreshed).toBeGreaterThan(18_000);
  // The page is still there, and a new pull starts a new refresh.
  expect(new URL(await app.webViewUrl()).pathname).toBe('/hostile/reload-204');
  await pull();
  await spinning.waitFor();
});
