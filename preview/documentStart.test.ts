import { once } from 'node:events';

import { frameStartHookName as appHookName } from '../src/platform/web/webView/documentWatch';
import {
  documentStartLine,
  documentStartStream,
  frameStartHookName,
  maxHeldBytes,
  withDocumentStartLine,
} from './documentStart';

it("calls the hook that the app's web view installs", () => {
  expect(frameStartHookName).toBe(appHookName);
  expect(documentStartLine).toContain(`parent.${appHookName}(window)`);
});

// Each page, and what comes before the line in it.
const pages: [string, string, string][] = [
  [
    'a head',
    '<!doctype html><html lang="en"><head><title>t</title>',
    '<!doctype html><html lang="en"><head>',
  ],
  [
    'a head in capitals, with a ">" in an attribute',
    '<HTML><HEAD lang="en" data-x="a>b"><TITLE>t</TITLE>',
    '<HTML><HEAD lang="en" data-x="a>b">',
  ],
  [
    'a comment holding <head>',
    '<!doctype html><!-- <head> --><html><head><script>x()</script>',
    '<!doctype html><!-- <head> --><html><head>',
  ],
  ['a script before the head', '<!doctype html><script>x()</script><head>', '<!doctype html>'],
  ['no head', '<!doctype html><p>no head</p>', '<!doctype html>'],
  [
    'a byte-order mark, white space and no head',
    '\uFEFF\n  <!DOCTYPE html>\n<html>\n<body><script>x()</script>',
    '\uFEFF\n  <!DOCTYPE html>\n<html>\n',
  ],
  [
    'a comment closed as "--!>", as the tokenizer closes it',
    '<!doctype html><!-- --!><script>x()</script><!-- --><head>',
    '<!doctype html><!-- --!>',
  ],
  [
    'a "--!" that closes nothing',
    '<!----!><!-- --! --><head><script>x()</script>',
    '<!----!><!-- --! --><head>',
  ],
  [
    'a quote inside an unquoted value of <html>, which opens nothing',
    '<html a=b="><script>x()</script>"><head>',
    '<html a=b=">',
  ],
  [
    'a "/" before "=" in <html>, which makes the quote part of a name',
    '<html a/="><script>x()</script>"><head>',
    '<html a/=">',
  ],
  [
    'quoted values of every kind in <html>',
    `<html a = ">" b='>'c="x"/ d><head><script>x()</script>`,
    `<html a = ">" b='>'c="x"/ d><head>`,
  ],
  ['the shortest comments', '<!--><!---><head><script>x()</script>', '<!--><!---><head>'],
  ['an element whose name begins with "head"', '<headline><script>x()</script>', ''],
  ['text before the head', 'Hello <head><script>x()</script>', ''],
  ['a comment never closed', '<!doctype html><!-- <script>x()</script>', '<!doctype html>'],
  ['no characters outside ASCII lost', '<head><title>Été à Lisboa – 5 €</title>', '<head>'],
];

describe.each(pages)('the line in a page with %s', (_case, html, before) => {
  const expected = before + documentStartLine + html.slice(before.length);

  it('goes first, before any script', () => {
    expect(withDocumentStartLine(html)).toBe(expected);
  });

  it('goes to the same place however the page is cut into chunks', async () => {
    const bytes = Buffer.from(html, 'utf8');
    const cuts: (number | 'every byte')[] = [...bytes.keys(), bytes.length, 'every byte'];
    for (const cut of cuts) {
      const chunks =
        cut === 'every byte'
          ? [...bytes].map((byte) => Buffer.from([byte]))
          : [bytes.subarray(0, cut), bytes.subarray(cut)];
      expect([cut, await streamed(chunks)]).toEqual([cut, expected]);
    }
  });
});

async function streamed(chunks: Buffer[]): Promise<string> {
  const stream = documentStartStream();
  const out: Buffer[] = [];
  stream.on('data', (chunk: Buffer) => out.push(chunk));
  for (const chunk of chunks) stream.write(chunk);
  stream.end();
  await once(stream, 'end');
  return Buffer.concat(out).toString('utf8');
}

describe('documentStartStream', () => {
  it('passes the page on as soon as the place of the line has come', async () => {
    const stream = documentStartStream({ contentType: 'text/html; charset=utf-8' });
    const first = once(stream, 'data');
    stream.write('<!doctype html><html><head>');
    expect(String((await first)[0])).toBe(`<!doctype html><html><head>${documentStartLine}`);
    const second = once(stream, 'data');
    stream.write('<title>');
    expect(String((await second)[0])).toBe('<title>');
    stream.end();
  });

  it('holds no more than its limit of a page that opens with a long comment', async () => {
    const stream = documentStartStream();
    const first = once(stream, 'data');
    stream.write(`<!doctype html><!--${'x'.repeat(maxHeldBytes)}`);
    expect(String((await first)[0]).startsWith(`<!doctype html>${documentStartLine}<!--x`)).toBe(
      true,
    );
    stream.end();
  });
});

describe('the line in the encoding the page is read in', () => {
  const page = '<!doctype html><head><script>x()</script>';
  const line = documentStartLine;
  const withLine = `<!doctype html><head>${line}<script>x()</script>`;
  const be = (text: string) => Buffer.from(text, 'utf16le').swap16();
  const meta = (charset: string) => `<html><head><meta charset="${charset}"><script>x()</script>`;
  it.each([
    [
      'UTF-16LE by its mark',
      'text/html',
      Buffer.from(`\uFEFF${page}`, 'utf16le'),
      'utf-16le',
      withLine,
    ],
    ['UTF-16BE by its mark', 'text/html', be(`\uFEFF${page}`), 'utf-16be', withLine],
    [
      'UTF-16 by the charset',
      'text/html; charset=utf-16',
      Buffer.from(page, 'utf16le'),
      'utf-16le',
      withLine,
    ],
    [
      'UTF-8 by its mark, over the charset',
      'text/html; charset=utf-16',
      Buffer.from(`\uFEFF${page}`),
      'utf-8',
      withLine,
    ],
    [
      'a <meta>',
      'text/html',
      Buffer.from(meta('koi8-r')),
      'koi8-r',
      `<html><head>${line}<meta charset="koi8-r"><script>x()</script>`,
    ],
    [
      'a <meta> naming UTF-16, which is read as UTF-8',
      'text/html',
      Buffer.from(meta('utf-16')),
      'utf-8',
      `<html><head>${line}<meta charset="utf-16"><script>x()</script>`,
    ],
  ])('%s', async (_case, contentType, bytes, encoding, expected) => {
    const heads: string[] = [];
    const stream = documentStartStream({ contentType, onHead: (type) => heads.push(type) });
    const out: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => out.push(chunk));
    // Byte by byte: a mark or a code unit cut in two must not place the line.
    for (const byte of bytes) stream.write(Buffer.from([byte]));
    stream.end();
    await once(stream, 'end');
    expect(heads).toEqual([`text/html; charset=${encoding}`]);
    // TextDecoder drops the mark.
    expect(new TextDecoder(encoding).decode(Buffer.concat(out))).toBe(expected);
  });
});
