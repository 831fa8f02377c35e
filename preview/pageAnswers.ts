// What the proxy of --start-url makes of an answer: a page gets the document-start line,
// anything that would become a document in which the line cannot be placed is refused,
// and the rest goes on as it came.
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import { type Transform } from 'node:stream';
import zlib from 'node:zlib';

export type PageTreatment = { as: 'page' } | { as: 'file' } | { as: 'refused'; reason: string };

/** Fetch destinations of a request that shows its answer as a document. */
const documentDestinations = new Set(['document', 'iframe', 'frame', 'object', 'embed']);

/**
 * Whether the browser will show the answer as a document: a navigation, or a request
 * that does not say what it is for (not Chromium's).
 */
export function showsAsDocument(headers: IncomingHttpHeaders): boolean {
  const destination = headers['sec-fetch-dest'];
  return (
    headers['sec-fetch-mode'] === 'navigate' ||
    destination === undefined ||
    documentDestinations.has(destination)
  );
}

/** The type and subtype of a Content-Type, lower case; undefined for a missing, doubled or broken one. */
export function essenceOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  const match = /^[\t ]*([!#$%&'*+.^_`|~0-9a-z-]+\/[!#$%&'*+.^_`|~0-9a-z-]+)[\t ]*(;|$)/i.exec(
    contentType,
  );
  // A comma joins two types, and Chromium may take either.
  if (!match || contentType.includes(',')) return undefined;
  return match[1]!.toLowerCase();
}

/**
 * Types Chromium shows as a document that can run scripts, the line not placed:
 * XML of any kind (XHTML, SVG, with its stylesheets), parts that replace each other,
 * archived pages, and the types it sniffs instead of believing.
 */
const isScriptableDocument = (essence: string) =>
  essence === 'text/xml' ||
  essence === 'application/xml' ||
  essence.endsWith('+xml') ||
  essence === 'text/xsl' ||
  essence.startsWith('multipart/') ||
  essence.startsWith('message/') ||
  essence === 'unknown/unknown' ||
  essence === 'application/unknown' ||
  essence === '*/*';

export function pageTreatment(
  requestHeaders: IncomingHttpHeaders,
  contentType: string | undefined,
): PageTreatment {
  const essence = essenceOf(contentType);
  if (essence === 'text/html') return { as: 'page' };
  if (!showsAsDocument(requestHeaders)) return { as: 'file' };
  if (essence === undefined) {
    return { as: 'refused', reason: 'it came without one clear content type' };
  }
  if (isScriptableDocument(essence)) {
    return { as: 'refused', reason: `it is ${essence}, which the preview cannot prepare` };
  }
  return { as: 'file' };
}

/**
 * The decoders that undo a Content-Encoding, last applied first; undefined for a coding
 * the preview cannot read.
 */
export function contentDecoders(contentEncoding: string | undefined): Transform[] | undefined {
  const codings = (contentEncoding ?? '')
    .split(',')
    .map((coding) => coding.trim().toLowerCase())
    .filter((coding) => coding !== '' && coding !== 'identity');
  const decoders: Transform[] = [];
  for (const coding of codings.reverse()) {
    if (coding === 'gzip' || coding === 'x-gzip') decoders.push(zlib.createGunzip());
    else if (coding === 'deflate') decoders.push(zlib.createInflate());
    else if (coding === 'br') decoders.push(zlib.createBrotliDecompress());
    else return undefined;
  }
  return decoders;
}

/** The answer in place of a page the preview will not show. */
export function refusePage(res: ServerResponse, reason: string): void {
  if (res.headersSent) return;
  res.writeHead(502, {
    'Content-Type': 'text/plain; charset=utf-8',
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
  });
  res.end(`The preview does not show this page: ${reason}.`);
}
