import { shareShim } from '../pageScripts/shareShim';
import type { ShareSheet, WebViewHost } from '../platform/types';
import type { ActivationSource } from './userActivationGate';

/**
 * The longest text (and subject) a share carries. Android hands the share to the
 * chooser in one intent, which fails past about a megabyte; anything near that is
 * no share a person meant to send.
 */
export const maxShareLength = 100_000;

export function injectShareShim(webView: WebViewHost): Promise<void> {
  return webView.runScript(shareShim);
}

// JavaScript's own trim() knows U+FEFF but not U+0085, so the set is spelled out.
const whiteSpace =
  '\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const outerWhiteSpace = new RegExp(`^[${whiteSpace}]+|[${whiteSpace}]+$`, 'g');

function trimWhiteSpace(text: string): string {
  return text.replace(outerWhiteSpace, '');
}

/** A member's trimmed text; absent or null is empty; `undefined` for any other type. */
function readMember(message: Record<string, unknown>, name: string): string | undefined {
  const value = message[name];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? trimWhiteSpace(value) : undefined;
}

/** The share sheet's text and subject for one message, or `undefined` when nothing is shared. */
function composeShareRequest(message: string): { text: string; subject?: string } | undefined {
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
  if (url !== '' && !text.includes(url)) parts.push(url);
  const body = trimWhiteSpace(parts.join('\n'));
  if (body === '' && title === '') return undefined;
  return title === '' ? { text: body } : { text: body === '' ? title : body, subject: title };
}

/**
 * Handler of the "AppShare" channel; drops every failure without a trace. The sheet
 * opens only on a user activation, and never for a share too long to hand over.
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
