// A picked file of 1, 8 and 32 MiB handed to a page in real Chromium two ways:
// - bridge: the upload-field bridge as on Android. The page's click goes out on the
//   chooser channel, the app side answers with the chunked base64 delivery over an
//   in-memory file, and every script goes in as the native host sends it: injected
//   without waiting (CDP Runtime.evaluate) and acknowledged by a message from the page.
// - own: the browser's own file input given the same file from disk (DOM.setFileInputFiles,
//   the call behind Playwright's setInputFiles).
// Each run is timed from the request (the click; the set-files call) to the field's
// `change` event and to the page holding the file's bytes (`arrayBuffer()` resolved):
// the own input fires `change` before reading anything, so the fair figure is the read.
// Also the app side alone in Node: base64 and script text for the whole file.
// Android's script and message hops are not Chromium's: read the ratios as a trend.
// Run: npx tsx bench/upload.ts
import { realpathSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { PerformanceObserver } from 'node:perf_hooks';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../preview/chromium';
import { createFileChooserBridge, type FileDelivery } from '../src/pageScripts/fileInput';
import { fileChooserChannelName, fileInputBridgeScript } from '../src/pageScripts/fileInputScript';
import { createFileDelivery } from '../src/platform/native/chunkedDelivery';
import { goal, median, mib, ms, ratio, table, within } from './support/report';

type DeliverySource = ReturnType<Parameters<typeof createFileDelivery>[0]>;

const MiB = 1024 * 1024;
const sizes = [
  { size: 1 * MiB, runs: 7 },
  { size: 8 * MiB, runs: 7 },
  { size: 32 * MiB, runs: 3 },
];
// The browser's own input takes a few milliseconds, so it gets more runs for a steady median.
const repeats = { bridge: 1, own: 3, setInputFiles: 3 } as const;
const goalSize = 8 * MiB;
const goalRatio = 5;
const bindingName = '__benchReport';
const fileName = 'upload.bin';
const fileType = 'application/octet-stream';

v8.setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** Bytes that look random, the same on every run. */
function fileBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let x = 2463534242;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 255;
  }
  return bytes;
}

function checksum(bytes: Uint8Array): number {
  let hash = 0;
  for (let i = 0; i < bytes.length; i++) hash = (Math.imul(hash, 31) + bytes[i]!) >>> 0;
  return hash;
}

function memorySource(bytes: Uint8Array): DeliverySource {
  let offset = 0;
  return {
    name: fileName,
    type: fileType,
    size: bytes.length,
    async read(length) {
      const part = bytes.subarray(offset, offset + length);
      offset += part.length;
      return part;
    },
    close() {},
  };
}

// -- the app side alone, in Node --

interface AppSide {
  ms: number;
  scripts: number;
  scriptChars: number;
  peakHeapDelta: number;
  retainedHeapDelta: number;
  gcCount: number;
  gcMs: number;
}

async function appSideOnce(bytes: Uint8Array): Promise<AppSide> {
  const deliver = createFileDelivery(() => memorySource(bytes));
  let gcCount = 0;
  let gcMs = 0;
  const count = (entries: PerformanceEntry[]) => {
    for (const entry of entries) {
      gcCount += 1;
      gcMs += entry.duration;
    }
  };
  const observer = new PerformanceObserver((list) => count(list.getEntries()));
  collectGarbage();
  const before = process.memoryUsage().heapUsed;
  let peak = before;
  let scripts = 0;
  let scriptChars = 0;
  observer.observe({ entryTypes: ['gc'] });
  const start = performance.now();
  await deliver('bench', ['memory://bench/upload.bin'], async (script) => {
    scripts += 1;
    scriptChars += script.length;
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  });
  const elapsed = performance.now() - start;
  // Collections are queued for the observer on a later turn; take the rest at once.
  await new Promise((resolve) => setImmediate(resolve));
  count(observer.takeRecords());
  observer.disconnect();
  collectGarbage();
  return {
    ms: elapsed,
    scripts,
    scriptChars,
    peakHeapDelta: peak - before,
    retainedHeapDelta: process.memoryUsage().heapUsed - before,
    gcCount,
    gcMs,
  };
}

async function appSide(bytes: Uint8Array): Promise<AppSide> {
  await appSideOnce(bytes);
  const results: AppSide[] = [];
  for (let i = 0; i < 3; i++) results.push(await appSideOnce(bytes));
  const mid = (pick: (result: AppSide) => number) => median(results.map(pick));
  return {
    ms: mid((r) => r.ms),
    scripts: results[0]!.scripts,
    scriptChars: results[0]!.scriptChars,
    peakHeapDelta: mid((r) => r.peakHeapDelta),
    retainedHeapDelta: mid((r) => r.retainedHeapDelta),
    gcCount: mid((r) => r.gcCount),
    gcMs: mid((r) => r.gcMs),
  };
}

// -- in Chromium --

type PageReport =
  | { kind: 'change' | 'cancel' }
  | { kind: 'read'; size: number }
  | { kind: 'channel'; text: string }
  | { kind: 'ack'; id: number; ok: boolean; error?: string };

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

const channelScript = `window[${JSON.stringify(fileChooserChannelName)}] = {
  postMessage: function (text) {
    window.${bindingName}(JSON.stringify({ kind: 'channel', text: String(text) }));
  }
};`;

/** Runs `script` where the page's own code runs and reports back, as the native host does. */
const acknowledged = (id: number, script: string) => `(function () {
  var report = { kind: 'ack', id: ${id}, ok: true };
  try {
    (function () {
${script}
    })();
  } catch (e) {
    report.ok = false;
    report.error = String((e && e.message) || e);
  }
  window.${bindingName}(JSON.stringify(report));
})();
true;`;

const pageChecksum = `(function () {
  var bytes = window.__benchBytes, hash = 0;
  for (var i = 0; i < bytes.length; i++) hash = (Math.imul(hash, 31) + bytes[i]) >>> 0;
  return hash;
})()`;

interface Timing {
  change: number;
  read: number;
}

interface FieldPage {
  page: Page;
  cdp: CDPSession;
  /** Resolves when the page has read a file of `size` bytes, with the times from `start`. */
  timing(start: () => number, size: number): Promise<Timing>;
  onReport(listener: (report: PageReport) => void): void;
  checksum(): Promise<number>;
  close(): Promise<void>;
}

async function openFieldPage(browser: Browser): Promise<FieldPage> {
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
  await page.setContent(fieldPage);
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
    close: () => context.close(),
  };
}

async function bridgeOnce(browser: Browser, bytes: Uint8Array, expected: number): Promise<Timing> {
  const field = await openFieldPage(browser);
  try {
    const { cdp } = field;
    let nextId = 1;
    const pending = new Map<number, { resolve(): void; reject(error: Error): void }>();
    const runScript = (script: string) =>
      new Promise<void>((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        cdp.send('Runtime.evaluate', { expression: acknowledged(id, script) }).catch((error) => {
          pending.delete(id);
          reject(error as Error);
        });
      });
    let failure: unknown;
    const delivery = createFileDelivery(() => memorySource(bytes));
    const onRequest = createFileChooserBridge({
      handler: async () => ['memory://bench/upload.bin'],
      runScript,
      async deliver(...[id, uris, run]: Parameters<FileDelivery>) {
        try {
          await delivery(id, uris, run);
        } catch (error) {
          failure = error;
          throw error;
        }
      },
    });
    field.onReport((report) => {
      if (report.kind === 'channel') onRequest(report.text);
      else if (report.kind === 'ack') {
        const waiting = pending.get(report.id);
        pending.delete(report.id);
        if (report.ok) waiting?.resolve();
        else waiting?.reject(new Error(report.error ?? 'the script threw'));
      }
    });
    await cdp.send('Runtime.evaluate', {
      expression: `${channelScript}\n${fileInputBridgeScript}`,
    });

    let startedAt = 0;
    const timing = field.timing(() => startedAt, bytes.length);
    startedAt = performance.now();
    await cdp.send('Runtime.evaluate', { expression: "document.getElementById('field').click()" });
    const result = await within(60_000, 'the bridged delivery', timing).catch((error: unknown) => {
      throw failure ?? error;
    });
    if ((await field.checksum()) !== expected) throw new Error('the bridge changed the bytes');
    return result;
  } finally {
    await field.close();
  }
}

type OwnInput = 'cdp' | 'playwright';

async function ownInputOnce(
  browser: Browser,
  via: OwnInput,
  file: string,
  size: number,
  expected: number,
): Promise<Timing> {
  const field = await openFieldPage(browser);
  try {
    const { cdp, page } = field;
    let set: () => Promise<unknown>;
    if (via === 'cdp') {
      const { root } = await cdp.send('DOM.getDocument');
      const { nodeId } = await cdp.send('DOM.querySelector', {
        nodeId: root.nodeId,
        selector: '#field',
      });
      set = () => cdp.send('DOM.setFileInputFiles', { nodeId, files: [file] });
    } else {
      const input = await page.$('#field');
      if (!input) throw new Error('the page has no field');
      set = () => input.setInputFiles(file);
    }
    let startedAt = 0;
    const timing = field.timing(() => startedAt, size);
    startedAt = performance.now();
    // Either way the browser gets a path and reads the file itself, as after its own
    // picker. DOM.setFileInputFiles is what Playwright's setInputFiles sends for a local
    // browser; Playwright's checks around it add a fixed 50-130 ms per call here.
    await set();
    const result = await within(60_000, 'the own file input', timing);
    if ((await field.checksum()) !== expected) throw new Error('the own input changed the bytes');
    return result;
  } finally {
    await field.close();
  }
}

async function main(): Promise<void> {
  const files = sizes.map(({ size, runs }) => {
    const bytes = fileBytes(size);
    return { size, runs, bytes, expected: checksum(bytes) };
  });

  console.log(
    'app side in Node (V8, not Hermes): base64 and script text of the whole file, median of 3',
  );
  const appRows: string[][] = [
    ['file', 'time', 'MiB/s', 'scripts', 'script text', 'peak heap +', 'kept after GC', 'GCs'],
  ];
  for (const { size, bytes } of files) {
    const result = await appSide(bytes);
    appRows.push([
      mib(size),
      ms(result.ms),
      (size / MiB / (result.ms / 1000)).toFixed(0),
      String(result.scripts),
      mib(result.scriptChars),
      mib(result.peakHeapDelta),
      mib(result.retainedHeapDelta),
      `${result.gcCount} (${ms(result.gcMs)})`,
    ]);
  }
  console.log(table(appRows));

  const dir = realpathSync(await mkdtemp(path.join(os.tmpdir(), 'zolvane-bench-upload-')));
  const browser = await launchChromium({ headless: true });
  try {
    const rows: string[][] = [
      [
        'file',
        'runs bridge / own',
        'bridge change',
        'bridge read',
        'own change',
        'own read',
        'bridge/own read',
        'setInputFiles read',
        'bridge/setInputFiles read',
      ],
    ];
    const goalLines: string[] = [];
    for (const { size, runs, bytes, expected } of files) {
      const file = path.join(dir, `${size}.bin`);
      await writeFile(file, bytes);
      const kinds = {
        bridge: () => bridgeOnce(browser, bytes, expected),
        own: () => ownInputOnce(browser, 'cdp', file, size, expected),
        setInputFiles: () => ownInputOnce(browser, 'playwright', file, size, expected),
      };
      const order = Object.keys(kinds) as (keyof typeof kinds)[];
      const timings = {
        bridge: [] as Timing[],
        own: [] as Timing[],
        setInputFiles: [] as Timing[],
      };
      for (const kind of order) await kinds[kind]();
      for (let i = 0; i < runs; i++) {
        // A different one first each round, so none always follows another.
        for (let k = 0; k < order.length; k++) {
          const kind = order[(i + k) % order.length]!;
          for (let r = 0; r < repeats[kind]; r++) timings[kind].push(await kinds[kind]());
        }
      }
      const mid = (kind: keyof typeof kinds, pick: keyof Timing) =>
        median(timings[kind].map((timing) => timing[pick]));
      const readRatio = mid('bridge', 'read') / mid('own', 'read');
      const toolRatio = mid('bridge', 'read') / mid('setInputFiles', 'read');
      rows.push([
        mib(size),
        `${runs} / ${runs * repeats.own}`,
        ms(mid('bridge', 'change')),
        ms(mid('bridge', 'read')),
        ms(mid('own', 'change')),
        ms(mid('own', 'read')),
        ratio(readRatio),
        ms(mid('setInputFiles', 'read')),
        ratio(toolRatio),
      ]);
      if (size === goalSize) {
        goalLines.push(
          `${mib(size)}, bridge / own input, to the bytes read: ${ratio(readRatio)} (${goal(readRatio, goalRatio)})`,
          `${mib(size)}, bridge / Playwright setInputFiles, to the bytes read: ${ratio(toolRatio)} (${goal(toolRatio, goalRatio)})`,
        );
      }
    }
    console.log('\ninto a page of Chromium, medians of interleaved runs, each in a fresh context');
    console.log("(change: the field's change event; read: its file's arrayBuffer() resolved)");
    console.log(table(rows));
    for (const line of goalLines) console.log(line);
  } finally {
    await browser.close();
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
