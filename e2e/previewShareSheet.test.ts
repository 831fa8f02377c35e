// The share button of the demo site through the preview's share sheet, which is drawn
// by the preview where the browser has none (Chromium on Linux).
import { setUpPreview } from './harness';

const { openApp } = setUpPreview();

it('shows the page’s share in the drawn sheet with its text and subject', async () => {
  const app = await openApp();
  await app.webView.locator('a[href="/share"]').first().tap();
  await app.waitForWebViewPath('/share');
  await app.webView.locator('#share-trip').tap();
  const sheet = app.byTestId('share-sheet');
  await sheet.waitFor();
  const { shared } = await app.record();
  expect(shared).toHaveLength(1);
  expect(shared[0]?.subject).toBe('Lisbon & the Algarve with Zolvane');
  expect(shared[0]?.text).toContain('/destinations/lisbon');
  expect(await sheet.textContent()).toContain(shared[0]?.text);
  await sheet.getByText('Close').tap();
  await sheet.waitFor({ state: 'detached' });
});
