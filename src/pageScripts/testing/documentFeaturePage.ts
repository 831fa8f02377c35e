// Puts a document-start feature on a Playwright page as Android does: at the start of
// every document, its channel first (a stub recording each text in `window.posted`),
// then its script.
import type { Page } from 'playwright-core';

import type { DocumentStartFeature } from '../pageFeature';

export async function addDocumentFeature(page: Page, feature: DocumentStartFeature): Promise<void> {
  await page.addInitScript(`(function () {
    var posted = [];
    window.posted = posted;
    window[${JSON.stringify(feature.channel)}] = { postMessage: function (t) { posted.push(String(t)); } };
  })();`);
  await page.addInitScript(feature.script);
}

/** The texts posted on the feature's channel so far. */
export function postedOn(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { posted: string[] }).posted.slice());
}
