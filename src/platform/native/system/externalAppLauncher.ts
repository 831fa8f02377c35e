// The external-app launcher on Android.
//
// A URL from page content is opened the way a browser opens it: a VIEW intent
// with the BROWSABLE category and no explicit component, in a task of its own.
// The BROWSABLE category limits the targets to what apps expose to browsers, so
// a page can reach nothing more than an ordinary link in a browser could.
// `Linking.openURL` is not used for the launch: it sends a bare VIEW intent,
// which also reaches activities that never meant to be opened from the web.
import { Linking } from 'react-native';

import type { ExternalAppLauncher } from '../../../ports/types';
import { schemeOf } from '../../../pure/url';
import declaredSchemes from '../../../../plugins/linkSchemes.json';
import { startActivity } from './intentLauncher';

const viewAction = 'android.intent.action.VIEW';
const browsableCategory = 'android.intent.category.BROWSABLE';
const newTaskFlag = 0x10000000; // Intent.FLAG_ACTIVITY_NEW_TASK

/** Android matches intent schemes case-sensitively, in lower case; RFC 3986 schemes are case-blind. */
function withLowerCaseScheme(url: string): string {
  const colonAt = url.indexOf(':');
  return colonAt < 0 ? url : url.slice(0, colonAt).toLowerCase() + url.slice(colonAt);
}

// Android 11 and later answer "can this be opened?" (Linking.canOpenURL, an
// Intent.resolveActivity) only from the apps the manifest's <queries> make visible; for
// any other scheme the answer is "no" even with an app installed. plugins/withLinkQueries
// declares the schemes in its linkSchemes.json: those get the real question. For the rest
// the system cannot tell, so the launch decides: startActivity is not limited by
// package visibility, and with no app for the link it rejects, which is "nothing to open".
const declared: ReadonlySet<string> = new Set(declaredSchemes);

// Data of this device or of the page itself, never a link for another app: a page must
// not hand these on, so they are not even tried.
const neverLaunched: ReadonlySet<string> = new Set([
  'about',
  'blob',
  'content',
  'data',
  'file',
  'javascript',
]);

async function canOpen(url: string): Promise<boolean> {
  const text = withLowerCaseScheme(url);
  const scheme = schemeOf(text);
  if (scheme === undefined) return false;
  if (neverLaunched.has(scheme)) return false;
  if (!declared.has(scheme)) return true;
  if (await Linking.canOpenURL(text)) return true;
  if (scheme !== 'http' && scheme !== 'https') return false;
  // The system may know no handler for this particular address; any web
  // address can still be opened when a browser is present.
  return Linking.canOpenURL(`${scheme}://example.com/`);
}

async function openExternal(url: string): Promise<unknown> {
  // Rejects (ActivityNotFoundException) when no activity takes the intent. The
  // other app runs in a task of its own, so the library's result promise settles
  // with "canceled" instead of waiting for a result the app will never send.
  return startActivity(viewAction, {
    data: withLowerCaseScheme(url),
    category: browsableCategory,
    flags: newTaskFlag,
  });
}

export const nativeLauncher: ExternalAppLauncher = { canOpen, openExternal };
