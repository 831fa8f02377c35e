// Sending a URL out of the app: the guarded launch, and the resolution of
// Android intent links ("intent://host/path#Intent;scheme=...;end") to an address
// that another app may open. The target named in an intent link's fragment (its
// package, component, action or scheme) is never used: only the link's browser
// fallback, or its https form, leaves the app, so a page cannot reach anything
// that an ordinary link could not.
import type { ExternalAppLauncher } from '../ports/types';
import { parseUrlLenient, type ParsedUrl } from '../pure/url';

/** The intent extra naming the browser fallback; group 1 is its value, up to the next ";". */
export const fallbackUrlPattern = /S\.browser_fallback_url=([^;]+)/;

const intentPrefix = 'intent://';
const httpsPrefix = 'https://';
const intentMarker = '#Intent';

/** Thrown by `decodeUriComponentStrict` for a value that is not a well-formed escaped UTF-8 text. */
export class PercentDecodingError extends Error {
  constructor(value: string) {
    super(`Cannot percent-decode "${value}"`);
    this.name = 'PercentDecodingError';
  }
}

const escapeOrNonAscii = /[%\u0080-\uffff]/;
const nonAscii = /[\u0080-\uffff]/;

/**
 * Percent-decodes one URI component with strict UTF-8. "+" stays "+". Fails on a
 * character above U+007F, a "%" not followed by two hexadecimal digits, and
 * escapes whose bytes are not well-formed UTF-8 (overlong forms, surrogates,
 * code points above U+10FFFF, truncated or stray continuation bytes): the language's
 * `decodeURIComponent` refuses exactly these (ECMA-262's Decode, after RFC 3629, on
 * Hermes as on V8), and runs natively, so a link as long as the browser takes decodes
 * in a pass of the engine's own.
 */
export function decodeUriComponentStrict(value: string): string {
  if (!escapeOrNonAscii.test(value)) return value;
  if (nonAscii.test(value)) throw new PercentDecodingError(value);
  try {
    return decodeURIComponent(value);
  } catch {
    throw new PercentDecodingError(value);
  }
}

/** Opens `url` in another app if some app says it can; every launcher failure is dropped. */
export async function launchExternal(url: ParsedUrl, launcher: ExternalAppLauncher): Promise<void> {
  const text = url.toString();
  try {
    if (await launcher.canOpen(text)) await launcher.openExternal(text);
  } catch {
    // Nothing can be done about an app that is missing or refuses the URL, and
    // the page must not notice: the link simply does nothing.
  }
}

/**
 * Launches an intent link's browser fallback or, without one, its https form.
 * Rejects with `PercentDecodingError` when the fallback cannot be decoded;
 * nothing is launched then.
 */
export async function resolveIntentLink(
  urlText: string,
  launcher: ExternalAppLauncher,
): Promise<void> {
  const match = fallbackUrlPattern.exec(urlText);
  if (match) {
    const fallback = parseUrlLenient(decodeUriComponentStrict(match[1]!));
    if (fallback) {
      await launchExternal(fallback, launcher);
      return;
    }
  }
  // `replace` with a text pattern changes the first occurrence only.
  const rewritten = urlText.replace(intentPrefix, httpsPrefix);
  const markerAt = rewritten.indexOf(intentMarker);
  const target = parseUrlLenient(markerAt < 0 ? rewritten : rewritten.slice(0, markerAt));
  if (target) await launchExternal(target, launcher);
}
