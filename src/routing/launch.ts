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

/**
 * Percent-decodes one URI component with strict UTF-8. "+" stays "+". Fails on a
 * character above U+007F, a "%" not followed by two hexadecimal digits, and
 * escapes whose bytes are not well-formed UTF-8 (overlong forms, surrogates,
 * code points above U+10FFFF, truncated or stray continuation bytes).
 */
export function decodeUriComponentStrict(value: string): string {
  if (!escapeOrNonAscii.test(value)) return value;
  // Typed arrays and one string at the end: a megabyte of escapes decodes in milliseconds.
  const bytes = new Uint8Array(value.length);
  let count = 0;
  for (let index = 0; index < value.length; index++) {
    const code = value.charCodeAt(index);
    if (code > 0x7f) throw new PercentDecodingError(value);
    if (code !== percent) {
      bytes[count++] = code;
      continue;
    }
    const byte = hexByte(value, index + 1);
    if (byte < 0) throw new PercentDecodingError(value);
    bytes[count++] = byte;
    index += 2;
  }
  const decoded = decodeUtf8(bytes.subarray(0, count));
  if (decoded === undefined) throw new PercentDecodingError(value);
  return decoded;
}

const percent = 0x25;

/** The byte written by the two hexadecimal digits at `at`; -1 when they are not two hex digits. */
function hexByte(text: string, at: number): number {
  if (at + 2 > text.length) return -1;
  const high = hexDigit(text.charCodeAt(at));
  const low = hexDigit(text.charCodeAt(at + 1));
  return high < 0 || low < 0 ? -1 : high * 16 + low;
}

function hexDigit(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const folded = code | 0x20;
  return folded >= 0x61 && folded <= 0x66 ? folded - 0x61 + 10 : -1;
}

/** Units handed to one String.fromCharCode call, well within any engine's argument limit. */
const unitsPerCall = 8192;

/**
 * Strict UTF-8 after the table of well-formed sequences of RFC 3629: `undefined`
 * for anything else. Done here rather than by the engine's decodeURIComponent,
 * so that what counts as well-formed does not depend on the JavaScript engine.
 */
function decodeUtf8(bytes: Uint8Array): string | undefined {
  // No more UTF-16 units than bytes: a four-byte sequence makes two.
  const units = new Uint16Array(bytes.length);
  let count = 0;
  let index = 0;
  while (index < bytes.length) {
    const lead = bytes[index]!;
    let length: number;
    let low = 0x80;
    let high = 0xbf;
    let codePoint: number;
    if (lead <= 0x7f) {
      units[count++] = lead;
      index += 1;
      continue;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      length = 2;
      codePoint = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      length = 3;
      codePoint = lead & 0x0f;
      if (lead === 0xe0) low = 0xa0; // overlong
      if (lead === 0xed) high = 0x9f; // surrogates
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      length = 4;
      codePoint = lead & 0x07;
      if (lead === 0xf0) low = 0x90; // overlong
      if (lead === 0xf4) high = 0x8f; // above U+10FFFF
    } else {
      return undefined;
    }
    if (index + length > bytes.length) return undefined;
    for (let k = 1; k < length; k++) {
      const next = bytes[index + k]!;
      if (next < (k === 1 ? low : 0x80) || next > (k === 1 ? high : 0xbf)) return undefined;
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    if (codePoint >= 0x10000) {
      units[count++] = 0xd800 + ((codePoint - 0x10000) >> 10);
      units[count++] = 0xdc00 + ((codePoint - 0x10000) & 0x3ff);
    } else units[count++] = codePoint;
    index += length;
  }
  let text = '';
  for (let start = 0; start < count; start += unitsPerCall) {
    const end = Math.min(start + unitsPerCall, count);
    text += String.fromCharCode.apply(null, units.subarray(start, end) as unknown as number[]);
  }
  return text;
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
