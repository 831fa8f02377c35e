// Photo fields in the preview: with "camera" in the site file's permissions, a field that
// takes images only offers the camera or the files in a sheet drawn over the app, in the
// site's words, and a field with capture opens the camera at once; the preview's camera
// answers with a small JPEG that reaches the page as a chosen file does. Without the option
// every field opens the file dialog, as before.
import type { Frame } from 'playwright-core';

import { site, sitePermits } from '../src/site/site';
import { type AppSession, setUpPreview } from './harness';

const { preview, openApp } = setUpPreview();
const camera = sitePermits('camera');

interface Seen {
  outcome: string;
  name: string;
  size: number;
  type: string;
  lastModified: number;
  bytes: string;
}

async function openPhotoPage(): Promise<{ app: AppSession; frame: Frame }> {
  const app = await openApp({ openUrl: `${preview().origin}/photo` });
  await app.waitForWebViewPath('/photo');
  return { app, frame: await app.webFrame() };
}

/** What the page saw once it has seen `events` events of its fields. */
async function pageLog(frame: Frame, events: number) {
  await frame.waitForFunction(`window.uploadLog.events.length >= ${events}`);
  return (await frame.evaluate('window.uploadLog.settled()')) as {
    events: string[];
    files: Seen[];
  };
}

function expectPreviewPhoto(file: Seen, field: string, tapped: number) {
  expect(file).toMatchObject({ outcome: field, type: 'image/jpeg' });
  expect(file.name).toMatch(/^photo-\d+\.jpg$/);
  // A JPEG's start-of-image marker, then its bytes, all of them.
  expect(file.bytes.startsWith('ffd8ff')).toBe(true);
  expect(file.bytes.length).toBe(file.size * 2);
  expect(file.lastModified).toBeGreaterThanOrEqual(tapped);
}

(camera ? describe : describe.skip)('with the camera allowed', () => {
  it('offers the camera or the files for an images field, and the photo reaches the page', async () => {
    const { app, frame } = await openPhotoPage();
    const tapped = Date.now() - 1000;
    await app.webView.locator('#damage').tap();
    const sheet = app.byTestId('photo-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('button').allTextContents()).toEqual([
      site.texts.takePhoto,
      site.texts.chooseFiles,
      site.texts.cancel,
    ]);
    await app.byTestId('photo-sheet-camera').tap();
    const log = await pageLog(frame, 2);
    expect(log.events).toEqual(['input 1', 'change 1']);
    expect(log.files).toHaveLength(1);
    expectPreviewPhoto(log.files[0]!, 'damage', tapped);
    const record = await app.record();
    expect(record.photoSheets).toEqual(['camera']);
    expect(record.photos).toEqual([log.files[0]!.name]);
    expect(record.picked).toEqual([]);
    expect(await sheet.count()).toBe(0);
  });

  it('opens the file dialog for the images when the user chooses the files', async () => {
    const { app, frame } = await openPhotoPage();
    await app.webView.locator('#damage').tap();
    const dialog = app.page.waitForEvent('filechooser');
    await app.byTestId('photo-sheet-files').tap();
    const chooser = await dialog;
    expect(await chooser.element().getAttribute('accept')).toBe('image/*');
    await chooser.setFiles({ name: 'dent.png', mimeType: 'image/png', buffer: Buffer.from('png') });
    const log = await pageLog(frame, 2);
    expect(log.files.map(({ name, type }) => [name, type])).toEqual([['dent.png', 'image/png']]);
    expect((await app.record()).photoSheets).toEqual(['files']);
  });

  it.each([
    ['its cancel button', 'photo-sheet-cancel'],
    ['a tap beside it', null],
  ])('gives the field nothing when the sheet is closed by %s', async (_case, button) => {
    const { app, frame } = await openPhotoPage();
    await app.webView.locator('#damage').tap();
    await app.byTestId('photo-sheet').waitFor();
    if (button) await app.byTestId(button).tap();
    else await app.page.locator('.app-photo-backdrop').tap({ position: { x: 20, y: 20 } });
    const log = await pageLog(frame, 1);
    expect(log).toEqual({ events: ['cancel 0'], files: [] });
    const record = await app.record();
    expect(record.photoSheets).toEqual(['cancel']);
    expect(record.photos).toEqual([]);
  });

  it('opens the camera at once for a capture field', async () => {
    const { app, frame } = await openPhotoPage();
    const tapped = Date.now() - 1000;
    await app.webView.locator('#tag').tap();
    const log = await pageLog(frame, 2);
    expectPreviewPhoto(log.files[0]!, 'tag', tapped);
    const record = await app.record();
    expect(record.photoSheets).toEqual([]);
    expect(record.photos).toHaveLength(1);
  });
});

// Fields the camera is not for, and without the option every field: the file dialog.
const dialogFields: [string, string, string][] = [
  ['a PDF field', '#claim', 'application/pdf'],
  ...(camera
    ? []
    : ([
        ['an images field', '#damage', 'image/*'],
        ['a capture field', '#tag', 'image/*'],
      ] as [string, string, string][])),
];

it.each(dialogFields)('opens the file dialog, as before, for %s', async (_case, field, type) => {
  const { app } = await openPhotoPage();
  const dialog = app.page.waitForEvent('filechooser');
  await app.webView.locator(field).tap();
  await (await dialog).setFiles([]);
  const record = await app.record();
  expect(record.picked.map((pick) => pick.types)).toEqual([[type]]);
  expect(record.photoSheets).toEqual([]);
  expect(await app.byTestId('photo-sheet').count()).toBe(0);
});
