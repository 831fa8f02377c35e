// Pull-to-refresh and back with real touch input, in the preview on real Chromium. The
// touches go to the page inside the web view, as a phone's digitiser would send them.
import { type AppSession, builtSite, type Preview, startPreview, until } from './harness';
import { expectRing, finger, indicator, settle } from './touch';

let preview: Preview;
let app: AppSession | undefined;
const releaseHeld: (() => void)[] = [];

/** Holds the site's answers for a path until the test releases them, or ends. */
function hold(pathname: string): () => void {
  const release = preview.server.holdRequests(pathname);
  releaseHeld.push(release);
  return release;
}

beforeAll(async () => {
  preview = await startPreview();
});

afterEach(async () => {
  for (const release of releaseHeld.splice(0)) release();
  await app?.close();
  app = undefined;
});

afterAll(async () => {
  await preview?.close();
});

const frameScrollY = async (session: AppSession) =>
  (await session.webFrame()).evaluate(() => window.scrollY);

async function openDestination(): Promise<AppSession> {
  const session = await preview.openApp();
  await session.webView.locator('#to-lisbon').tap();
  await session.waitForWebViewPath('/destinations/lisbon');
  return session;
}

describe('pull-to-refresh', () => {
  it('fills the ring with the pull, reloads on a long release and spins until the page finished', async () => {
    app = await openDestination();
    const requests = preview.requests('/destinations/lisbon').length;
    const pull = await finger(app);

    await pull.down(300);
    await pull.moveTo(306);
    await settle(app);
    expect(await indicator(app).count()).toBe(0);
    await pull.moveTo(345);
    await expectRing(app, 50);
    const ring = await indicator(app).boundingBox();
    const layer = await app.byTestId('web-layer').boundingBox();
    expect(ring).toMatchObject({ width: 28, height: 28 });
    expect(ring!.x + 14).toBeCloseTo(layer!.x + layer!.width / 2, 0);
    expect(ring!.y - layer!.y).toBeCloseTo(10, 0);
    await pull.moveTo(520);
    await expectRing(app, 100);
    await app.screenshot('pull-to-refresh');

    // The server holds the reloaded page (and logs the request once it answers), so the
    // spinner must keep going until it is let through.
    const release = hold('/destinations/lisbon');
    await pull.up();
    await settle(app);
    expect(await indicator(app).getAttribute('aria-valuetext')).toBe(
      builtSite.site.texts.refreshing,
    );
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(await indicator(app).getAttribute('aria-valuetext')).toBe(
      builtSite.site.texts.refreshing,
    );

    release();
    await indicator(app).waitFor({ state: 'detached' });
    await app.waitForWebViewPath('/destinations/lisbon');
    expect(preview.requests('/destinations/lisbon')).toHaveLength(requests + 1);
  });

  it('lets a short pull go without a reload', async () => {
    app = await openDestination();
    const requests = preview.requests('/destinations/lisbon').length;
    const pull = await finger(app);
    await pull.down(300);
    await pull.moveTo(360);
    await expectRing(app, 67);
    await pull.up();
    await indicator(app).waitFor({ state: 'detached' });
    await settle(app);
    expect(preview.requests('/destinations/lisbon')).toHaveLength(requests);
  });

  it('does nothing on the home page', async () => {
    app = await preview.openApp();
    const requests = preview.requests('/').length;
    const pull = await finger(app);
    await pull.down(300);
    await pull.moveTo(360);
    await settle(app);
    expect(await indicator(app).count()).toBe(0);
    await pull.moveTo(520);
    await pull.up();
    await settle(app);
    expect(await indicator(app).count()).toBe(0);
    expect(preview.requests('/')).toHaveLength(requests);
  });

  it('leaves the page its own scrolling, and a scrolled-down page does not pull', async () => {
    app = await openDestination();
    const requests = preview.requests('/destinations/lisbon').length;
    const swipe = await finger(app);
    await swipe.down(700);
    await swipe.moveTo(400);
    await swipe.up();
    await until('the page has scrolled', async () => (await frameScrollY(app!)) > 100);

    // Down again from the middle: the page scrolls back, the ring stays away.
    const pull = await finger(app);
    await pull.down(300);
    await pull.moveTo(380);
    await settle(app);
    expect(await indicator(app).count()).toBe(0);
    await pull.up();
    await settle(app);
    expect(preview.requests('/destinations/lisbon')).toHaveLength(requests);
  });
});

describe('back', () => {
  it('during a pull-to-refresh reload steps back, and the spinner ends with that page', async () => {
    app = await openDestination();
    const release = hold('/destinations/lisbon');
    const pull = await finger(app);
    await pull.down(300);
    await pull.moveTo(420);
    await pull.up();
    await indicator(app).waitFor();

    await app.byTestId('system-back').tap();
    await app.waitForWebViewPath('/');
    await indicator(app).waitFor({ state: 'detached' });
    release();
    expect(await app.record()).toMatchObject({ backRequests: 1, exited: false });
  });
});
