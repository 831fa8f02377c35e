// The app's half of the page's web share (the page's half is shareShim.ts): a message on
// the share channel becomes the system share sheet, with the page's file if it shares
// one, once per user activation, and the page's promise is settled with the outcome.
import { maxPostedUrlLength } from '../pageScripts/downloadScript';
import { maxShareLength, maxShareMessageLength, type ShareOutcome } from '../pageScripts/shareShim';
import type { ShareSheet, ShareText } from '../ports/types';
import type { ActivationSource } from './userActivationGate';

export { maxShareLength, maxShareMessageLength };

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

/** `text` without the Unicode White_Space at its ends. */
export function trimWhiteSpace(text: string): string {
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

/** A file the page shares: an object URL of its own document, and the file's name. */
export interface SharedFile {
  url: string;
  name: string;
}

interface ShareRequest {
  /** The page's share to answer, when the message names one. */
  id?: string;
  text: string;
  subject?: string;
  file?: SharedFile;
}

/** The share's id, if the message is an object with a short text one. */
function readId(record: Record<string, unknown>): string | undefined {
  const { id } = record;
  return typeof id === 'string' && id.length <= 32 ? id : undefined;
}

/** The shared file, `null` for none, `undefined` when the members are wrong. */
function readFile(record: Record<string, unknown>): SharedFile | null | undefined {
  const { fileUrl, fileName } = record;
  if (fileUrl === undefined) return fileName === undefined ? null : undefined;
  if (typeof fileUrl !== 'string' || !fileUrl.startsWith('blob:')) return undefined;
  if (fileUrl.length > maxPostedUrlLength) return undefined;
  if (fileName !== undefined && typeof fileName !== 'string') return undefined;
  return { url: fileUrl, name: fileName ?? '' };
}

function parseMessage(message: string): Record<string, unknown> | undefined {
  if (message.length > maxShareMessageLength) return undefined;
  const parsed: unknown = JSON.parse(message);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  return parsed as Record<string, unknown>;
}

/** The share sheet's text, subject and file for one message, or `undefined` when nothing is shared. */
function composeShareRequest(record: Record<string, unknown>): ShareRequest | undefined {
  const title = readMember(record, 'title');
  if (title === undefined) return undefined;
  const text = readMember(record, 'text');
  if (text === undefined) return undefined;
  const url = readMember(record, 'url');
  if (url === undefined) return undefined;
  const file = readFile(record);
  if (file === undefined) return undefined;

  const parts: string[] = [];
  if (text !== '') parts.push(text);
  if (url !== '' && !containsText(text, url)) parts.push(url);
  const body = trimWhiteSpace(parts.join('\n'));
  if (file !== null) {
    return { id: readId(record), text: body, subject: title || undefined, file };
  }
  if (body === '' && title === '') return undefined;
  const request: ShareRequest =
    title === '' ? { text: body } : { text: body || title, subject: title };
  return { ...request, id: readId(record) };
}

/** What a share of the page needs beyond the sheet: the page to answer, and its files. */
export interface SharePage {
  /** Settles the page's share `id` with the outcome. */
  answer(id: string, outcome: ShareOutcome): void;
  /** Reads the page's file and offers it with the text; true once the sheet had it. */
  shareFile(file: SharedFile, share: ShareText): Promise<boolean>;
}

/** A page with no answers and no files: only text is shared. */
const textOnly: SharePage = { answer: () => {}, shareFile: async () => false };

/**
 * Handler of the "AppShare" channel. The sheet opens only on a user activation, one
 * share each, and never for a share too long to hand over; a share the page's script
 * made (with an id) is answered, and nothing else reaches the page. Its work before the
 * read of a file is linear in the message's length: the length is checked first.
 */
export async function handleShareMessage(
  message: string,
  shareSheet: ShareSheet,
  activation: ActivationSource,
  page: SharePage = textOnly,
): Promise<void> {
  let id: string | undefined;
  let outcome: ShareOutcome = 'DataError';
  try {
    const record = parseMessage(message);
    if (record === undefined) return;
    id = readId(record);
    const request = composeShareRequest(record);
    if (request === undefined) return;
    if (request.text.length > maxShareLength) return;
    if ((request.subject?.length ?? 0) > maxShareLength) return;
    if (!(await activation.takeActivation())) {
      outcome = 'NotAllowedError';
      return;
    }
    if (request.file) {
      const share: ShareText = {};
      if (request.text !== '') share.text = request.text;
      if (request.subject !== undefined) share.subject = request.subject;
      if (await page.shareFile(request.file, share)) outcome = 'shared';
    } else {
      if (request.subject === undefined) {
        await shareSheet.openShareSheet(request.text);
      } else {
        await shareSheet.openShareSheet(request.text, request.subject);
      }
      outcome = 'shared';
    }
  } catch {
    // Bad messages and share sheet failures reach the page as its share's failure only.
  } finally {
    if (id !== undefined) page.answer(id, outcome);
  }
}
