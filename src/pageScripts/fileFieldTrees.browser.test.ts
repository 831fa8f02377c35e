// Upload fields that scripts make and never attach, showPicker() without a tap, and the
// files' own times, in real Chromium.
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../preview/chromium';
import type { FileChooserRequest } from '../ports/types';
import { createFileChooserHandler, fileInputCall, fileInputChunkCall } from './fileInput';
import { fileInputScript } from './fileInputScript';

const site = 'https://site.test';

// `make` builds a field as upload libraries do and leaves it out of the document; each
// button opens it one way from a tap. On load the page calls showPicker() by itself.
const fieldsPage = `<!doctype html><html><body>
  <button id="click">click()</button>
  <button id="dispatch">dispatch</button>
  <button id="show">showPicker()</button>
  <button id="label">label</button>
  <button id="nested">in a detached form</button>
  <button id="cancelled">cancelled</button>
  <script>
    window.events = [];
    window.made = null;
    function make(accept) {
      var input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.multiple = true;
      ['input', 'change', 'cancel'].forEach(function (name) {
        input.addEventListener(name, function () { events.push(name); });
      });
      return (window.made = input);
    }
    function on(id, run) { document.getElementById(id).addEventListener('click', run); }
    on('click', function () { make('image/*,.pdf').click(); });
    on('dispatch', function () {
      make('.jpg').dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    });
    on('show', function () { make('').showPicker(); });
    on('label', function () {
      var label = document.createElement('label');
      label.append(make('text/csv'));
      label.click();
    });
    on('nested', function () {
      var form = document.createElement('form');
      var div = document.createElement('div');
      form.append(div);
      div.append(make('video/*'));
      made.click();
    });
    on('cancelled', function () {
      var input = make('');
      input.addEventListener('click', function (e) { e.preventDefault(); });
      input.click();
    });
    // No tap: the browser throws, opens nothing and fires nothing.
    window.onLoad = [];
    [make(''), document.body.appendChild(make('image/*'))].forEach(function (input) {
      try { input.showPicker(); window.onLoad.push('opened'); }
      catch (e) { window.onLoad.push(e.name); }
    });
    window.onLoad.push(String(navigator.userActivation.isActive));
    window.dispatched = window.dispatchEvent(new CustomEvent('still-works', { cancelable: true }));
  </script>
</body></html>`;

let browser: Browser;
let page: Page;
let requests: FileChooserRequest[];
let nativeChooserOpened: boolean;
/** What the app hands the page for every request: a delivery through the page's protocol. */
let delivery: (id: string, run: (script: string) => Promise<void>) => Promise<void>;

const runScript = (script: string) =>
  page.evaluate((text) => {
    (0, eval)(text);
  }, script);

beforeAll(async () => {
  browser = await launchChromium({ headless: true });
});
afterAll(() => browser.close());
afterEach(() => page.close());

beforeEach(async () => {
  requests = [];
  nativeChooserOpened = false;
  delivery = async (id, run) => {
    await run(fileInputCall('begin', id));
    await run(fileInputCall('file', id, 'scan.pdf', 'application/pdf', 1_600_000_000_000));
    await run(fileInputChunkCall(id, Buffer.from('%PDF').toString('base64')));
    await run(fileInputCall('finish', id));
  };
  page = await browser.newPage();
  page.on('filechooser', () => void (nativeChooserOpened = true));
  const onMessage = createFileChooserHandler({
    handler: async (request) => (requests.push(request), ['content://picked/1']),
    runScript,
    deliver: (id, _uris, run) => delivery(id, run),
  });
  await page.exposeFunction('postToApp', onMessage);
  await page.addInitScript(
    'window.__appFileChooser = { postMessage: (text) => window.postToApp(text) };\n' +
      fileInputScript,
  );
  await page.route(`${site}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: fieldsPage }),
  );
  await page.goto(`${site}/`);
});

const events = () => page.evaluate(() => (window as unknown as { events: string[] }).events);

/** The made field's files: name, type, bytes and time. */
const madeFiles = () =>
  page.evaluate(`Promise.all(Array.from(window.made.files).map((file) =>
    file.text().then((text) => [file.name, file.type, text, file.lastModified])))`);

describe('a field never attached to the document', () => {
  it.each([
    ['click()', '#click', ['image/*', '.pdf'], 'openMany'],
    ['a dispatched click', '#dispatch', ['.jpg'], 'openMany'],
    ['showPicker()', '#show', [''], 'openMany'],
    ['its label, itself never attached', '#label', ['text/csv'], 'openMany'],
    ['click() inside a tree of its own', '#nested', ['video/*'], 'openMany'],
  ])('goes through the app for %s, and gets the files', async (_case, button, accept, mode) => {
    await page.click(button);
    await page.waitForFunction(() => (window as unknown as { events: string[] }).events.length > 1);
    expect(requests).toEqual([{ acceptedTypes: accept, mode }]);
    expect(nativeChooserOpened).toBe(false);
    expect(await events()).toEqual(['input', 'change']);
    expect(await madeFiles()).toEqual([['scan.pdf', 'application/pdf', '%PDF', 1_600_000_000_000]]);
  });

  it('stays closed when the page cancels its click', async () => {
    await page.click('#cancelled');
    // A field the app serves is answered after a task; a tap on one that opens shows it.
    await page.click('#click');
    await page.waitForFunction(() => (window as unknown as { events: string[] }).events.length > 1);
    expect(requests.map((request) => request.acceptedTypes)).toEqual([['image/*', '.pdf']]);
    expect(nativeChooserOpened).toBe(false);
  });
});

describe('showPicker() without a user activation', () => {
  it('throws NotAllowedError, opens nothing and fires no cancel, attached or not', async () => {
    expect(await page.evaluate('window.onLoad')).toEqual([
      'NotAllowedError',
      'NotAllowedError',
      'false',
    ]);
    // The page's own dispatches to a window still work.
    expect(await page.evaluate('window.dispatched')).toBe(true);
    await page.click('#show');
    await page.waitForFunction(() => (window as unknown as { events: string[] }).events.length > 1);
    expect(requests).toHaveLength(1);
    expect(await events()).toEqual(['input', 'change']);
    expect(nativeChooserOpened).toBe(false);
  });
});

describe('the File System Access pickers', () => {
  it('are gone, so that pages use a field, which the app serves', async () => {
    const pickers = ['showOpenFilePicker', 'showSaveFilePicker', 'showDirectoryPicker'];
    const present = `${JSON.stringify(pickers)}.filter((name) => name in window)`;
    expect(await page.evaluate(present)).toEqual([]);
    const bare = await browser.newPage();
    await bare.route(`${site}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '' }),
    );
    await bare.goto(`${site}/`);
    // This Chromium has them, as Android's web view does from 132 on.
    expect(await bare.evaluate(present)).toEqual(pickers);
    await bare.close();
  });
});

describe("a picked file's own time", () => {
  it.each([
    ['given', 1_234_567_890_000, 1_234_567_890_000],
    ['unknown: the time it arrives, as a browser gives', null, 'now'],
  ])('reaches the File when %s', async (_case, time, expected) => {
    delivery = async (id, run) => {
      await run(fileInputCall('begin', id));
      await run(fileInputCall('file', id, 'a.txt', 'text/plain', time));
      await run(fileInputCall('finish', id));
    };
    const before = Date.now();
    await page.click('#click');
    await page.waitForFunction(() => (window as unknown as { events: string[] }).events.length > 1);
    const [file] = (await madeFiles()) as [string, string, string, number][];
    const lastModified = file?.[3];
    if (expected === 'now') {
      expect(lastModified).toBeGreaterThanOrEqual(before);
      expect(lastModified).toBeLessThanOrEqual(Date.now());
    } else expect(lastModified).toBe(expected);
  });

  it('reaches the File from a fetched URL that names it', async () => {
    const blob = await page.evaluate(() =>
      URL.createObjectURL(new Blob(['abc'], { type: 'text/plain' })),
    );
    delivery = (id, run) =>
      run(fileInputCall('fetchFiles', id, [`${blob}#name=a.txt&size=3&modified=987654321`], 10));
    await page.click('#click');
    await page.waitForFunction(() => (window as unknown as { events: string[] }).events.length > 1);
    expect(await madeFiles()).toEqual([['a.txt', 'text/plain', 'abc', 987654321]]);
  });
});
