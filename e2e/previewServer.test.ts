// The preview server on its own (no browser): what the demo site answers and what it
// records for the other end-to-end tests.
import path from 'node:path';

import { parseMultipart } from '../preview/multipart';
import {
  documentStartLine,
  type PreviewServer,
  startPreviewServer,
  withDocumentStartLine,
} from '../preview/server';
import { projectRoot } from '../preview/webBundle';

let server: PreviewServer;

beforeAll(async () => {
  server = await startPreviewServer({ siteDir: path.join(projectRoot, 'preview', 'site') });
});

afterAll(async () => {
  await server?.close();
});

const get = (pathname: string) => fetch(server.origin + pathname);

describe('the demo site', () => {
  it.each([
    ['/', 200, 'Find your next horizon'],
    ['/home', 200, 'Find your next horizon'],
    ['/destinations/kyoto', 200, 'Kyoto by night'],
    ['/missing', 404, 'This page has sailed away'],
    ['/layout', 404, 'This page has sailed away'],
    ['/static/../../server.ts', 404, 'This page has sailed away'],
    ['/static/%2e%2e/%2e%2e/server.ts', 404, 'This page has sailed away'],
  ])('answers %s with %i and its page', async (pathname, status, text) => {
    const answer = await get(pathname);
    expect(answer.status).toBe(status);
    const html = await answer.text();
    expect(html).toContain(text);
    expect(html.indexOf(documentStartLine)).toBeLessThan(html.indexOf('<title>'));
  });

  it('drops the connection of the unreachable page', async () => {
    await expect(get('/unreachable')).rejects.toThrow();
    expect(server.log.requests.at(-1)).toEqual({ method: 'GET', path: '/unreachable', status: 0 });
  });

  it('records the files of an upload, and an empty file field as nothing sent', async () => {
    // As a browser sends a form with one chosen file and one empty file field.
    const body = [
      '--b',
      'Content-Disposition: form-data; name="photo"; filename="passport.png"',
      'Content-Type: image/png',
      '',
      'PNGDATA',
      '--b',
      'Content-Disposition: form-data; name="confirmation"; filename=""',
      'Content-Type: application/octet-stream',
      '',
      '',
      '--b',
      'Content-Disposition: form-data; name="traveller"',
      '',
      'Ana Costa',
      '--b--',
      '',
    ].join('\r\n');
    const answer = await fetch(`${server.origin}/upload`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=b' },
      body,
    });
    expect(await answer.text()).toContain('passport.png');
    expect(server.log.uploads.at(-1)).toEqual({
      path: '/upload',
      fields: { traveller: 'Ana Costa' },
      files: [{ field: 'photo', filename: 'passport.png', type: 'image/png', size: 7 }],
    });
  });

  it('holds a request until it is released', async () => {
    const release = server.holdRequests('/about');
    let settled = false;
    const answer = get('/about').then((response) => ((settled = true), response));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(settled).toBe(false);
    release();
    expect((await answer).status).toBe(200);
  });
});

describe('withDocumentStartLine', () => {
  it.each([
    ['<!doctype html><html><head><title>t</title></head></html>', '<head>'],
    ['<HTML><HEAD lang="en"><title>t</title>', '<HEAD lang="en">'],
    ['<!doctype html><p>no head</p>', '<!doctype html>'],
  ])('puts the line first into %s', (html, before) => {
    const out = withDocumentStartLine(html);
    expect(out.indexOf(documentStartLine)).toBe(out.indexOf(before) + before.length);
  });
});

describe('parseMultipart', () => {
  it('gives nothing for a body without a boundary or with a broken one', () => {
    expect(parseMultipart(Buffer.from('a=1'), 'application/x-www-form-urlencoded')).toEqual([]);
    expect(parseMultipart(Buffer.from('--x\r\nno end'), 'multipart/form-data; boundary=x')).toEqual(
      [],
    );
  });
});
