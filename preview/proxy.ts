// The proxy behind `npm start -- --start-url`: the user's own site on the app's origin.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';

import { withDocumentStartLine } from './documentStart';

/**
 * Passes the request on to `target`. HTML comes back with the document-start line and
 * without the headers that would keep it out of the app's frame. A site that cannot be
 * reached gets the connection dropped, as the web view would see it; one that drops the
 * connection once reached gets a 502, so that the page never waits on an answer that
 * will not come.
 */
/**
 * Where --start-url sends the preview: the origin it passes requests on to, and the
 * path and query the app starts at on the preview's own origin (none for the root).
 */
export function proxiedStart(startUrl: string): { proxyOrigin: string; startPath?: string } {
  const url = new URL(startUrl);
  const start = url.pathname + url.search;
  return { proxyOrigin: url.origin, ...(start === '/' ? {} : { startPath: start }) };
}

export function proxyRequest(req: IncomingMessage, res: ServerResponse, target: string): void {
  const upstream = new URL(req.url ?? '/', target);
  const client = upstream.protocol === 'https:' ? https : http;
  const headers = { ...req.headers, host: upstream.host };
  // The page is rewritten, so it must arrive uncompressed.
  delete headers['accept-encoding'];
  let reached = false;
  const outgoing = client.request(upstream, { method: req.method, headers }, (answer) => {
    const type = String(answer.headers['content-type'] ?? '');
    const responseHeaders = { ...answer.headers };
    delete responseHeaders['content-security-policy'];
    delete responseHeaders['x-frame-options'];
    answer.on('close', () => {
      if (!answer.complete) badGateway(res);
    });
    if (!type.startsWith('text/html')) {
      res.writeHead(answer.statusCode ?? 502, responseHeaders);
      answer.pipe(res);
      return;
    }
    const chunks: Buffer[] = [];
    answer.on('data', (chunk: Buffer) => chunks.push(chunk));
    answer.on('end', () => {
      delete responseHeaders['content-length'];
      res.writeHead(answer.statusCode ?? 502, responseHeaders);
      res.end(withDocumentStartLine(Buffer.concat(chunks).toString('utf8')));
    });
  });
  outgoing.on('socket', (socket) => {
    // A kept-alive socket is connected already.
    if (!socket.connecting) reached = true;
    else socket.once('connect', () => (reached = true));
  });
  outgoing.on('error', () => {
    if (reached) badGateway(res);
    else req.socket.destroy();
  });
  req.pipe(outgoing);
}

/** The answer to a request the site dropped: a 502, or a cut connection once it has begun. */
function badGateway(res: ServerResponse): void {
  if (res.writableEnded || res.destroyed) return;
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end('The site dropped the connection before it answered.');
}
