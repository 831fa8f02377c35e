// The app's side of the native channel: who may speak for the page, and reading what
// it posted. The page's side is in pageScripts/nativeChannel.ts.
import { maxPageMessageLength, nestsValues } from '../../pageScripts/messageLimits';
import { schemeOf } from '../url';

/** scheme://host[:port] of an absolute URL, in lower case; undefined for anything else. */
export function originOf(url: string): string | undefined {
  const scheme = schemeOf(url);
  if (scheme === undefined || !url.startsWith('//', scheme.length + 1)) return undefined;
  const start = scheme.length + 3;
  let end = start;
  while (end < url.length && !authorityEnds.has(url.charCodeAt(end))) end++;
  const authority = url.slice(start, end);
  // Without the user information: everything up to the first "@".
  return `${scheme}://${authority.slice(authority.indexOf('@') + 1)}`.toLowerCase();
}

/** "/", "?" and "#": where an authority ends. */
const authorityEnds = new Set([0x2f, 0x3f, 0x23]);

export type PageMessage =
  | { kind: 'channel'; channel: string; text: string }
  | { kind: 'ack'; id: number; ok: boolean; error?: string };

/**
 * Reads one message of the library's bridge; anything not in our envelope is dropped,
 * and so is anything longer or deeper than an envelope may be, before it is parsed.
 */
export function readEnvelope(data: string, token: string): PageMessage | undefined {
  if (data.length > maxPageMessageLength || nestsValues(data)) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const message = value as Record<string, unknown>;
  if (message.z !== token) return undefined;
  if (typeof message.c === 'string' && typeof message.t === 'string') {
    return { kind: 'channel', channel: message.c, text: message.t };
  }
  if (typeof message.a === 'number' && typeof message.ok === 'boolean') {
    return {
      kind: 'ack',
      id: message.a,
      ok: message.ok,
      ...(typeof message.e === 'string' ? { error: message.e } : {}),
    };
  }
  return undefined;
}

/** A token no page can guess from outside the main frame. */
export function newToken(random: () => number = Math.random): string {
  let token = '';
  while (token.length < 32) token += Math.floor(random() * 2 ** 32).toString(36);
  return token.slice(0, 32);
}
