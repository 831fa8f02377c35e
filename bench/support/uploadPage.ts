// The upload benchmark's pages in Chromium: the upload-field script and the browser's own input (see bench/upload.ts).
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import {
  createFileChooserHandler,
  type FileDelivery,
  type ScriptRunner,
} from '../../src/pageScripts/fileInput';
import { fileChooserChannelName, fileInputScript } from '../../src/pageScripts/fileInputScript';
import { createFileDelivery } from '../../src/platform/native/files/chunkedDelivery';

import { within } from './report';
import { ResidentSets, settled } from './residentSets';

import { bindingName, memorySource } from './uploadAppSide';

// -- in Chromium --

type PageReport =
  | { kind: 'change' | 'cancel' }
  | { kind: 'read'; size: number }
  | { kind: 'channel'; text: string }
  | { kind: 'ack'; id: number; ok: boolean; error?: string; ms: number };

const fieldPage = `<!doctype html><meta charset="utf-8"><input id="field" type="file">
<script>
  var field = document.getElementById('field');
  var send = function (report) { window.${bindingName}(JSON.stringify(report)); };
  field.addEventListener('change', function () {
    send({ kind: 'change' });
    field.files[0].arrayBuffer().then(function (buffer) {
      window.__benchBytes = new Uint8Array(buffer);
      send({ kind: 'read', size: buffer.byteLength });
    });
  });
  field.addEventListener('cancel', function () { send({ kind: 'cancel' }); });
</script>`;

export const channelScript = `window[${JSON.stringify(fileChooserChannelName)}] = {
  postMessage: function (text) {
    window.${bindingName}(JSON.stringify({ kind: 'channel', text: String(text) }));
  }
};`;

/** Runs `script` where the page's own code runs and reports back, as the native host does. */
export const acknowledged = (id: number, script: string) => `(function () {
  var started = performance.now();
  var report = { kind: 'ack', id: ${id}, ok: true };
  try {
    (function () {
${script}
    })();
  } catch (e) {
    report.ok = false;
    report.error = String((e && e.message) || e);
  }
  report.ms = performance.now() - started;
  window.${bindingName}(JSON.stringify(report));
})();
true;`;

const pageChecksum = `(function () {
  var bytes = window.__benchBytes, hash = 0;
  for (var i = 0; i < bytes.length; i++) hash = (Math.imul(hash, 31) + bytes[i]) >>> 0;
  return hash;
})()`;

export interface Timing {
  change: number;
  read: number;
  /** The bridge's scripts' own run time in the page; 0 for the own input. */
  pageMs: number;
  /** Growth of the resident set over the run, at its peak. */
  rendererPeak: number;
  browserPeak: number;
  /** Growth of the page's script heap by the time it has read the file, uncollected. */
  heapGrowth: number;
}

export interface FieldPage {
  page: Page;
  cdp: CDPSession;
  /** Resolves when the page has read a file of `size` bytes, with the times from `start`. */
  timing(start: () => number, size: number): Promise<Pick<Timing, 'change' | 'read'>>;
  onReport(listener: (report: PageReport) => void): void;
  checksum(): Promise<number>;
  /** Resets the peaks of the renderers and the browser process; returns their reading. */
  watchMemory(): Promise<
    () => Promise<Pick<Timing, 'rendererPeak' | 'browserPeak' | 'heapGrowth'>>
  >;
  close(): Promise<void>;
}

/**
 * The field's page, in a fresh context; `at` puts it at an address of its own (for a page
 * that fetches from its origin), after `at.prepare` set up the context's routes.
 */
export async function openFieldPage(
  browser: Browser,
  at?: { url: string; prepare(context: BrowserContext): Promise<void> },
): Promise<FieldPage> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const listeners: ((report: PageReport) => void)[] = [];
  cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
    if (name !== bindingName) return;
    const report = JSON.parse(payload) as PageReport;
    for (const listener of listeners) listener(report);
  });
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: bindingName });
  if (at) {
    await at.prepare(context);
    await context.route(at.url, (route) =>
      route.fulfill({ contentType: 'text/html', body: fieldPage }),
    );
    await page.goto(at.url);
  } else await page.setContent(fieldPage);
  return {
    page,
    cdp,
    onReport: (listener) => listeners.push(listener),
    timing(start, size) {
      return new Promise((resolve, reject) => {
        let change = Number.NaN;
        listeners.push((report) => {
          if (report.kind === 'change') change = performance.now() - start();
          else if (report.kind === 'cancel') reject(new Error('the field got nothing'));
          else if (report.kind === 'read') {
            if (report.size === size) resolve({ change, read: performance.now() - start() });
            else reject(new Error(`the field got ${report.size} of ${size} bytes`));
          }
        });
      });
    },
    async checksum() {
      const { result } = await cdp.send('Runtime.evaluate', {
        expression: pageChecksum,
        returnByValue: true,
      });
      return result.value as number;
    },
    async watchMemory() {
      const renderers = await ResidentSets.of(browser, 'renderer');
      const browserProcess = await ResidentSets.of(browser, 'browser');
      await cdp.send('HeapProfiler.collectGarbage');
      // For a moment after a forced collection the renderer's resident set still moves by
      // tens of MiB on its own; a base taken then would charge that to the run.
      await settled(() => renderers.resident());
      renderers.reset();
      browserProcess.reset();
      const heapUsed = async () =>
        ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
      const heapBase = await heapUsed();
      return async () => ({
        rendererPeak: renderers.peakGrowth(),
        browserPeak: browserProcess.peakGrowth(),
        heapGrowth: (await heapUsed()) - heapBase,
      });
    },
    close: () => context.close(),
  };
}

/** Runs `work` on a field page of its own, closed after it. */
export async function onFieldPage<T>(
  browser: Browser,
  work: (field: FieldPage) => Promise<T>,
): Promise<T> {
  const field = await openFieldPage(browser);
  try {
    return await work(field);
  } finally {
    await field.close();
  }
}

/** Runs scripts as the native host does: injected without waiting, acknowledged by the page. */
export function acknowledgedRunner(field: FieldPage) {
  let nextId = 1;
  let pageMs = 0;
  const pending = new Map<number, { resolve(): void; reject(error: Error): void }>();
  field.onReport((report) => {
    if (report.kind !== 'ack') return;
    pageMs += report.ms;
    const waiting = pending.get(report.id);
    pending.delete(report.id);
    if (report.ok) waiting?.resolve();
    else waiting?.reject(new Error(report.error ?? 'the script threw'));
  });
  const runScript = (script: string) =>
    new Promise<void>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      field.cdp
        .send('Runtime.evaluate', { expression: acknowledged(id, script) })
        .catch((error) => {
          pending.delete(id);
          reject(error as Error);
        });
    });
  return { runScript, pageMs: () => pageMs };
}

/**
 * One picked file through `delivery` into the field page, timed from the click to the
 * field's change and its read, with the memory grown meanwhile; `pageScripts` go in first
 * (the channel, the upload-field script and whatever stands in for the web view).
 */
export async function deliverOnce(
  field: FieldPage,
  what: string,
  pageScripts: string,
  runScript: ScriptRunner,
  delivery: FileDelivery,
  uri: string,
  size: number,
  expected: number,
): Promise<Pick<Timing, 'change' | 'read' | 'rendererPeak' | 'browserPeak' | 'heapGrowth'>> {
  const { cdp } = field;
  let failure: unknown;
  const onRequest = createFileChooserHandler({
    handler: async () => [uri],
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
  await cdp.send('Runtime.evaluate', { expression: pageScripts });

  const memory = await field.watchMemory();
  let startedAt = 0;
  const timing = field.timing(() => startedAt, size);
  startedAt = performance.now();
  await cdp.send('Runtime.evaluate', { expression: "document.getElementById('field').click()" });
  const result = await within(60_000, `the ${what} delivery`, timing).catch((error: unknown) => {
    throw failure ?? error;
  });
  const peaks = await memory();
  if ((await field.checksum()) !== expected) throw new Error(`the ${what} road changed the bytes`);
  return { ...result, ...peaks };
}

export function bridgeOnce(
  browser: Browser,
  chunks: readonly string[],
  size: number,
  expected: number,
): Promise<Timing> {
  return onFieldPage(browser, async (field) => {
    const { runScript, pageMs } = acknowledgedRunner(field);
    const delivery = createFileDelivery(() => memorySource(chunks, size));
    const result = await deliverOnce(
      field,
      'bridged',
      `${channelScript}\n${fileInputScript}`,
      runScript,
      delivery,
      'memory://bench/upload.bin',
      size,
      expected,
    );
    return { ...result, pageMs: pageMs() };
  });
}
