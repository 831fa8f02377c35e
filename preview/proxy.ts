// The proxy behind `npm start -- --start-url`: the user's own site on the app's origin.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';

import { documentStartStream } from './documentStart';

/**
 * The address of `requestTarget` (the path and query a request names) at `origin`,
 * joined as text: a path such as "//other.example/x" is a path there, never another
 * host, as `new URL(path, origin)` would make it. Undefined for a target that is no
 * path (a proxy's absolute form, "*").
 */
export function addressAt(origin: string, requestTarget: string | undefined): URL | undefined {
  if (!requestTarget?.startsWith('/')) return undefined;
  const base = new URL(origin);
  try {
    const url = new URL(base.origin + requestTarget);
    return url.origin === base.origin ? url : undefined;
  } catch {
    return undefined;
  }
}

/** The answer to a request whose target is no path. */
export function refuseNoPath(res: ServerResponse): void {
  res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('The request names no path.');
}

/** Whether a Content-Type names HTML, however it is written. */
const isHtml = (type: string) => /^\s*text\/html\s*(;|$)/i.test(type);

/**
 * Passes the request on to `target`. HTML comes back as it arrives, with the
 * document-start line and without the headers that would keep it out of the app's frame.
 * A site that cannot be reached gets the connection dropped, as the web view would see
 * it; one that drops the connection before it answers gets a 502, so that the page never
 * waits on an answer that will not come, and an answer it stops sending is cut.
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
  const upstream = addressAt(target, req.url);
  if (!upstream) return refuseNoPath(res);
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
    if (!isHtml(type)) {
      res.writeHead(answer.statusCode ?? 502, responseHeaders);
      answer.pipe(res);
      return;
    }
    delete responseHeaders['content-length'];
    res.writeHead(answer.statusCode ?? 502, responseHeaders);
    answer.pipe(documentStartStream()).pipe(res);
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
