import type { Browser, Page } from 'playwright-core';

import type { FileChooserRequest } from '../ports/types';
import { createFileDelivery } from '../platform/native/files/chunkedDelivery';
import { launchChromium } from '../../preview/chromium';
import {
  createFileChooserHandler,
  fetchInPageDelivery,
  fileInputCall,
  fileInputChunkCall,
  type FileDelivery,
} from './fileInput';
import { fileInputScript } from './fileInputScript';

const site = 'https://site.test';
const formPage = `<!doctype html><html><body>
  <input id="photo" type="file" accept="image/*">
  <label id="label" for="doc">Upload</label>
  <input id="doc" type="file" accept=" application/pdf , .pdf,, IMAGE/PNG ">
  <input id="many" type="file" multiple>
  <input id="empty" type="file" accept="">
  <input id="guarded" type="file">
  <input id="selfie" type="file" accept="image/*" capture="user">
  <input id="bare-capture" type="file" capture>
  <button id="picker">Pick</button>
  <script>
    window.events = [];
    document.addEventListener('input', (e) => events.push('input:' + e.target.id));
    document.addEventListener('change', (e) => events.push('change:' + e.target.id));
    document.addEventListener('cancel', (e) => events.push('cancel:' + e.target.id));
    document.getElementById('guarded').addEventListener('click', (e) => e.preventDefault());
    document.getElementById('picker').addEventListener('click', () => document.getElementById('many').showPicker());
  </script>
</body></html>`;

let browser: Browser;
let page: Page;
let requests: FileChooserRequest[];
let answers: ((request: FileChooserRequest) => Promise<string[]>)[];
let nativeChooserOpened: boolean;

// Runs a script as the web view adapters do: evaluated in the page, rejecting when it throws.
const runScript = (script: string) =>
  page.evaluate((text) => {
    (0, eval)(text);
  }, script);

// Sends two chunks per file through the page-side protocol, as the native delivery does.
const chunkedDelivery: FileDelivery = async (id, uris, run) => {
  await run(fileInputCall('begin', id));
  for (const uri of uris) {
    await run(fileInputCall('file', id, uri, 'text/plain'));
    await run(fileInputChunkCall(id, Buffer.from(`bytes of `).toString('base64')));
    await run(fileInputChunkCall(id, Buffer.from(uri).toString('base64')));
  }
  await run(fileInputCall('finish', id));
};

async function openForm(deliver?: FileDelivery, withChannel = true, prelude = ''): Promise<void> {
  requests = [];
  answers = [];
  nativeChooserOpened = false;
  page = await browser.newPage();
  page.on('filechooser', () => {
    nativeChooserOpened = true;
  });
  const onMessage = createFileChooserHandler({
    handler: (request) => {
      requests.push(request);
      const answer = answers.shift();
      return answer ? answer(request) : Promise.resolve([]);
    },
    runScript,
    deliver,
  });
  await page.exposeFunction('postToApp', onMessage);
  await page.addInitScript(
    prelude +
      (withChannel
        ? 'window.__appFileChooser = { postMessage: (text) => window.postToApp(text) };\n'
        : '') +
      fileInputScript,
  );
  await page.route(`${site}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/') return route.fulfill({ contentType: 'text/html', body: formPage });
    if (path === '/missing.txt') return route.fulfill({ status: 404, body: 'no' });
    return route.fulfill({ contentType: 'text/csv', body: `served ${path}` });
  });
  await page.goto(`${site}/`);
}
afterEach(() => page.close());

beforeAll(async () => {
  browser = await launchChromium({ headless: true });
});
afterAll(() => browser.close());

/** Names, types and contents of a field's files. */
// A string, so the test transform leaves the page's async code alone.
const filesOf = (id: string): Promise<string[][]> =>
  page.evaluate(`Promise.all(
    Array.from(document.getElementById(${JSON.stringify(id)}).files || []).map((file) =>
      file.text().then((text) => [file.name, file.type, text]),
    ),
  )`);

const events = () => page.evaluate(() => (window as unknown as { events: string[] }).events);

/** Polls a condition on the test's side, which the page cannot wait for. */
async function waitUntil(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!condition() && Date.now() < deadline) await page.waitForTimeout(20);
}

async function waitForRequests(count: number): Promise<void> {
  await waitUntil(() => requests.length >= count);
  expect(requests).toHaveLength(count);
}

/** Waits until the page has logged `event` (delivery ends asynchronously). */
async function waitForEvent(event: string): Promise<void> {
  await page.waitForFunction(
    (name) => (window as unknown as { events: string[] }).events.includes(name),
    event,
  );
}

describe('file input in the page', () => {
  it.each([
    ['a click', (p: Page) => p.click('#photo')],
    ['a label', (p: Page) => p.click('#label')],
    ['click() from script', (p: Page) => p.evaluate(() => document.getElementById('doc')!.click())],
    ['showPicker()', (p: Page) => p.click('#picker')],
    ['the keyboard', (p: Page) => p.focus('#photo').then(() => p.keyboard.press('Space'))],
  ])('takes over the activation by %s', async (_case, activate) => {
    await openForm();
    await activate(page);
    await waitForRequests(1);
    expect(nativeChooserOpened).toBe(false);
  });

  it("leaves the browser's own picker where the channel is missing", async () => {
    await openForm(undefined, false);
    const chooser = page.waitForEvent('filechooser');
    await page.click('#photo');
    await chooser;
    expect(requests).toEqual([]);
  });

  it('builds each request from the field as the Android web view does', async () => {
    await openForm();
    const fields = ['#photo', '#doc', '#many', '#empty', '#selfie', '#bare-capture'];
    for (const id of fields) await page.click(id);
    await waitForRequests(6);
    expect(requests).toEqual([
      { acceptedTypes: ['image/*'], mode: 'openOne' },
      { acceptedTypes: ['application/pdf', '.pdf', '', 'IMAGE/PNG'], mode: 'openOne' },
      { acceptedTypes: [''], mode: 'openMany' },
      { acceptedTypes: [''], mode: 'openOne' },
      // capture, with a value or without one, asks for a new photo.
      { acceptedTypes: ['image/*'], mode: 'openOne', capture: true },
      { acceptedTypes: [''], mode: 'openOne', capture: true },
    ]);
  });

  it('keeps the picker closed when the page cancels the click', async () => {
    await openForm();
    await page.click('#guarded');
    await page.click('#photo');
    await waitForRequests(1);
    expect(requests[0]!.acceptedTypes).toEqual(['image/*']);
    expect(nativeChooserOpened).toBe(false);
  });

  it('hands delivered files to the field and fires input then change', async () => {
    await openForm(chunkedDelivery);
    answers.push(async () => ['a.txt', 'b.txt', 'c.txt']);
    await page.click('#many');
    await waitForEvent('change:many');
    expect(await filesOf('many')).toEqual([
      ['a.txt', 'text/plain', 'bytes of a.txt'],
      ['b.txt', 'text/plain', 'bytes of b.txt'],
      ['c.txt', 'text/plain', 'bytes of c.txt'],
    ]);
    expect(await events()).toEqual(['input:many', 'change:many']);
  });

  it.each([
    ['its own base64 decoder', ''],
    ['no base64 decoder of its own', 'delete Uint8Array.prototype.setFromBase64;\n'],
  ])('rebuilds binary files exactly from their chunks in a browser with %s', async (_, prelude) => {
    // Every byte value, in chunks of 3 × 100 bytes and a last one that needs padding.
    const bytes = Uint8Array.from({ length: 1001 }, (_, i) => (i * 7 + (i >> 8)) & 255);
    const deliver = createFileDelivery(
      () => {
        let offset = 0;
        return {
          name: 'photo.bin',
          type: 'application/octet-stream',
          size: bytes.length,
          readBase64: async (length) =>
            Buffer.from(bytes.slice(offset, (offset += length))).toString('base64'),
          close: () => {},
        };
      },
      { maxBytes: 2000, chunkBytes: 300 },
    );
    await openForm(deliver, true, prelude);
    answers.push(async () => ['content://m/photo']);
    await page.click('#photo');
    await waitForEvent('change:photo');
    const received: number[] = await page.evaluate(`document.getElementById('photo').files[0]
      .arrayBuffer().then((buffer) => Array.from(new Uint8Array(buffer)))`);
    expect(received).toEqual(Array.from(bytes));
    expect(await page.evaluate('typeof Uint8Array.prototype.setFromBase64')).toBe(
      prelude ? 'undefined' : 'function',
    );
  });

  it.each([
    ['YWJj$$$$', 'its own base64 decoder', ''],
    ['YWJj-_-_', 'its own base64 decoder', ''],
    ['YWJj$$$$', 'no base64 decoder of its own', 'delete Uint8Array.prototype.setFromBase64;\n'],
    ['YW=', 'no base64 decoder of its own', 'delete Uint8Array.prototype.setFromBase64;\n'],
    [
      'YWJj',
      'a decoder the page replaced before the app',
      'Uint8Array.prototype.setFromBase64 = function () { return { read: 1, written: 1e9 }; };\n',
    ],
  ])(
    'refuses the chunk %j in a browser with %s: the field gets nothing',
    async (text, _, prelude) => {
      const deliver: FileDelivery = async (id, _uris, run) => {
        await run(fileInputCall('begin', id));
        await run(fileInputCall('file', id, 'a.txt', 'text/plain'));
        await run(fileInputChunkCall(id, text));
        await run(fileInputCall('finish', id));
      };
      await openForm(deliver, true, prelude);
      answers.push(async () => ['content://m/a']);
      await page.click('#photo');
      await waitForEvent('cancel:photo');
      expect(await events()).not.toContain('change:photo');
    },
  );

  it('refuses a chunk that does not come in a function: the field gets nothing', async () => {
    await openForm(async (id, _uris, run) => {
      await run(fileInputCall('begin', id));
      await run(fileInputCall('file', id, 'a.txt', 'text/plain'));
      await run(fileInputCall('chunk', id, 'YWJj'));
      await run(fileInputCall('finish', id));
    });
    answers.push(async () => ['content://m/a']);
    await page.click('#photo');
    await waitForEvent('cancel:photo');
    expect(await events()).not.toContain('change:photo');
  });

  it('gives a single-file field only the first file', async () => {
    await openForm(chunkedDelivery);
    answers.push(async () => ['a.txt', 'b.txt']);
    await page.click('#photo');
    await waitForEvent('change:photo');
    expect(await filesOf('photo')).toEqual([['a.txt', 'text/plain', 'bytes of a.txt']]);
  });

  it('fetches same-origin and blob URLs in the page by default', async () => {
    await openForm();
    const blobUrl = await page.evaluate(() =>
      URL.createObjectURL(new Blob(['from a blob'], { type: 'image/png' })),
    );
    answers.push(async () => [`${site}/files/plan%20B.csv`, `${blobUrl}#name=map%20one.png`]);
    await page.click('#many');
    await waitForEvent('change:many');
    expect(await filesOf('many')).toEqual([
      ['plan B.csv', 'text/csv', 'served /files/plan%20B.csv'],
      ['map one.png', 'image/png', 'from a blob'],
    ]);
  });

  it.each([
    ['a missing file', `${site}/missing.txt`],
    ['another origin', 'https://elsewhere.test/a.txt'],
    ['a content URI', 'content://media/external/images/1'],
  ])('leaves the field as it was when the page cannot fetch %s', async (_case, url) => {
    await openForm(fetchInPageDelivery);
    answers.push(async () => [`${site}/files/ok.txt`, url]);
    await page.click('#many');
    await waitForEvent('cancel:many');
    expect(await filesOf('many')).toEqual([]);
    expect(await events()).toEqual(['cancel:many']);
  });

  it.each([
    ['two files over it together', [`${site}/files/a.csv`, `${site}/files/b.csv`]],
    ['a blob over it', ['blob']],
  ])('refuses a selection heavier than the limit: %s', async (_case, urls) => {
    // 19 bytes each: "served /files/a.csv"; the blob holds 25.
    await openForm((id, uris, run) => run(fileInputCall('fetchFiles', id, uris, 24)));
    const blobUrl = await page.evaluate(() => URL.createObjectURL(new Blob(['x'.repeat(25)])));
    answers.push(async () => urls.map((url) => (url === 'blob' ? blobUrl : url)));
    answers.push(async () => [`${site}/files/a.csv`]);
    await page.click('#many');
    await waitForEvent('cancel:many');
    expect(await filesOf('many')).toEqual([]);
    await page.click('#many');
    await waitForEvent('change:many');
    expect(await filesOf('many')).toEqual([['a.csv', 'text/csv', 'served /files/a.csv']]);
  });

  // Both sides of the limit, over one file and over two.
  it.each<[string, string[], number, boolean]>([
    ['a blob of exactly the limit', ['blob'], 25, true],
    ['a blob one byte past it', ['blob'], 24, false],
    [
      'two files making exactly the limit',
      [`${site}/files/a.csv`, `${site}/files/b.csv`],
      38,
      true,
    ],
    [
      'two files making one byte past it',
      [`${site}/files/a.csv`, `${site}/files/b.csv`],
      37,
      false,
    ],
  ])('at the limit or past it: %s', async (_case, urls, limit, taken) => {
    // 19 bytes each: "served /files/a.csv"; the blob holds 25.
    await openForm((id, uris, run) => run(fileInputCall('fetchFiles', id, uris, limit)));
    const blobUrl = await page.evaluate(() => URL.createObjectURL(new Blob(['x'.repeat(25)])));
    answers.push(async () => urls.map((url) => (url === 'blob' ? blobUrl : url)));
    await page.click('#many');
    // Whichever way the field ends, then which it was.
    await page.waitForFunction(() => (window as unknown as { events: string[] }).events.length);
    expect(await events()).toEqual([
      taken ? 'input:many' : 'cancel:many',
      ...(taken ? ['change:many'] : []),
    ]);
    expect((await filesOf('many')).length).toBe(taken ? urls.length : 0);
  });

  it('ends an open request when a new one comes, leaving none open', async () => {
    await openForm();
    answers.push(() => new Promise(() => {}));
    answers.push(() => new Promise(() => {}));
    await page.click('#photo');
    await waitForRequests(1);
    await page.click('#doc');
    await waitForEvent('cancel:photo');
    expect(await events()).toEqual(['cancel:photo']);
  });

  it('leaves earlier files in place on an empty answer, and opens again afterwards', async () => {
    await openForm(chunkedDelivery);
    answers.push(async () => ['first.txt']);
    answers.push(async () => []);
    answers.push(async () => ['third.txt']);
    await page.click('#doc');
    await waitForEvent('change:doc');
    await page.click('#doc');
    await waitForEvent('cancel:doc');
    expect(await filesOf('doc')).toEqual([['first.txt', 'text/plain', 'bytes of first.txt']]);
    await page.click('#doc');
    await waitForRequests(3);
    await page.waitForFunction(
      () => (document.getElementById('doc') as HTMLInputElement).files?.[0]?.name === 'third.txt',
    );
    expect(await events()).toEqual([
      'input:doc',
      'change:doc',
      'cancel:doc',
      'input:doc',
      'change:doc',
    ]);
  });

  it.each([
    ['the picker fails', 'picker'],
    ['the delivery fails midway', 'delivery'],
  ])('keeps the field usable when %s', async (_case, failing) => {
    let deliveries = 0;
    await openForm(async (id, uris, run) => {
      deliveries += 1;
      if (failing === 'delivery' && deliveries === 1) {
        await run(fileInputCall('begin', id));
        await run(fileInputCall('file', id, 'half.txt', 'text/plain'));
        throw new Error('file too large');
      }
      return chunkedDelivery(id, uris, run);
    });
    answers.push(
      failing === 'picker'
        ? () => Promise.reject(new Error('picker is busy'))
        : async () => ['half.txt'],
    );
    answers.push(async () => ['again.txt']);
    await page.click('#photo');
    await waitForEvent('cancel:photo');
    expect(await filesOf('photo')).toEqual([]);

    await page.click('#photo');
    await waitForEvent('change:photo');
    expect(await filesOf('photo')).toEqual([['again.txt', 'text/plain', 'bytes of again.txt']]);
    expect(await events()).toEqual(['cancel:photo', 'input:photo', 'change:photo']);
  });

  it('turns away the answer of a request that a later activation replaced', async () => {
    const outcomes: string[] = [];
    await openForm((id, uris, run) =>
      chunkedDelivery(id, uris, run).then(
        () => void outcomes.push(`delivered ${uris[0]}`),
        () => void outcomes.push(`turned away ${uris[0]}`),
      ),
    );
    let answerFirst: (uris: string[]) => void = () => {};
    answers.push(() => new Promise((resolve) => (answerFirst = resolve)));
    answers.push(async () => ['second.txt']);
    await page.click('#photo');
    await waitForRequests(1);
    await page.click('#doc');
    await waitForEvent('change:doc');
    answerFirst(['late.txt']);
    await waitUntil(() => outcomes.length === 2);
    expect(outcomes).toEqual(['delivered second.txt', 'turned away late.txt']);
    expect(await filesOf('photo')).toEqual([]);
    expect(await filesOf('doc')).toEqual([['second.txt', 'text/plain', 'bytes of second.txt']]);
  });

  it('installs itself once per document', async () => {
    await openForm();
    await page.evaluate(fileInputScript);
    await page.click('#photo');
    await page.click('#doc');
    await waitForRequests(2);
    expect(requests.map((request) => request.acceptedTypes[0])).toEqual([
      'image/*',
      'application/pdf',
    ]);
  });
});
