// The upload benchmark's served road (see bench/upload.ts): the native delivery as on
// Android with its served road, the page fetching the file at /__app_upload/KEY, answered
// by a route that fulfils from the file on disk, standing in for the web view's request
// interception (shouldInterceptRequest over the file's InputStream). Its scripts go in as
// the native host sends them (acknowledgedScript, the host's own envelope), and a script
// whose promise the page awaits reports once it settles.
import { createReadStream } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser } from 'playwright-core';

import type { ScriptRunner } from '../../src/pageScripts/fileInput';
import { fileInputScript } from '../../src/pageScripts/fileInputScript';
import { acknowledgedScript } from '../../src/pageScripts/nativeChannel';
import { servedFileHeader, servedFilePath } from '../../src/pageScripts/servedFiles';
import { createFileDelivery } from '../../src/platform/native/files/chunkedDelivery';
import { newToken, readEnvelope } from '../../src/platform/native/webView/pageMessages';

import { goal, mib, ms, ratio, spread } from './report';
import { bindingName, memorySource } from './uploadAppSide';
import {
  channelScript,
  deliverOnce,
  openFieldPage,
  type FieldPage,
  type Timing,
} from './uploadPage';

const routedOrigin = 'https://bench.test/';

/**
 * How the file reaches the page's fetch: `route`, a Playwright route fulfilling from the
 * file (its body goes through the browser's debugging protocol in one piece, as base64,
 * which costs the browser process about six times the file and most of the time), or
 * `loopback`, a server on 127.0.0.1 streaming the file, as the web view streams it from
 * the file's InputStream into its network stack.
 */
export type ServedVia = 'route' | 'loopback';

/** The served file's answer: its headers as the web view sends them. */
const answerHeaders = (key: string) => ({
  'Cache-Control': 'no-store',
  'Content-Type': 'application/octet-stream',
  [servedFileHeader]: key,
});

/** A loopback server answering registered keys from `file`; 404 for anything else. */
async function loopbackServer(file: string, registered: Set<string>, onServed: () => void) {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const key = path.slice(servedFilePath.length);
    if (!path.startsWith(servedFilePath) || !registered.delete(key)) {
      response.writeHead(404).end();
      return;
    }
    onServed();
    response.writeHead(200, answerHeaders(key));
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The native host's acknowledged runs, over the library's bridge as the page sees it. */
function nativeRunner(field: FieldPage, token: string): ScriptRunner {
  let nextId = 1;
  const pending = new Map<number, { resolve(): void; reject(error: Error): void }>();
  field.onReport((report) => {
    const { kind, text } = report as unknown as { kind: string; text?: string };
    if (kind !== 'native' || text === undefined) return;
    const message = readEnvelope(text, token);
    if (message?.kind !== 'ack') return;
    const waiting = pending.get(message.id);
    pending.delete(message.id);
    if (message.ok) waiting?.resolve();
    else waiting?.reject(new Error(message.error ?? 'the script failed'));
  });
  return (script) =>
    new Promise<void>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      field.cdp
        .send('Runtime.evaluate', { expression: acknowledgedScript(token, id, script) })
        .catch((error) => {
          pending.delete(id);
          reject(error as Error);
        });
    });
}

export async function servedOnce(
  browser: Browser,
  file: string,
  chunks: readonly string[],
  size: number,
  expected: number,
  via: ServedVia,
): Promise<Timing> {
  const registered = new Set<string>();
  let served = 0;
  const loopback =
    via === 'loopback' ? await loopbackServer(file, registered, () => (served += 1)) : undefined;
  const origin = loopback?.origin ?? routedOrigin;
  const field = await openFieldPage(browser, {
    url: origin,
    prepare: async (context) => {
      if (loopback) return;
      await context.route(`${origin}${servedFilePath.slice(1)}*`, (route) => {
        const key = new URL(route.request().url()).pathname.slice(servedFilePath.length);
        if (!registered.delete(key)) return route.fulfill({ status: 404, body: '' });
        served += 1;
        return route.fulfill({ status: 200, path: file, headers: answerHeaders(key) });
      });
    },
  });
  try {
    const token = newToken();
    const delivery = createFileDelivery(
      () => ({ ...memorySource(chunks, size), uri: 'content://bench/upload.bin' }),
      undefined,
      {
        register: async (message) => void registered.add(message.split('\n')[1]!),
        newKey: () => newToken(),
      },
    );
    const result = await deliverOnce(
      field,
      'served',
      `window.ReactNativeWebView = { postMessage: function (text) {
        window.${bindingName}(JSON.stringify({ kind: 'native', text: String(text) }));
      } };\n${channelScript}\n${fileInputScript}`,
      nativeRunner(field, token),
      delivery,
      'content://bench/upload.bin',
      size,
      expected,
    );
    if (served !== 1) throw new Error(`the page fetched ${served} served files, not one`);
    return { ...result, pageMs: 0 };
  } finally {
    await field.close();
    await loopback?.close();
  }
}

export const servedHeader = [
  'file',
  'via',
  'served change',
  'served read',
  'own read',
  'served/own read',
  'spread',
  'served renderer +',
  'of file',
  'served heap +',
  'served browser +',
];

/** The served road's row beside the own input's, and its goal lines where a goal applies. */
export function servedSummary(
  via: ServedVia,
  size: number,
  served: (pick: keyof Timing) => number,
  own: (pick: keyof Timing) => number,
  pairedReads: readonly number[],
  goals: { readSize: number; readRatio: number; rendererSize: number; renderer: number },
): { row: string[]; lines: string[] } {
  const readRatio = served('read') / own('read');
  const rendererRatio = served('rendererPeak') / size;
  const lines: string[] = [];
  if (size === goals.readSize) {
    lines.push(
      `${mib(size)}, served (${via}) / own input, to the bytes read: ${ratio(readRatio)} ` +
        `(${goal(readRatio, goals.readRatio)}, ${spread(pairedReads)})`,
    );
  }
  if (size === goals.rendererSize) {
    lines.push(
      `${mib(size)}, served (${via}) renderer peak / file: ${ratio(rendererRatio)} ` +
        `(${goal(rendererRatio, goals.renderer)})`,
    );
  }
  const row = [
    mib(size),
    via,
    ms(served('change')),
    ms(served('read')),
    ms(own('read')),
    ratio(readRatio),
    spread(pairedReads),
    mib(served('rendererPeak')),
    ratio(rendererRatio),
    mib(served('heapGrowth')),
    mib(served('browserPeak')),
  ];
  return { row, lines };
}
