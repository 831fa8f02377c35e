// The phone's location in the preview: a fixed position, the demo site's Lisbon office.
// Chromium answers the page's navigator.geolocation itself; the app's origin is granted
// it only when the site file lets its pages ask, as Android's permission dialog would
// after the user's yes. Without the grant, a request is refused, as on a phone where the
// user said no or the site file does not ask.
import type { BrowserContext } from 'playwright-core';

import { sitePermits } from '../src/site/site';

export const previewPosition = { latitude: 38.7107, longitude: -9.1366, accuracy: 20 };

export async function givePreviewLocation(context: BrowserContext, origin: string): Promise<void> {
  await context.setGeolocation(previewPosition);
  if (sitePermits('location')) await context.grantPermissions(['geolocation'], { origin });
}
