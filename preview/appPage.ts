// Reading the app's page from outside: what the runner and the end-to-end tests wait for.
import type { Page } from 'playwright-core';

import { openUrlParameter } from '../src/platform/web/system/incomingLinks';

export const byTestId = (id: string) => `[data-testid="${id}"]`;

/**
 * The link `--open-url` names: a path is taken on the preview's origin, joined as text,
 * so that "//other.example/x" stays a path there.
 */
export function openUrlLink(origin: string, openUrl: string): string {
  return openUrl.startsWith('/') ? origin + openUrl : openUrl;
}

/** The app page, started by `link` as Android starts the app with a link it opens. */
export function appPageUrl(appUrl: string, link?: string): string {
  if (link === undefined) return appUrl;
  const url = new URL(appUrl);
  url.searchParams.set(openUrlParameter, link);
  return url.href;
}

/** The overlay's layer opacity, or undefined while it is not in the page. */
export function overlayOpacity(page: Page): Promise<number | undefined> {
  return page.evaluate((selector) => {
    const layer = document.querySelector(selector);
    return layer ? Number(getComputedStyle(layer).opacity) : undefined;
  }, byTestId('overlay-layer'));
}

/**
 * Waits until the loading overlay has faded out completely. The app lets go of it within
 * 10 s of the first page's start however the page fares; the default wait is well above
 * that, so that a machine busy enough to slow the app page's own start cannot fail a wait
 * for what is only late.
 */
export async function waitForOverlayGone(page: Page, timeout = 45_000): Promise<void> {
  await page.waitForFunction(
    (selector) => {
      const layer = document.querySelector(selector);
      return layer !== null && Number(getComputedStyle(layer).opacity) === 0;
    },
    byTestId('overlay-layer'),
    { timeout },
  );
}
