// The served road in real Chromium: the app's delivery registers each picked file and the
// page script fetches it at /__app_upload/KEY, answered here by a route that stands in for
// the web view's request interception (patches/react-native-webview): the file once per
// registration, a 404 for anything else on the reserved path.
import type { Browser, Page, Route } from 'playwright-core';

import { launchChromium } from '../../preview/chromium';
import { createFileDelivery, type DeliverySource } from '../platform/native/files/chunkedDelivery';
import { createFileChooserHandler, type ScriptRunner } from './fileInput';
import { fileInputScript } from './fileInputScript';
import { servedFileHeader, servedFilePath, servedFileRoute } from './servedFiles';

const site = 'https://site.test';
const formPage = `<!doctype html><html><body>
  <input id="photo" type="file" accept="image/*">
  <input id="doc" type="file">
  <script>
    window.events = [];
    document.addEventListener('change', (e) => events.push('change:' + e.target.id));
    document.addEventListener('cancel', (e) => events.push('cancel:' + e.target.id));
    // The page's own fetch, replaced after the app's script ran, is not the one it uses.
    window.fetch = () => Promise.reject(new Error('the page replaced fetch'));
  </script>
</body></html>`;

interface Served {
  /** The web view's registrations, by key. */
  registered: Map<string, { maxBytes: number; type: string; uri: string }>;
  /** What the reserved path answered, in order. */
  answered: string[];
  tooLarge: number[];
  /** How each file of the page's answer reached the page. */
  chunks: number;
}

let browser: Browser;
let page: Page;
let served: Served;

beforeAll(async () => {
  browser = await launchChromium({ headless: true });
});
afterAll(() => browser.close());
afterEach(() => page.close());

/** Runs a script as the native host does, settling with a returned promise's outcome. */
const runScript: ScriptRunner = async (script) => {
  const failure = await page.evaluate((text) => {
    try {
      const result = (0, eval)(`(function () {\n${text}\n})()`) as unknown;
      return Promise.resolve(result).then(
        () => null,
        (e: Error) => String(e?.message ?? e),
      );
    } catch (e) {
      return String((e as Error).message);
    }
  }, script);
  if (failure !== null) throw new Error(failure);
};

/** One file of `bytes`, of which the app believes `size`, readable in chunks too. */
function fileOf(bytes: Buffer, size = bytes.length): DeliverySource {
  let offset = 0;
  return {
    uri: 'content://media/picked/1',
    name: 'passport.png',
    type: 'image/png',
    size,
    lastModified: 1_700_000_000_000,
    readBase64: async (length) => {
      const part = bytes.subarray(offset, offset + length);
      offset += part.length;
      return part.toString('base64');
    },
    close: () => {},
  };
}

async function openForm(options: {
  file: Buffer;
  size?: number;
  maxBytes?: number;
  /** How the reserved path answers a registered file; the file itself by default. */
  serve?: (route: Route, body: Buffer, headers: Record<string, string>) => Promise<void>;
  headers?: Record<string, string>;
}): Promise<void> {
  served = { registered: new Map(), answered: [], tooLarge: [], chunks: 0 };
  const { file, maxBytes = 1024 * 1024 } = options;
  const serve =
    options.serve ?? ((route, body, headers) => route.fulfill({ status: 200, body, headers }));
  const delivery = createFileDelivery(
    () => fileOf(file, options.size),
    { maxBytes, chunkBytes: 3 * 1024 },
    {
      register: async (message) => {
        const [route, key, limit, type, uri] = message.split('\n');
        if (route !== servedFileRoute) throw new Error(`not a registration: ${message}`);
        served.registered.set(key!, { maxBytes: Number(limit), type: type!, uri: uri! });
      },
      newKey: () => Math.random().toString(36).slice(2).padEnd(32, '0').slice(0, 32),
    },
  );
  page = await browser.newPage();
  const onMessage = createFileChooserHandler({
    handler: async () => ['content://media/picked/1'],
    runScript: (script, timeoutMs) => {
      if (script.includes('.chunk(')) served.chunks += 1;
      return runScript(script, timeoutMs);
    },
    deliver: delivery,
    tellTooLarge: (limit) => void served.tooLarge.push(limit),
  });
  await page.exposeFunction('postToApp', onMessage);
  await page.addInitScript(
    'window.__appFileChooser = { postMessage: (text) => window.postToApp(text) };\n' +
      fileInputScript,
  );
  await page.route(`${site}${servedFilePath}*`, async (route) => {
    const key = new URL(route.request().url()).pathname.slice(servedFilePath.length);
    const registration = served.registered.get(key);
    served.registered.delete(key);
    served.answered.push(registration ? 'file' : '404');
    if (registration) await serve(route, file, { [servedFileHeader]: key });
    else await route.fulfill({ status: 404, body: '' });
  });
  await page.route(`${site}/`, (route) =>
    route.fulfill({ contentType: 'text/html', body: formPage, headers: options.headers }),
  );
  await page.goto(`${site}/`);
}

const events = () => page.evaluate(() => (window as unknown as { events: string[] }).events);

async function waitForEvent(event: string): Promise<void> {
  await page.waitForFunction(
    (name) => (window as unknown as { events: string[] }).events.includes(name),
    event,
  );
}

/** The field's file: name, type, time and bytes. */
const fileIn = (id: string): Promise<[string, string, number, number[]] | null> =>
  page.evaluate(`(() => {
    const file = document.getElementById(${JSON.stringify(id)}).files[0];
    return file ? file.arrayBuffer().then((buffer) =>
      [file.name, file.type, file.lastModified, Array.from(new Uint8Array(buffer))]) : null;
  })()`);

const bytes = Buffer.from(Array.from({ length: 10_000 }, (_, i) => (i * 31) & 255));
const picked = (content: Buffer) => [
  'passport.png',
  'image/png',
  1_700_000_000_000,
  Array.from(content),
];

describe('a picked file served to the page', () => {
  it('reaches the field whole from one fetch, with its name, type and time, and no chunk', async () => {
    await openForm({ file: bytes });
    await page.click('#photo');
    await waitForEvent('change:photo');
    expect(await fileIn('photo')).toEqual(picked(bytes));
    expect([served.answered, served.chunks, served.registered.size]).toEqual([['file'], 0, 0]);
  });

  it.each<[string, Parameters<typeof openForm>[0]]>([
    [
      'a 404 of the reserved path',
      { file: bytes, serve: (route) => route.fulfill({ status: 404, body: 'gone' }) },
    ],
    [
      'a status other than 200',
      { file: bytes, serve: (route) => route.fulfill({ status: 204, body: '' }) },
    ],
    ['a network error', { file: bytes, serve: (route) => route.abort('failed') }],
    [
      // A service worker's own answer (its cached page, say) is not the web view's.
      'a 200 that does not name the key',
      { file: bytes, serve: (route) => route.fulfill({ status: 200, body: '<!doctype html>' }) },
    ],
    [
      "the page's content security policy",
      { file: bytes, headers: { 'Content-Security-Policy': "connect-src 'none'" } },
    ],
  ])('goes in chunks, the same bytes, after %s', async (_case, options) => {
    await openForm(options);
    await page.click('#photo');
    await waitForEvent('change:photo');
    expect(await fileIn('photo')).toEqual(picked(bytes));
    expect(served.chunks).toBe(Math.ceil(bytes.length / (3 * 1024)));
    expect(served.tooLarge).toEqual([]);
  });

  it.each<[string, Parameters<typeof openForm>[0]]>([
    ['larger than the app was told', { file: bytes, size: 4000, maxBytes: 5000 }],
    [
      'announced larger than the limit',
      {
        file: bytes.subarray(0, 4000),
        maxBytes: 5000,
        serve: (route, _body, headers) =>
          route.fulfill({
            status: 200,
            body: bytes,
            headers: { ...headers, 'Content-Length': '10000' },
          }),
      },
    ],
  ])('over the limit, %s: the field gets nothing and the user is told', async (_case, options) => {
    await openForm(options);
    await page.click('#photo');
    await waitForEvent('cancel:photo');
    expect(await fileIn('photo')).toBeNull();
    expect([served.tooLarge, served.chunks]).toEqual([[5000], 0]);
  });

  it.each([
    ['larger than the app was told, within the limit', 4000],
    ['smaller than the app was told', 12_000],
  ])('of another size, %s: the field gets nothing', async (_case, size) => {
    // The selection's limit counted the file at the size the app was told.
    await openForm({ file: bytes, size });
    await page.click('#photo');
    await waitForEvent('cancel:photo');
    expect(await fileIn('photo')).toBeNull();
    expect([served.answered, served.tooLarge, served.chunks]).toEqual([['file'], [], 0]);
  });

  it('turns away a file whose request a later activation replaced', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let reached: () => void = () => {};
    const fetched = new Promise<void>((resolve) => (reached = resolve));
    let first = true;
    await openForm({
      file: bytes,
      serve: async (route, body, headers) => {
        if (first) {
          first = false;
          reached();
          await held;
        }
        await route.fulfill({ status: 200, body, headers }).catch(() => {});
      },
    });
    await page.click('#photo');
    await fetched;
    await page.click('#doc');
    await waitForEvent('change:doc');
    release();
    await waitForEvent('cancel:photo');
    expect(await fileIn('photo')).toBeNull();
    expect(await fileIn('doc')).toEqual(picked(bytes));
    expect(await events()).toEqual(['cancel:photo', 'change:doc']);
  });
});
