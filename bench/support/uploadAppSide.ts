// The upload benchmark's file and its app side alone, in Node and on Hermes (see bench/upload.ts).

import path from 'node:path';
import { PerformanceObserver } from 'node:perf_hooks';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';

import {
  chunkBytes,
  createFileDelivery,
  type DeliverySource,
} from '../../src/platform/native/files/chunkedDelivery';
import { bundleForHermes, runOnHermes } from './hermes';
import { goal, median, mib, ms, table } from './report';

export const MiB = 1024 * 1024;
export const bindingName = '__benchReport';
const fileName = 'upload.bin';
const fileType = 'application/octet-stream';

v8.setFlagsFromString('--expose-gc');
export const collectGarbage = runInNewContext('gc') as () => void;

/** Bytes that look random, the same on every run. */
export function fileBytes(size: number): Uint8Array {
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

export function checksum(bytes: Uint8Array): number {
  let hash = 0;
  for (let i = 0; i < bytes.length; i++) hash = (Math.imul(hash, 31) + bytes[i]!) >>> 0;
  return hash;
}

/** The file's chunks in base64, made before the run: on Android the platform's reader does it. */
export function base64Chunks(bytes: Uint8Array): string[] {
  const chunks: string[] = [];
  for (let at = 0; at < bytes.length; at += chunkBytes) {
    chunks.push(Buffer.from(bytes.subarray(at, at + chunkBytes)).toString('base64'));
  }
  return chunks;
}

export function memorySource(chunks: readonly string[], size: number): DeliverySource {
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

export async function appSide(chunks: readonly string[], size: number): Promise<AppSide> {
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
export async function hermesSide(size: number, runs: number): Promise<HermesSide> {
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
    path.join(__dirname, '..', '..', 'src/platform/native/files/chunkedDelivery.ts'),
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

/**
 * Prints the app side's tables, in Node and on Hermes, with the Hermes goal for the
 * largest file; returns the Node time per file size.
 */
export async function printAppSides(
  files: readonly { size: number; chunks: readonly string[] }[],
  hermesGoalMsPerMiB: number,
): Promise<Map<number, number>> {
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
          `(${goal(perMiB, hermesGoalMsPerMiB, ' ms')})`,
      );
    }
  }
  console.log(table(hermesRows));
  for (const line of hermesLines) console.log(line);
  return appMs;
}
