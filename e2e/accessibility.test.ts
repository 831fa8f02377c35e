// The app's own views under an accessibility checker (axe) in each state a user meets: the
// overlay while the first page loads, the page shown, the error view, the error view offline.
// The site's page inside the web view is the site's business and is left out.
import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';

import { type AppSession, byTestId, installAppFiles, setUpPreview } from './harness';

const { preview, openApp } = setUpPreview();

/** Every violation axe finds in the app page, as short lines that name the rule and the nodes. */
async function violations(app: AppSession): Promise<string[]> {
  const results = await new AxeBuilder({ page: app.page })
    .exclude(byTestId('web-view-frame'))
    .analyze();
  const describe = (result: Result) =>
    `${result.id}: ${result.help} (${result.nodes.map((node) => node.target.join(' ')).join(', ')})`;
  return results.violations.map(describe);
}

describe('the app page has no accessibility violation', () => {
  it('while the loading overlay is up', async () => {
    // The start page's photo is held back, so the first load stays open and the overlay up.
    const releasePhoto = preview().server.holdRequests('/static/photo-sea.svg');
    try {
      const app = await openApp({ waitForFirstPage: false });
      await app.byTestId('overlay-content').waitFor();
      expect(await violations(app)).toEqual([]);
    } finally {
      releasePhoto();
    }
  });

  it('once the page is shown', async () => {
    const app = await openApp();
    expect(await violations(app)).toEqual([]);
  });

  it('on the error view', async () => {
    const stop = preview().server.failRequests('/');
    try {
      const app = await openApp({ waitForFirstPage: false });
      await app.byTestId('retry-button').waitFor();
      expect(await violations(app)).toEqual([]);
    } finally {
      stop();
    }
  });

  it('on the error view offline', async () => {
    const app = await openApp({
      waitForFirstPage: false,
      beforeOpen: async (context) => {
        await installAppFiles(context, preview().origin);
        await context.setOffline(true);
      },
    });
    await app.byTestId('offline-text').waitFor();
    expect(await violations(app)).toEqual([]);
  });
});
