// The preview with --start-url: the user's site on the app's origin.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { openUrlLink } from './appPage';
import { documentStartLine } from './documentStart';
import { proxiedStart } from './proxy';
import { type PreviewServer, startPreviewServer, startUrlPlaceholder } from './server';

interface Seen {
  method?: string;
  url?: string;
  host?: string;
  acceptEncoding?: string;
  body: string;
}

let upstream: http.Server;
let upstreamOrigin: string;
/** Another server on this machine, which no request to the preview may reach. */
let other: http.Server;
let otherOrigin: string;
let otherAsked = 0;
/** Lets the streaming page send its end. */
let finishStream: () => void = () => undefined;
let preview: PreviewServer;
const seen: Seen[] = [];

const page = '<!doctype html><html><head><title>Own site</title></head><body>hello</body></html>';

const utf16be = (text: string) => Buffer.from(text, 'utf16le').swap16();
const evil = '<script>evil()</script>';
/** Answers of a hostile site: pages that try to run a script before the line, or to keep it out. */
const hostileAnswers: Record<string, { headers: Record<string, string>; body: Buffer }> = {
  '/bang-comment': {
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    body: Buffer.from(`<!doctype html><!-- --!>${evil}<!-- --><head>`),
  },
  '/utf-16le': {
    headers: { 'Content-Type': 'text/html' },
    body: Buffer.from(`\uFEFF<!doctype html><head>${evil}`, 'utf16le'),
  },
  '/utf-16be': {
    headers: { 'Content-Type': 'text/html; charset="UTF-16BE"' },
    body: utf16be(`<!doctype html><head>${evil}`),
  },
  '/escapes': {
    headers: { 'Content-Type': 'text/html' },
    body: Buffer.from(
      `<!doctype html><!-- \x1b$B-->\x1b(B -->${evil}<head><meta charset="iso-2022-jp">`,
      'latin1',
    ),
  },
  '/undeclared': {
    headers: { 'Content-Type': 'text/html' },
    body: Buffer.from('<head><title>\xe9t\xe9</title>', 'latin1'),
  },
  '/gzip': {
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Content-Encoding': 'gzip' },
    body: gzipSync(page),
  },
  '/br': {
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Content-Encoding': 'br' },
    body: brotliCompressSync(page),
  },
  '/zstd': {
    headers: { 'Content-Type': 'text/html; charset=utf-8', 'Content-Encoding': 'zstd' },
    body: Buffer.from('(zstd bytes)'),
  },
  '/xhtml': {
    headers: { 'Content-Type': 'application/xhtml+xml' },
    body: Buffer.from(`<html xmlns="http://www.w3.org/1999/xhtml">${evil}</html>`),
  },
  '/svg-page': {
    headers: { 'Content-Type': 'image/svg+xml' },
    body: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="evil()"/>'),
  },
  '/no-type': { headers: {}, body: Buffer.from(`<!doctype html>${evil}`) },
  '/two-types': {
    headers: { 'Content-Type': 'text/plain, text/html' },
    body: Buffer.from(`<!doctype html>${evil}`),
  },
};

beforeAll(async () => {
  upstream = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      seen.push({
        method: req.method,
        url: req.url,
        host: req.headers.host,
        acceptEncoding: req.headers['accept-encoding'],
        body,
      });
      const hostile = hostileAnswers[req.url ?? ''];
      if (hostile) {
        res.writeHead(200, hostile.headers);
        res.end(hostile.body);
        return;
      }
      if (req.url === '/drop') {
        req.socket.destroy();
        return;
      }
      if (req.url === '/drop-page' || req.url === '/drop-file') {
        res.writeHead(200, {
          'Content-Type': req.url === '/drop-page' ? 'text/html; charset=utf-8' : 'application/pdf',
          'Content-Length': '100000',
        });
        res.write(req.url === '/drop-page' ? '<!doctype html><html><head>' : '%PDF-1.4');
        setTimeout(() => req.socket.destroy(), 50);
        return;
      }
      if (req.url === '/streaming') {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.write('<!doctype html><html><head><title>Streaming</title>');
        finishStream = () => res.end('<body>the rest</body></html>');
        return;
      }
      if (req.url === '/capitals') {
        res.writeHead(200, { 'Content-Type': 'TEXT/HTML; Charset=UTF-8' });
        res.end('<!doctype html><script>first()</script><head><!-- <head> --></head>');
        return;
      }
      if (req.url === '/picture.svg') {
        res.writeHead(200, {
          'Content-Type': 'image/svg+xml',
          'X-Frame-Options': 'DENY',
          'Content-Length': '6',
        });
        res.end('<svg/>');
        return;
      }
      res.writeHead(req.url === '/gone' ? 404 : 200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': Buffer.byteLength(page),
        'Content-Security-Policy': "frame-ancestors 'none'",
        'X-Frame-Options': 'DENY',
        'Set-Cookie': 'session=1',
      });
      res.end(page);
    });
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  upstreamOrigin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  other = http.createServer((_req, res) => {
    otherAsked += 1;
    res.end('<!doctype html><p>a secret of another server</p>');
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  preview = await startPreviewServer({
    siteDir: path.join(__dirname, 'site'),
    proxyOrigin: upstreamOrigin,
  });
});

afterAll(async () => {
  await preview?.close();
  upstream?.closeAllConnections();
  await new Promise((resolve) => upstream?.close(resolve));
  await new Promise((resolve) => other?.close(resolve));
});

beforeEach(() => {
  seen.length = 0;
});

describe('the proxy', () => {
  it.each([
    ['/', 200],
    ['/gone', 404],
  ])(
    'hands on %s with the document-start line and without framing limits',
    async (pathname, status) => {
      const answer = await fetch(preview.origin + pathname);
      expect(answer.status).toBe(status);
      const html = await answer.text();
      expect(html).toBe(page.replace('<head>', `<head>${documentStartLine}`));
      expect(answer.headers.get('content-security-policy')).toBeNull();
      expect(answer.headers.get('x-frame-options')).toBeNull();
      expect(answer.headers.get('set-cookie')).toBe('session=1');
      // A stale length would cut the longer page short.
      expect(answer.headers.get('content-length')).not.toBe(String(Buffer.byteLength(page)));
      expect(seen[0]).toMatchObject({
        url: pathname,
        host: new URL(upstreamOrigin).host,
        acceptEncoding: 'identity',
      });
    },
  );

  it('hands on other files as they are', async () => {
    const answer = await fetch(`${preview.origin}/picture.svg`, {
      headers: { 'Sec-Fetch-Dest': 'image' },
    });
    expect(await answer.text()).toBe('<svg/>');
    expect(answer.headers.get('content-length')).toBe('6');
    expect(answer.headers.get('x-frame-options')).toBeNull();
  });

  it('hands on a form with its method, query and body', async () => {
    await fetch(`${preview.origin}/book?trip=kyoto`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'name=Ana',
    });
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/book?trip=kyoto', body: 'name=Ana' });
    expect(preview.log.requests.at(-1)).toEqual({
      method: 'POST',
      path: '/book?trip=kyoto',
      status: 200,
    });
  });

  it("keeps the app's own paths", async () => {
    const answer = await fetch(`${preview.origin}/app/`);
    expect(answer.status).toBe(404);
    expect(await answer.text()).toBe('No web bundle was built for this server.');
    expect(seen).toEqual([]);
  });

  it('answers 502 when the site drops the connection before it answers', async () => {
    const answer = await fetch(`${preview.origin}/drop`);
    expect(answer.status).toBe(502);
    expect(await answer.text()).toMatch(/dropped/);
    expect(preview.log.requests.at(-1)).toEqual({ method: 'GET', path: '/drop', status: 502 });
  });

  // A page is passed on as it arrives, so its status has gone out before the drop.
  it.each(['/drop-page', '/drop-file'])(
    'cuts %s when the site stops sending it, rather than leave it open',
    async (pathname) => {
      const answer = await fetch(preview.origin + pathname);
      expect(answer.status).toBe(200);
      await expect(answer.arrayBuffer()).rejects.toThrow();
    },
  );

  it('passes a page on as it arrives, the line first', async () => {
    const answer = await fetch(`${preview.origin}/streaming`);
    const reader = answer.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    // The site holds its end back until the beginning has come through.
    while (!text.includes('<title>Streaming</title>')) {
      const { value, done } = await reader.read();
      if (done) throw new Error('The page ended before the site sent its end.');
      text += decoder.decode(value, { stream: true });
    }
    expect(text).toBe(`<!doctype html><html><head>${documentStartLine}<title>Streaming</title>`);
    finishStream();
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
    }
    expect(text.endsWith('<body>the rest</body></html>')).toBe(true);
  });

  it('puts the line before a script that comes before <head>, whatever the case of the type', async () => {
    const html = await (await fetch(`${preview.origin}/capitals`)).text();
    expect(html).toBe(
      `<!doctype html>${documentStartLine}<script>first()</script><head><!-- <head> --></head>`,
    );
  });

  it('takes a path that begins with "//" as a path of the site, never as another host', async () => {
    const path = `//${new URL(otherOrigin).host}/secret`;
    for (const link of [preview.origin + path, openUrlLink(preview.origin, path)]) {
      const answer = await fetch(link);
      expect(await answer.text()).toBe(page.replace('<head>', `<head>${documentStartLine}`));
    }
    expect(seen.map((request) => request.url)).toEqual([path, path]);
    expect(otherAsked).toBe(0);
  });

  it.each(['*', 'http://127.0.0.1:1/elsewhere'])(
    'refuses the request target %s, which is no path',
    async (target) => {
      const answer = await rawRequest(target);
      expect(answer).toMatch(/^HTTP\/1\.1 400 /);
      expect(seen).toEqual([]);
    },
  );

  it('drops the connection when the site cannot be reached', async () => {
    const down = await startPreviewServer({
      siteDir: path.join(__dirname, 'site'),
      // A port that nothing listens on: the one this server had a moment ago.
      proxyOrigin: await freeOrigin(),
    });
    try {
      await expect(fetch(`${down.origin}/`)).rejects.toThrow();
      expect(down.log.requests).toEqual([{ method: 'GET', path: '/', status: 0 }]);
    } finally {
      await down.close();
    }
  });
});

/** The frame's navigation to `pathname`, as Chromium asks for it. */
const asFrame = (pathname: string) =>
  fetch(preview.origin + pathname, {
    headers: { 'Sec-Fetch-Dest': 'iframe', 'Sec-Fetch-Mode': 'navigate' },
  });

describe('a hostile site behind the proxy', () => {
  const line = documentStartLine;
  it.each([
    [
      'a comment closed as "--!>"',
      '/bang-comment',
      'utf-8',
      `<!doctype html><!-- --!>${line}${evil}<!-- --><head>`,
    ],
    [
      'UTF-16 by its byte-order mark',
      '/utf-16le',
      'utf-16le',
      `\uFEFF<!doctype html><head>${line}${evil}`,
    ],
    ['UTF-16 by its charset', '/utf-16be', 'utf-16be', `<!doctype html><head>${line}${evil}`],
    [
      'ISO-2022-JP by its <meta>, escaping inside a comment',
      '/escapes',
      'iso-2022-jp',
      `<!doctype html>${line}<!-- \x1b$B-->\x1b(B -->${evil}<head><meta charset="iso-2022-jp">`,
    ],
    ['no charset', '/undeclared', 'windows-1252', `<head>${line}<title>\xe9t\xe9</title>`],
    ['gzip', '/gzip', 'utf-8', page.replace('<head>', `<head>${line}`)],
    ['brotli', '/br', 'utf-8', page.replace('<head>', `<head>${line}`)],
  ])('gets the line first in a page with %s', async (_case, pathname, encoding, expected) => {
    const answer = await asFrame(pathname);
    expect(answer.status).toBe(200);
    // Named, so that the page is read in the encoding the line was placed by.
    expect(answer.headers.get('content-type')).toBe(`text/html; charset=${encoding}`);
    expect(answer.headers.get('content-encoding')).toBeNull();
    const bytes = Buffer.from(await answer.arrayBuffer());
    const text =
      encoding === 'iso-2022-jp' || encoding === 'windows-1252'
        ? bytes.toString('latin1')
        : new TextDecoder(encoding).decode(bytes);
    // TextDecoder drops the byte-order mark.
    expect(text).toBe(encoding === 'utf-16le' ? expected.slice(1) : expected);
  });

  it.each([
    ['XHTML', '/xhtml'],
    ['SVG', '/svg-page'],
    ['no content type', '/no-type'],
    ['two content types', '/two-types'],
    ['a content coding the preview cannot read', '/zstd'],
  ])('refuses to show %s as a page', async (_case, pathname) => {
    const answer = await asFrame(pathname);
    expect(answer.status).toBe(502);
    expect(answer.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await answer.text()).toMatch(/^The preview does not show this page: /);
  });

  it('hands on an SVG asked for as an image', async () => {
    const answer = await fetch(`${preview.origin}/svg-page`, {
      headers: { 'Sec-Fetch-Dest': 'image' },
    });
    expect(answer.headers.get('content-type')).toBe('image/svg+xml');
    expect(await answer.text()).toBe(hostileAnswers['/svg-page']!.body.toString());
  });
});

/** A request with a target fetch cannot write; the raw answer. */
function rawRequest(target: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = http.request({
      host: '127.0.0.1',
      port: preview.port,
      path: target,
      headers: { Connection: 'close' },
    });
    request.on('response', (response) => {
      response.resume();
      response.on('end', () => resolve(`HTTP/1.1 ${response.statusCode} `));
    });
    request.on('error', reject);
    request.end();
  });
}

async function freeOrigin(): Promise<string> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}

describe('--start-url', () => {
  it.each([
    ['http://localhost:3000', 'http://localhost:3000', undefined],
    ['http://localhost:3000/', 'http://localhost:3000', undefined],
    ['https://example.com/es', 'https://example.com', '/es'],
    ['https://example.com/es/?from=app#top', 'https://example.com', '/es/?from=app'],
  ])('%s passes on to %s and starts at %s', (given, proxyOrigin, startPath) => {
    expect(proxiedStart(given)).toEqual(startPath ? { proxyOrigin, startPath } : { proxyOrigin });
  });

  it("keeps the path: the app's start address is the path on the preview's origin", async () => {
    const appDir = await mkdtemp(path.join(os.tmpdir(), 'app-'));
    await mkdir(path.join(appDir, '_expo'));
    const bundle = path.join(appDir, '_expo', 'start.js');
    await writeFile(bundle, `start(${JSON.stringify(startUrlPlaceholder)});`);
    const server = await startPreviewServer({
      siteDir: path.join(__dirname, 'site'),
      appDir,
      ...proxiedStart(`${upstreamOrigin}/es?from=app`),
    });
    try {
      const code = await (await fetch(`${server.origin}/_expo/start.js`)).text();
      expect(code).toBe(`start(${JSON.stringify(`${server.origin}/es?from=app`)});`);
    } finally {
      await server.close();
      await rm(appDir, { recursive: true, force: true });
    }
  });
});
