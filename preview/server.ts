// The preview's web server: the app's web bundle under /app/ and the demo site
// (site.ts, or the proxy of proxy.ts) at the root, on one loopback origin, so that the
// app's frame can reach into the site's pages. It records what the site was asked for
// and what was uploaded to it, answers those records at /__preview/log, and holds or
// drops requests for the end-to-end tests.
import { createReadStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { contentTypeOf, contentTypes, fileIn, isFile } from './files';
import { pageTreatment, refusePage } from './pageAnswers';
import { addressAt, proxyRequest, refuseNoPath } from './proxy';
import { createDemoSite, type RecordedUpload } from './site';

export { documentStartLine, withDocumentStartLine } from './documentStart';
export type { RecordedFile, RecordedUpload } from './site';

/** The start address written into the web bundle; the server puts the real one in. */
// Metro keeps its transforms across builds without minding the environment, so this name
// stays as it is: a new one would leave old bundles naming the old one.
export const startUrlPlaceholder = 'http://zolvane-preview-origin.invalid';

/** The page of the app itself. */
export const appPath = '/app/';

export interface RecordedRequest {
  method: string;
  path: string;
  status: number;
}

export interface PreviewLog {
  requests: RecordedRequest[];
  uploads: RecordedUpload[];
}

export interface PreviewServerOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  /** The exported web bundle; without one, /app/ answers 404. */
  appDir?: string;
  siteDir: string;
  /** Serve the site from this origin instead of the demo site (passed through). */
  proxyOrigin?: string;
  /** What the bundle's start address becomes; the server's own origin by default. */
  startUrl?: string;
  /** A path (and query) on the server's origin for the start address, in place of the root. */
  startPath?: string;
}

export interface PreviewServer {
  origin: string;
  port: number;
  /** The app's page. */
  appUrl: string;
  log: PreviewLog;
  /** Holds requests for a site path until the returned function is called. */
  holdRequests(pathname: string): () => void;
  /** Drops the connection of each request for a site path until the returned function is called. */
  failRequests(pathname: string): () => void;
  close(): Promise<void>;
}

export async function startPreviewServer(options: PreviewServerOptions): Promise<PreviewServer> {
  const appDir = options.appDir && path.resolve(options.appDir);
  const log: PreviewLog = { requests: [], uploads: [] };
  const held = new Map<string, (() => void)[]>();
  const failing = new Set<string>();
  let origin = '';
  let startUrl = '';
  const site = createDemoSite({
    siteDir: options.siteDir,
    onUpload: (upload) => log.uploads.push(upload),
  });

  async function serveApp(req: IncomingMessage, res: ServerResponse, urlPath: string) {
    if (!appDir) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('No web bundle was built for this server.');
      return;
    }
    const file = urlPath === appPath ? path.join(appDir, 'index.html') : fileIn(appDir, urlPath);
    if (!file || !(await isFile(file))) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not found');
      return;
    }
    // The app's own files are no pages of the site either (the app's page refuses frames).
    const treatment = pageTreatment(req.headers, contentTypeOf(file));
    if (urlPath !== appPath && treatment.as === 'refused') return refusePage(res, treatment.reason);
    res.setHeader('Cache-Control', 'no-store');
    if (file.endsWith('.js')) {
      // The bundle names the placeholder; the page it opens is this server's own.
      const code = (await readFile(file, 'utf8')).split(startUrlPlaceholder).join(startUrl);
      res.writeHead(200, { 'Content-Type': contentTypes['.js'] });
      res.end(code);
      return;
    }
    res.writeHead(200, { 'Content-Type': contentTypeOf(file) });
    createReadStream(file).pipe(res);
  }

  const server = http.createServer((req, res) => {
    // Joined as text: a path beginning with "//" names no host.
    const url = addressAt(origin || 'http://127.0.0.1', req.url);
    if (!url) return refuseNoPath(res);
    const urlPath = url.pathname;
    const handle = async () => {
      if (urlPath === '/__preview/log') {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
        res.end(JSON.stringify(log));
        return;
      }
      if (urlPath === '/app' || urlPath === appPath) {
        // The app's page is never shown inside a frame, its own web view's least of all:
        // a page could nest the app in itself, and that one in itself again.
        res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
        res.setHeader('X-Frame-Options', 'DENY');
      }
      if (urlPath === '/app') {
        res.writeHead(302, { Location: appPath });
        res.end();
        return;
      }
      if (urlPath === appPath || urlPath.startsWith('/_expo/') || urlPath.startsWith('/assets/')) {
        return serveApp(req, res, urlPath);
      }
      // A dropped connection is recorded too, with status 0.
      res.on('close', () =>
        log.requests.push({
          method: req.method ?? 'GET',
          path: url.pathname + url.search,
          status: res.writableFinished ? res.statusCode : 0,
        }),
      );
      const waiting = held.get(urlPath);
      if (waiting) await new Promise<void>((resolve) => waiting.push(resolve));
      if (failing.has(urlPath)) {
        req.socket.destroy();
        return;
      }
      if (options.proxyOrigin) return proxyRequest(req, res, options.proxyOrigin);
      return site.serve(req, res, url);
    };
    handle().catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end(`The preview server failed: ${String(error)}`);
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;
  startUrl = options.startUrl ?? origin + (options.startPath ?? '');

  return {
    origin,
    port,
    appUrl: origin + appPath,
    log,
    holdRequests(pathname) {
      if (!held.has(pathname)) held.set(pathname, []);
      return () => {
        const waiting = held.get(pathname) ?? [];
        held.delete(pathname);
        for (const release of waiting) release();
      };
    },
    failRequests(pathname) {
      failing.add(pathname);
      return () => failing.delete(pathname);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
