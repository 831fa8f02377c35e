// The preview's web view host on its own, in real Chromium: a test page builds one
// host, records every handler call, and loads small fixture pages from the preview
// server (which writes its document-start line into each of them).
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../../../preview/chromium';
import { type PreviewServer, startPreviewServer } from '../../../../preview/server';

jest.setTimeout(60_000);

const fixtures: Record<string, string> = {
  'start.html': `<!doctype html><html><head><title>start</title><script>
    window.channelAtStart = typeof Probe === 'object' && typeof Probe.postMessage === 'function';
    Probe.postMessage('hello from the start');
    Probe.postMessage(42);
  </script></head><body style="height: 4000px">
    <a id="inside" href="/second">second</a>
    <a id="blank" href="/second?blank" target="_blank">blank</a>
    <a id="mail" href="mailto:trips@zolvane.example">mail</a>
    <a id="intent" href="intent://x.example/#Intent;scheme=https;end">intent</a>
    <a id="prevented" href="/second?prevented" target="_blank" onclick="event.preventDefault()">prevented</a>
    <a id="fragment" href="#part">fragment</a>
    <button id="open" onclick="window.open('/second?open')">open</button>
    <form id="get" action="/second"><input name="q" value="1"></form>
    <img src="/no-such-image.png">
  </body></html>`,
  'second.html':
    '<!doctype html><html><head><title>second</title></head><body>second</body></html>',
  // A client redirect: the script moves on while the page is still loading.
  'redirect.html': `<!doctype html><html><head><title>redirect</title></head><body>
    <script>location.href = '/second?redirected';</script></body></html>`,
  'parent.html': `<!doctype html><html><head><title>parent</title></head><body>
    <iframe id="child" src="/child"></iframe>
    <script>
      var blank = document.createElement('iframe');
      document.body.appendChild(blank);
      blank.contentWindow.open('/second?from-a-fresh-frame');
    </script></body></html>`,
  'child.html': `<!doctype html><html><head><title>child</title></head><body>
    <button id="inner" style="width:200px;height:60px" onclick="window.open('/second?tapped-in-child')">open</button>
    <script>window.open('/second?from-the-child');</script></body></html>`,
};

const testPage = `<!doctype html><html><body style="margin:0">
  <div id="box" style="width:400px;height:600px"></div>
  <script src="/_expo/host.js"></script>
  <script>
    window.events = [];
    window.decision = 'prevent';
    const record = (kind) => (value) => events.push([kind, value]);
    const host = new ZolvaneHost.FrameWebViewHost();
    window.host = host;
    host.attachTo(document.getElementById('box'));
    host.setNavigationHandlers({
      decideNavigation: async (url) => (events.push(['decide', url]), window.decision),
      onPageStart: record('start'),
      onPageFinish: record('finish'),
      onLoadProgress: record('progress'),
      onLoadError: record('error'),
      onUrlChanged: record('url'),
    });
    host.addScriptChannel('Probe', record('message'));
    host.setScrollListener(record('scroll'));
  </script>
</body></html>`;

let server: PreviewServer;
let browser: Browser;
let page: Page;
let workDir: string;
let origin: string;

type Event = [string, unknown];

const events = () => page.evaluate(() => (window as unknown as { events: Event[] }).events);
const clearEvents = () =>
  page.evaluate(() => ((window as unknown as { events: Event[] }).events = []));
const frameUrl = () =>
  page.evaluate(
    () => (document.querySelector('iframe') as HTMLIFrameElement).contentWindow!.location.href,
  );
const inHost = <T>(body: string) => page.evaluate(`(async () => { ${body} })()`) as Promise<T>;

// Page-side code is written as text: the test transform would give functions helpers
// that do not exist in the page.
async function waitForEvent(kind: string, value?: unknown): Promise<void> {
  const wanted = JSON.stringify([kind, value === undefined ? null : JSON.stringify(value)]);
  await page.waitForFunction(`(() => {
    const [kind, value] = ${wanted};
    return window.events.some((event) => event[0] === kind && (value === null || JSON.stringify(event[1]) === value));
  })()`);
}

async function loadAndFinish(pathname: string): Promise<void> {
  await clearEvents();
  await inHost(`await host.loadUrl(location.origin + ${JSON.stringify(pathname)})`);
  await waitForEvent('finish', origin + pathname);
}

beforeAll(async () => {
  workDir = await mkdtemp(path.join(os.tmpdir(), 'frame-host-'));
  const siteDir = path.join(workDir, 'site');
  const appDir = path.join(workDir, 'app');
  await mkdir(siteDir);
  await mkdir(path.join(appDir, '_expo'), { recursive: true });
  for (const [name, html] of Object.entries(fixtures))
    await writeFile(path.join(siteDir, name), html);
  await writeFile(path.join(siteDir, '404.html'), 'not found');
  await writeFile(path.join(appDir, 'index.html'), testPage);
  await build({
    entryPoints: [path.join(__dirname, 'frameWebViewHost.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'ZolvaneHost',
    outfile: path.join(appDir, '_expo', 'host.js'),
    logLevel: 'silent',
  });
  server = await startPreviewServer({ appDir, siteDir });
  origin = server.origin;
  browser = await launchChromium({ headless: true });
});

beforeEach(async () => {
  page = await browser.newPage();
  await page.goto(server.appUrl);
  await loadAndFinish('/start');
});

afterEach(async () => {
  await page.close();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await rm(workDir, { recursive: true, force: true });
});

describe('a load', () => {
  it('reports started, URL, rising progress up to 100 and finished, in that order', async () => {
    const seen = await events();
    const kinds = seen
      .map(([kind]) => kind)
      .filter((kind) => kind !== 'message' && kind !== 'error');
    expect(kinds[0]).toBe('start');
    expect(kinds[1]).toBe('url');
    expect(kinds.at(-1)).toBe('finish');
    const progress = seen
      .filter(([kind]) => kind === 'progress')
      .map(([, value]) => value as number);
    expect(progress.at(-1)).toBe(100);
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
  });

  it('gives the page its channels before its first script runs; messages arrive as text', async () => {
    const frame = page.frames()[1]!;
    expect(
      await frame.evaluate(() => (window as unknown as { channelAtStart: boolean }).channelAtStart),
    ).toBe(true);
    await waitForEvent('message', '42');
    expect((await events()).filter(([kind]) => kind === 'message')).toEqual([
      ['message', 'hello from the start'],
      ['message', '42'],
    ]);
  });

  it('reports a failed image as a load error outside the main frame only', async () => {
    const errors = (await events()).filter(([kind]) => kind === 'error');
    expect(errors).toEqual([['error', expect.objectContaining({ inMainFrame: false })]]);
  });

  it('reports a document the server drops as a main-frame load error', async () => {
    await clearEvents();
    const stop = server.failRequests('/gone');
    await inHost(`await host.loadUrl(location.origin + '/gone')`);
    await waitForEvent('finish', `${origin}/gone`);
    stop();
    const seen = (await events()).filter(([kind]) => kind !== 'progress');
    expect(seen).toEqual([
      ['start', `${origin}/gone`],
      ['url', `${origin}/gone`],
      ['error', expect.objectContaining({ inMainFrame: true })],
      ['finish', `${origin}/gone`],
    ]);
  });

  it('rejects a URL without a scheme at once and loads nothing', async () => {
    await expect(inHost(`await host.loadUrl('second')`)).rejects.toThrow(/no scheme/);
    expect(await frameUrl()).toBe(`${origin}/start`);
  });
});

describe('navigation the page starts', () => {
  it.each([
    ['a link', `document.getElementById('inside').click()`, '/second'],
    ['a target=_blank link', `document.getElementById('blank').click()`, '/second?blank'],
    ['window.open', `document.getElementById('open').click()`, '/second?open'],
    ['a GET form', `document.getElementById('get').submit()`, '/second?q=1'],
    ['a location change', `location.href = '/second?assigned'`, '/second?assigned'],
  ])('by %s is put to the policy and stopped on prevent', async (_case, script, target) => {
    await clearEvents();
    await page.frames()[1]!.evaluate(script);
    await waitForEvent('decide', origin + target);
    await page.waitForTimeout(300);
    expect(await frameUrl()).toBe(`${origin}/start`);
    expect(page.context().pages()).toHaveLength(1);
  });

  it.each([
    ['mailto', 'mail', 'mailto:trips@zolvane.example'],
    ['intent', 'intent', 'intent://x.example/#Intent;scheme=https;end'],
  ])('to a %s link is put to the policy as it is written', async (_case, id, url) => {
    await clearEvents();
    await page.frames()[1]!.evaluate(`document.getElementById('${id}').click()`);
    await waitForEvent('decide', url);
  });

  it('is left alone when the page cancels the click itself, and for fragment links', async () => {
    await clearEvents();
    const frame = page.frames()[1]!;
    await frame.evaluate(`document.getElementById('prevented').click()`);
    await frame.evaluate(`document.getElementById('fragment').click()`);
    await waitForEvent('url', `${origin}/start#part`);
    expect((await events()).some(([kind]) => kind === 'decide')).toBe(false);
  });

  it('is loaded by the frame on navigate', async () => {
    await clearEvents();
    await page.evaluate(() => ((window as unknown as { decision: string }).decision = 'navigate'));
    await page.frames()[1]!.evaluate(`document.getElementById('inside').click()`);
    await waitForEvent('finish', `${origin}/second`);
    expect(server.log.requests.filter((r) => r.path === '/second')).not.toHaveLength(0);
  });
});

describe('what a page does that the web view would not let it', () => {
  it('lets a client redirect replace the entry it redirects from', async () => {
    await page.evaluate(() => ((window as unknown as { decision: string }).decision = 'navigate'));
    await clearEvents();
    await inHost(`await host.loadUrl(location.origin + '/redirect')`);
    await waitForEvent('finish', `${origin}/second?redirected`);
    await clearEvents();
    await inHost('await host.goBack()');
    await waitForEvent('finish', `${origin}/start`);
    expect(await inHost('return host.canGoBack()')).toBe(false);
  });

  it("never moves the app's page for a download the page did not hold", async () => {
    const appUrl = page.url();
    await inHost(
      `host.releaseDownload(location.origin + '/second'); host.releaseDownload('https://elsewhere.example/')`,
    );
    await page.waitForTimeout(300);
    expect(page.url()).toBe(appUrl);
    expect(await frameUrl()).toBe(`${origin}/start`);
  });

  it("puts a child frame's window.open to the policy, also a fresh frame's own", async () => {
    await loadAndFinish('/parent');
    await waitForEvent('decide', `${origin}/second?from-the-child`);
    await waitForEvent('decide', `${origin}/second?from-a-fresh-frame`);
    await page.frameLocator('iframe').frameLocator('#child').locator('#inner').click();
    await waitForEvent('decide', `${origin}/second?tapped-in-child`);
    expect(page.context().pages()).toHaveLength(1);
  });

  it('reports user activations on a channel no page script can reach', async () => {
    await inHost(`await host.setUserActivationListener(() => events.push(['activation', null]))`);
    const frame = page.frames()[1]!;
    expect(await frame.evaluate('typeof window.__appActivation')).toBe('undefined');
    await clearEvents();
    await frame.evaluate(
      `document.getElementById('inside').dispatchEvent(new MouseEvent('click'))`,
    );
    await page.frameLocator('iframe').locator('#open').click();
    await waitForEvent('activation');
    await page.waitForTimeout(200);
    expect((await events()).filter(([kind]) => kind === 'activation')).toHaveLength(1);
  });
});

describe('history', () => {
  it('goes back through its own entries without growing the tab history', async () => {
    const tabHistory = await page.evaluate(() => history.length);
    expect(await inHost('return host.canGoBack()')).toBe(false);
    await loadAndFinish('/second');
    expect(await inHost('return host.canGoBack()')).toBe(true);
    expect(await page.evaluate(() => history.length)).toBe(tabHistory);

    await clearEvents();
    await inHost('await host.goBack()');
    await waitForEvent('finish', `${origin}/start`);
    expect(await inHost('return host.canGoBack()')).toBe(false);
  });

  it('walks back over a fragment entry within the page', async () => {
    // A person's click: an entry the page adds without one is skipped.
    await page.frames()[1]!.click('#fragment');
    await waitForEvent('url', `${origin}/start#part`);
    expect(await inHost('return host.canGoBack()')).toBe(true);
    await inHost('await host.goBack()');
    await page.waitForFunction(
      () =>
        (document.querySelector('iframe') as HTMLIFrameElement).contentWindow!.location.hash === '',
    );
    expect(await inHost('return host.canGoBack()')).toBe(false);
  });

  it('reloads an error page by loading its address again', async () => {
    const stop = server.failRequests('/flaky');
    await clearEvents();
    await inHost(`await host.loadUrl(location.origin + '/flaky')`);
    await waitForEvent('finish', `${origin}/flaky`);
    stop();
    await clearEvents();
    await inHost('await host.reload()');
    await waitForEvent('finish', `${origin}/flaky`);
    expect((await events()).some(([kind]) => kind === 'error')).toBe(false);
  });
});

describe('runScript', () => {
  it('settles after the script has run in the page', async () => {
    await inHost(`await host.runScript('window.ran = document.title')`);
    expect(await page.frames()[1]!.evaluate(() => (window as unknown as { ran: string }).ran)).toBe(
      'start',
    );
  });

  it.each([
    ['throws', `throw new Error('broken')`],
    ['does not parse', `this is not javascript`],
  ])('rejects when the script %s', async (_case, script) => {
    await expect(inHost(`await host.runScript(${JSON.stringify(script)})`)).rejects.toThrow();
  });
});

it('reports the vertical scroll offset of the page', async () => {
  await clearEvents();
  await page.frames()[1]!.evaluate(() => window.scrollTo(0, 640));
  await waitForEvent('scroll', 640);
});
