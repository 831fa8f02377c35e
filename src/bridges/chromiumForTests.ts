// Starts Debian's Chromium, headless, for the page-script tests (never a downloaded browser).
import type { Browser } from 'playwright-core';

import { launchChromium as launchPreviewChromium } from '../../preview/chromium';

export function launchChromium(): Promise<Browser> {
  return launchPreviewChromium({ headless: true });
}
