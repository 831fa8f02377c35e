// What shows behind the page, in the preview on real Chromium: a document that paints no
// background of its own is shown on white, as in a browser, until it paints one; the
// site's own pages keep the page colour behind them, so nothing flashes between them.
import { type AppSession, builtSite, setUpPreview } from './harness';

const { preview, openApp } = setUpPreview();
const white = 'rgb(255, 255, 255)';

/** Waits until the web view's own background (behind the document) is `colour`. */
async function expectBehindPage(session: AppSession, colour: string) {
  await session.page.waitForFunction((colour) => {
    const frame = document.querySelector('[data-testid="web-view-frame"]');
    return frame !== null && getComputedStyle(frame).backgroundColor === colour;
  }, colour);
}

describe('the colour behind the page', () => {
  it('is white behind a bare document until it paints, and the page colour behind the site', async () => {
    const app = await openApp({ openUrl: `${preview().origin}/plain` });
    await app.waitForWebViewPath('/plain');
    await expectBehindPage(app, white);

    await app.webView.locator('#paint').tap();
    await expectBehindPage(app, builtSite.pageCss);

    await app.webView.locator('#paint').evaluate(() => {
      document.body.removeAttribute('style');
    });
    await expectBehindPage(app, white);
    await app.webView.locator('body').evaluate(() => {
      location.href = '/destinations/lisbon';
    });
    await app.waitForWebViewPath('/destinations/lisbon');
    await expectBehindPage(app, builtSite.pageCss);
  });

  it('stays the page colour from the start for a site page', async () => {
    const app = await openApp();
    await expectBehindPage(app, builtSite.pageCss);
    await app.webView.locator('#to-lisbon').tap();
    await app.waitForWebViewPath('/destinations/lisbon');
    await expectBehindPage(app, builtSite.pageCss);
  });
});
