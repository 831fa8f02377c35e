// The preview's web server: the app's web bundle under /app/ and the demo site at the
// root, on one loopback origin, so that the app's frame can reach into the site's
// pages. It records what the site was asked for and what was uploaded to it, and
// answers those records at /__preview/log for the end-to-end tests.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { parseMultipart } from './multipart';

/** The start address written into the web bundle; the server puts the real one in. */
export const startUrlPlaceholder = 'http://zolvane-preview-origin.invalid';

/** The page of the app itself. */
export const appPath = '/app/';

/** The name of the app page's global that the line below calls (see documentWatch.ts). */
const frameStartHookName = '__zolvaneFrameStart';

/**
 * The first script of every page served to the frame: it lets the app prepare the
 * new document before the page's own scripts run.
 */
export const documentStartLine =
  `<script>try{parent!==window&&parent.${frameStartHookName}&&` +
  `parent.${frameStartHookName}(window)}catch(e){}</script>`;

export interface RecordedRequest {
  method: string;
  path: string;
  status: number;
}

export interface RecordedFile {
  field: string;
  filename: string;
  type: string;
  size: number;
}

export interface RecordedUpload {
  path: string;
  fields: Record<string, string>;
  files: RecordedFile[];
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

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
  '.map': 'application/json',
};

/** Puts the document-start line first into an HTML page. */
export function withDocumentStartLine(html: string): string {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) {
    const end = head.index + head[0].length;
    return html.slice(0, end) + documentStartLine + html.slice(end);
  }
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + documentStartLine + html.slice(at);
}

/** A path inside `root`, or undefined when the request tries to leave it. */
function fileIn(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const file = path.resolve(root, `.${decoded}`);
  return file === root || file.startsWith(root + path.sep) ? file : undefined;
}

async function isFile(file: string): Promise<boolean> {
  return (await stat(file).catch(() => undefined))?.isFile() ?? false;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function readBody(req: IncomingMessage, limit = 32 * 1024 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new Error('The upload is too large.'));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export async function startPreviewServer(options: PreviewServerOptions): Promise<PreviewServer> {
  const siteDir = path.resolve(options.siteDir);
  const appDir = options.appDir && path.resolve(options.appDir);
  const log: PreviewLog = { requests: [], uploads: [] };
  const held = new Map<string, (() => void)[]>();
  const failing = new Set<string>();
  let origin = '';
  let startUrl = '';

  async function sendFile(res: ServerResponse, file: string, status = 200): Promise<void> {
    const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    res.setHeader('Cache-Control', 'no-store');
    if (type.startsWith('text/html')) {
      sendHtml(res, await renderPage(file), status);
      return;
    }
    res.writeHead(status, { 'Content-Type': type });
    createReadStream(file).pipe(res);
  }

  function sendHtml(res: ServerResponse, html: string, status = 200): void {
    res.writeHead(status, { 'Content-Type': contentTypes['.html'], 'Cache-Control': 'no-store' });
    res.end(withDocumentStartLine(html));
  }

  /** A page of the site: its fragment inside the site's layout (header and footer). */
  async function renderPage(file: string): Promise<string> {
    const fragment = await readFile(file, 'utf8');
    const title = /^<!-- title: (.*?) -->/.exec(fragment);
    if (!title) return fragment;
    const layout = await readFile(path.join(siteDir, 'layout.html'), 'utf8');
    return layout
      .replace('{{title}}', title[1] ?? '')
      .replace('{{content}}', fragment.slice(title[0].length).trim());
  }

  async function sendSitePage(res: ServerResponse, name: string, status = 200): Promise<void> {
    await sendFile(res, path.join(siteDir, name), status);
  }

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
    res.setHeader('Cache-Control', 'no-store');
    if (file.endsWith('.js')) {
      // The bundle names the placeholder; the page it opens is this server's own.
      const code = (await readFile(file, 'utf8')).split(startUrlPlaceholder).join(startUrl);
      res.writeHead(200, { 'Content-Type': contentTypes['.js'] });
      res.end(code);
      return;
    }
    const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    res.writeHead(200, { 'Content-Type': type });
    createReadStream(file).pipe(res);
  }

  async function receiveUpload(req: IncomingMessage, res: ServerResponse, urlPath: string) {
    const body = await readBody(req);
    const parts = parseMultipart(body, req.headers['content-type'] ?? '');
    const upload: RecordedUpload = { path: urlPath, fields: {}, files: [] };
    for (const part of parts) {
      if (part.filename === undefined) upload.fields[part.name] = part.data.toString('utf8');
      else if (part.filename !== '' || part.data.length > 0) {
        upload.files.push({
          field: part.name,
          filename: part.filename,
          type: part.contentType,
          size: part.data.length,
        });
      }
    }
    log.uploads.push(upload);
    const rows = upload.files
      .map(
        (file) =>
          `<li><strong>${escapeHtml(file.field)}</strong>: ${escapeHtml(file.filename)} ` +
          `(${escapeHtml(file.type || 'no type')}, ${file.size} bytes)</li>`,
      )
      .join('');
    const template = await renderPage(path.join(siteDir, 'upload-received.html'));
    sendHtml(
      res,
      template.replace('<!-- files -->', rows === '' ? '<li>No file was sent.</li>' : rows),
    );
  }

  /** A page that arrives in pieces over about three seconds, images last. */
  async function sendSlowPage(res: ServerResponse) {
    const [head, ...rest] = (await renderPage(path.join(siteDir, 'slow.html'))).split(
      '<!-- pause -->',
    );
    res.writeHead(200, { 'Content-Type': contentTypes['.html'], 'Cache-Control': 'no-store' });
    res.write(withDocumentStartLine(head ?? ''));
    for (const piece of rest) {
      await sleep(700);
      if (res.destroyed) return;
      res.write(piece);
    }
    res.end();
  }

  async function serveSite(req: IncomingMessage, res: ServerResponse, url: URL) {
    const urlPath = url.pathname;
    switch (urlPath) {
      case '/':
      case '/home':
        return sendSitePage(res, 'index.html');
      case '/unreachable':
        // Drops the connection without an answer: the browser shows its own error page.
        req.socket.destroy();
        return;
      case '/slow':
        return sendSlowPage(res);
      case '/slow-image.svg': {
        await sleep(Math.min(Number(url.searchParams.get('ms')) || 1000, 10_000));
        return sendFile(res, path.join(siteDir, 'static', 'photo-sea.svg'));
      }
      case '/broken-image.png':
        res.writeHead(404, { 'Content-Type': 'text/plain' });
        res.end('No such image');
        return;
      case '/downloads/brochure.pdf':
        res.setHeader('Content-Disposition', 'attachment; filename="zolvane-brochure.pdf"');
        return sendFile(res, path.join(siteDir, 'static', 'brochure.pdf'));
      case '/upload':
        if (req.method === 'POST') return receiveUpload(req, res, urlPath);
        return sendSitePage(res, 'upload.html');
    }
    const named = /^\/([a-z0-9-]+)$/.exec(urlPath);
    if (named?.[1] === 'layout') return sendSitePage(res, '404.html', 404);
    const candidates = [
      named && `${named[1]}.html`,
      urlPath.startsWith('/destinations/') && `${urlPath.slice(1)}.html`,
      urlPath.startsWith('/static/') && urlPath.slice(1),
    ].filter((name): name is string => typeof name === 'string');
    for (const name of candidates) {
      const file = fileIn(siteDir, `/${name}`);
      if (file && (await isFile(file))) return sendFile(res, file);
    }
    // The site's own "not found" page, with its status.
    return sendSitePage(res, '404.html', 404);
  }

  function proxy(req: IncomingMessage, res: ServerResponse, target: string) {
    const upstream = new URL(req.url ?? '/', target);
    const client = upstream.protocol === 'https:' ? https : http;
    const headers = { ...req.headers, host: upstream.host };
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

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', origin || 'http://127.0.0.1');
    const urlPath = url.pathname;
    const handle = async () => {
      if (urlPath === '/__preview/log') {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
        res.end(JSON.stringify(log));
        return;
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
      if (options.proxyOrigin) return proxy(req, res, options.proxyOrigin);
      return serveSite(req, res, url);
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
  startUrl = options.startUrl ?? origin;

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
