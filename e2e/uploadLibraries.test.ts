// Widely used upload libraries on the demo site (/uploads/), each case run twice: in the
// app (the preview's file picker answers) and in a bare Chromium page, the reference.
// Both must see the same files (names, sizes, types, bytes, times), the same events of
// the fields and the same answers of the libraries' own checks (types, duplicates).
import { mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, FileChooser, Locator, Page } from 'playwright-core';

import { newPhoneContext } from '../preview/chromium';
import type { PickRecord } from '../src/platform/web/previewRecord';
import { sitePermits } from '../src/site/site';
import { setUpPreview } from './harness';

const { preview, openApp } = setUpPreview();

// Small files with the bytes of their kind and times of their own, on disk as a phone's are.
const fixtures = {
  'passport.jpg': {
    bytes: [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46],
    time: '2024-03-05T08:30:00Z',
  },
  'ticket.pdf': { bytes: [...Buffer.from('%PDF-1.4\n%%EOF\n')], time: '2025-01-20T17:45:12Z' },
  'notes.txt': { bytes: [...Buffer.from('Window seat, please.\n')], time: '2023-11-11T11:11:11Z' },
};
type Fixture = keyof typeof fixtures;
let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'upload-fixtures-'));
  for (const [name, { bytes, time }] of Object.entries(fixtures)) {
    const file = path.join(folder, name);
    await writeFile(file, Buffer.from(bytes));
    await utimes(file, new Date(time), new Date(time));
  }
});
afterAll(() => rm(folder, { recursive: true, force: true }));

interface UploadLog {
  events: string[];
  files: {
    outcome: string;
    name: string;
    size: number;
    type: string;
    lastModified: number;
    bytes: string;
  }[];
}

/** One page of the site, in the app or in a bare page, as the steps of a case see it. */
interface Runner {
  locator(selector: string): Locator;
  /** The next file dialog: in the app its picker's, in a bare page the page's own. */
  chooser(): Promise<FileChooser>;
  evaluate(expression: string): Promise<unknown>;
  waitFor(expression: string): Promise<unknown>;
  /** In the app: what its picker was asked for. */
  picks(): Promise<PickRecord[]>;
}

async function inApp(pathname: string): Promise<Runner> {
  const app = await openApp({ openUrl: `${preview().origin}${pathname}` });
  await app.waitForWebViewPath(pathname);
  return {
    locator: (selector) => app.webView.locator(selector).first(),
    // The app's picker, never a dialog of the page's own field.
    async chooser() {
      const dialog = app.page.waitForEvent('filechooser');
      // With the camera allowed, an images field asks first (e2e/camera.test.ts): the files.
      if (sitePermits('camera')) {
        const files = app.byTestId('photo-sheet-files');
        await Promise.race([dialog, files.waitFor().catch(() => undefined)]);
        if ((await files.count()) > 0) await files.tap();
      }
      const chooser = await dialog;
      expect(await chooser.element().getAttribute('data-testid')).toBe('file-picker');
      return chooser;
    },
    evaluate: async (expression) => (await app.webFrame()).evaluate(expression),
    waitFor: async (expression) => (await app.webFrame()).waitForFunction(expression),
    picks: async () => (await app.record()).picked,
  };
}

async function inBareChromium(pathname: string): Promise<Runner> {
  const context = await newPhoneContext(preview().browser);
  const page = await context.newPage();
  await page.goto(`${preview().origin}${pathname}`);
  bareContexts.push(context);
  return {
    locator: (selector) => page.locator(selector).first(),
    chooser: () => page.waitForEvent('filechooser'),
    evaluate: (expression) => page.evaluate(expression),
    waitFor: (expression) => page.waitForFunction(expression),
    picks: async () => [],
  };
}

const bareContexts: BrowserContext[] = [];
afterEach(async () => {
  for (const context of bareContexts.splice(0)) await context.close();
});

/** A field or button to tap, and the files to choose in the dialog it opens (none: no dialog). */
type Step = [selector: string, files: Fixture[]];

/** Taps each step's field, chooses its files in whatever dialog opens, and waits for the page. */
async function run(runner: Runner, steps: Step[]): Promise<UploadLog> {
  let decisions = 0;
  for (const [selector, files] of steps) {
    if (files.length === 0) {
      await runner.locator(selector).tap();
      continue;
    }
    const chooser = runner.chooser();
    await runner.locator(selector).tap();
    await (await chooser).setFiles(files.map((name) => path.join(folder, name)));
    decisions += files.length;
    await runner.waitFor(`window.uploadLog.count >= ${decisions}`);
  }
  return (await runner.evaluate('window.uploadLog.settled()')) as UploadLog;
}

const hex = (name: Fixture) => Buffer.from(fixtures[name].bytes).toString('hex');
/** A fixture as a page sees it once chosen. */
const seen = (name: Fixture, type: string, outcome: string) => ({
  outcome,
  name,
  size: fixtures[name].bytes.length,
  type,
  lastModified: Date.parse(fixtures[name].time),
  bytes: hex(name),
});
const jpeg = (outcome: string) => seen('passport.jpg', 'image/jpeg', outcome);
const pdf = (outcome: string) => seen('ticket.pdf', 'application/pdf', outcome);
const text = (outcome: string) => seen('notes.txt', 'text/plain', outcome);

const duplicate = "refused: Cannot add the duplicate file 'passport.jpg', it already exists";

it.each<[string, string, Step[], UploadLog['files'], Omit<PickRecord, 'names'>[]]>([
  [
    "Dropzone's own hidden field, photos and PDFs only",
    '/uploads/dropzone',
    [
      ['#zone', ['passport.jpg', 'ticket.pdf']],
      ['#zone', ['notes.txt']],
    ],
    [jpeg('added'), pdf('added'), text('refused')],
    [
      { kind: 'anyFile', types: ['image/*', 'application/pdf'], many: true },
      { kind: 'anyFile', types: ['image/*', 'application/pdf'], many: true },
    ],
  ],
  [
    "Uppy's dashboard, which keeps each file once",
    '/uploads/uppy',
    [
      ['.uppy-Dashboard-browse', ['passport.jpg', 'ticket.pdf']],
      ['.uppy-DashboardContent-addMore', []],
      ['.uppy-Dashboard-browse', ['passport.jpg']],
    ],
    [jpeg('added'), pdf('added'), jpeg(duplicate)],
    [
      { kind: 'anyFile', types: ['image/*', 'application/pdf'], many: true },
      { kind: 'anyFile', types: ['image/*', 'application/pdf'], many: true },
    ],
  ],
  [
    'react-dropzone',
    '/uploads/react-dropzone',
    [['#zone', ['ticket.pdf', 'passport.jpg', 'notes.txt']]],
    [pdf('added'), jpeg('added'), text('refused: file-invalid-type')],
    [{ kind: 'anyFile', types: ['image/*', 'application/pdf'], many: true }],
  ],
  [
    'fields made by script and never attached, with the page keeping each file once',
    '/uploads/unattached',
    [
      ['#by-click', ['ticket.pdf', 'passport.jpg']],
      ['#by-picker', ['passport.jpg', 'notes.txt']],
    ],
    [pdf('added'), jpeg('added'), jpeg('duplicate'), text('added')],
    [
      { kind: 'anyFile', types: ['application/pdf', 'image/jpeg', 'text/plain'], many: true },
      { kind: 'anyFile', types: ['application/pdf', 'image/jpeg', 'text/plain'], many: true },
    ],
  ],
])('%s: the same in the app as in a bare browser', async (_case, pathname, steps, files, picks) => {
  const reference = await run(await inBareChromium(pathname), steps);
  const app = await inApp(pathname);
  const inTheApp = await run(app, steps);
  expect(reference.files).toEqual(files);
  expect(inTheApp).toEqual(reference);
  expect((await app.picks()).map(({ names: _, ...pick }) => pick)).toEqual(picks);
});

// The page's script runs by itself: every Playwright call into a page counts as a user
// gesture there, and in the preview shows through to the frame of the same origin, so
// nothing is called into either page until the page has said how it went.
it('a script that calls showPicker() without a tap gets NotAllowedError in both, and nothing opens', async () => {
  const pathname = '/uploads/unattached?on-load';
  const said = (page: Page) =>
    page.waitForEvent('console', { predicate: (message) => message.text().startsWith('on load') });
  const context = await newPhoneContext(preview().browser);
  bareContexts.push(context);
  const bare = await context.newPage();
  const bareSaid = said(bare);
  await bare.goto(`${preview().origin}${pathname}`);
  expect((await bareSaid).text()).toBe('on load: NotAllowedError');

  const app = await openApp();
  const appSaid = said(app.page);
  await app.page.evaluate(
    (url) => window.__appPreviewOpenUrl?.(url),
    `${preview().origin}${pathname}`,
  );
  expect((await appSaid).text()).toBe('on load: NotAllowedError');
  expect(await app.webView.locator('#on-load').textContent()).toBe('NotAllowedError');
  for (const page of [bare.mainFrame(), await app.webFrame()]) {
    expect(await page.evaluate('window.uploadLog.events')).toEqual([]);
  }
  expect((await app.record()).picked).toEqual([]);
});

it('a form with a label-for field posts the same files from the app as from a bare browser', async () => {
  const steps: Step[] = [
    ['label[for="itinerary"]', ['ticket.pdf']],
    ['#photo', ['passport.jpg']],
  ];
  const posted = [];
  const logs = [];
  for (const runner of [await inBareChromium('/upload'), await inApp('/upload')]) {
    logs.push(await run(runner, steps));
    await runner.locator('#upload-submit').tap();
    await runner.locator('#received').waitFor();
    posted.push(preview().log.uploads.at(-1));
  }
  expect(logs[0]!.files).toEqual([pdf('itinerary'), jpeg('photo')]);
  expect(logs[1]).toEqual(logs[0]);
  expect(posted[0]).toEqual({
    path: '/upload',
    fields: { traveller: 'Ana Costa' },
    files: [
      { field: 'photo', filename: 'passport.jpg', type: 'image/jpeg', size: 8 },
      { field: 'itinerary', filename: 'ticket.pdf', type: 'application/pdf', size: 15 },
    ],
  });
  expect(posted[1]).toEqual(posted[0]);
});
