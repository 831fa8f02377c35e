// Pull-to-refresh on pages that use the gesture themselves, in the preview on real
// Chromium: an inner scroller, a map that takes the touch, a page that contains its
// overscroll, and a start page with a path and a query of its own. A pull that the page
// uses reloads nothing; a pull the page leaves alone still does.
import { type AppSession, builtSite, type Preview, startPreview, until } from './harness';
import { expectRing, finger, indicator, settle } from './touch';

let preview: Preview;
let app: AppSession | undefined;

beforeAll(async () => {
  preview = await startPreview();
});

afterEach(async () => {
  await app?.close();
  app = undefined;
});

afterAll(async () => {
  await preview?.close();
});

async function open(path: string): Promise<AppSession> {
  const session = await preview.openApp({ openUrl: `${preview.origin}${path}` });
  await session.waitForWebViewPath(path);
  return session;
}

/** The middle of an element of the page, on the app's screen. */
async function middleOf(session: AppSession, selector: string): Promise<number> {
  const box = await session.webView.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return box.y + box.height / 2;
}

/** A long pull from `y` that the ring must never show; released, it reloads nothing. */
async function expectNoPull(session: AppSession, path: string, y: number) {
  const requests = preview.requests(path).length;
  const pull = await finger(session);
  await pull.down(y);
  await pull.moveTo(y + 60);
  await settle(session);
  expect(await indicator(session).count()).toBe(0);
  await pull.moveTo(y + 160);
  await settle(session);
  expect(await indicator(session).count()).toBe(0);
  await pull.up();
  await settle(session);
  expect(await indicator(session).count()).toBe(0);
  expect(preview.requests(path)).toHaveLength(requests);
}

/** A pull from `y` that fills the ring, then goes back up and lets go: no reload. */
async function expectPullShown(session: AppSession, y: number) {
  const pull = await finger(session);
  await pull.down(y);
  await pull.moveTo(y + 45);
  await expectRing(session, 50);
  await pull.moveTo(y);
  await pull.up();
  await indicator(session).waitFor({ state: 'detached' });
}

describe('a pull the page uses itself', () => {
  it('scrolls an inner list back instead of reloading, and what was typed stays', async () => {
    app = await open('/pull/planner');
    const note = app.webView.locator('#planner-note');
    await note.fill('Window seat, please');
    const list = app.webView.locator('#planner-list');
    const listTop = async () => list.evaluate((element) => element.scrollTop);
    const listMiddle = await middleOf(app, '#planner-list');

    const swipe = await finger(app);
    await swipe.down(listMiddle + 120);
    await swipe.moveTo(listMiddle - 120);
    await swipe.up();
    await until('the list has scrolled', async () => (await listTop()) > 100);
    const scrolled = await listTop();

    await expectNoPull(app, '/pull/planner', listMiddle - 60);
    expect(await listTop()).toBeLessThan(scrolled);
    expect(await note.inputValue()).toBe('Window seat, please');
    // Above the list the page is at its top: there the pull is the app's.
    await expectPullShown(app, await middleOf(app, 'h2'));
  });

  it('leaves a drag on a touch-action: none map to the map', async () => {
    app = await open('/pull/map');
    const moves = () =>
      app!.webView
        .locator('#map')
        .evaluate(() => (window as unknown as { mapMoves: number }).mapMoves);
    await expectNoPull(app, '/pull/map', (await middleOf(app, '#map')) - 100);
    expect(await moves()).toBeGreaterThan(0);
    await expectPullShown(app, await middleOf(app, '#map-caption'));
  });

  it('refreshes nothing on a page with overscroll-behavior-y: contain', async () => {
    app = await open('/pull/contained');
    await expectNoPull(app, '/pull/contained', await middleOf(app, 'h2'));
  });
});

describe('a page that forges the words of its touches', () => {
  it('leaves neither a pull nor a colour stuck: the next page pulls and paints as usual', async () => {
    app = await open('/hostile/gesture-flood');
    await app.webView.locator('#done').waitFor({ state: 'visible' });
    // Its own touches are its own: it cancels them, and its channels are gone.
    await expectNoPull(app, '/hostile/gesture-flood', 300);

    await app.webView.locator('nav a[href="/destinations/lisbon"]').tap();
    await app.waitForWebViewPath('/destinations/lisbon');
    await expectPullShown(app, 300);
    await app.page.waitForFunction((colour) => {
      const frame = document.querySelector('[data-testid="web-view-frame"]');
      return frame !== null && getComputedStyle(frame).backgroundColor === colour;
    }, builtSite.pageCss);
  });
});

describe('a start page with a path and a query', () => {
  let started: Preview;
  const start = '/destinations/kyoto?src=app';

  beforeAll(async () => {
    started = await startPreview({ startPath: start });
  });

  afterAll(async () => {
    await started?.close();
  });

  it('is the first page, and pull-to-refresh is off on its path but not on the others', async () => {
    app = await started.openApp();
    await app.waitForWebViewPath('/destinations/kyoto');
    expect(new URL(await app.webViewUrl()).search).toBe('?src=app');
    expect(started.requests(start)).toHaveLength(1);

    const pull = await finger(app);
    await pull.down(300);
    await pull.moveTo(460);
    await settle(app);
    expect(await indicator(app).count()).toBe(0);
    await pull.up();
    await settle(app);
    expect(started.requests(start)).toHaveLength(1);

    await app.webView.locator('a[href="/destinations/lisbon"]').first().tap();
    await app.waitForWebViewPath('/destinations/lisbon');
    await expectPullShown(app, 300);
  });
});
