import type { ShareSheet } from '../platform/types';
import type { ActivationSource } from './userActivationGate';

/**
 * The longest text (and subject) a share carries. Android hands the share to the
 * chooser in one intent, which fails past about a megabyte; anything near that is
 * no share a person meant to send.
 */
export const maxShareLength = 100_000;

/**
 * The longest message the share channel reads; a longer one is dropped before it is
 * parsed. Three members of `maxShareLength`, with room for JSON's escapes.
 */
export const maxShareMessageLength = 300_000;

// JavaScript's own trim() knows U+FEFF but not U+0085, so the set is spelled out. A loop
// rather than a regular expression: /\s+$/ tries every run of spaces again from each of
// its starts, so a long run not at the end takes quadratic time.
function isWhiteSpace(code: number): boolean {
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpace(text.charCodeAt(start))) start++;
  while (end > start && isWhiteSpace(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

/**
 * Whether `text` holds `part`, in time linear in both (Knuth, Morris and Pratt). The
 * language promises no bound for `includes`, and a plain search for a long near-miss
 * ("aaa…ab" in "aaa…a") compares every start again.
 */
export function containsText(text: string, part: string): boolean {
  if (part.length === 0) return true;
  if (part.length > text.length) return false;
  // border[i]: the length of the longest proper prefix of part[0..i] that is also its suffix.
  const border = new Int32Array(part.length);
  for (let i = 1, k = 0; i < part.length; i++) {
    while (k > 0 && part.charCodeAt(i) !== part.charCodeAt(k)) k = border[k - 1]!;
    if (part.charCodeAt(i) === part.charCodeAt(k)) k++;
    border[i] = k;
  }
  for (let i = 0, k = 0; i < text.length; i++) {
    while (k > 0 && text.charCodeAt(i) !== part.charCodeAt(k)) k = border[k - 1]!;
    if (text.charCodeAt(i) === part.charCodeAt(k)) k++;
    if (k === part.length) return true;
  }
  return false;
}

/** A member's trimmed text; absent or null is empty; `undefined` for any other type. */
function readMember(message: Record<string, unknown>, name: string): string | undefined {
  const value = message[name];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? trimWhiteSpace(value) : undefined;
}

/** The share sheet's text and subject for one message, or `undefined` when nothing is shared. */
function composeShareRequest(message: string): { text: string; subject?: string } | undefined {
  if (message.length > maxShareMessageLength) return undefined;
  const parsed: unknown = JSON.parse(message);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const record = parsed as Record<string, unknown>;
  const title = readMember(record, 'title');
  if (title === undefined) return undefined;
  const text = readMember(record, 'text');
  if (text === undefined) return undefined;
  const url = readMember(record, 'url');
  if (url === undefined) return undefined;

  const parts: string[] = [];
  if (text !== '') parts.push(text);
  if (url !== '' && !containsText(text, url)) parts.push(url);
  const body = trimWhiteSpace(parts.join('\n'));
  if (body === '' && title === '') return undefined;
  return title === '' ? { text: body } : { text: body === '' ? title : body, subject: title };
}

/**
 * Handler of the "AppShare" channel; drops every failure without a trace. The sheet
 * opens only on a user activation, and never for a share too long to hand over. Its
 * work is linear in the message's length: the length is checked before anything else.
 */
export async function handleShareMessage(
  message: string,
  shareSheet: ShareSheet,
  activation: ActivationSource,
): Promise<void> {
  try {
    const request = composeShareRequest(message);
    if (request === undefined) return;
    if (request.text.length > maxShareLength) return;
    if ((request.subject?.length ?? 0) > maxShareLength) return;
    if (!(await activation.takeActivation())) return;
    if (request.subject === undefined) {
      await shareSheet.openShareSheet(request.text);
    } else {
      await shareSheet.openShareSheet(request.text, request.subject);
    }
  } catch {
    // Bad messages and share sheet failures are dropped on purpose.
  }
}
