// The preview with --start-url: the user's site on the app's origin.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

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
let preview: PreviewServer;
const seen: Seen[] = [];

const page = '<!doctype html><html><head><title>Own site</title></head><body>hello</body></html>';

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
      if (req.url === '/drop') {
        req.socket.destroy();
        return;
      }
      if (req.url === '/drop-page' || req.url === '/drop-file') {
        res.writeHead(200, {
          'Content-Type': req.url === '/drop-page' ? 'text/html' : 'application/pdf',
          'Content-Length': '100000',
        });
        res.write(req.url === '/drop-page' ? '<!doctype html><html><head>' : '%PDF-1.4');
        setTimeout(() => req.socket.destroy(), 50);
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
  preview = await startPreviewServer({
    siteDir: path.join(__dirname, 'site'),
    proxyOrigin: upstreamOrigin,
  });
});

afterAll(async () => {
  await preview?.close();
  upstream?.closeAllConnections();
  await new Promise((resolve) => upstream?.close(resolve));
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
        acceptEncoding: undefined,
      });
    },
  );

  it('hands on other files as they are', async () => {
    const answer = await fetch(`${preview.origin}/picture.svg`);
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

  it.each([
    ['before it answers', '/drop'],
    ['in the middle of a page', '/drop-page'],
  ])('answers 502 when the site drops the connection %s', async (_case, pathname) => {
    const answer = await fetch(preview.origin + pathname);
    expect(answer.status).toBe(502);
    expect(await answer.text()).toMatch(/dropped/);
    expect(preview.log.requests.at(-1)).toEqual({ method: 'GET', path: pathname, status: 502 });
  });

  it('cuts a file the site stops sending, rather than leave it open', async () => {
    const answer = await fetch(`${preview.origin}/drop-file`);
    expect(answer.status).toBe(200);
    await expect(answer.arrayBuffer()).rejects.toThrow();
  });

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
