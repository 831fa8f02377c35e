// Link routing in the preview on real Chromium: every kind of link of the demo
// site's contact page either leaves the app through the launcher or is dropped;
// none moves the web view.
import { type AppSession, builtSite, setUpPreview } from './harness';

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

/** A web link's host is one of the site file's external hosts, or under one. */
const isExternal = (href: string) => {
  const { protocol, hostname } = new URL(href);
  if (protocol !== 'https:' && protocol !== 'http:') return true;
  return builtSite.site.externalHosts.some(
    (host) => hostname === host || hostname.endsWith(`.${host}`),
  );
};
/** The contact page's links that the site in use sends out of the app. */
const leaving = externalLinks.filter(([, href]) => isExternal(href));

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
    for (const [what, href, asked = href] of leaving) {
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

  it("sends a link of each of the site's own external hosts to the launcher", async () => {
    // The contact page is the demo site's; the hosts are the site file's.
    const hrefs = builtSite.site.externalHosts.map((host) => `https://${host}/from-the-site`);
    await app.webView.locator('main').evaluate((main, hrefs) => {
      for (const href of hrefs) {
        const link = document.createElement('a');
        link.href = href;
        link.textContent = href;
        link.style.display = 'block';
        link.style.padding = '12px';
        main.prepend(link);
      }
    }, hrefs);
    for (const href of hrefs) {
      const before = await app.record();
      await tapAndWaitForLauncher(href);
      const after = await app.record();
      expect(after.canOpenAsked.slice(before.canOpenAsked.length)).toEqual([
        { url: href, answer: true },
      ]);
      expect(after.launched.slice(before.launched.length)).toEqual([href]);
    }
    expect(new URL(await app.webViewUrl()).pathname).toBe('/links');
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
