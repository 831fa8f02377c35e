// The roads of a page load, a link and a back gesture, in the preview on real Chromium.
import {
  type AppSession,
  builtSite,
  overlayOpacity,
  setUpPreview,
  waitForOverlayGone,
} from './harness';

/**
 * Renamed on the way in, because `preview` below holds what calling it returns. It is called again
 * before each test, so the tests can use `preview` as a plain object.
 */
const { preview: current, openApp } = setUpPreview();
let preview: ReturnType<typeof current>;
let app: AppSession;

beforeEach(() => {
  preview = current();
});

/**
 * Read from the app page's own status bar, not from the site's page inside the web view.
 */
const statusIcons = (session: AppSession) =>
  session.page.getAttribute('[data-testid="status-bar"]', 'data-icons');

/** Whether the topmost thing at the middle of the screen belongs to the loading overlay. */
const overlayTakesTaps = (session: AppSession) =>
  session.page.evaluate(
    () =>
      document
        .elementFromPoint(innerWidth / 2, innerHeight / 2)
        ?.closest('[data-testid="overlay-layer"]') != null,
  );

describe('the first load', () => {
  it('keeps the overlay over the page until the start page has finished, then fades it', async () => {
    // Request counts are compared with one taken beforehand, so requests made by earlier tests do
    // not matter.
    const homeRequests = preview.requests('/').length;
    // The home page arrives and is parsed, but its photo keeps it from finishing.
    const releasePhoto = preview.server.holdRequests('/static/photo-sea.svg');
    app = await openApp({ waitForFirstPage: false });
    // Playwright counts an element as visible even when another covers it, so this passes under
    // the overlay. It proves the page has arrived and been parsed before the overlay is checked.
    await app.webView.locator('h1').waitFor();
    await app.byTestId('loading-overlay').waitFor();
    expect(await overlayOpacity(app.page)).toBe(1);
    expect(await overlayTakesTaps(app)).toBe(true);
    expect(await statusIcons(app)).toBe(builtSite.pageIcons);
    expect(await app.page.evaluate(() => document.documentElement.lang)).toBe(
      builtSite.site.locale,
    );
    await app.screenshot('overlay');

    releasePhoto();
    await waitForOverlayGone(app.page);
    // Opacity alone would not tell this: a transparent layer can still catch taps.
    // `elementFromPoint` skips elements that take no pointer events, so false means a tap reaches
    // what lies beneath.
    expect(await overlayTakesTaps(app)).toBe(false);
    // The home page's theme colour is a light sand.
    expect(await statusIcons(app)).toBe('dark');
    expect(await app.webView.locator('h1').textContent()).toBe('Find your next horizon');
    // Exactly one more than before: the whole start, overlay included, asks for the home page
    // once.
    expect(preview.requests('/')).toHaveLength(homeRequests + 1);
    await app.screenshot('loaded-page');
  });

  it('shows the error view when the start page fails, and Retry brings the page without the overlay', async () => {
    // Set before the app opens, so that the very first load meets the failure.
    const stopFailing = preview.server.failRequests('/');
    app = await openApp({ waitForFirstPage: false });
    await app.byTestId('error-view').waitFor();
    await waitForOverlayGone(app.page);
    // The error view sits on the page colour: the icons are those that read over it.
    expect(await statusIcons(app)).toBe(builtSite.pageIcons);

    // Must come before the tap, or Retry would run into the same failure.
    stopFailing();
    await app.byTestId('retry-button').tap();
    await app.waitForWebViewPath('/');
    await app.byTestId('error-view').waitFor({ state: 'detached' });
    expect(await overlayOpacity(app.page)).toBe(0);
    expect(await app.webView.locator('h1').textContent()).toBe('Find your next horizon');
  });
});

describe('a link of the site', () => {
  it('opens inside the web view and reaches the server, launching nothing', async () => {
    app = await openApp();
    const before = preview.requests('/destinations/lisbon').length;
    await app.webView.locator('#to-lisbon').tap();
    await app.waitForWebViewPath('/destinations/lisbon');
    expect(await app.webView.locator('h1').textContent()).toBe('Lisbon & the Algarve');
    expect(preview.requests('/destinations/lisbon')).toHaveLength(before + 1);
    // The link was not handed over to anything outside the app.
    expect((await app.record()).launched).toEqual([]);
    expect(await app.byTestId('error-view').count()).toBe(0);
  });

  // Each row gives the case's name, the link to tap, the path it leads to and an element that only
  // has to appear on the page reached.
  it.each([
    ['an image that fails', '#to-broken-image', '/broken-image', '#gallery'],
    ['a 404 answer with its own page', '#to-missing', '/missing', '#not-found'],
  ])('with %s shows the page, not the error view', async (_case, link, pathname, heading) => {
    app = await openApp();
    await app.webView.locator(link).tap();
    await app.waitForWebViewPath(pathname);
    // `count()` does not wait, so the page's own content has to be there before a count of zero
    // means anything.
    await app.webView.locator(heading).waitFor();
    expect(await app.byTestId('error-view').count()).toBe(0);
  });
});

describe('a page that fails to load', () => {
  it('shows the error view, and Retry loads the page again', async () => {
    app = await openApp();
    const stopFailing = preview.server.failRequests('/destinations/kyoto');
    await app.webView.locator('#to-kyoto').tap();
    await app.byTestId('error-view').waitFor();
    expect(await app.byTestId('retry-button').textContent()).toBe(builtSite.site.texts.retry);
    await app.screenshot('error-view');

    stopFailing();
    // Taken after the failed attempt, so the one extra request below is Retry's alone.
    const before = preview.requests('/destinations/kyoto').length;
    await app.byTestId('retry-button').tap();
    await app.waitForWebViewPath('/destinations/kyoto');
    await app.byTestId('error-view').waitFor({ state: 'detached' });
    expect(await app.webView.locator('h1').textContent()).toBe('Kyoto by night');
    expect(preview.requests('/destinations/kyoto')).toHaveLength(before + 1);
    expect(await overlayOpacity(app.page)).toBe(0);
  });
});

describe('back', () => {
  it('walks back through the pages, then closes the app', async () => {
    app = await openApp();
    await app.webView.locator('#to-patagonia').tap();
    await app.waitForWebViewPath('/destinations/patagonia');
    // A link, not a back step: the history is now home, Patagonia, home. The first back therefore
    // lands on Patagonia and the second on home, which leaves the third nowhere to go but out.
    await app.webView.locator('#back-home').tap();
    await app.waitForWebViewPath('/');

    // The browser's back button, then Escape.
    await app.page.evaluate(() => history.back());
    await app.waitForWebViewPath('/destinations/patagonia');
    await app.page.keyboard.press('Escape');
    await app.waitForWebViewPath('/');
    // Reaching the first page again does not close the app; it takes one more back.
    expect((await app.record()).exited).toBe(false);

    await app.page.keyboard.press('Alt+ArrowLeft');
    await app.byTestId('app-closed').waitFor();
    // All three ways of asking count as back requests: `history.back()`, Escape and Alt+Left.
    expect(await app.record()).toMatchObject({ exited: true, backRequests: 3 });
  });
});
