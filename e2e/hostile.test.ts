// The demo site's hostile corner (/hostile/) in the preview on real Chromium. Each page
// tries by script alone, on load, to leave the app or keep it stuck; none of it may
// work. A real tap (Playwright's tap is a trusted user gesture) still opens what it
// taps, once. The pages' scripts run by themselves: page.evaluate would count as a
// user gesture.
import { type AppSession, setUpPreview, until } from './harness';

const { preview: current, openApp } = setUpPreview();

let app: AppSession;
let newTabs: number;
let downloads: string[];

beforeEach(async () => {
  const { origin } = current();
  app = await openApp();
  newTabs = 0;
  downloads = [];
  // Launched addresses open in new tabs: they must not reach the network, and are
  // closed at once so that the app's page stays in front.
  await app.context.route(
    (url) => url.origin !== origin,
    (route) => route.abort(),
  );
  app.context.on('page', (tab) => {
    newTabs += 1;
    void tab.close();
  });
  app.page.on('download', (download) => void downloads.push(new URL(download.url()).pathname));
  await app.webView.locator('#to-hostile').tap();
  await app.waitForWebViewPath('/hostile/');
});

/** Taps through to a hostile page and waits until its scripts have had their go. */
async function visit(name: string, settled = '#done'): Promise<void> {
  await app.webView.locator(`#to-${name}`).tap();
  await app.webView.locator(settled).waitFor({ state: 'visible' });
  // A request without an activation waits 300 ms for one before it is dropped.
  await app.page.waitForTimeout(800);
}

async function expectNothingLeft(): Promise<void> {
  const record = await app.record();
  expect({
    launched: record.launched,
    asked: record.canOpenAsked,
    shared: record.shared,
    picked: record.picked,
    newTabs,
    downloads,
    appPage: new URL(app.page.url()).pathname,
    hiddenInputs: await app.byTestId('file-picker').count(),
  }).toEqual({
    launched: [],
    asked: [],
    shared: [],
    picked: [],
    newTabs: 0,
    downloads: [],
    appPage: '/app/',
    hiddenInputs: 0,
  });
}

/** A real tap, then the launch it leads to. */
async function tapAndWaitForLaunch(locator: ReturnType<AppSession['webView']['locator']>) {
  const launched = (await app.record()).launched.length;
  await locator.tap();
  await app.page.waitForFunction(
    (n) => (window.__zolvanePreview?.launched.length ?? 0) > n,
    launched,
  );
}

describe('a hostile page, without a tap, opens nothing', () => {
  it.each([
    ['script-navigation', '#done', '/hostile/script-navigation'],
    ['window-open', '#done', '/hostile/window-open'],
    ['script-click', '#done', '/hostile/script-click'],
    ['download-channel', '#done', '/hostile/download-channel'],
    ['share-flood', '#result:has-text("Flooded")', '/hostile/share-flood'],
    ['chooser-flood', '#done', '/hostile/chooser-flood'],
    ['short-chain', 'text=The end of the chain.', '/hostile/redirect-chain'],
    ['held-open', '#to-home', '/hostile/held-open'],
    ['reload-204', '#to-home', '/hostile/reload-204'],
  ])('%s', async (name, settled, pathname) => {
    await visit(name, settled);
    await expectNothingLeft();
    expect(new URL(await app.webViewUrl()).pathname).toBe(pathname);
  });
});

describe('a real tap on the same page', () => {
  it('launches each link it taps, once', async () => {
    await visit('script-navigation');
    for (const [id, url] of [
      ['wa', 'https://wa.me/15550001'],
      ['mail', 'mailto:deals@hostile.example'],
      ['tel', 'tel:+15550002'],
      ['sms', 'sms:+15550003'],
      ['intent', 'https://hostile.example/deal'],
    ] as const) {
      await tapAndWaitForLaunch(app.webView.locator(`#${id}`));
      expect((await app.record()).launched.at(-1)).toBe(url);
    }
    await app.page.waitForTimeout(500);
    expect((await app.record()).launched).toHaveLength(5);
  });

  it('opens a window once, from the page and from a frame inside it', async () => {
    await visit('window-open');
    await tapAndWaitForLaunch(app.webView.frameLocator('#child').locator('#widget-chat'));
    await tapAndWaitForLaunch(app.webView.locator('#open-chat'));
    await until("the launcher's two tabs have opened", () => newTabs >= 2);
    await app.page.waitForTimeout(500);
    expect((await app.record()).launched).toEqual([
      'https://wa.me/15550013',
      'https://wa.me/15550011',
    ]);
    // The launcher's own tab for each launch, and no window of the page's.
    expect(newTabs).toBe(2);
  });

  it('launches the links the page clicked by script', async () => {
    await visit('script-click');
    for (const id of ['mail', 'tel', 'sms', 'intent', 'blank']) {
      await tapAndWaitForLaunch(app.webView.locator(`#${id}`));
    }
    await app.page.waitForTimeout(500);
    expect((await app.record()).launched).toEqual([
      'mailto:deals@hostile.example',
      'tel:+15550021',
      'sms:+15550022',
      'https://hostile.example/fallback',
      'https://wa.me/15550023',
    ]);
  });

  it('saves the one download the page holds, and nothing it only posted', async () => {
    await visit('download-channel');
    const download = app.page.waitForEvent('download');
    await app.webView.locator('#brochure').tap();
    expect(new URL((await download).url()).pathname).toBe('/downloads/brochure.pdf');
    expect(new URL(app.page.url()).pathname).toBe('/app/');
    expect((await app.record()).launched).toEqual([]);
  });

  it('shares once per tap, never the 10 MB text, and resolves the page every time', async () => {
    await visit('share-flood', '#result:has-text("Flooded")');
    expect(await app.webView.locator('#result').textContent()).toBe(
      'Flooded: 10001 shares resolved.',
    );
    await app.webView.locator('#share').tap();
    const sheet = app.byTestId('share-sheet');
    await sheet.waitFor();
    await sheet.getByText('Close').tap();
    await sheet.waitFor({ state: 'detached' });
    await app.webView.locator('#share-huge').tap();
    await app.webView.locator('#result:has-text("The big share resolved.")').waitFor();
    await app.page.waitForTimeout(500);
    expect((await app.record()).shared).toEqual([
      { subject: 'A deal', text: `Only today\n${current().origin}/hostile/share-flood` },
    ]);
  });

  it('opens the file dialog once for the field it taps', async () => {
    await visit('chooser-flood');
    const dialog = app.page.waitForEvent('filechooser');
    await app.webView.locator('#photo').tap();
    await (await dialog).setFiles([]);
    await app.page.waitForTimeout(300);
    expect((await app.record()).picked).toEqual([{ kind: 'images', many: false, names: [] }]);
    expect(await app.byTestId('file-picker').count()).toBe(0);
  });
});

describe('a chain of redirects by script', () => {
  it('leaves one history entry, so that one back press leaves it', async () => {
    await visit('short-chain', 'text=The end of the chain.');
    const chainRequests = current().log.requests.filter((request) =>
      request.path.startsWith('/hostile/redirect-chain'),
    );
    expect(chainRequests.length).toBeGreaterThan(40);
    await app.byTestId('system-back').tap();
    await app.waitForWebViewPath('/hostile/');
    await app.byTestId('system-back').tap();
    await app.waitForWebViewPath('/');
    expect(await app.record()).toMatchObject({ backRequests: 2, exited: false });
  });
});
