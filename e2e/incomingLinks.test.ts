// Links of the site handed to the app by the system, in the preview: at start (the app
// page's open-url parameter, as `npm start -- --open-url` gives it) and while it runs
// (window.__appPreviewOpenUrl).
import { type AppSession, overlayOpacity, setUpPreview, waitForOverlayGone } from './harness';

const { preview: current, openApp } = setUpPreview();
let preview: ReturnType<typeof current>;
let app: AppSession;

beforeEach(() => {
  preview = current();
});

/** Hands the running app a link as the system does; false when the app did not listen. */
const sendLink = (session: AppSession, link: string) =>
  session.page.evaluate((url) => window.__appPreviewOpenUrl?.(url) ?? false, link);

const heading = (session: AppSession) => session.webView.locator('h1').textContent();

describe('a link that starts the app', () => {
  it('is the first page, under the overlay, in place of the start page', async () => {
    const homeRequests = preview.requests('/').length;
    const release = preview.server.holdRequests('/destinations/kyoto');
    app = await openApp({
      openUrl: `${preview.origin}/destinations/kyoto`,
      waitForFirstPage: false,
    });
    await app.byTestId('loading-overlay').waitFor();
    expect(await overlayOpacity(app.page)).toBe(1);

    release();
    await waitForOverlayGone(app.page);
    await app.waitForWebViewPath('/destinations/kyoto');
    expect(await heading(app)).toBe('Kyoto by night');
    expect(preview.requests('/')).toHaveLength(homeRequests);

    // The link's page is the first in the history: back closes the app.
    await app.byTestId('system-back').tap();
    await app.byTestId('app-closed').waitFor();
  });

  it('of another host is ignored: the app opens its start page', async () => {
    const kyotoRequests = preview.requests('/destinations/kyoto').length;
    app = await openApp({ openUrl: `http://localhost:${preview.server.port}/destinations/kyoto` });
    await app.waitForWebViewPath('/');
    expect(await heading(app)).toBe('Find your next horizon');
    expect(preview.requests('/destinations/kyoto')).toHaveLength(kyotoRequests);
    expect((await app.record()).launched).toEqual([]);
  });
});

describe('a link that arrives while the app runs', () => {
  it('loads in the web view, and back returns to the page before', async () => {
    app = await openApp();
    await app.webView.locator('#to-lisbon').tap();
    await app.waitForWebViewPath('/destinations/lisbon');

    expect(await sendLink(app, `${preview.origin}/destinations/kyoto#day-2`)).toBe(true);
    await app.waitForWebViewPath('/destinations/kyoto');
    expect(await heading(app)).toBe('Kyoto by night');
    expect(await overlayOpacity(app.page)).toBe(0);

    await app.byTestId('system-back').tap();
    await app.waitForWebViewPath('/destinations/lisbon');
    expect(await heading(app)).toBe('Lisbon & the Algarve');
  });

  it('of another host, scheme or port, or no link at all, is ignored', async () => {
    app = await openApp();
    const { port } = preview.server;
    const kyotoRequests = preview.requests('/destinations/kyoto').length;
    for (const link of [
      'https://example.com/',
      `http://localhost:${port}/destinations/kyoto`,
      `https://127.0.0.1:${port}/destinations/kyoto`,
      `http://127.0.0.1:${port + 1}/destinations/kyoto`,
      `http://guest@127.0.0.1:${port}/destinations/kyoto`,
      `intent://127.0.0.1:${port}/destinations/kyoto#Intent;scheme=http;end`,
      'not a link',
    ]) {
      await sendLink(app, link);
    }
    // A link of the site after them shows that they were handled, and left nothing.
    await sendLink(app, `${preview.origin}/destinations/patagonia`);
    await app.waitForWebViewPath('/destinations/patagonia');
    expect(preview.requests('/destinations/kyoto')).toHaveLength(kyotoRequests);
    expect((await app.record()).launched).toEqual([]);
    await app.byTestId('system-back').tap();
    await app.waitForWebViewPath('/');
  });

  it('takes the error view away and shows its page', async () => {
    app = await openApp();
    const stopFailing = preview.server.failRequests('/destinations/lisbon');
    await app.webView.locator('#to-lisbon').tap();
    await app.byTestId('error-view').waitFor();
    stopFailing();

    await sendLink(app, `${preview.origin}/destinations/kyoto`);
    await app.waitForWebViewPath('/destinations/kyoto');
    await app.byTestId('error-view').waitFor({ state: 'detached' });
    expect(await heading(app)).toBe('Kyoto by night');
    expect(await overlayOpacity(app.page)).toBe(0);
  });
});
