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
// For the largest file, its memory also: the floor followed by the page's own read of a
// file of the same size made in the page (all an upload costs the renderer on this road),
// and the same texts carried as call arguments and as window messages (bench/support/uploadRoads.ts).
// Each run is timed from the request (the click; the set-files call) to the field's
// `change` event and to the page holding the file's bytes (`arrayBuffer()` resolved):
// the own input fires `change` before reading anything, so the fair figure is the read.
// The goal is a plain ratio of each road's read to the own input's, no credit for the
// road; where the bridge's road alone is above it, the bridge is held to its floor. On
// Android the bridge is injectJavaScript with a megabyte of base64 per run, and every
// run's source stays in the page's heap until its next full collection; the served road
// hands the page no text at all (the app's patch of the web view library serves it), and
// the bridge is what a file of unknown size, or a page whose fetch the web view never sees
// (a service worker's own), still takes.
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

import { base64Chunks, checksum, fileBytes, MiB, printAppSides } from './support/uploadAppSide';
import { ownInputOnce } from './support/uploadOwnInput';
import { bridgeOnce, type Timing } from './support/uploadPage';
import { floorOnce, roadOnce } from './support/uploadRoads';
import { roadsReport, type RoadKind } from './support/uploadRoadsReport';
import { servedHeader, servedOnce, servedSummary } from './support/uploadServed';

const sizes = [
  { size: 1 * MiB, runs: 7 },
  { size: 8 * MiB, runs: 7 },
  { size: 32 * MiB, runs: 5 },
];
type Kind = 'bridge' | 'served' | 'servedLoopback' | 'floor' | 'own' | 'setInputFiles' | RoadKind;
// The browser's own input takes a few milliseconds, so it gets more runs for a steady median.
const repeats: Record<Kind, number> = {
  bridge: 1,
  served: 1,
  servedLoopback: 1,
  floor: 1,
  own: 3,
  setInputFiles: 3,
  floorRead: 1,
  arguments: 1,
  messages: 1,
};
const goalSize = 8 * MiB;
const goalRatio = 10;
const floorGoal = 1.2;
const hermesGoalMsPerMiB = 5;
const rendererGoal = 2;
const rendererGoalSize = 32 * MiB;
async function main(): Promise<void> {
  const files = sizes.map(({ size, runs }) => {
    const bytes = fileBytes(size);
    return { size, runs, bytes, chunks: base64Chunks(bytes), expected: checksum(bytes) };
  });

  console.log(machineLoad());
  const appMs = await printAppSides(files, hermesGoalMsPerMiB);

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
        'floor renderer +',
        'own renderer +',
        'bridge browser +',
        'own browser +',
      ],
    ];
    const goalLines: string[] = [];
    const roadLines: string[] = [];
    const servedRows: string[][] = [servedHeader];
    for (const { size, runs, bytes, chunks, expected } of files) {
      const file = path.join(dir, `${size}.bin`);
      await writeFile(file, bytes);
      // The other roads' memory is asked of the largest file only, where the goal is.
      const roads = size === rendererGoalSize;
      const kinds: Partial<Record<Kind, () => Promise<Timing>>> = {
        bridge: () => bridgeOnce(browser, chunks, size, expected),
        served: () => servedOnce(browser, file, chunks, size, expected, 'route'),
        servedLoopback: () => servedOnce(browser, file, chunks, size, expected, 'loopback'),
        floor: () => floorOnce(browser, chunks, size),
        own: () => ownInputOnce(browser, 'cdp', file, size, expected),
        setInputFiles: () => ownInputOnce(browser, 'playwright', file, size, expected),
        ...(roads && {
          floorRead: () => floorOnce(browser, chunks, size, true),
          arguments: () => roadOnce(browser, 'arguments', chunks, size, expected),
          messages: () => roadOnce(browser, 'messages', chunks, size, expected),
        }),
      };
      const order = Object.keys(kinds) as Kind[];
      // Each kind's runs, round by round, for the medians and the paired ratios.
      const rounds = {} as Record<Kind, Timing[][]>;
      for (const kind of order) {
        rounds[kind] = [];
        await kinds[kind]!();
      }
      for (let i = 0; i < runs; i++) {
        // A different one first each round, so none always follows another.
        for (let k = 0; k < order.length; k++) {
          const kind = order[(i + k) % order.length]!;
          const round: Timing[] = [];
          for (let r = 0; r < repeats[kind]; r++) round.push(await kinds[kind]!());
          rounds[kind].push(round);
        }
      }
      const mid = (kind: Kind, pick: keyof Timing) =>
        median(rounds[kind].flat().map((timing) => timing[pick]));
      const paired = (kind: Kind, by: Kind, pick: keyof Timing = 'read') =>
        rounds[kind].map(
          (round, i) =>
            median(round.map((t) => t[pick])) / median(rounds[by][i]!.map((t) => t[pick])),
        );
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
        mib(mid('floor', 'rendererPeak')),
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
      if (roads) {
        roadLines.push(...roadsReport(size, runs, mid, paired, { rendererGoal, floorGoal }));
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
    for (const line of roadLines) console.log(line);
  } finally {
    await browser.close();
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
