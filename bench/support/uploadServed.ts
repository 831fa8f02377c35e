// The upload benchmark's served road (see bench/upload.ts): the native delivery as on
// Android with its served road, the page fetching the file at /__app_upload/KEY, answered
// by a route that fulfils from the file on disk, standing in for the web view's request
// interception (shouldInterceptRequest over the file's InputStream). Its scripts go in as
// the native host sends them (acknowledgedScript, the host's own envelope), and a script
// whose promise the page awaits reports once it settles.
import type { Browser } from 'playwright-core';

import { createFileChooserHandler, type ScriptRunner } from '../../src/pageScripts/fileInput';
import { fileInputScript } from '../../src/pageScripts/fileInputScript';
import { acknowledgedScript } from '../../src/pageScripts/nativeChannel';
import { servedFileHeader, servedFilePath } from '../../src/pageScripts/servedFiles';
import { createFileDelivery } from '../../src/platform/native/files/chunkedDelivery';
import { newToken, readEnvelope } from '../../src/platform/native/webView/pageMessages';

import { goal, mib, ms, ratio, spread, within } from './report';
import { bindingName, memorySource } from './uploadAppSide';
import { channelScript, openFieldPage, type FieldPage, type Timing } from './uploadPage';

const origin = 'https://bench.test/';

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
): Promise<Timing> {
  const registered = new Set<string>();
  let served = 0;
  const field = await openFieldPage(browser, {
    url: origin,
    prepare: async (context) => {
      await context.route(`${origin}${servedFilePath.slice(1)}*`, (route) => {
        const key = new URL(route.request().url()).pathname.slice(servedFilePath.length);
        if (!registered.delete(key)) return route.fulfill({ status: 404, body: '' });
        served += 1;
        return route.fulfill({
          status: 200,
          path: file,
          headers: {
            'Cache-Control': 'no-store',
            'Content-Type': 'application/octet-stream',
            [servedFileHeader]: key,
          },
        });
      });
    },
  });
  try {
    const { cdp } = field;
    const token = newToken();
    const runScript = nativeRunner(field, token);
    let failure: unknown;
    const delivery = createFileDelivery(
      () => ({ ...memorySource(chunks, size), uri: 'content://bench/upload.bin' }),
      undefined,
      {
        register: async (message) => void registered.add(message.split('\n')[1]!),
        newKey: () => newToken(),
      },
    );
    const onRequest = createFileChooserHandler({
      handler: async () => ['content://bench/upload.bin'],
      runScript,
      deliver: (...args) =>
        delivery(...args).catch((error: unknown) => {
          failure = error;
          throw error;
        }),
    });
    field.onReport((report) => {
      if (report.kind === 'channel') onRequest(report.text);
    });
    await cdp.send('Runtime.evaluate', {
      expression: `window.ReactNativeWebView = { postMessage: function (text) {
        window.${bindingName}(JSON.stringify({ kind: 'native', text: String(text) }));
      } };\n${channelScript}\n${fileInputScript}`,
    });

    const memory = await field.watchMemory();
    let startedAt = 0;
    const timing = field.timing(() => startedAt, size);
    startedAt = performance.now();
    await cdp.send('Runtime.evaluate', { expression: "document.getElementById('field').click()" });
    const result = await within(60_000, 'the served delivery', timing).catch((error: unknown) => {
      throw failure ?? error;
    });
    const peaks = await memory();
    if (served !== 1) throw new Error(`the page fetched ${served} served files, not one`);
    if ((await field.checksum()) !== expected) throw new Error('the served road changed the bytes');
    return { ...result, pageMs: 0, ...peaks };
  } finally {
    await field.close();
  }
}

export const servedHeader = [
  'file',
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
      `${mib(size)}, served / own input, to the bytes read: ${ratio(readRatio)} ` +
        `(${goal(readRatio, goals.readRatio)}, ${spread(pairedReads)})`,
    );
  }
  if (size === goals.rendererSize) {
    lines.push(
      `${mib(size)}, served renderer peak / file: ${ratio(rendererRatio)} ` +
        `(${goal(rendererRatio, goals.renderer)})`,
    );
  }
  const row = [
    mib(size),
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
