// The app's side of the native channel: who may speak for the page, and reading what
// it posted. The page's side is in pageScripts/nativeChannel.ts.
import { maxPageMessageLength } from '../../../pageScripts/messageLimits';
import { componentEnd, schemeOf } from '../../../pure/url';
import { maxReportedErrorLength } from './scriptAcknowledgements';

/** scheme://host[:port] of an absolute URL, in lower case; undefined for anything else. */
export function originOf(url: string): string | undefined {
  const scheme = schemeOf(url);
  if (scheme === undefined || !url.startsWith('//', scheme.length + 1)) return undefined;
  const start = scheme.length + 3;
  const authority = url.slice(start, componentEnd(url, start, false));
  // Without the user information: everything up to the first "@".
  return `${scheme}://${authority.slice(authority.indexOf('@') + 1)}`.toLowerCase();
}

export type PageMessage =
  /** The text is `data.slice(start)`: taken only once the message is let through. */
  | { kind: 'channel'; channel: string; start: number }
  | { kind: 'ack'; id: number; ok: boolean; error?: string };

/** The longest channel name or run id an envelope's head holds. */
const maxHeadNameLength = 64;

/**
 * Reads the head of one message of the library's bridge (see `channelEnvelopeHead` and
 * `acknowledgementHead`): anything too long, not of `token` or not in our envelope is
 * dropped. Whatever its length, no more than its first characters are looked at: a run's
 * error is cut to what the app keeps of it, and a channel's text is left where it is.
 */
export function readEnvelope(data: string, token: string): PageMessage | undefined {
  if (data.length > maxPageMessageLength || token === '' || !data.startsWith(token)) {
    return undefined;
  }
  const kind = data.charAt(token.length);
  const nameStart = token.length + 1;
  const end = data.slice(nameStart, nameStart + maxHeadNameLength + 1).indexOf('\n');
  if (end <= 0) return undefined;
  const name = data.slice(nameStart, nameStart + end);
  const start = nameStart + end + 1;
  if (kind === 'c') return { kind: 'channel', channel: name, start };
  if (kind !== 'a' || !runId.test(name)) return undefined;
  const outcome = data.charAt(start);
  if (outcome === '+' && data.length === start + 1)
    return { kind: 'ack', id: Number(name), ok: true };
  if (outcome !== '-') return undefined;
  const error = data.slice(start + 1, start + 1 + maxReportedErrorLength);
  return { kind: 'ack', id: Number(name), ok: false, error };
}

const runId = /^[1-9][0-9]{0,14}$/;

/** A token no page can guess from outside the main frame. */
export function newToken(random: () => number = Math.random): string {
  let token = '';
  while (token.length < 32) token += Math.floor(random() * 2 ** 32).toString(36);
  return token.slice(0, 32);
}
