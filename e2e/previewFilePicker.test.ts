// The upload form of the demo site through the preview's file picker: the browser's
// own file dialog opened from the app's page, the chosen files handed to the page.
import { setUpPreview } from './harness';
import { sitePermits, tooLargeMessage } from '../src/site/site';

const { preview, openApp } = setUpPreview();

const file = (name: string, mimeType: string, bytes: number) => ({
  name,
  mimeType,
  buffer: Buffer.alloc(bytes, 1),
});

it('opens the dialog each field asks for and sends the chosen files with their names', async () => {
  const app = await openApp();
  /** The page's field holds the files once the bridge has handed them over. */
  const waitForFiles = (id: string, count: number) =>
    app.page.waitForFunction(
      `document.querySelector('iframe').contentDocument.getElementById('${id}').files.length === ${count}`,
    );
  await app.webView.locator('a[href="/upload"]').first().tap();
  await app.waitForWebViewPath('/upload');

  const photoDialog = app.page.waitForEvent('filechooser');
  await app.webView.locator('#photo').tap();
  // With the camera allowed, the images field asks first (e2e/camera.test.ts): the files.
  if (sitePermits('camera')) await app.byTestId('photo-sheet-files').tap();
  const photo = await photoDialog;
  expect(photo.isMultiple()).toBe(false);
  expect(await photo.element().getAttribute('accept')).toBe('image/*');
  await photo.setFiles(file('passport.png', 'image/png', 5));
  await waitForFiles('photo', 1);

  const companionsDialog = app.page.waitForEvent('filechooser');
  await app.webView.locator('#companions').tap();
  const companions = await companionsDialog;
  expect(companions.isMultiple()).toBe(true);
  expect(await companions.element().getAttribute('accept')).toBeNull();
  await companions.setFiles([
    file('ana.pdf', 'application/pdf', 3),
    file('rui.txt', 'text/plain', 2),
  ]);
  await waitForFiles('companions', 2);

  await app.webView.locator('#upload-submit').tap();
  await app.webView.locator('#received').waitFor();
  expect(preview().log.uploads.at(-1)?.files).toEqual([
    { field: 'photo', filename: 'passport.png', type: 'image/png', size: 5 },
    { field: 'companions', filename: 'ana.pdf', type: 'application/pdf', size: 3 },
    { field: 'companions', filename: 'rui.txt', type: 'text/plain', size: 2 },
  ]);
  expect((await app.record()).picked).toEqual([
    { kind: 'images', types: ['image/*'], many: false, names: ['passport.png'] },
    { kind: 'anyFile', types: ['*/*'], many: true, names: ['ana.pdf', 'rui.txt'] },
  ]);
});

it('tells the user when the chosen files are over the limit, and leaves the field as it was', async () => {
  const app = await openApp();
  await app.webView.locator('a[href="/upload"]').first().tap();
  await app.waitForWebViewPath('/upload');
  const dialog = app.page.waitForEvent('filechooser');
  await app.webView.locator('#companions').tap();
  await (
    await dialog
  ).setFiles([
    file('scan-1.pdf', 'application/pdf', 20 * 1024 * 1024),
    file('scan-2.pdf', 'application/pdf', 13 * 1024 * 1024),
  ]);
  await app.byTestId('notice').waitFor();
  expect((await app.record()).notices).toEqual([tooLargeMessage(32 * 1024 * 1024)]);
  const frame = await app.webFrame();
  expect(
    await frame.evaluate(
      () => (document.getElementById('companions') as HTMLInputElement).files?.length,
    ),
  ).toBe(0);
});
