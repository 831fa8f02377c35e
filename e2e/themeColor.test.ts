// The strip behind the status bar takes the page's theme colour, and the status-bar
// icons stay readable over it, in the preview on real Chromium.
import { type AppSession, builtSite, setUpPreview } from './harness';

const { openApp } = setUpPreview();
let app: AppSession;

const sand = 'rgb(251, 246, 238)';
const navy = 'rgb(11, 16, 32)';
/** The site file's page colour, behind a page without a theme colour. */
const { pageCss, pageIcons } = builtSite;
const night = 'rgb(29, 27, 58)';

/** Waits until the strip has the colour and the drawn status bar the icons. */
async function expectStatusBar(session: AppSession, strip: string, icons: 'light' | 'dark') {
  await session.page.waitForFunction(
    ({ strip, icons }) => {
      const stripView = document.querySelector('[data-testid="status-bar-strip"]');
      const bar = document.querySelector<HTMLElement>('[data-testid="status-bar"]');
      return (
        stripView !== null &&
        getComputedStyle(stripView).backgroundColor === strip &&
        bar?.dataset.icons === icons
      );
    },
    { strip, icons },
  );
  const iconColour = await session.page.$eval(
    '[data-testid="status-bar"]',
    (bar) => getComputedStyle(bar).color,
  );
  expect(iconColour).toBe(icons === 'light' ? 'rgb(255, 255, 255)' : 'rgb(27, 27, 31)');
}

describe("the page's theme colour", () => {
  it('paints pages with and without one, with icons that read over each', async () => {
    app = await openApp();
    // The home page declares the site's sand.
    await expectStatusBar(app, sand, 'dark');
    await app.screenshot('theme-color-page');

    await app.webView.locator('#to-lisbon').tap();
    await app.waitForWebViewPath('/destinations/lisbon');
    await expectStatusBar(app, pageCss, pageIcons);
    await app.screenshot('no-theme-color-page');

    await app.byTestId('system-back').click();
    await app.waitForWebViewPath('/');
    await expectStatusBar(app, sand, 'dark');

    await app.webView.locator('#to-kyoto').tap();
    await app.waitForWebViewPath('/destinations/kyoto');
    await expectStatusBar(app, night, 'light');
  });

  it('follows the page when it changes its theme colour without a new load', async () => {
    app = await openApp();
    await expectStatusBar(app, sand, 'dark');
    const frame = await app.webFrame();
    await frame.evaluate(() =>
      document.querySelector('meta[name="theme-color"]')!.setAttribute('content', '#0b1020'),
    );
    await expectStatusBar(app, navy, 'light');
    await frame.evaluate(() => {
      const tag = document.querySelector('meta[name="theme-color"]')!;
      tag.setAttribute('content', 'rgba(255, 255, 255, 0)');
    });
    await expectStatusBar(app, pageCss, pageIcons);
    await frame.evaluate(() =>
      document.querySelector('meta[name="theme-color"]')!.setAttribute('content', 'white'),
    );
    await expectStatusBar(app, 'rgb(255, 255, 255)', 'dark');
  });
});
