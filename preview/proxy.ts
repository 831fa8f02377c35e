// The proxy behind `npm start -- --start-url`: the user's own site on the app's origin.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';

import { documentStartStream } from './documentStart';
import { contentDecoders, pageTreatment, refusePage, showsAsDocument } from './pageAnswers';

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

/**
 * Where --start-url sends the preview: the origin it passes requests on to, and the
 * path and query the app starts at on the preview's own origin (none for the root).
 */
export function proxiedStart(startUrl: string): { proxyOrigin: string; startPath?: string } {
  const url = new URL(startUrl);
  const start = url.pathname + url.search;
  return { proxyOrigin: url.origin, ...(start === '/' ? {} : { startPath: start }) };
}

/**
 * Passes the request on to `target`. HTML comes back as it arrives, decoded, with the
 * document-start line and without the headers that would keep it out of the app's frame;
 * what would be shown as a document the line cannot go into is refused (pageAnswers.ts).
 * A site that cannot be reached gets the connection dropped, as the web view would see
 * it; one that drops the connection before it answers gets a 502, so that the page never
 * waits on an answer that will not come, and an answer it stops sending is cut.
 */
export function proxyRequest(req: IncomingMessage, res: ServerResponse, target: string): void {
  const upstream = addressAt(target, req.url);
  if (!upstream) return refuseNoPath(res);
  const client = upstream.protocol === 'https:' ? https : http;
  // Pages are rewritten: they are asked for uncompressed (and decoded if they come so anyway).
  const headers = { ...req.headers, host: upstream.host, 'accept-encoding': 'identity' };
  let reached = false;
  const outgoing = client.request(upstream, { method: req.method, headers }, (answer) => {
    const responseHeaders = { ...answer.headers };
    delete responseHeaders['content-security-policy'];
    delete responseHeaders['x-frame-options'];
    answer.on('close', () => {
      if (!answer.complete) badGateway(res);
    });
    const status = answer.statusCode ?? 502;
    const treatment = pageTreatment(req.headers, answer.headers['content-type']);
    const decoders = contentDecoders(answer.headers['content-encoding']);
    if (treatment.as === 'file') {
      if (showsAsDocument(req.headers)) responseHeaders['x-content-type-options'] = 'nosniff';
      res.writeHead(status, responseHeaders);
      answer.pipe(res);
      return;
    }
    const refused =
      treatment.as === 'refused'
        ? treatment.reason
        : !decoders && `its content coding "${answer.headers['content-encoding']}" is unknown`;
    if (refused || !decoders) {
      answer.resume();
      refusePage(res, refused || 'it cannot be read');
      return;
    }
    delete responseHeaders['content-length'];
    delete responseHeaders['content-encoding'];
    const page = documentStartStream({
      contentType: answer.headers['content-type'],
      onHead: (contentType) => {
        if (res.headersSent) return;
        res.writeHead(status, {
          ...responseHeaders,
          'content-type': contentType,
          'x-content-type-options': 'nosniff',
        });
      },
    });
    // A coding that fails to decode cuts the page, as a dropped connection does.
    for (const decoder of decoders) decoder.on('error', () => badGateway(res));
    [...decoders, page]
      .reduce<NodeJS.ReadableStream>((from, to) => from.pipe(to), answer)
      .pipe(res);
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
