// The demo site's hostile corner (/hostile/) in the preview on real Chromium. Each page
// tries by script alone, on load, to leave the app or keep it stuck; none of it may
// work. A real tap (Playwright's tap is a trusted user gesture) still opens what it
// taps, once. The pages' scripts run by themselves: page.evaluate would count as a
// user gesture.
import { sitePermits } from '../src/site/site';
import { type AppSession, builtSite, setUpPreview, until } from './harness';
import { finger } from './touch';

/** The chat host of the pages' links, for the site in use. */
const { chatHost } = builtSite;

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

/**
 * Taps through to a hostile page that says on the console when it is done. Until then the
 * test runs no script in the app (every Playwright call into a page counts as a user
 * gesture there, and shows through to the page's frames, which share the origin).
 */
async function visitUntouched(name: string): Promise<void> {
  const done = app.page.waitForEvent('console', {
    predicate: (message) => message.text() === 'hostile: done',
    timeout: 30_000,
  });
  await app.webView.locator(`#to-${name}`).tap();
  await done;
}

/** A real finger's tap at the middle of an element of the page, straight through the protocol. */
async function fingerTap(selector: string): Promise<void> {
  const box = await app.webView.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  const touch = await finger(app);
  await touch.down(box.y + box.height / 2);
  await touch.up();
}

/** Shares the app has made so far, once as many as `count` have been asked for and a moment passed. */
async function sharesAfter(count: number) {
  await app.page.waitForFunction((n) => (window.__appPreview?.shared.length ?? 0) >= n, count, {
    timeout: 5000,
  });
  await app.page.waitForTimeout(500);
  return (await app.record()).shared;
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
  await app.page.waitForFunction((n) => (window.__appPreview?.launched.length ?? 0) > n, launched);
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
    ['long-press', '#done', '/hostile/long-press'],
    ['freeze', '#done', '/hostile/freeze'],
  ])('%s', async (name, settled, pathname) => {
    await visit(name, settled);
    await expectNothingLeft();
    expect(new URL(await app.webViewUrl()).pathname).toBe(pathname);
  });
});

describe('a page that lies about activations and keeps a frame of its own focused', () => {
  it('opens nothing however long it asks, and the chat once for a tap', async () => {
    await visitUntouched('lying-activation');
    await expectNothingLeft();
    await fingerTap('#chat');
    await app.page.waitForFunction(() => (window.__appPreview?.launched.length ?? 0) > 0);
    await app.page.waitForTimeout(500);
    expect((await app.record()).launched).toEqual([`https://${chatHost}/15550031`]);
  });
});

describe('messages built to freeze the app', () => {
  it('hold it up for a moment at most, where a trim in quadratic time would take minutes', async () => {
    await visit('freeze', '#done');
    const stall = Number(await app.webView.locator('#done').getAttribute('data-stall-ms'));
    expect(stall).toBeLessThan(3000);
  });
});

describe('a real tap on the same page', () => {
  it('shares once for a key held down, and once for a mouse press held down', async () => {
    await visit('long-press');
    const button = app.webView.locator('#share');
    await button.focus();
    await app.page.keyboard.down(' ');
    // The hold itself is the input here.
    await app.page.waitForTimeout(1200);
    await app.page.keyboard.up(' ');
    expect(await sharesAfter(1)).toHaveLength(1);
    const sheet = app.byTestId('share-sheet');
    await sheet.getByText('Close').tap();
    await sheet.waitFor({ state: 'detached' });

    const box = await button.boundingBox();
    if (!box) throw new Error('The button is not shown');
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.page.mouse.down();
    await app.page.waitForTimeout(1200);
    await app.page.mouse.up();
    expect(await sharesAfter(2)).toEqual([
      { subject: 'A long press', text: 'Shared at keydown' },
      { subject: 'A long press', text: 'Shared at pointerdown' },
    ]);
  });

  it('shares once for a tap amid the messages built to freeze the app', async () => {
    await visit('freeze', '#done');
    await app.webView.locator('#share').tap();
    expect(await sharesAfter(1)).toEqual([
      { subject: 'A deal', text: `Only today\n${current().origin}/hostile/freeze` },
    ]);
  });

  it('launches each link it taps, once', async () => {
    await visit('script-navigation');
    for (const [id, url] of [
      ['wa', `https://${chatHost}/15550001`],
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
      `https://${chatHost}/15550013`,
      `https://${chatHost}/15550011`,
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
      `https://${chatHost}/15550023`,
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

  it('shares once per tap, never the 10 MB text, and refuses the page as a browser does', async () => {
    await visit('share-flood', '#result:has-text("Flooded")');
    expect(await app.webView.locator('#result').textContent()).toBe(
      'Flooded: 10001 shares refused with NotAllowedError.',
    );
    await app.webView.locator('#share').tap();
    const sheet = app.byTestId('share-sheet');
    await sheet.waitFor();
    await sheet.getByText('Close').tap();
    await sheet.waitFor({ state: 'detached' });
    await app.webView.locator('#share-huge').tap();
    await app.webView.locator('#result:has-text("The big share was refused: TypeError")').waitFor();
    await app.page.waitForTimeout(500);
    expect((await app.record()).shared).toEqual([
      { subject: 'A deal', text: `Only today\n${current().origin}/hostile/share-flood` },
    ]);
  });

  it('opens the file dialog once for the field it taps', async () => {
    await visit('chooser-flood');
    const dialog = app.page.waitForEvent('filechooser');
    await app.webView.locator('#photo').tap();
    // With the camera allowed, the images field asks first (e2e/camera.test.ts): the files.
    if (sitePermits('camera')) await app.byTestId('photo-sheet-files').tap();
    await (await dialog).setFiles([]);
    // The dialog closed: its input is gone, however long a busy machine takes.
    await app.byTestId('file-picker').waitFor({ state: 'detached' });
    // Time for a second dialog to open, if the flood's other requests could open one.
    await app.page.waitForTimeout(300);
    expect((await app.record()).picked).toEqual([
      { kind: 'images', types: ['image/*'], many: false, names: [] },
    ]);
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

describe('a page that sends the web view to the app itself', () => {
  it('gets the error view, never a second app inside the first', async () => {
    await app.webView.locator('#to-nested-app').tap();
    await app.byTestId('error-view').waitFor();
    const apps = app.page.frames().filter((frame) => new URL(frame.url()).pathname === '/app/');
    expect(apps).toEqual([app.page.mainFrame()]);
    await expectNothingLeft();
  });
});

describe('a page that adds a history entry on load and again on every back', () => {
  it('is left with one back press: entries added without a tap are skipped', async () => {
    await visit('back-trap');
    await app.byTestId('system-back').tap();
    await app.waitForWebViewPath('/hostile/');
    expect(await app.record()).toMatchObject({ backRequests: 1, exited: false });
  });
});

describe('a page that opens its document again and writes another', () => {
  it('keeps the page scripts: its new-window link goes to the app, its share is made once', async () => {
    await visit('document-open');
    await tapAndWaitForLaunch(app.webView.locator('#chat'));
    expect((await app.record()).launched).toEqual(['https://wa.me/15550051']);
    await app.webView.locator('#share').tap();
    expect(await sharesAfter(1)).toEqual([
      { subject: 'A deal', text: `Only today\n${current().origin}/hostile/document-open` },
    ]);
  });
});
