// Link routing in the preview on real Chromium: every kind of link of the demo
// site's contact page either leaves the app through the launcher or is dropped;
// none moves the web view.
import { type AppSession, setUpPreview } from './harness';

const { preview: current, openApp } = setUpPreview();

/** What, the link's address, and what the launcher is asked (the address itself unless given). */
const externalLinks: [what: string, href: string, asked?: string][] = [
  ['WhatsApp chat', 'https://wa.me/15551234567'],
  ['WhatsApp API', 'https://api.whatsapp.com/send?phone=15551234567'],
  ['WhatsApp Web', 'https://web.whatsapp.com/'],
  ['Messenger short link', 'https://m.me/zolvane'],
  ['Messenger', 'https://messenger.com/t/zolvane'],
  ['Messenger www', 'https://www.messenger.com/t/zolvane'],
  ['Telegram', 'https://t.me/zolvane'],
  ['Telegram long link', 'https://telegram.me/zolvane'],
  ['Google Play', 'https://play.google.com/store/apps/details?id=com.zolvane.app'],
  ['App Store', 'https://apps.apple.com/app/id000000000'],
  ['mail', 'mailto:trips@zolvane.example?subject=A%20trip'],
  ['phone', 'tel:+15551234567'],
  ['text message', 'sms:+15551234567'],
  [
    'intent with a browser fallback',
    'intent://maps.example/place/lisbon#Intent;scheme=https;package=com.example.maps;S.browser_fallback_url=https%3A%2F%2Fmaps.example%2Fsearch%3Fq%3Dlisbon;end',
    'https://maps.example/search?q=lisbon',
  ],
  [
    'intent without a fallback',
    'intent://zolvane.example/trips/lisbon#Intent;scheme=https;package=com.zolvane.app;end',
    'https://zolvane.example/trips/lisbon',
  ],
  // The preview's launcher, like a phone without a store app, cannot open it.
  ['store link of the market scheme', 'market://details?id=com.zolvane.app'],
];

let app: AppSession;

beforeEach(async () => {
  const { origin } = current();
  app = await openApp();
  // Launched addresses open in new tabs: they must not reach the network, and are
  // closed at once so that the app's page stays in front.
  await app.context.route(
    (url) => url.origin !== origin,
    (route) => route.abort(),
  );
  app.context.on('page', (tab) => void tab.close());
  await app.webView.locator('nav a[href="/links"]').tap();
  await app.waitForWebViewPath('/links');
});

async function tapAndWaitForLauncher(href: string): Promise<void> {
  const asked = (await app.record()).canOpenAsked.length;
  await app.webView.locator(`a[href="${href}"]`).tap();
  // A link the policy let through never asks the launcher: fail soon, not at the
  // test's timeout.
  await app.page.waitForFunction(
    (n) => (window.__appPreview?.canOpenAsked.length ?? 0) > n,
    asked,
    { timeout: 5000 },
  );
}

describe('the contact page', () => {
  it('sends every external link to the launcher and keeps the web view where it is', async () => {
    const pageRequests = current().requests('/links').length;
    for (const [what, href, asked = href] of externalLinks) {
      const answer = !asked.startsWith('market:');
      const before = await app.record();
      await tapAndWaitForLauncher(href);
      const after = await app.record();
      expect({ what, asked: after.canOpenAsked.slice(before.canOpenAsked.length) }).toEqual({
        what,
        asked: [{ url: asked, answer }],
      });
      expect({ what, launched: after.launched.slice(before.launched.length) }).toEqual({
        what,
        launched: answer ? [asked] : [],
      });
      expect(new URL(await app.webViewUrl()).pathname).toBe('/links');
    }
    // Nothing was loaded again, and nothing of the links went to the site.
    expect(current().requests('/links')).toHaveLength(pageRequests);
  });

  it('lets the browser save a download link and launches nothing', async () => {
    const download = app.page.waitForEvent('download');
    await app.webView.locator('#download-link').tap();
    expect(new URL((await download).url()).pathname).toBe('/downloads/brochure.pdf');
    const record = await app.record();
    expect(record.launched).toEqual([]);
    expect(new URL(await app.webViewUrl()).pathname).toBe('/links');
  });
});
