// A picked file of 1, 8 and 32 MiB handed to a page in real Chromium two ways:
// - bridge: the upload-field bridge as on Android. The page's click goes out on the
//   chooser channel, the app side answers with the chunked base64 delivery over an
//   in-memory file whose chunks are already base64 (as the platform's reader gives them),
//   and every script goes in as the native host sends it: injected without waiting (CDP
//   Runtime.evaluate) and acknowledged by a message from the page, which also tells how
//   long the script ran there.
// - own: the browser's own file input given the same file from disk (DOM.setFileInputFiles,
//   the call behind Playwright's setInputFiles).
// Each run is timed from the request (the click; the set-files call) to the field's
// `change` event and to the page holding the file's bytes (`arrayBuffer()` resolved):
// the own input fires `change` before reading anything, so the fair figure is the read.
// The bridge's time is split into the app side (its JavaScript alone, measured apart in
// Node and, per MiB, on the Hermes command-line VM), the page side (the scripts' own run
// time in the page) and the transport (the rest: the CDP hops, here standing in for the
// web view's). Memory: the app's heap peak, and the growth of the renderer's and the
// browser process's resident set (their peak, reset before each run).
// Android's script and message hops are not Chromium's: read the ratios as a trend.
// Run: npx tsx bench/upload.ts
import { readFileSync, realpathSync, writeFileSync as writeNow } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { PerformanceObserver } from 'node:perf_hooks';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../preview/chromium';
import { createFileChooserHandler, type FileDelivery } from '../src/pageScripts/fileInput';
import { fileChooserChannelName, fileInputScript } from '../src/pageScripts/fileInputScript';
import {
  chunkBytes,
  createFileDelivery,
  type DeliverySource,
} from '../src/platform/native/chunkedDelivery';
import { bundleForHermes, runOnHermes } from './support/hermes';
import { goal, median, mib, ms, ratio, table, within } from './support/report';

const MiB = 1024 * 1024;
const sizes = [
  { size: 1 * MiB, runs: 7 },
  { size: 8 * MiB, runs: 7 },
  { size: 32 * MiB, runs: 3 },
];
// The browser's own input takes a few milliseconds, so it gets more runs for a steady median.
const repeats = { bridge: 1, own: 3, setInputFiles: 3 } as const;
const goalSize = 8 * MiB;
const goalRatio = 3;
const hermesGoalMsPerMiB = 5;
const rendererGoal = 2;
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

/** The file's chunks in base64, made before the run: on Android the platform's reader does it. */
function base64Chunks(bytes: Uint8Array): string[] {
  const chunks: string[] = [];
  for (let at = 0; at < bytes.length; at += chunkBytes) {
    chunks.push(Buffer.from(bytes.subarray(at, at + chunkBytes)).toString('base64'));
  }
  return chunks;
}

function memorySource(chunks: readonly string[], size: number): DeliverySource {
  let next = 0;
  return {
    name: fileName,
    type: fileType,
    size,
    // The delivery asks for whole chunks but for the one past the limit, which it never reaches.
    readBase64: async () => chunks[next++] ?? '',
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

async function appSideOnce(chunks: readonly string[], size: number): Promise<AppSide> {
  const deliver = createFileDelivery(() => memorySource(chunks, size));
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

async function appSide(chunks: readonly string[], size: number): Promise<AppSide> {
  await appSideOnce(chunks, size);
  const results: AppSide[] = [];
  for (let i = 0; i < 3; i++) results.push(await appSideOnce(chunks, size));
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

// -- the app side alone, on Hermes --

interface HermesSide {
  ms: number;
  scripts: number;
  /** The process's peak resident set over a run of the texts alone. */
  peakResidentDelta: number;
}

/**
 * The delivery of a file of `size` bytes on the Hermes VM, its chunks' base64 text made
 * there before the run (one chunk's text, the same for every chunk: the reader is the
 * platform's) and every script taken at once; median of `runs` after one warm-up run. The
 * memory is the process's peak against the same process that makes the texts and delivers
 * nothing (Hermes keeps long strings outside the heap its statistics tell).
 */
async function hermesSide(size: number, runs: number): Promise<HermesSide> {
  const driver = (deliver: boolean) => `
var size = ${size}, chunkBytes = ${chunkBytes};
var letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
var unit = '';
for (var i = 0; i < 4096; i++) unit += letters[(i * 7919) % 64];
var chunkText = unit.repeat((chunkBytes / 3) * 4 / unit.length);
var lastBytes = size % chunkBytes || chunkBytes;
var lastText = chunkText.slice(0, Math.floor(lastBytes / 3) * 4) + ['', 'QQ==', 'QUE='][lastBytes % 3];
function once() {
  var read = 0, scripts = 0;
  var deliver = bench.createFileDelivery(function () {
    return {
      name: 'upload.bin', type: 'application/octet-stream', size: size,
      readBase64: function () {
        var left = size - read;
        if (left <= 0) return Promise.resolve('');
        read += Math.min(left, chunkBytes);
        return Promise.resolve(left > chunkBytes ? chunkText : lastText);
      },
      close: function () {},
    };
  });
  var start = Date.now();
  return deliver('bench', ['memory://bench/upload.bin'], function (script) {
    scripts += 1;
    return Promise.resolve();
  }).then(function () {
    return { ms: Date.now() - start, scripts: scripts };
  });
}
var results = [];
var chain = ${deliver} ? once() : Promise.resolve();
for (var r = 0; r < ${runs}; r++) {
  chain = chain.then(function () { if (${deliver}) return once().then(function (result) { results.push(result); }); });
}
chain.then(
  function () { print(JSON.stringify(results)); setTimeout(function () {}, 100); },
  function (e) { print(JSON.stringify({ error: String(e) })); },
);
`;
  const code = bundleForHermes(
    path.join(__dirname, '..', 'src/platform/native/chunkedDelivery.ts'),
  );
  const idle = await runOnHermes<unknown>(code + driver(false));
  const { result, peakResident } = await runOnHermes<HermesSide[] | { error: string }>(
    code + driver(true),
  );
  if (!Array.isArray(result)) throw new Error(`on Hermes: ${result.error}`);
  return {
    ms: median(result.map((r) => r.ms)),
    scripts: result[0]!.scripts,
    peakResidentDelta: peakResident - idle.peakResident,
  };
}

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

const channelScript = `window[${JSON.stringify(fileChooserChannelName)}] = {
  postMessage: function (text) {
    window.${bindingName}(JSON.stringify({ kind: 'channel', text: String(text) }));
  }
};`;

/** Runs `script` where the page's own code runs and reports back, as the native host does. */
const acknowledged = (id: number, script: string) => `(function () {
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

interface Timing {
  change: number;
  read: number;
  /** The bridge's scripts' own run time in the page; 0 for the own input. */
  pageMs: number;
  /** Growth of the resident set over the run, at its peak. */
  rendererPeak: number;
  browserPeak: number;
}

/** The resident set of processes of one type, peaks reset: a Linux /proc reading. */
class ResidentSets {
  private readonly base = new Map<number, number>();

  static async of(browser: Browser, type: string): Promise<ResidentSets> {
    const cdp = await browser.newBrowserCDPSession();
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    await cdp.detach();
    return new ResidentSets(processInfo.filter((p) => p.type === type).map((p) => p.id));
  }

  private constructor(private readonly pids: number[]) {}

  private static field(pid: number, name: string): number {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const match = new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status);
    return match ? Number(match[1]) * 1024 : Number.NaN;
  }

  /** Writing 5 to clear_refs sets the peak (VmHWM) back to the resident set now. */
  reset(): void {
    for (const pid of this.pids) {
      writeNow(`/proc/${pid}/clear_refs`, '5');
      this.base.set(pid, ResidentSets.field(pid, 'VmRSS'));
    }
  }

  /** The largest growth of any of them since the reset. */
  peakGrowth(): number {
    let peak = 0;
    for (const pid of this.pids) {
      peak = Math.max(peak, ResidentSets.field(pid, 'VmHWM') - this.base.get(pid)!);
    }
    return peak;
  }
}

interface FieldPage {
  page: Page;
  cdp: CDPSession;
  /** Resolves when the page has read a file of `size` bytes, with the times from `start`. */
  timing(start: () => number, size: number): Promise<Pick<Timing, 'change' | 'read'>>;
  onReport(listener: (report: PageReport) => void): void;
  checksum(): Promise<number>;
  /** Resets the peaks of the renderers and the browser process; returns their reading. */
  watchMemory(): Promise<() => Pick<Timing, 'rendererPeak' | 'browserPeak'>>;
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
    async watchMemory() {
      const renderers = await ResidentSets.of(browser, 'renderer');
      const browserProcess = await ResidentSets.of(browser, 'browser');
      await cdp.send('HeapProfiler.collectGarbage');
      renderers.reset();
      browserProcess.reset();
      return () => ({
        rendererPeak: renderers.peakGrowth(),
        browserPeak: browserProcess.peakGrowth(),
      });
    },
    close: () => context.close(),
  };
}

async function bridgeOnce(
  browser: Browser,
  chunks: readonly string[],
  size: number,
  expected: number,
): Promise<Timing> {
  const field = await openFieldPage(browser);
  try {
    const { cdp } = field;
    let nextId = 1;
    let pageMs = 0;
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
    const delivery = createFileDelivery(() => memorySource(chunks, size));
    const onRequest = createFileChooserHandler({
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
        pageMs += report.ms;
        const waiting = pending.get(report.id);
        pending.delete(report.id);
        if (report.ok) waiting?.resolve();
        else waiting?.reject(new Error(report.error ?? 'the script threw'));
      }
    });
    await cdp.send('Runtime.evaluate', {
      expression: `${channelScript}\n${fileInputScript}`,
    });

    const memory = await field.watchMemory();
    let startedAt = 0;
    const timing = field.timing(() => startedAt, size);
    startedAt = performance.now();
    await cdp.send('Runtime.evaluate', { expression: "document.getElementById('field').click()" });
    const result = await within(60_000, 'the bridged delivery', timing).catch((error: unknown) => {
      throw failure ?? error;
    });
    const peaks = memory();
    if ((await field.checksum()) !== expected) throw new Error('the bridge changed the bytes');
    return { ...result, pageMs, ...peaks };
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
    const memory = await field.watchMemory();
    let startedAt = 0;
    const timing = field.timing(() => startedAt, size);
    startedAt = performance.now();
    // Either way the browser gets a path and reads the file itself, as after its own
    // picker. DOM.setFileInputFiles is what Playwright's setInputFiles sends for a local
    // browser; Playwright's checks around it add a fixed 50-130 ms per call here.
    await set();
    const result = await within(60_000, 'the own file input', timing);
    const peaks = memory();
    if ((await field.checksum()) !== expected) throw new Error('the own input changed the bytes');
    return { ...result, pageMs: 0, ...peaks };
  } finally {
    await field.close();
  }
}

async function main(): Promise<void> {
  const files = sizes.map(({ size, runs }) => {
    const bytes = fileBytes(size);
    return { size, runs, bytes, chunks: base64Chunks(bytes), expected: checksum(bytes) };
  });

  console.log(
    'app side in Node (V8): the delivery of a file whose chunks come in base64, median of 3',
  );
  const appRows: string[][] = [
    ['file', 'time', 'scripts', 'script text', 'peak heap +', 'kept after GC', 'GCs'],
  ];
  const appMs = new Map<number, number>();
  for (const { size, chunks } of files) {
    const result = await appSide(chunks, size);
    appMs.set(size, result.ms);
    appRows.push([
      mib(size),
      ms(result.ms),
      String(result.scripts),
      mib(result.scriptChars),
      mib(result.peakHeapDelta),
      mib(result.retainedHeapDelta),
      `${result.gcCount} (${ms(result.gcMs)})`,
    ]);
  }
  console.log(table(appRows));

  console.log('\napp side on the Hermes command-line VM (hermes-engine-cli), median of 5');
  const hermesRows: string[][] = [['file', 'time', 'per MiB', 'scripts', 'peak resident +']];
  const hermesLines: string[] = [];
  for (const { size } of files) {
    const result = await hermesSide(size, 5);
    const perMiB = result.ms / (size / MiB);
    hermesRows.push([
      mib(size),
      ms(result.ms),
      `${perMiB.toFixed(2)} ms`,
      String(result.scripts),
      mib(result.peakResidentDelta),
    ]);
    if (size === 32 * MiB) {
      hermesLines.push(
        `${mib(size)}, app side on Hermes: ${perMiB.toFixed(2)} ms per MiB ` +
          `(goal: at most ${hermesGoalMsPerMiB} ms, ${perMiB <= hermesGoalMsPerMiB ? 'met' : 'not met'})`,
      );
    }
  }
  console.log(table(hermesRows));
  for (const line of hermesLines) console.log(line);

  const dir = realpathSync(await mkdtemp(path.join(os.tmpdir(), 'zolvane-bench-upload-')));
  const browser = await launchChromium({ headless: true });
  try {
    const rows: string[][] = [
      [
        'file',
        'runs bridge / own',
        'bridge change',
        'bridge read',
        'app side',
        'page side',
        'transport',
        'own read',
        'bridge/own read',
        'setInputFiles read',
        'bridge/setInputFiles',
      ],
    ];
    const memoryRows: string[][] = [
      [
        'file',
        'bridge renderer +',
        'of file',
        'own renderer +',
        'bridge browser +',
        'own browser +',
      ],
    ];
    const goalLines: string[] = [];
    for (const { size, runs, bytes, chunks, expected } of files) {
      const file = path.join(dir, `${size}.bin`);
      await writeFile(file, bytes);
      const kinds = {
        bridge: () => bridgeOnce(browser, chunks, size, expected),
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
      const app = appMs.get(size)!;
      rows.push([
        mib(size),
        `${runs} / ${runs * repeats.own}`,
        ms(mid('bridge', 'change')),
        ms(mid('bridge', 'read')),
        ms(app),
        ms(mid('bridge', 'pageMs')),
        ms(mid('bridge', 'read') - mid('bridge', 'pageMs') - app),
        ms(mid('own', 'read')),
        ratio(readRatio),
        ms(mid('setInputFiles', 'read')),
        ratio(toolRatio),
      ]);
      const rendererRatio = mid('bridge', 'rendererPeak') / size;
      memoryRows.push([
        mib(size),
        mib(mid('bridge', 'rendererPeak')),
        ratio(rendererRatio),
        mib(mid('own', 'rendererPeak')),
        mib(mid('bridge', 'browserPeak')),
        mib(mid('own', 'browserPeak')),
      ]);
      if (size === goalSize) {
        // The same transport under both: the own input's read plus what the bridge's text
        // spends in transit, against the bridge's whole delivery.
        const transport = mid('bridge', 'read') - mid('bridge', 'pageMs') - app;
        const sameTransport = mid('bridge', 'read') / (mid('own', 'read') + transport);
        goalLines.push(
          `${mib(size)}, bridge / (own input + the same transport): ${ratio(sameTransport)} (${goal(sameTransport, goalRatio)})`,
        );
        goalLines.push(
          `${mib(size)}, bridge / own input, to the bytes read: ${ratio(readRatio)}`,
          `${mib(size)}, bridge / Playwright setInputFiles, to the bytes read: ${ratio(toolRatio)}`,
        );
      }
      if (size === 32 * MiB) {
        goalLines.push(
          `${mib(size)}, bridge renderer peak / file: ${ratio(rendererRatio)} (${goal(rendererRatio, rendererGoal)})`,
        );
      }
    }
    console.log('\ninto a page of Chromium, medians of interleaved runs, each in a fresh context');
    console.log("(change: the field's change event; read: its file's arrayBuffer() resolved;");
    console.log(
      ' app side: from the Node table; page side: the scripts in the page; transport: the rest)',
    );
    console.log(table(rows));
    console.log(
      '\nmemory: growth of the resident set over a run, at its peak (the page keeps the bytes it read)',
    );
    console.log(table(memoryRows));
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
