// The demo site: page fragments inside layout.html, static files, the upload form
// that records what arrives, pages of upload libraries (/uploads/, bundled by
// libraries.ts), and the pages that misbehave on purpose (slow, broken, unreachable,
// and the hostile corner under /hostile/).
import { createReadStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { withDocumentStartLine } from './documentStart';
import { contentTypeOf, contentTypes, fileIn, isFile } from './files';
import { createLibraryBundles } from './libraries';
import { parseMultipart } from './multipart';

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

export interface DemoSite {
  serve(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void>;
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

function sendHtml(res: ServerResponse, html: string, status = 200): void {
  res.writeHead(status, { 'Content-Type': contentTypes['.html'], 'Cache-Control': 'no-store' });
  res.end(withDocumentStartLine(html));
}

export function createDemoSite(options: {
  siteDir: string;
  onUpload: (upload: RecordedUpload) => void;
}): DemoSite {
  const siteDir = path.resolve(options.siteDir);
  const libraryFile = createLibraryBundles(siteDir);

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

  async function sendFile(res: ServerResponse, file: string, status = 200): Promise<void> {
    const type = contentTypeOf(file);
    res.setHeader('Cache-Control', 'no-store');
    if (type.startsWith('text/html')) {
      sendHtml(res, await renderPage(file), status);
      return;
    }
    res.writeHead(status, { 'Content-Type': type });
    createReadStream(file).pipe(res);
  }

  async function sendSitePage(res: ServerResponse, name: string, status = 200): Promise<void> {
    await sendFile(res, path.join(siteDir, name), status);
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
    options.onUpload(upload);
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

  /** A page that stops after its first part and holds the rest back for a minute. */
  async function sendHeldOpenPage(res: ServerResponse) {
    const [head, rest] = (await renderPage(path.join(siteDir, 'hostile', 'held-open.html'))).split(
      '<!-- hold -->',
    );
    res.writeHead(200, { 'Content-Type': contentTypes['.html'], 'Cache-Control': 'no-store' });
    res.write(withDocumentStartLine(head ?? ''));
    for (let waited = 0; waited < 60_000 && !res.destroyed; waited += 250) await sleep(250);
    if (!res.destroyed) res.end(rest);
  }

  async function serve(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const urlPath = url.pathname;
    const library = urlPath.startsWith('/libraries/') ? await libraryFile(urlPath) : undefined;
    if (library) {
      res.writeHead(200, { 'Content-Type': library.type, 'Cache-Control': 'no-store' });
      res.end(library.body);
      return;
    }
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
      case '/hostile':
      case '/hostile/':
        return sendSitePage(res, path.join('hostile', 'index.html'));
      case '/hostile/held-open':
        return sendHeldOpenPage(res);
      case '/hostile/reload-204':
        // The page sets the cookie: its reload, and only that, finds nothing.
        if (/(^|;\s*)hostile204=1(;|$)/.test(req.headers.cookie ?? '')) {
          res.writeHead(204, { 'Cache-Control': 'no-store' });
          res.end();
          return;
        }
        return sendSitePage(res, path.join('hostile', 'reload-204.html'));
    }
    const named = /^\/([a-z0-9-]+)$/.exec(urlPath);
    if (named?.[1] === 'layout') return sendSitePage(res, '404.html', 404);
    const candidates = [
      named && `${named[1]}.html`,
      urlPath.startsWith('/destinations/') && `${urlPath.slice(1)}.html`,
      urlPath.startsWith('/hostile/') && `${urlPath.slice(1)}.html`,
      urlPath.startsWith('/uploads/') && `${urlPath.slice(1)}.html`,
      urlPath.startsWith('/static/') && urlPath.slice(1),
    ].filter((name): name is string => typeof name === 'string');
    for (const name of candidates) {
      const file = fileIn(siteDir, `/${name}`);
      if (file && (await isFile(file))) return sendFile(res, file);
    }
    // The site's own "not found" page, with its status.
    return sendSitePage(res, '404.html', 404);
  }

  return { serve };
}
