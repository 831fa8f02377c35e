// The road on which the web view serves a picked file to the page on Android, as both
// sides of the app name it: the page script fetches it, the delivery registers it.
/**
 * The name of the road on which the web view serves a picked file to the page on Android:
 * the reserved path's first segment (`/__app_upload/KEY` on the page's own origin) and the
 * head of the file's registration with the web view (patches/react-native-webview,
 * RNCWebViewServedFiles.java, which must agree).
 */
export const servedFileRoute = '__app_upload';

/** The path under which the web view serves registered files, each at its key. */
export const servedFilePath = `/${servedFileRoute}/`;

/**
 * The header in which the web view's answer names the key it served: an answer without it
 * (a service worker's cached page, the site's own server behind a worker) is not the file.
 */
export const servedFileHeader = 'X-App-Upload';

/** A served file's key: 32 characters of [0-9a-z] (the house's newToken). */
export const servedFileKey = /^[0-9a-z]{32}$/;

/**
 * The registration the web view takes through its postMessage command, one line each;
 * `undefined` for a file it cannot name so (a type or URI with a line break in it).
 */
export function servedFileRegistration(
  key: string,
  maxBytes: number,
  type: string,
  uri: string,
): string | undefined {
  if (!servedFileKey.test(key)) throw new Error('A served file needs a key of 32 of [0-9a-z]');
  if (/[\r\n]/.test(type) || /[\r\n]/.test(uri)) return undefined;
  return [servedFileRoute, key, String(maxBytes), type, uri].join('\n');
}

/**
 * What the page's `served` call fails with when the served road gave it nothing (the fetch
 * failed, was refused or answered another status than 200): the file can go another way.
 */
export const servedUnavailable = 'Served file unavailable';

/** What the page's `served` call fails with when the file weighs more than it may. */
export const servedTooLarge = 'Served file too large';
