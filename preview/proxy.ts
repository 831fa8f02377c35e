// The proxy behind `npm start -- --start-url`: the user's own site on the app's origin.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';

import { withDocumentStartLine } from './documentStart';

/**
 * Passes the request on to `target`. HTML comes back with the document-start line and
 * without the headers that would keep it out of the app's frame.
 */
export function proxyRequest(req: IncomingMessage, res: ServerResponse, target: string): void {
  const upstream = new URL(req.url ?? '/', target);
  const client = upstream.protocol === 'https:' ? https : http;
  const headers = { ...req.headers, host: upstream.host };
  // The page is rewritten, so it must arrive uncompressed.
  delete headers['accept-encoding'];
  const outgoing = client.request(upstream, { method: req.method, headers }, (answer) => {
    const type = String(answer.headers['content-type'] ?? '');
    const responseHeaders = { ...answer.headers };
    delete responseHeaders['content-security-policy'];
    delete responseHeaders['x-frame-options'];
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
  outgoing.on('error', () => req.socket.destroy());
  req.pipe(outgoing);
}
