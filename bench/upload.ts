// A picked file of 1, 8 and 32 MiB handed to a page in real Chromium two ways:
// - bridge: the upload-field bridge as on Android. The page's click goes out on the
//   chooser channel, the app side answers with the chunked base64 delivery over an
//   in-memory file whose chunks are already base64 (as the platform's reader gives them),
//   and every script goes in as the native host sends it: injected without waiting (CDP
//   Runtime.evaluate) and acknowledged by a message from the page, which also tells how
//   long the script ran there.
// - served: the same delivery with its served road, as on Android: the file registered
//   and the page told to fetch it at /__app_upload/KEY, answered from the file on disk by a
//   Playwright route or by a loopback server streaming it (standing in for the web view's
//   shouldInterceptRequest); the page's heap never holds the bytes as text.
// - own: the browser's own file input given the same file from disk (DOM.setFileInputFiles,
//   the call behind Playwright's setInputFiles).
// - floor: the road alone, the same script runs of the same texts through the same
//   acknowledged injection into a page that does nothing with them.
// Each run is timed from the request (the click; the set-files call) to the field's
// `change` event and to the page holding the file's bytes (`arrayBuffer()` resolved):
// the own input fires `change` before reading anything, so the fair figure is the read.
// The goal is a plain ratio of the bridge's read to the own input's, no credit for the
// road; where the road alone is above it, the bridge is held to its floor. On Android
// the road is injectJavaScript with a megabyte of base64 per run, and every run's source
// stays in the page's heap until its next full collection; a faster road would hand the
// page no text at all: the file served to it by the web view's request interception (a
// native handler in the app, which the library does not expose), fetched by the page.
// The bridge's time is split into the app side (its JavaScript alone, measured apart in
// Node and, per MiB, on the Hermes command-line VM), the page side (the scripts' own run
// time in the page) and the transport (the rest: the CDP hops, here standing in for the
// web view's). Memory: the app's heap peak, and the growth of the renderer's and the
// browser process's resident set (their peak, reset before each run).
// Android's script and message hops are not Chromium's: read the ratios as a trend.
// Run: npx tsx bench/upload.ts
import { realpathSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { launchChromium } from '../preview/chromium';

import { goal, machineLoad, median, mib, ms, ratio, spread, table } from './support/report';

import {
  appSide,
  base64Chunks,
  checksum,
  fileBytes,
  hermesSide,
  MiB,
} from './support/uploadAppSide';
import { ownInputOnce } from './support/uploadOwnInput';
import { bridgeOnce, floorOnce, type Timing } from './support/uploadPage';
import { servedHeader, servedOnce, servedSummary } from './support/uploadServed';

const sizes = [
  { size: 1 * MiB, runs: 7 },
  { size: 8 * MiB, runs: 7 },
  { size: 32 * MiB, runs: 3 },
];
// The browser's own input takes a few milliseconds, so it gets more runs for a steady median.
const repeats = {
  bridge: 1,
  served: 1,
  servedLoopback: 1,
  floor: 1,
  own: 3,
  setInputFiles: 3,
} as const;
const goalSize = 8 * MiB;
const goalRatio = 10;
const floorGoal = 1.2;
const hermesGoalMsPerMiB = 5;
const rendererGoal = 2;
async function main(): Promise<void> {
  const files = sizes.map(({ size, runs }) => {
    const bytes = fileBytes(size);
    return { size, runs, bytes, chunks: base64Chunks(bytes), expected: checksum(bytes) };
  });

  console.log(machineLoad());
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
        'floor',
        'own read',
        'bridge/own read',
        'spread',
        'setInputFiles read',
        'bridge/setInputFiles',
      ],
    ];
    const memoryRows: string[][] = [
      [
        'file',
        'bridge renderer +',
        'of file',
        'bridge heap +',
        'own renderer +',
        'bridge browser +',
        'own browser +',
      ],
    ];
    const goalLines: string[] = [];
    const servedRows: string[][] = [servedHeader];
    for (const { size, runs, bytes, chunks, expected } of files) {
      const file = path.join(dir, `${size}.bin`);
      await writeFile(file, bytes);
      const kinds = {
        bridge: () => bridgeOnce(browser, chunks, size, expected),
        served: () => servedOnce(browser, file, chunks, size, expected, 'route'),
        servedLoopback: () => servedOnce(browser, file, chunks, size, expected, 'loopback'),
        floor: () => floorOnce(browser, chunks, size),
        own: () => ownInputOnce(browser, 'cdp', file, size, expected),
        setInputFiles: () => ownInputOnce(browser, 'playwright', file, size, expected),
      };
      const order = Object.keys(kinds) as (keyof typeof kinds)[];
      const timings = {
        bridge: [] as Timing[],
        served: [] as Timing[],
        servedLoopback: [] as Timing[],
        floor: [] as Timing[],
        own: [] as Timing[],
        setInputFiles: [] as Timing[],
      };
      // Each round's read per kind (the median of its repeats), for the paired ratios.
      const rounds: Record<keyof typeof kinds, number[]> = {
        bridge: [],
        served: [],
        servedLoopback: [],
        floor: [],
        own: [],
        setInputFiles: [],
      };
      for (const kind of order) await kinds[kind]();
      for (let i = 0; i < runs; i++) {
        // A different one first each round, so none always follows another.
        for (let k = 0; k < order.length; k++) {
          const kind = order[(i + k) % order.length]!;
          const round: number[] = [];
          for (let r = 0; r < repeats[kind]; r++) {
            const timing = await kinds[kind]();
            timings[kind].push(timing);
            round.push(timing.read);
          }
          rounds[kind].push(median(round));
        }
      }
      const mid = (kind: keyof typeof kinds, pick: keyof Timing) =>
        median(timings[kind].map((timing) => timing[pick]));
      const paired = (kind: keyof typeof kinds, by: keyof typeof kinds) =>
        rounds[kind].map((read, i) => read / rounds[by][i]!);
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
        ms(mid('floor', 'read')),
        ms(mid('own', 'read')),
        ratio(readRatio),
        spread(paired('bridge', 'own')),
        ms(mid('setInputFiles', 'read')),
        ratio(toolRatio),
      ]);
      const rendererRatio = mid('bridge', 'rendererPeak') / size;
      memoryRows.push([
        mib(size),
        mib(mid('bridge', 'rendererPeak')),
        ratio(rendererRatio),
        mib(mid('bridge', 'heapGrowth')),
        mib(mid('own', 'rendererPeak')),
        mib(mid('bridge', 'browserPeak')),
        mib(mid('own', 'browserPeak')),
      ]);
      for (const [via, kind] of [
        ['route', 'served'],
        ['loopback', 'servedLoopback'],
      ] as const) {
        const served = servedSummary(
          via,
          size,
          (pick) => mid(kind, pick),
          (pick) => mid('own', pick),
          paired(kind, 'own'),
          {
            readSize: goalSize,
            readRatio: goalRatio,
            rendererSize: 32 * MiB,
            renderer: rendererGoal,
          },
        );
        servedRows.push(served.row);
        goalLines.push(...served.lines);
      }
      if (size === goalSize) {
        const floorRatio = mid('floor', 'read') / mid('own', 'read');
        goalLines.push(
          `${mib(size)}, bridge / own input, to the bytes read: ${ratio(readRatio)} ` +
            `(${goal(readRatio, goalRatio)}, ${spread(paired('bridge', 'own'))})`,
          `${mib(size)}, the road alone / own input: ${ratio(floorRatio)} (${spread(paired('floor', 'own'))})`,
        );
        if (floorRatio > goalRatio) {
          const overFloor = mid('bridge', 'read') / mid('floor', 'read');
          goalLines.push(
            `the road alone is above the goal; bridge / the road: ${ratio(overFloor)} ` +
              `(${goal(overFloor, floorGoal)}, ${spread(paired('bridge', 'floor'))})`,
          );
        }
        goalLines.push(
          `${mib(size)}, bridge / Playwright setInputFiles, to the bytes read: ${ratio(toolRatio)}`,
        );
      }
      if (size === 32 * MiB) {
        goalLines.push(
          `${mib(size)}, bridge renderer peak / file: ${ratio(rendererRatio)} (${goal(rendererRatio, rendererGoal)})`,
        );
      }
    }
    console.log(
      `\ninto a page of Chromium, medians of interleaved runs, each in a fresh context, ${machineLoad()}`,
    );
    console.log("(change: the field's change event; read: its file's arrayBuffer() resolved;");
    console.log(
      ' app side: from the Node table; page side: the scripts in the page; transport: the rest;\n' +
        ' floor: the same script runs doing nothing; spread: bridge / own read of paired rounds)',
    );
    console.log(table(rows));
    console.log(
      '\nmemory: growth of the resident set over a run, at its peak (the page keeps the bytes it read)',
    );
    console.log(
      "(bridge heap: the page's script heap grown by the time the file is read, not yet collected:\n" +
        ' the sources of the chunk scripts, which the engine frees only at a full collection)',
    );
    console.log(table(memoryRows));
    console.log(
      '\nserved: the same delivery with its served road, the page fetching the file from the\n' +
        ' web view; here a route fulfilling from the file on disk (the debugging protocol carries\n' +
        ' its body whole, as base64) or a loopback server streaming it, as shouldInterceptRequest does',
    );
    console.log(table(servedRows));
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
