// Loaded by the web build (the preview): the app (React, the UI toolkit, the views) is a
// chunk of its own, loaded once browserStart.ts has asked for the first page.
//
// On Android the page loads in the web view's own process while the app starts. In the
// preview both share the tab's one thread, where the app's start-up (hundreds of
// milliseconds on a slow machine) would hold up the page's own work; so the page gets a
// head start: the app chunk is fetched at once but run only once the first page is in, or
// after `headStartMs`. The overlay then comes up and fades out as on a phone.
import { layoutDirection, site } from '../site/site';
import { firstPageOver } from './firstPage';
import { browserStart } from './browserStart';

// Split chunks are fetched by a loader that expo's own start-up code installs, and that
// code is in the app chunk; the entry installs the loader itself. (Required, not imported:
// the type check would take in expo's sources.)
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

/** Metro's hint to fetch a split chunk without running its modules. */
declare function __prefetchImport(path: string): void;

/** The longest head start the first page gets. */
export const headStartMs = 250;

export function startApp(): void {
  // The app's words are in the site's one language, whatever the browser's, and laid out
  // in its direction, as the phone lays them out (expo-localization's plugin).
  document.documentElement.lang = site.locale;
  document.documentElement.dir = layoutDirection;
  // Fetching and compiling the chunk happens off the tab's thread, beside the page's load.
  __prefetchImport('./app');
  void browserStart
    .then((controller) => firstPageOver(controller.store, headStartMs))
    .then(() => import('./app'))
    .then(({ runApp }) => runApp());
}
